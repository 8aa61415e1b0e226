import { formatDate, formatDayAndClock, shownTime } from '../../../lib/date_time';
import { moneyValue } from '../../../lib/money';
import { ltrText } from '../../../ui/ltr';
import { unknownKey } from '../../../lib/recent_unknowns';

/**
 * A time of the activations log or the ledger: "2025-03-07 01:40 PM" (a time with a zone shows in
 * the phone's own zone). A text that is not a date is returned exactly as received.
 */
export function dateTimeText(text: string): string {
  const parsed = shownTime(text.trim());
  return parsed === null ? text : formatDayAndClock(parsed, { padHour: true });
}

/** A whole amount of dinars: "1,234,567 د.ع", the number held in its order (a minus stays in front). */
export function dinars(amount: number): string {
  return ltrText(moneyValue(amount)) + ' د.ع';
}

/** A ledger period; it is in force only when both days are set. */
export interface Period {
  readonly from: Date | null;
  readonly to: Date | null;
}

/** "2024-03-05 إلى 2024-03-09", or "كل الحركات" without a whole period. */
export function periodText({ from, to }: Period): string {
  return from === null || to === null ? 'كل الحركات' : `${formatDate(from)} إلى ${formatDate(to)}`;
}

/** The period and, when there is one, the trimmed search: the heading of the printed report. */
export function debtFilterLabel(period: Period, search: string): string {
  const trimmed = search.trim();
  return periodText(period) + (trimmed === '' ? '' : ' - بحث: ' + trimmed);
}

/** The key of a debt or payment of one Watani ledger account among recent unknowns, whichever screen saved it. */
export function ledgerKey(action: 'add' | 'pay', ledgerId: string): string {
  return unknownKey('watani', 'debt:' + action, ledgerId);
}
