import { formatDate, formatDayAndClock, shownTime, type DateTime } from '../../../lib/date_time';
import { firstGrapheme } from '../../../lib/first_grapheme';
import { moneyValue } from '../../../lib/money';
import { ltrText } from '../../../ui/ltr';

/** The avatar letter of a subscriber card or header: the name's first user-perceived character, "م" without a name. */
export function avatarLetter(name: string): string {
  return name === '-' || name === '' ? 'م' : firstGrapheme(name);
}

/** The expiry's own calendar date (no zone conversion), "-" without one. */
export function expiryDate(expires: DateTime | null): string {
  return expires === null ? '-' : formatDate(expires);
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** A count with its unit: the singular for 1, the dual for 2, else the digits and the plural. */
function durationUnit(count: number, singular: string, dual: string, plural: string): string {
  if (count === 1) return singular;
  if (count === 2) return dual;
  return `${count} ${plural}`;
}

/** What is left until the expiry, or how long ago it passed, in days, hours and minutes ("-" without an expiry). */
export function formatRemaining(expires: DateTime | null, now: Date): string {
  if (expires === null) return '-';
  const difference = expires.epochMs - now.getTime();
  const passed = difference < 0;
  const span = Math.abs(difference);
  if (span < MINUTE_MS) return passed ? 'منتهي منذ أقل من دقيقة' : 'أقل من دقيقة';
  const days = Math.floor(span / DAY_MS);
  const hours = Math.floor((span % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((span % HOUR_MS) / MINUTE_MS);
  const parts: string[] = [];
  if (days > 0) parts.push(durationUnit(days, 'يوم', 'يومان', 'أيام'));
  if (hours > 0) parts.push(durationUnit(hours, 'ساعة', 'ساعتان', 'ساعات'));
  if (minutes > 0) parts.push(durationUnit(minutes, 'دقيقة', 'دقيقتان', 'دقائق'));
  // The waw attaches to the part that follows it.
  const text = parts.join(' و');
  return passed ? 'منتهي منذ ' + text : text;
}

/** A ledger amount in whole dinars: "1,234,567 دينار", the number held in its order (a minus stays in front). */
export function formatMoney(amount: number): string {
  return ltrText(moneyValue(amount)) + ' دينار';
}

/** A ledger movement's time, "2025-03-07  01:05 PM" (a time with a zone in the phone's own zone); an unreadable text is shown trimmed. */
export function formatDebtDate(text: string): string {
  const trimmed = text.trim();
  const parsed = shownTime(trimmed);
  if (parsed === null) return trimmed === '' ? '-' : trimmed;
  return formatDayAndClock(parsed, { padHour: true, gap: '  ' });
}

const LATIN_VALUE = /^[\w\s\-.:/@#]+$/;

/** Whether a detail value is laid out left to right: only ASCII letters, digits, "_", spaces and - . : / @ #. */
export function isMostlyLatin(value: string): boolean {
  return LATIN_VALUE.test(value);
}
