/*
 * Checks the SAS area's formatters, its report and price rules, and the bounds of a report period,
 * as pure functions run without a page or a network. Most checks are tables that pair an input
 * with its exact text, count or verdict. Small factories build the panel records, so a row spells
 * out just the fields its rule reads. The price checks go furthest, following loaded rows and
 * typed text through to the list of entries to save, or to null.
 */
import { DizadurCardSeries } from '../services/dizadur_card_series';
import { DizadurManagerInvoice } from '../services/dizadur_manager_invoice';
import { DizadurManagerJournalEntry } from '../services/dizadur_manager_journal_entry';
import { thirtyDaysAgo, withBound } from './report_parts';
import { periodText, sasAmount, sasDateTime, sasMoney } from './sas_formats';
import {
  activationMethodLabel,
  cardSeriesStatus,
  filterInvoices,
  filterJournal,
  invoiceFigures,
  invoiceType,
  journalSums,
  orderQuantity,
  priceEntries,
  priceRowKey,
  priceText,
  voucherStatusLabel,
} from './sas_report_rules';

describe('SAS formats', () => {
  // Rounding comes before grouping, so 999.5 gains a separator as "1,000". Halves go away from
  // zero: -2.5 gives "-3", where Math.round would give -2. A small negative such as -0.4 must lose
  // its minus sign.
  it.each([
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1500, '-1,500'],
    [999, '999'],
    [1500.5, '1,501'],
    [999.5, '1,000'],
    [-0.4, '0'],
    [-2.5, '-3'],
  ])('sasAmount(%d) is %s', (value, text) => expect(sasAmount(value)).toBe(text));

  it('sasMoney adds the unit', () => expect(sasMoney(1234567.5)).toBe('1,234,568 د.ع'));

  // The two rows with a zone hold on a machine three hours ahead of UTC: 21:30Z is then 00:30 on
  // the next day. Times without a zone keep their own clock.
  it.each([
    ['2024-05-01 00:07:00', '2024-05-01  12:07 AM'],
    ['2024-05-01 13:05:09', '2024-05-01  1:05 PM'],
    ['2024-05-01 12:00:00', '2024-05-01  12:00 PM'],
    ['2024-05-01T21:30:00Z', '2024-05-02  12:30 AM'],
    ['2024-05-01T09:30:00+03:00', '2024-05-01  9:30 AM'],
    ['-', '-'],
    ['', ''],
  ])('sasDateTime(%j) is %j', (text, shown) => expect(sasDateTime(text)).toBe(shown));

  it.each([
    [new Date(2024, 2, 7), new Date(2024, 2, 7), '2024-03-07'],
    [new Date(2024, 2, 7), new Date(2024, 2, 9), '2024-03-07  إلى  2024-03-09'],
  ])('periodText of %s and %s', (from, to, text) => expect(periodText(from, to)).toBe(text));
});

describe('report rules', () => {
  // "Credit" misses the table because letter case counts, and "toString" must not pick up the
  // function every object inherits. "card" and "user_balance" get their labels from methodLabel.
  it.each([
    ['credit', 'رصيد المدير'],
    ['user_credit', 'رصيد المستخدم'],
    ['reward_points', 'نقاط المكافأة'],
    ['voucher', 'بطاقة'],
    ['card_user', 'مستخدم مسبق الدفع'],
    ['card', 'كرت المستخدم'],
    ['user_balance', 'رصيد المستخدم'],
    ['Credit', 'Credit'],
    ['toString', 'toString'],
    ['', 'غير محدد'],
  ])('activation method %j reads %j', (method, label) => expect(activationMethodLabel(method)).toBe(label));

  const series = (quantity: number, used: number, suspended: boolean) => new DizadurCardSeries('S1', 'كارت تعبئة', 0, quantity, used, '', '', '', suspended);
  // Suspension is checked first, so a used-up series still reads as suspended. A quantity of 0
  // never counts as used up, even with 5 used.
  it.each([
    [series(10, 10, true), 'موقوف'],
    [series(10, 10, false), 'مستخدم'],
    [series(10, 12, false), 'مستخدم'],
    [series(10, 9, false), 'متاح'],
    [series(0, 5, false), 'متاح'],
  ])('card series chip %#: %s', (row, text) => expect(cardSeriesStatus(row).text).toBe(text));

  // The status is an index into four labels, so 7 and -1 find nothing and take the fallback.
  it.each([
    [0, 'قيد الانتظار'],
    [1, 'قيد المعالجة'],
    [2, 'مكتمل'],
    [3, 'ملغي'],
    [7, 'غير معروف'],
    [-1, 'غير معروف'],
  ])('voucher status %d reads %s', (status, label) => expect(voucherStatusLabel(status)).toBe(label));

  // The sign is kept, so 0 is not the lowest possible result.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-4', -4],
    ['0', 0],
  ])('order quantity of %j is %d', (typed, quantity) => expect(orderQuantity(typed)).toBe(quantity));

  const entry = (operation: string, amount: number, creditor = 'korv.admin', comment = '') =>
    new DizadurManagerJournalEntry('2024-05-01 10:00:00', creditor, 'agent', amount, 0, operation, 'تحويل رصيد', comment);
  const journal = [entry('deposit', 500000), entry('Deposit', 250000), entry('withdrawal', 30000, 'agent.baghdad', 'تفعيل'), entry('transfer', 99)];

  // Amounts are searched as plain digits: "250" finds 250000, while "250,000" would not.
  it.each([
    ['', 4],
    ['DEPOSIT', 2],
    ['  Agent.Baghdad ', 1],
    ['250', 1],
    ['تفعيل', 1],
    ['nothing', 0],
  ])('journal search %j keeps %d rows', (search, count) => expect(filterJournal(journal, search)).toHaveLength(count));

  it('sums deposits and withdrawals in any letter case, other operations in neither', () => {
    expect(journalSums(journal)).toEqual({ deposits: 750000, withdrawals: 30000 });
  });

  const invoice = (number: string, manager: string, amount: number, paid: boolean, type = 'activation') =>
    new DizadurManagerInvoice(number, '2024-05-01 10:00:00', type, manager, amount, '', 'korv.admin', 'cash', '', paid);
  const invoices = [invoice('INV-1', 'Agent.Baghdad', 15000, true), invoice('INV-2', 'other', 25000, false, 'transfer')];

  // Unlike the journal, the amount is not searched, so "15000" finds nothing.
  it.each([
    ['', 2],
    ['agent.baghdad', 1],
    ['inv-2', 1],
    ['15000', 0],
    ['CASH', 2],
  ])('invoice search %j keeps %d rows', (search, count) => expect(filterInvoices(invoices, search)).toHaveLength(count));

  // The unpaid 25000 counts in the sum too.
  it('counts the paid invoices and sums every amount', () => {
    expect(invoiceFigures(invoices)).toEqual({ paid: 1, sum: 40000 });
  });

  // A known type matches in any letter case; an unknown one comes back exactly as given.
  it.each([
    ['ACTIVATION', 'تفعيل'],
    ['withdrawal', 'سحب'],
    ['Deposit', 'إيداع'],
    ['transfer', 'transfer'],
    ['constructor', 'constructor'],
  ])('invoice type %j reads %j', (type, label) => expect(invoiceType(type)).toBe(label));
});

