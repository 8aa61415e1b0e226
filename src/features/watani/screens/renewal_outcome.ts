import type { DateTime } from '../../../lib/date_time';
import { recentUnknowns, unknownKey } from '../../../lib/recent_unknowns';
import { ltrText } from '../../../ui/ltr';
import type { GuardedWrite } from '../../../ui/guarded_write';
import type { SubscriptionUser } from '../models/subscription_user';
import { formatExpiry } from './subscription_action_texts';

// The wallet is charged by the provider, so a confirmation whose reply was lost, late or cut is
// neither a success nor a refusal: the subscription is read again and the agent is told whether
// its expiry moved, never left to press a second time blind.

export const QUOTE_FAILED_TEXT = 'تعذّر حساب سعر العملية. تحقّق من الاتصال وحاول مرة أخرى.';
export const NOT_SENT_TEXT = 'تعذّر الاتصال بالوطني، ولم تُرسل العملية. تحقّق من الاتصال وحاول مرة أخرى.';
export const NEW_EXPIRY_UNREAD_TEXT = 'تعذّرت قراءة تاريخ الانتهاء الجديد؛ راجعه في تفاصيل المشترك.';

/** The expiry came later than it was before the operation (or came at all). */
export function expiryMoved(before: DateTime | null, after: DateTime | null): boolean {
  if (after === null) return false;
  return before === null || after.epochMs > before.epochMs;
}

function unknownText(fresh: SubscriptionUser | null): string {
  if (fresh === null) {
    return 'نتيجة العملية غير معروفة، وتعذّرت قراءة الاشتراك. تحقّق من تاريخ الانتهاء في تفاصيل المشترك قبل أن تعيد المحاولة، كي لا تُخصم مرتين.';
  }
  return ltrText('نتيجة العملية غير معروفة: تاريخ الانتهاء لم يتغير حتى الآن (' + formatExpiry(fresh.expires) + '). قد تطبّقها الوطني متأخرة، فتحقّق من الاشتراك قبل أن تعيد المحاولة، كي لا تُخصم مرتين.');
}

/** The renewal and the extension are one operation on the provider: one key per subscription. */
export function renewalKey(subscriber: SubscriptionUser): string {
  return unknownKey('watani', 'renewal', subscriber.subscriptionId);
}

/** The renewal's watch: the subscription as shown, read again, and moved when its expiry did. */
export function renewalWatch(subscriber: SubscriptionUser, reread: () => Promise<SubscriptionUser>, onChecking: () => void): Omit<GuardedWrite<void, SubscriptionUser>, 'send'> {
  return {
    key: renewalKey(subscriber),
    before: subscriber,
    read: reread,
    applied: (before, fresh) => expiryMoved(before.expires, fresh.expires),
    describe: unknownText,
    onChecking,
  };
}

/** The grant of grace days on one subscription. */
export function graceKey(subscriber: SubscriptionUser): string {
  return unknownKey('watani', 'grace_days', subscriber.subscriptionId);
}

/** A read of the subscription whose expiry moved past an unknown renewal's or grant's settles it: its warning goes. */
export function settleExpiryUnknowns(fresh: SubscriptionUser): void {
  for (const key of [renewalKey(fresh), graceKey(fresh)]) {
    const baseline = recentUnknowns.entry(key)?.baseline as Pick<SubscriptionUser, 'expires'> | undefined;
    if (baseline !== undefined && expiryMoved(baseline.expires, fresh.expires)) recentUnknowns.clear(key);
  }
}
