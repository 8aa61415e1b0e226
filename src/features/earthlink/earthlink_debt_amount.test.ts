/*
 * Checks that debtAmountOf takes whole amounts above 0, and gives null for digits beyond the safe
 * integer range.
 */
import { debtAmountOf } from './earthlink_debt_amount';

describe('Earthlink debt amount', () => {
  it.each([
    ['1,500', 1500],
    [' 25000 ', 25000],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('the amount %j reads as %j', (text, amount) => expect(debtAmountOf(text)).toBe(amount));
});