describe('price table rules', () => {
  it.each([
    [20000, '20000'],
    ['20000.00', '20000'],
    ['20000.5', '20000.5'],
    [20000.5, '20000.5'],
    [null, ''],
    [undefined, ''],
    [' null ', ''],
    ['  ', ''],
  ])('priceText(%j) is %j', (value, text) => expect(priceText(value)).toBe(text));

  // Rows with neither id share the key "null".
  it.each([
    [{ id: 5, profile_id: 9 }, '5'],
    [{ profile_id: 9 }, '9'],
    [{}, 'null'],
  ])('the key of %j is %s', (row, key) => expect(priceRowKey(row)).toBe(key));

  // The two rows name their id and name fields differently, and "extra" must not reach the saved
  // entries.
  const rows = [
    { id: 1, name: 'Fiber 35', cost: '15000.00', price: '20000.00', user_price: 25000, extra: 'x' },
    { profile_id: 2, profile_name: 'Fiber 50', cost: 20000, price: 26000.5, user_price: '30000' },
  ];

  it('sends every row, typed prices as numbers and rows never shown with their loaded prices', () => {
    // Row 2 has nothing typed, so its loaded prices are used: the text "30000" becomes a number,
    // while cost passes through unconverted.
    const typed: Record<string, { price?: string; userPrice?: string }> = { '1': { price: '12.5', userPrice: '15000' } };
    expect(priceEntries(rows, (key) => typed[key] ?? {})).toEqual([
      { profile_id: 1, profile_name: 'Fiber 35', cost: '15000.00', price: 12.5, user_price: 15000 },
      { profile_id: 2, profile_name: 'Fiber 50', cost: 20000, price: 26000.5, user_price: 30000 },
    ]);
  });

  // One bad price in row 2 voids the whole list, though row 1 is fine. An emptied field stays
  // empty and does not fall back to the loaded price.
  it.each(['', '.', '1.2.3', ' ', 'abc', '-5'])('a price of %j blocks the save', (text) => {
    expect(priceEntries(rows, (key) => (key === '2' ? { price: text } : {}))).toBeNull();
  });
});

describe('report period bounds', () => {
  const now = new Date(2026, 11, 26, 21, 30);
  // Runs from 26 November 21:30 to 26 December 2026 21:30, as months count from 0.
  const bounds = { from: thirtyDaysAgo(now.getTime()), to: now };
  // Picked days begin at midnight, which decides the edge rows: 26 December 00:00 is still before
  // the end, but 26 November 00:00 falls before the 21:30 start and is refused.
  it.each<[string, 'start' | 'end', Date, boolean]>([
    ['the start moved later', 'start', new Date(2026, 11, 1), true],
    ['the start on the end day, before its time', 'start', new Date(2026, 11, 26), true],
    ['the start after the end', 'start', new Date(2026, 11, 27), false],
    ['the end on the default start day, before its time of day', 'end', new Date(2026, 10, 26), false],
    ['the end the day after the start', 'end', new Date(2026, 10, 27), true],
  ])('%s is %s', (_name, which, day, accepted) => {
    const next = withBound(bounds, which, day);
    expect(next !== null).toBe(accepted);
    // toBe compares identity: the accepted bound is the picked Date itself, with no time of day
    // added.
    if (next) expect(which === 'start' ? next.from : next.to).toBe(day);
  });

  it('starts 30 days back at the same time of day', () => {
    expect(bounds.from).toEqual(new Date(2026, 10, 26, 21, 30));
  });
});
