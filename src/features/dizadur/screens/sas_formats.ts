import { formatDate, formatDayAndClock, shownTime } from '../../../lib/date_time';
import { moneyValue, roundHalfAwayFromZero } from '../../../lib/money';

/** An amount rounded half away from zero and grouped: 1500.5 is "1,501", -0.4 is "0". */
export function sasAmount(value: number): string {
  return moneyValue(roundHalfAwayFromZero(value));
}

/** The amount of the managers journal and invoices, with its unit. */
export function sasMoney(value: number): string {
  return sasAmount(value) + ' د.ع';
}

/** "YYYY-MM-DD" of a date's own calendar fields. */
export function sasDate(date: Date): string {
  return formatDate(date);
}

/**
 * A panel time ("2024-05-01 13:05:09") as "2024-05-01  1:05 PM"; a time with a zone is shown in
 * the phone's own zone, and a text that is no time is returned as it is.
 */
export function sasDateTime(text: string): string {
  const time = shownTime(text);
  return time === null ? text : formatDayAndClock(time, { gap: '  ' });
}

/** "2024-03-07", or "2024-03-07  إلى  2024-03-09" for a period of several days. */
export function periodText(from: Date, to: Date): string {
  const start = formatDate(from);
  const end = formatDate(to);
  return start === end ? start : start + '  إلى  ' + end;
}
