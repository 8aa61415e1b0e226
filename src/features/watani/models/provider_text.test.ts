/*
 * Table tests for turning raw provider values into text, whole or decimal numbers, and the trimmed
 * display texts of device values. Each row pairs one input with its exact result, so a change of
 * rule shows up as the row it breaks.
 */
import { decimalFromText, intFromText, jsonText } from './provider_text';
import { technicalId, technicalText } from './technical_text';

describe('provider text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' a ', ' a '],
    [7, '7'],
    [-2.5, '-2.5'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('jsonText(%j) is %j', (value, want) => expect(jsonText(value)).toBe(want));

  // The twenty nines pass the digits pattern but exceed the safe integer range, so they give null
  // instead of a rounded number.
  it.each([
    ['7200', 7200],
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['7.5', null],
    ['0x1F', null],
    ['1e3', null],
    ['', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('intFromText(%j) is %j', (text, want) => expect(intFromText(text)).toBe(want));

  it.each([
    ['1250000.5', 1250000.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1,500', null],
    ['abc', null],
    ['', null],
    ['Infinity', null],
  ])('decimalFromText(%j) is %j', (text, want) => expect(decimalFromText(text)).toBe(want));

  // A null name is skipped and the value object is read in turn, giving "V1".
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['  ', '-'],
    ['NULL', '-'],
    [' Huawei ', 'Huawei'],
    [5, '5'],
    [{ displayValue: 'Up', name: 'x' }, 'Up'],
    [{ name: null, value: { id: 'V1' } }, 'V1'],
    [{ displayValue: 'null' }, '-'],
    [{}, '-'],
  ])('technicalText(%j) is %j', (value, want) => expect(technicalText(value)).toBe(want));

  it.each([
    [{ id: ' FDT-1 ' }, 'FDT-1'],
    [{ id: 12 }, '12'],
    [{ id: '' }, '-'],
    [{}, '-'],
    ['FDT-1', '-'],
    [null, '-'],
  ])('technicalId(%j) is %j', (value, want) => expect(technicalId(value)).toBe(want));
});
