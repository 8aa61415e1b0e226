import type { DateTime } from '../../../lib/date_time';
import type { SubscriptionUser } from '../models/subscription_user';
import { ltrText } from '../../../ui/ltr';
import { FtthApiException } from '../services/ftth_api_exception';
import { formatExpiry } from './subscription_action_texts';

/**
 * What a renewal or extension came to. The wallet is charged by the provider, so a confirmation
 * whose reply was lost, late or cut is neither a success nor a refusal: the subscription is read
 * again and the agent is told whether its expiry moved, never left to press a second time blind.
 */
export type ConfirmOutcome =
  /** The provider answered that the renewal is done. */
  | { readonly kind: 'done' }
  /** The provider refused it; nothing was charged. */
  | { readonly kind: 'refused'; readonly text: string }
  /** The reply did not come, but the read shows the expiry moved: the renewal was applied. */
  | { readonly kind: 'applied'; readonly fresh: SubscriptionUser }
  /** The reply did not come and the read shows no change (or failed): the agent is told to check before trying again. */
  | { readonly kind: 'unknown'; readonly text: string };

export interface RenewalSteps {
  /** The confirmation request. */
  confirm(): Promise<void>;
  /** The subscription as the provider shows it now. */
  reread(): Promise<SubscriptionUser>;
}

export const QUOTE_FAILED_TEXT = 'تعذّر حساب سعر العملية. تحقّق من الاتصال وحاول مرة أخرى.';
export const OUTCOME_CHECKING_TEXT = 'لم يصل رد الوطني على العملية، فنتيجتها غير معروفة. جارٍ قراءة الاشتراك من جديد...';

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

/**
 * Reads the subscription after a confirmation whose outcome is not known: applied when the
 * expiry moved past the one of `before`, else unknown with what the read showed.
 */
export async function readOutcome(before: SubscriptionUser, reread: () => Promise<SubscriptionUser>): Promise<ConfirmOutcome> {
  let fresh: SubscriptionUser;
  try {
    fresh = await reread();
  } catch {
    return { kind: 'unknown', text: unknownText(null) };
  }
  if (expiryMoved(before.expires, fresh.expires)) return { kind: 'applied', fresh };
  return { kind: 'unknown', text: unknownText(fresh) };
}

/**
 * Sends the confirmation once. A refusal of the provider is an `FtthApiException` with its text;
 * any other failure (time-out, dropped connection, a reply the host could not read) leaves the
 * outcome open, and `onUnknown` is told before the subscription is read again.
 */
export async function confirmOnce(before: SubscriptionUser, steps: RenewalSteps, onUnknown: () => void): Promise<ConfirmOutcome> {
  try {
    await steps.confirm();
    return { kind: 'done' };
  } catch (error) {
    if (error instanceof FtthApiException) return { kind: 'refused', text: error.message };
  }
  onUnknown();
  return readOutcome(before, steps.reread);
}
