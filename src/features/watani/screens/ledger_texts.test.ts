/*
 * Checks the ledger's text helpers against tables of inputs and the exact texts expected, with no
 * rendering or network.
 */
import { dateTimeText, debtFilterLabel, dinars } from './ledger_texts';
import { ltrText } from '../../../ui/ltr';

// Hour 00 reads as 12 AM and a bare day as its midnight. Text that is no real date, such as 30
// February, comes back unchanged, outer spaces included.
describe('dateTimeText', () => {
  it.each([
    ['2025-03-07 00:05:09', '2025-03-07 12:05 AM'],
    ['2024-03-05 00:07:00', '2024-03-05 12:07 AM'],
    // A time that carries its zone shows in Baghdad's (+03:00).
    ['2025-03-07T13:40:00Z', '2025-03-07 04:40 PM'],
    ['2024-03-05T22:30:00Z', '2024-03-06 01:30 AM'],
    ['2024-03-05T13:30:00+03:00', '2024-03-05 01:30 PM'],
    ['2024-03-05T13:30:00+01:00', '2024-03-05 03:30 PM'],
    ['  2024-03-05T12:00:00  ', '2024-03-05 12:00 PM'],
    ['2024-03-05', '2024-03-05 12:00 AM'],
    ['', ''],
    [' أمس ', ' أمس '],
    ['2024-02-30 10:00', '2024-02-30 10:00'],
  ])('%j reads %j', (text, want) => expect(dateTimeText(text)).toBe(want));
});

describe('dinars', () => {
  it.each([
    [1234567, ltrText('1,234,567 د.ع')],
    [-2500, ltrText('-2,500 د.ع')],
    [0, ltrText('0 د.ع')],
    [999, ltrText('999 د.ع')],
    [-100, ltrText('-100 د.ع')],
  ])('%d reads %j', (amount, want) => expect(dinars(amount)).toBe(want));
});

describe('debtFilterLabel', () => {
  // Months count from 0 in the Date constructor, so 2 is March. With only one day set, the label
  // falls back to the text for all movements, and a search of spaces adds nothing.
  const march = { from: new Date(2024, 2, 5), to: new Date(2024, 2, 9) };
  it.each([
    [march, '0770', '2024-03-05 إلى 2024-03-09 - بحث: 0770'],
    [march, '  ', '2024-03-05 إلى 2024-03-09'],
    [{ from: null, to: null }, '', 'كل الحركات'],
    [{ from: new Date(2024, 2, 5), to: null }, ' علي ', 'كل الحركات - بحث: علي'],
  ])('%j with %j reads %j', (period, search, want) => expect(debtFilterLabel(period, search)).toBe(want));
});
