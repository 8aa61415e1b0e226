/*
 * Pins the parsing, zone changes and display forms of DateTime, with plain Date values run through
 * some of the same formatters. The expected values rest on the fixed three-hour offset, so another
 * test zone would break the rows that cross between UTC and local time.
 */
import { DateTime, formatClock12, formatClock24, formatDate, formatDayAndClock, shownTime } from './date_time';

// The tests run at UTC+3 (Asia/Baghdad), so local and UTC readings differ by three hours.
describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 01:00 at -0130 becomes 02:30Z, and 01:00 at +03 falls on
  // the day before, at 22:00Z.
  it.each([
    ['2024-03-05', false, '2024-03-05T00:00:00.000'],
    ['2024-03-05T10:20:30', false, '2024-03-05T10:20:30.000'],
    ['2024-03-05 10:20', false, '2024-03-05T10:20:00.000'],
    ['2024-03-05T10', false, '2024-03-05T10:00:00.000'],
    ['2024-03-05T10:20:30.5', false, '2024-03-05T10:20:30.500'],
    ['2024-03-05T10:20:30.123456', false, '2024-03-05T10:20:30.123'],
    ['20240305T102030', false, '2024-03-05T10:20:30.000'],
    ['2024-03-05T10:20:30Z', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.250z', true, '2024-03-05T10:20:30.250Z'],
    ['2024-03-05T10:20:30+03:00', true, '2024-03-05T07:20:30.000Z'],
    ['2024-03-05T01:00:00-0130', true, '2024-03-05T02:30:00.000Z'],
    ['2024-03-05T01:00:00+03', true, '2024-03-04T22:00:00.000Z'],
    ['2024-02-29T23:59:59', false, '2024-02-29T23:59:59.000'],
  ])('%s reads as isUtc=%s and writes back as %s', (text, isUtc, written) => {
    const t = DateTime.parse(text);
    // A null parse gives undefined here, which equals neither boolean, so an unreadable text fails
    // the row.
    expect(t?.isUtc).toBe(isUtc);
    expect(t?.toIsoString()).toBe(written);
  });

  // Some rows fail the pattern (a T with no hour, a leading blank), others match it and fail the
  // range checks: 29 February 2023, hour 24, or an offset beyond 18 hours.
  it.each([
    '',
    'soon',
    '2024-3-5',
    '2024-03-05T',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:20:30+19:00',
    ' 2024-03-05',
  ])('%j is not a date-time', (text) => expect(DateTime.parse(text)).toBeNull());

  it('reads a date alone as local midnight, not UTC midnight', () => {
    // The Date constructor reads a date-only text as UTC midnight, which would be 03:00 here, so
    // the expected value is built from local fields.
    expect(DateTime.parse('2026-01-05')?.toDate().getTime()).toBe(new Date(2026, 0, 5).getTime());
  });

  it('keeps the instant across zone changes', () => {
    const utc = DateTime.parse('2024-03-05T22:30:00Z')!;
    expect(utc.toLocal().toIsoString()).toBe('2024-03-06T01:30:00.000');
    expect(utc.toLocal().toUtc().toIsoString()).toBe('2024-03-05T22:30:00.000Z');
    // Moving the time keeps its UTC mark, hence the Z at the end.
    expect(utc.plus(60_000).toIsoString()).toBe('2024-03-05T22:31:00.000Z');
  });
});

describe('formatting', () => {
  // Hours 0 and 12 both leave 0 modulo 12 and are written 12; AM or PM comes from the full hour.
  it.each([
    [DateTime.local(2024, 3, 5, 0, 7, 9), '2024-03-05', '12:07 AM', '12:07 AM', '00:07:09'],
    [DateTime.local(2024, 3, 5, 9, 5), '2024-03-05', '9:05 AM', '09:05 AM', '09:05:00'],
    [DateTime.local(2024, 12, 31, 12, 0), '2024-12-31', '12:00 PM', '12:00 PM', '12:00:00'],
    [DateTime.local(2024, 12, 31, 23, 59, 59), '2024-12-31', '11:59 PM', '11:59 PM', '23:59:59'],
    // A UTC time shows its own fields: no conversion to local time.
    [DateTime.parse('2024-03-05T22:30:00Z')!, '2024-03-05', '10:30 PM', '10:30 PM', '22:30:00'],
    [new Date(2024, 2, 5, 13, 4, 5), '2024-03-05', '1:04 PM', '01:04 PM', '13:04:05'],
  ])('%s shows as %s, %s, %s, %s', (value, date, clock, padded, clock24) => {
    expect(formatDate(value)).toBe(date);
    expect(formatClock12(value)).toBe(clock);
    expect(formatClock12(value, { padHour: true })).toBe(padded);
    expect(formatClock24(value)).toBe(clock24);
  });
});

// The tests run at UTC+3.
describe('a time text as the agent reads it', () => {
  // Only texts with a zone move: 09:32+06:00 is 03:32Z and shows as 6:32 AM, while 06:32 without a
  // zone stays put.
  it.each([
    ['2025-03-07T03:32:00Z', '2025-03-07 6:32 AM'],
    ['2025-03-07T03:32:00.000Z', '2025-03-07 6:32 AM'],
    ['2025-03-07 22:15:00Z', '2025-03-08 1:15 AM'],
    ['2025-03-07T09:32:00+06:00', '2025-03-07 6:32 AM'],
    ['2025-03-07 06:32:00', '2025-03-07 6:32 AM'],
  ])('%j is %j', (text, shown) => expect(formatDayAndClock(shownTime(text)!)).toBe(shown));

  it('is null for a text that is no time', () => expect(shownTime('أمس')).toBeNull());
});

// The tests run at UTC+3: late evening UTC is already the next local day.
describe('formatDate of a Date', () => {
  // The year 999 row checks that the year is padded to four digits.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date('2026-01-04T22:30:00Z'), '2026-01-05'],
    [new Date(2020, 0, 1), '2020-01-01'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('%s is %s', (date, want) => expect(formatDate(date)).toBe(want));
});
