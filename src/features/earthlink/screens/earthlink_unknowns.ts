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

/** Reads of the user for an operation whose outcome is unknown (null where a read had failed). */
export interface UnknownReads {
  /** As he was before the operation. */
  readonly before: EarthlinkUserDetails | null;
  /** As the last read after it found him. */
  readonly found: EarthlinkUserDetails | null;
}

const baselines = new Map<string, UnknownReads>();

/** Notes an outcome unknown with the reads of the user, for the next press within the window. */
export function noteUnknown(target: MoneyTarget, reads: UnknownReads): void {
  recentUnknowns.note(moneyKey(target));
  baselines.set(moneyKey(target), reads);
}

/** What a later read found, the window left as it was. */
export function keepFound(target: MoneyTarget, found: EarthlinkUserDetails | null): void {
  const reads = baselines.get(moneyKey(target));
  if (reads) baselines.set(moneyKey(target), { ...reads, found });
}

/** A read showed the outcome, or the operation went through: the next press is a new operation. */
export function settleUnknown(target: MoneyTarget): void {
  recentUnknowns.clear(moneyKey(target));
  baselines.delete(moneyKey(target));
}

/** The reads of an operation left unknown less than a minute ago; undefined when there is none. */
export function recentUnknown(target: MoneyTarget): UnknownReads | undefined {
  const key = moneyKey(target);
  if (!recentUnknowns.isRecent(key)) {
    baselines.delete(key);
    return undefined;
  }
  return baselines.get(key) ?? { before: null, found: null };
}

/**
 * Whether the user as read now shows the operation carried out: a refill moves the expiry or the
 * last refill, an extension the expiry, a package change the package; a test user exists once
 * the portal shows anything of him. Without a read from before, only the test user can tell.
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

/** What a read of the user found, for the warning and the repeat dialog (null when the read failed); its dates and packages keep their order. */
export function foundText(fresh: EarthlinkUserDetails | null): string {
  if (fresh === null) return 'تعذّرت قراءة بيانات المستخدم من جديد؛ أعد فتح تفاصيله قبل المحاولة مرة أخرى.';
  const shown = (value: string) => (value === '' ? 'غير محدد' : value);
  return ltrText(`بيانات المستخدم الآن: الباقة ${shown(fresh.accountType)}، الحالة ${shown(fresh.status)}، تاريخ الانتهاء ${shown(fresh.manualExpirationDate)}، آخر تعبئة ${shown(fresh.lastRefillDate)}.`);
}

/** The warning of an operation whose outcome is unknown, with what the last read found. */
export function unknownNoticeText(fresh: EarthlinkUserDetails | null): string {
  return `${OUTCOME_UNKNOWN_TEXT} ${foundText(fresh)}`;
}
