import fc from 'fast-check';
import { isJsonObject, pick, readBool, readInt, readNumber, readObject, readObjects, readText, toBool, toNumber, toText } from './provider_readers';

describe('provider readers', () => {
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

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [2, false],
    [false, false],
    [null, false],
  ])('toBool(%j) is %s', (value, want) => expect(toBool(value)).toBe(want));

  it.each([
    [{ name: 'علي' }, ['name'], 'علي'],
    [{ name: null, username: 'ali' }, ['name', 'username'], 'ali'],
    [{ name: '', username: 'ali' }, ['name', 'username'], ''],
    [{ count: 3 }, ['count'], '3'],
    [{}, ['name'], '-'],
    ['not an object', ['name'], '-'],
  ])('readText(%j, %j) is %j (fallback "-")', (json, keys, want) => expect(readText(json, keys, '-')).toBe(want));

  it.each([
    [{ n: '1,500' }, ['n'], 1500],
    [{ n: 7 }, ['n'], 7],
    [{ n: 'x', m: '4' }, ['n', 'm'], 4],
    [{ n: null }, ['n'], 0],
    [{}, ['n'], 0],
    [[], ['n'], 0],
  ])('readNumber(%j, %j) is %d', (json, keys, want) => expect(readNumber(json, keys)).toBe(want));

  it.each([
    [{ n: '3725.9' }, 3725],
    [{ n: -2.7 }, -2],
    [{ n: 'abc' }, 0],
  ])('readInt(%j) cuts to %d', (json, want) => expect(readInt(json, ['n'])).toBe(want));

  it('reads flags, objects and lists of objects', () => {
    const json = { on: '1', off: 'yes', inner: { a: 1 }, list: [{ a: 1 }, 2, null, [3], { b: 2 }], notList: { a: 1 } };
    expect(readBool(json, ['on'])).toBe(true);
    expect(readBool(json, ['off'])).toBe(false);
    expect(readObject(json, ['missing', 'inner'])).toEqual({ a: 1 });
    expect(readObject(json, ['list'])).toBeUndefined();
    expect(readObjects(json, ['list'])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readObjects(json, ['notList'])).toEqual([]);
    expect(pick(json, ['missing'])).toBeUndefined();
    expect(isJsonObject([])).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });

  it('never throws on any JSON value', () => {
    const keys = ['a', 'b', 'id', '__proto__', 'constructor'];
    fc.assert(
      fc.property(fc.jsonValue(), fc.subarray(keys), (json, picked) => {
        readText(json, picked);
        readNumber(json, picked);
        readInt(json, picked);
        readBool(json, picked);
        readObject(json, picked);
        readObjects(json, picked);
        expect(Number.isFinite(readNumber(json, picked))).toBe(true);
        expect(typeof readText(json, picked)).toBe('string');
      }),
    );
  });
});
