/*
 * Checks that money groups digits by threes, prints minus zero as 0, and puts the invisible
 * left-to-right marks around the number only.
 */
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
});
