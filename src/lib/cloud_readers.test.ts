/*
 * Pins how the readers treat missing, null and wrongly typed values, using small JSON objects
 * written in place.
 */
import { cloudFlag, cloudInt, cloudObject, cloudObjects, cloudSwitch, cloudText, CloudRecordError } from './cloud_readers';

describe('cloud readers', () => {
  it.each([
    [{ t: 'نص' }, 'نص'],
    [{ t: 5 }, '5'],
    [{ t: true }, 'true'],
    [{ t: null }, ''],
    [{}, ''],
  ])('cloudText(%j) is %j', (json, want) => expect(cloudText(json, 't')).toBe(want));

  // The negative row tells truncation from rounding down: -5.9 gives -5, where a floor would give
  // -6.
  it.each([
    [{ n: 5 }, 5],
    [{ n: 5.9 }, 5],
    [{ n: -5.9 }, -5],
    [{ n: null }, 0],
    [{}, 0],
  ])('cloudInt(%j) is %d', (json, want) => expect(cloudInt(json, 'n')).toBe(want));

  // The reads are wrapped in functions so that they throw inside expect, not while the table is
  // being built.
  it.each([
    ['a text number', () => cloudInt({ n: '5' }, 'n')],
    ['an object as text', () => cloudText({ t: { a: 1 } }, 't')],
    ['a list as text', () => cloudText({ t: [] }, 't')],
    ['a list as the reply', () => cloudObject([])],
    ['null as the reply', () => cloudObject(null)],
  ])('makes the reply unreadable for %s', (_case, read) => expect(read).toThrow(CloudRecordError));

  // The two readers agree only on real booleans; for anything else, even 0 or the text 'false',
  // the switch stays on and the flag off.
  it.each([
    [false, false, false],
    [true, true, true],
    [undefined, true, false],
    [null, true, false],
    [0, true, false],
    ['false', true, false],
    [1, true, false],
  ])('for %j the switch is %s and the flag %s', (value, on, flag) => {
    expect(cloudSwitch({ v: value }, 'v')).toBe(on);
    expect(cloudFlag({ v: value }, 'v')).toBe(flag);
  });

  it('keeps only the objects of a list', () => {
    expect(cloudObjects({ items: [{ id: 1 }, 'x', null, [2], { id: 2 }] }, 'items')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(cloudObjects({ items: { id: 1 } }, 'items')).toEqual([]);
    expect(cloudObjects({}, 'items')).toEqual([]);
  });
});
