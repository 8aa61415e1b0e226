/*
 * Checks ltrText in two ways: by running its result through a bidi implementation to see the order
 * a reader would get, and by comparing the exact marks it inserts. The visual checks share one
 * helper that lays a line out right to left and drops the left-to-right marks, so values can be
 * searched for as plain text.
 */
import bidiFactory from 'bidi-js';
import { ltrText } from './ltr';

const L = '\u200E';
const bidi = bidiFactory();

/** The line as a right-to-left paragraph shows it, read from left to right (marks dropped). */
function shown(line: string): string {
  const levels = bidi.getEmbeddingLevels(line, 'rtl');
  return bidi.getReorderedString(line, levels).replaceAll(L, '');
}

describe('ltrText', () => {
  it.each([
    ['a date range', '2026-12-01 إلى 2026-12-20', ['2026-12-01', '2026-12-20']],
    ['a date and time after a label', 'التاريخ: 2025-03-07  01:05 PM', ['2025-03-07  01:05 PM']],
    ['money with a unit', 'المتبقي: 1,234,567 دينار', ['1,234,567']],
    ['a negative amount', 'المتبقي: -2,500 د.ع', ['-2,500']],
    ['a phone after a name', 'علي حسين  •  07701234567', ['07701234567']],
    ['an international phone', 'الهاتف +9647701234567', ['+9647701234567']],
    ['a plan with digits', 'الباقة الحالية: FIBER 35', ['FIBER 35']],
    ['mixed digits and words', 'عدد النتائج: 12 من 2026-01-05T10:20:00Z', ['12', '2026-01-05T10:20:00Z']],
    ['a period with a search', '2024-03-05 إلى 2024-03-09 - بحث: 0770', ['2024-03-05', '2024-03-09', '0770']],
    ['a file path', 'ملف البيانات المحفوظة /home/u0_a5/.korv/simulators/store.bin تالف.', ['/home/u0_a5/.korv/simulators/store.bin']],
  ])('keeps %s in order: %j', (_, line, values) => {
    // A value is found only if its characters stand side by side in their own order, so a reversed
    // date or a sign moved to the far end fails.
    const seen = shown(ltrText(line));
    for (const value of values) expect(seen).toContain(value);
  });

  it('keeps runs apart by punctuation in the order of the plain line: a number and a plan in brackets', () => {
    const line = 'دفعة رقم 45 (FIBER 35)';
    // The helper drops only left-to-right marks, so the right-to-left marks put around the
    // punctuation are removed here before comparing.
    expect(shown(ltrText(line)).replaceAll('\u200F', '')).toBe(shown(line));
    const seen = shown(ltrText(line)).replaceAll('\u200F', '');
    // Read from the right: the number first, then the plan.
    expect(seen.indexOf('45')).toBeGreaterThan(seen.indexOf('FIBER 35'));
  });

  it('is needed: without it the second date of a range reads backwards', () => {
    // After an Arabic word the hyphens no longer join the digit groups, so the date shows as
    // 20-12-2026.
    expect(shown('2026-12-01 إلى 2026-12-20')).not.toContain('2026-12-20');
  });

  // Text without Arabic gets one pair of marks around the whole, while in mixed text each run gets
  // its own pair.
  it.each([
    ['', ''],
    ['07701234567', `${L}07701234567${L}`],
    ['2026-01-05T10:20:00.000Z', `${L}2026-01-05T10:20:00.000Z${L}`],
    ['علي حسين', 'علي حسين'],
    ['من 2026-01-01 إلى 2026-01-31', `من ${L}2026-01-01${L} إلى ${L}2026-01-31${L}`],
    ['المتبقي -1,500 دينار', `المتبقي ${L}-1,500${L} دينار`],
    ['باقة FIBER 35', `باقة ${L}FIBER${L} ${L}35${L}`],
  ])('marks %j as %j', (text, want) => {
    expect(ltrText(text)).toBe(want);
  });
});
