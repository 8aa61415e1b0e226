/*
 * Checks the subscriber screens' text helpers against tables of inputs and exact Arabic results.
 * Expiries are offsets from one fixed local time, and the rows that convert a zone hold only when
 * the tests run at UTC+3.
 */
import { DateTime } from '../../../lib/date_time';
import { avatarLetter, expiryDate, formatDebtDate, formatMoney, formatRemaining, isMostlyLatin } from './subscriber_texts';
import { ltrText } from '../../../ui/ltr';

/**
 * Months count from 0, so this is 10 March 2026 at noon, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A negative offset gives an expiry that has already passed.
 */
const ahead = (ms: number) => DateTime.fromDate(new Date(NOW.getTime() + ms));
const MINUTE = 60_000, HOUR = 60 * MINUTE, DAY = 24 * HOUR;

// Leftover seconds are dropped, not rounded: 2 hours, 2 minutes and 59 seconds reads as 2 hours
// and 2 minutes.
describe('formatRemaining', () => {
  it.each([
    [2 * DAY + 3 * HOUR + 5 * MINUTE, 'يومان و3 ساعات و5 دقائق'],
    [DAY + HOUR + MINUTE, 'يوم وساعة ودقيقة'],
    [DAY, 'يوم'],
    [11 * DAY, '11 أيام'],
    [2 * HOUR + 2 * MINUTE + 59_000, 'ساعتان ودقيقتان'],
    [-3 * HOUR, 'منتهي منذ 3 ساعات'],
    [-(5 * DAY + 30 * MINUTE), 'منتهي منذ 5 أيام و30 دقائق'],
    [30_000, 'أقل من دقيقة'],
    [-30_000, 'منتهي منذ أقل من دقيقة'],
    [0, 'أقل من دقيقة'],
  ])('%d ms from now reads %j', (ms, want) => expect(formatRemaining(ahead(ms), NOW)).toBe(want));

  it('reads "-" without an expiry', () => expect(formatRemaining(null, NOW)).toBe('-'));

  // 10:00 UTC is 13:00 at UTC+3, one hour after NOW.
  it('measures a UTC expiry against local now', () =>
    expect(formatRemaining(DateTime.parse('2026-03-10T10:00:00Z'), NOW)).toBe('ساعة'));
});

// The -100 row rules out grouping that counts the minus as a digit and gives "-,100".
describe('formatMoney', () => {
  it.each([
    [1234567, ltrText('1,234,567 دينار')],
    [999, ltrText('999 دينار')],
    [-1500, ltrText('-1,500 دينار')],
    [-100, ltrText('-100 دينار')],
    [0, ltrText('0 دينار')],
  ])('%d reads %j', (amount, want) => expect(formatMoney(amount)).toBe(want));
});

// 30 February comes back as typed instead of rolling over into March.
describe('formatDebtDate', () => {
  it.each([
    ['2025-03-07 13:05:00', '2025-03-07  01:05 PM'],
    ['2025-03-07 00:30:00', '2025-03-07  12:30 AM'],
    ['  2025-03-07T12:00:00  ', '2025-03-07  12:00 PM'],
    // A time that carries its zone shows in Baghdad's (+03:00).
    ['2025-03-07T03:32:00Z', '2025-03-07  06:32 AM'],
    ['2025-03-07T23:15:00Z', '2025-03-08  02:15 AM'],
    ['2025-03-07T06:32:00+03:00', '2025-03-07  06:32 AM'],
    ['2025-03-07', '2025-03-07  12:00 AM'],
    ['  أمس  ', 'أمس'],
    ['2025-02-30 10:00', '2025-02-30 10:00'],
    ['   ', '-'],
    ['', '-'],
  ])('%j reads %j', (text, want) => expect(formatDebtDate(text)).toBe(want));
});

// The empty text fails because the pattern needs at least one character, and 'x+y' because the
// plus is not in its set.
describe('isMostlyLatin', () => {
  it.each([
    ['ftth_100200-2', true],
    ['HWTC1234ABCD', true],
    ['a.b:c/d@e#f 1', true],
    ['علي حسن', false],
    ['بغداد - 14', false],
    ['', false],
    ['x+y', false],
  ])('%j is %s', (value, want) => expect(isMostlyLatin(value)).toBe(want));
});

// The family emoji is several joined code points and has to stay whole.
describe('avatarLetter and expiryDate', () => {
  it.each([
    ['علي حسن', 'ع'],
    ['-', 'م'],
    ['', 'م'],
    ['👨‍👩‍👧 أسرة', '👨‍👩‍👧'],
    ['إِبراهيم', 'إِ'],
  ])('the avatar of %j is %j', (name, want) => expect(avatarLetter(name)).toBe(want));

  // 23:30 UTC is already 6 April in Baghdad, yet the expiry keeps its own date.
  it.each([
    [DateTime.parse('2026-04-05T23:30:00Z'), '2026-04-05'],
    [DateTime.local(2026, 1, 2, 1, 0), '2026-01-02'],
    [null, '-'],
  ])('the expiry %s is dated %j', (expires, want) => expect(expiryDate(expires)).toBe(want));
});
