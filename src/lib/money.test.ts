/*
 * Exact input and output tables for the three amount helpers, with the weight on signs, negative
 * zero and the places where a carry or a thousands comma appears.
 */
import { moneyValue, moneyWithFraction, roundHalfAwayFromZero } from './money';

describe('money', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [5, '5'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-2500, '-2,500'],
    [-999, '-999'],
    [-1000000, '-1,000,000'],
    [1500.9, '1,500'],
    [-0.4, '0'],
    [9007199254740991, '9,007,199,254,740,991'],
  ])('moneyValue(%d) is %j', (amount, want) => expect(moneyValue(amount)).toBe(want));

  // toBe compares with Object.is, which tells -0 from 0, so the -0.4 and -0 rows fail if the sign
  // is put back on a zero result.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [1234567.5, 1234568],
    [0, 0],
    [-0.4, 0],
    [-0, 0],
  ])('roundHalfAwayFromZero(%d) is %d', (value, want) => expect(roundHalfAwayFromZero(value)).toBe(want));

  // 999.999 is rounded to "1000.00" before the commas go in, so it ends as "1,000"; -0.001 becomes
  // "-0.00" and loses its sign because its digits are "0".
  it.each([
    [0, '0'],
    [-0, '0'],
    [-0.001, '0'],
    [1234567, '1,234,567'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [-1234, '-1,234'],
    [-0.5, '-0.50'],
    [999.999, '1,000'],
    [2750000.5, '2,750,000.50'],
  ])('moneyWithFraction(%d) is %j', (amount, want) => expect(moneyWithFraction(amount)).toBe(want));
});
