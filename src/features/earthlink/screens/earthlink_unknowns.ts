import { recentUnknowns, unknownKey } from '../../../lib/recent_unknowns';
import { ltrText } from '../../../ui/ltr';
import { OUTCOME_UNKNOWN_TEXT, type EarthlinkUserDetails } from '../services/earthlink_api';

/** The portal operations that use the balance: a refill, a test user, an extension, a package change. */
export type EarthlinkMoneyOperation = 'refill' | 'test' | 'extend' | 'change';

/** One operation on one user (the new test user's trimmed name for a test user). */
export interface MoneyTarget {
  readonly operation: EarthlinkMoneyOperation;
  readonly subject: string;
}

export function moneyKey({ operation, subject }: MoneyTarget): string {
  return unknownKey('earthlink', operation, subject);
}

/** The operations of the details page that change the user it shows. */
export const USER_OPERATIONS = ['refill', 'change', 'extend'] as const;

/**
 * Whether the user as read now shows the operation carried out over the read from before it: a
 * refill moves the expiry or the last refill, an extension the expiry, a package change the
 * package; a test user exists once the portal shows anything of him. Without a read from before,
 * only the test user can tell.
 */
export function showsDone(operation: EarthlinkMoneyOperation, before: EarthlinkUserDetails | null, now: EarthlinkUserDetails): boolean {
  if (operation === 'test') return now.accountType !== '' || now.creationDate !== '' || now.status !== '';
  if (before === null) return false;
  switch (operation) {
    case 'refill':
      return now.manualExpirationDate !== before.manualExpirationDate || now.lastRefillDate !== before.lastRefillDate;
    case 'extend':
      return now.manualExpirationDate !== before.manualExpirationDate;
    case 'change':
      return now.accountType !== before.accountType;
  }
}

/** A read of the user made by the details page ends each unknown of his that it shows carried out. */
export function clearShownDone(subject: string, fresh: EarthlinkUserDetails): void {
  for (const operation of USER_OPERATIONS) {
    const key = moneyKey({ operation, subject });
    const note = recentUnknowns.entry(key);
    if (note !== undefined && showsDone(operation, (note.baseline as EarthlinkUserDetails | null | undefined) ?? null, fresh)) recentUnknowns.clear(key);
  }
}

/** The warning of an operation whose outcome is unknown, with what the read found (null when it failed); its dates and packages keep their order. */
export function unknownNoticeText(fresh: EarthlinkUserDetails | null): string {
  if (fresh === null) return `${OUTCOME_UNKNOWN_TEXT} تعذّرت قراءة بيانات المستخدم من جديد؛ أعد فتح تفاصيله قبل المحاولة مرة أخرى.`;
  const shown = (value: string) => (value === '' ? 'غير محدد' : value);
  return ltrText(
    `${OUTCOME_UNKNOWN_TEXT} بيانات المستخدم الآن: الباقة ${shown(fresh.accountType)}، الحالة ${shown(fresh.status)}، تاريخ الانتهاء ${shown(fresh.manualExpirationDate)}، آخر تعبئة ${shown(fresh.lastRefillDate)}.`,
  );
}
