import type { EarthlinkUserDetails } from '../services/earthlink_api';

/** What the agent reads after a confirmation whose reply never came, with the user as read again (null when that read failed). */
export function outcomeUnknownText(head: string, fresh: EarthlinkUserDetails | null): string {
  if (fresh === null) return head + ' تعذّرت قراءة بيانات المستخدم من جديد؛ أعد فتح تفاصيله قبل المحاولة مرة أخرى.';
  const shown = (value: string) => (value === '' ? 'غير محدد' : value);
  return `${head} بيانات المستخدم الآن: الباقة ${shown(fresh.accountType)}، الحالة ${shown(fresh.status)}، تاريخ الانتهاء ${shown(fresh.manualExpirationDate)}، آخر تعبئة ${shown(fresh.lastRefillDate)}.`;
}
