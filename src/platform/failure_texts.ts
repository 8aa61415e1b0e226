/**
 * The texts of the failures the platform raises (host engines, host calls, the store, SSH). Screens
 * that show a failure's text show these as they stand, so they are short Arabic phrases without
 * figures, and a platform error's text form is its message alone (no English class name).
 */
export const FAILURE_TEXTS = {
  timeout: 'انتهت مهلة الانتظار دون رد كامل',
  refused: 'رُفض الاتصال أو تعذّر الوصول إلى العنوان',
  dns: 'تعذّر العثور على العنوان',
  tls: 'تعذّر إنشاء اتصال آمن',
  certificate: 'قدّم الجهاز شهادة أمان غير التي عُرف بها',
  reset: 'انقطع الاتصال قبل اكتمال الرد',
  closed: 'أُغلق الاتصال',
  tooLarge: 'الرد أكبر من الحد المسموح',
  redirects: 'تحويلات كثيرة بين العناوين',
  insecureRedirect: 'رُفض التحويل من اتصال آمن إلى غير آمن',
  badAddress: 'العنوان غير صالح',
  connection: 'تعذّر الاتصال',
  undecodable: 'تعذّرت قراءة الرد',
  badDescriptor: 'الطلب غير صالح',
  hostUnreachable: 'تعذّر الاتصال بالمضيف على هذا الجهاز',
  hostMalformed: 'رد غير صالح من المضيف',
  hostRefused: 'رفض المضيف الطلب',
  noChannel: 'لا توجد قناة بهذا الاسم على المضيف',
  noMethod: 'لا تعرف هذه القناة الطريقة المطلوبة',
  store: 'تعذّر حفظ البيانات على هذا الجهاز أو قراءتها',
  sshAuth: 'رُفض اسم المستخدم أو كلمة المرور',
  sshTimeout: 'انتهت مهلة اتصال SSH',
  sshHostKey: 'قدّم الجهاز مفتاحاً غير الذي عُرف به',
  sshConnection: 'تعذّر اتصال SSH',
  sshOutputTooLarge: 'ناتج الأمر أكبر من الحد المسموح',
  sshOutputUndecodable: 'ناتج الأمر ليس نصاً صالحاً',
} as const;

/** A failure of the platform: its text form is its message, which is what a screen may show. */
export class PlatformError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * Whether a failure's text says it timed out: the words a provider's or a library's text uses
 * ("timeout", "timed out", in any case), or the platform's own time-out text.
 */
export function namesTimeout(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('timeout') || lower.includes('timed out') || text.includes(FAILURE_TEXTS.timeout);
}
