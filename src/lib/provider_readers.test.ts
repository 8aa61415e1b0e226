/*
 * Pins down which reply values the tolerant readers accept and what they give for the rest, first
 * with fixed tables and then with generated JSON.
 */
import fc from 'fast-check';
import { isJsonObject, pick, toNumber, toText } from './provider_readers';

describe('provider readers', () => {
  // Commas and outer spaces go before the pattern is tested, so ' 12,345.75 ' is read as 12345.75.
  // '1e3' and '0x1F' give null although Number() alone would accept both.
  it.each([
    [7, 7],
    [-2.5, -2.5],
    ['1,500', 1500],
    [' 12,345.75 ', 12345.75],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['7a', null],
    ['1e3', null],
    ['0x1F', null],
    ['--1', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [[1], null],
  ])('toNumber(%j) is %j', (value, want) => expect(toNumber(value)).toBe(want));

  it.each([
    ['نص', 'نص'],
    [12, '12'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[1, 2], ''],
  ])('toText(%j) is %j', (value, want) => expect(toText(value)).toBe(want));

  it('picks the first key present and tells objects from other values', () => {
    const json = { inner: { a: 1 }, list: [{ a: 1 }] };
    expect(pick(json, ['missing', 'inner'])).toEqual({ a: 1 });
    expect(pick(json, ['missing'])).toBeUndefined();
    expect(isJsonObject([])).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });

  it('never throws on any JSON value', () => {
    // pick reads keys without asking whether they are the object's own, so '__proto__' and
    // 'constructor' can return inherited values; toNumber must turn those into null and toText
    // into an empty string.
    const keys = ['a', 'b', 'id', '__proto__', 'constructor'];
    fc.assert(
      fc.property(fc.jsonValue(), fc.subarray(keys), (json, picked) => {
        const value = pick(json, picked);
        const number = toNumber(value);
        expect(number === null || Number.isFinite(number)).toBe(true);
        expect(typeof toText(value)).toBe('string');
      }),
    );
  });
});
