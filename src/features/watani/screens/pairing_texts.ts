import { rateLimitText } from '../services/bridge_rate_limit';
import type { WhatsAppBridgeStatus } from '../services/whatsapp_bridge_status';

/** Failures of the bridge's browser that mean the service is still being set up on the server. */
const SETUP_MARKERS = ['Could not find Chrome', 'Browser was not found', 'libnspr4.so', 'crashpad'];

/** The Arabic line under the status card: what the agent should make of the bridge's status. */
export function friendlyStatusMessage(status: WhatsAppBridgeStatus): string {
  const message = status.message.trim();
  // A state the bridge names is told whatever its message; an empty message only means nothing more to tell.
  if (status.connected) return 'واتساب مرتبط ويعمل بشكل طبيعي.';
  switch (status.status) {
    case 'qr_ready':
      return 'تم إنشاء الباركود. امسحه من واتساب لإكمال الربط.';
    case 'connecting':
      return 'جارٍ تجهيز خدمة واتساب وإنشاء رمز الربط. انتظر قليلًا.';
    case 'reconnecting':
      return 'توجد جلسة سابقة أو محاولة اتصال جارية. انتظر قليلًا أو أعد إنشاء الجلسة.';
    case 'logged_out':
      return 'تم إنهاء الجلسة السابقة. يمكنك إنشاء باركود جديد الآن.';
    case 'rate_limited':
      return rateLimitText(message);
    case 'error':
      break;
    default:
      return message === '' ? 'خدمة واتساب بانتظار المتابعة.' : message;
  }
  // Compared with the untrimmed message, as the bridge sent it.
  if (SETUP_MARKERS.some((marker) => status.message.includes(marker))) return 'خدمة واتساب على السيرفر ما زالت قيد التجهيز. لذلك الباركود لن يظهر الآن.';
  if (status.message.includes('Connection Failure')) return 'خدمة واتساب تواجه مشكلة اتصال متكرر. حاول إنشاء الجلسة من جديد.';
  return 'حدثت مشكلة في خدمة واتساب. تتم معالجتها الآن.';
}

const HEADLINES: Readonly<Record<string, string>> = {
  connected: 'واتساب متصل',
  qr_ready: 'الباركود جاهز للمسح',
  connecting: 'جارٍ إنشاء رمز الربط',
  reconnecting: 'جارٍ إعادة الاتصال تلقائيًا',
  disconnected: 'انقطع اتصال واتساب',
  logged_out: 'تم إنهاء الجلسة',
  error: 'حدثت مشكلة في خدمة واتساب',
};

/** The status card's headline, by the status text alone. */
export function statusHeadline(statusText: string): string {
  return Object.hasOwn(HEADLINES, statusText) ? HEADLINES[statusText] : 'واتساب غير مرتبط';
}

export type StepIcon = 'cloud' | 'qr' | 'link';

export interface ConnectionStepData {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: StepIcon;
  readonly active: boolean;
  readonly done: boolean;
}

/** The three steps of the status card. */
export function connectionSteps(status: WhatsAppBridgeStatus, busy: boolean): ConnectionStepData[] {
  const text = status.status;
  const connected = status.connected;
  const qrReady = text === 'qr_ready';
  const linking = text === 'connecting' || text === 'reconnecting';
  return [
    {
      title: 'تشغيل الخدمة',
      subtitle: busy && text === 'idle' ? 'جارٍ الاتصال بخدمة واتساب...' : 'الخدمة جاهزة على السيرفر',
      icon: 'cloud',
      active: true,
      done: text !== 'error',
    },
    {
      title: 'إنشاء الباركود',
      subtitle: qrReady
        ? 'تم إنشاء رمز الربط بنجاح'
        : connected
          ? 'تم تجاوز هذه الخطوة لأن الحساب متصل'
          : 'اضغط إنشاء رمز الربط وانتظر ظهور الـ QR',
      icon: 'qr',
      active: !connected,
      done: qrReady || connected,
    },
    {
      title: 'ربط واتساب',
      subtitle: connected
        ? 'الحساب مرتبط الآن ويعمل بشكل طبيعي'
        : linking
          ? 'جارٍ إكمال الاتصال، لا تغلق الصفحة'
          : qrReady
            ? 'امسح الباركود من واتساب لإكمال الربط'
            : 'بانتظار خطوة الربط',
      icon: 'link',
      active: qrReady || connected || linking,
      done: connected,
    },
  ];
}
