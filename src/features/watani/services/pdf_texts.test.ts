import { ltrText } from '../../../ui/ltr';
import { money } from './pdf_texts';

const L = '\u200E';

describe('texts of the printed documents', () => {
  it.each([
    [0, '0 د.ع'],
    [999, '999 د.ع'],
    [1500, '1,500 د.ع'],
    [1234567, '1,234,567 د.ع'],
    [-2500, '-2,500 د.ع'],
    [-0, '0 د.ع'],
  ])('writes the amount %i as %j, the number held left to right', (amount, text) => {
    expect(money(amount)).toBe(L + text.replace(' د.ع', '') + L + ' د.ع');
  });

  it.each([
    ['', ''],
    ['07701234567', `${L}07701234567${L}`],
    ['2026-01-05T10:20:00.000Z', `${L}2026-01-05T10:20:00.000Z${L}`],
    ['علي حسين', 'علي حسين'],
    ['من 2026-01-01 إلى 2026-01-31', `من ${L}2026-01-01${L} إلى ${L}2026-01-31${L}`],
    ['باقة FIBER 35', `باقة ${L}FIBER${L} ${L}35${L}`],
  ])('keeps the Latin runs of %j left to right, as the documents lay them out', (text, want) => {
    expect(ltrText(text)).toBe(want);
  });
});
