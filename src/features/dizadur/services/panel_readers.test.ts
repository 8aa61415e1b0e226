/*
 * Checks how loosely typed panel JSON becomes texts, numbers and flags, first in the single
 * readers and then in the record classes. The first block feeds one- or two-member objects to the
 * readers and generated objects to the fromJson methods. The second passes hand-written rows
 * through fromJson and compares the resulting fields. No state is shared between tests.
 */
import fc from 'fast-check';
import { DizadurActivation } from './dizadur_activation';
import { DizadurCardPin } from './dizadur_card_pin';
import { DizadurCardSeries } from './dizadur_card_series';
import { DizadurManagerInvoice } from './dizadur_manager_invoice';
import { DizadurManagerJournalEntry } from './dizadur_manager_journal_entry';
import { DizadurUser } from './dizadur_user';
import { DizadurVoucherPurchase } from './dizadur_voucher_purchase';
import { nestedText, rowFlag, rowInt, rowNumber, rowText, textForm } from './panel_readers';

describe('panel row readers', () => {
  it.each([
    ['a text', 'x', 'x'],
    ['a number', 15, '15'],
    ['a fraction', 7.5, '7.5'],
    ['a switch', false, 'false'],
    ['null', null, 'null'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('textForm of %s', (_name, value, want) => expect(textForm(value)).toBe(want));

  // The text "null" and a real null both end as the empty text.
  it.each([
    [{ v: ' a ' }, 'a'],
    [{ v: 'null' }, ''],
    [{ v: null }, ''],
    [{}, ''],
    [{ v: 12 }, '12'],
  ])('rowText(%j) is %j', (json, want) => expect(rowText(json, 'v')).toBe(want));

  // Each row holds the input, the rowNumber result and the rowInt result. Commas go before
  // parsing, so " 1,250.5 " gives 1250.5 and then 1250; -3.7 becomes -3, not -4. A boolean is
  // written out as "true", which does not parse, hence 0.
  it.each([
    [{ v: 7.9 }, 7.9, 7],
    [{ v: '5,000' }, 5000, 5000],
    [{ v: ' 1,250.5 ' }, 1250.5, 1250],
    [{ v: '-3.7' }, -3.7, -3],
    [{ v: 'abc' }, 0, 0],
    [{ v: true }, 0, 0],
    [{ v: null }, 0, 0],
    [{}, 0, 0],
  ])('rowNumber and rowInt of %j', (json, number, int) => {
    expect(rowNumber(json, 'v')).toBe(number);
    expect(rowInt(json, 'v')).toBe(int);
  });

  // The text is compared exactly with "1", so "1.0" is false although it is numerically one.
  it.each([
    [{ v: true }, true],
    [{ v: 1 }, true],
    [{ v: '1' }, true],
    [{ v: '1.0' }, false],
    [{ v: 0 }, false],
    [{}, false],
  ])('rowFlag(%j) is %j', (json, want) => expect(rowFlag(json, 'v')).toBe(want));

  // The fall-back depends on presence, not content: an empty nested name is kept as "", whereas a
  // null one, or an "o" that is no object, hands over to "u".
  it.each([
    [{ o: { username: ' a ' }, u: 'b' }, 'a'],
    [{ o: { username: '' }, u: 'b' }, ''],
    [{ o: { username: null }, u: 'b' }, 'b'],
    [{ o: 'text', u: 'b' }, 'b'],
  ])('nestedText(%j) is %j', (json, want) => expect(nestedText(json, 'o', 'username', 'u')).toBe(want));

  it('no record reader throws on a JSON object', () => {
    const readers = [
      DizadurUser.fromJson,
      DizadurActivation.fromJson,
      DizadurCardSeries.fromJson,
      DizadurCardPin.fromJson,
      DizadurManagerInvoice.fromJson,
      DizadurManagerJournalEntry.fromJson,
      DizadurVoucherPurchase.fromJson,
    ];
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        // Each fromJson is called detached from its class, so one that used `this` would find it
        // undefined and fail here.
        for (const read of readers) read(json);
      }),
    );
  });
});

describe('report rows', () => {
  it('reads an activation and makes its subscriber', () => {
    const activation = DizadurActivation.fromJson({
      user_details: { id: 31, username: 'zainab.r', firstname: '', lastname: 'الربيعي' },
      profile_details: { name: 'Gold' },
      created_at: '2026-02-01 10:00:00',
      new_expiration: '',
      activation_method: 'card',
      refunded: 1,
    });
    expect(activation.userId).toBe('31');
    expect(activation.fullName).toBe('الربيعي');
    expect(activation.refunded).toBe(true);
    expect(activation.user).toEqual(new DizadurUser('31', 'zainab.r', '', 'الربيعي', 'Gold', null, true, null));
    // Activations are stricter than the shared readers: the text "null" survives as an id, and the
    // text "1" does not count as refunded, though the number 1 does.
    expect(DizadurActivation.fromJson({ user_id: 'null' }).userId).toBe('null');
    expect(DizadurActivation.fromJson({ refunded: '1' }).refunded).toBe(false);
  });

  it.each([
    [{ type: 1 }, 'مستخدم مسبق الدفع'],
    [{ type: '1' }, 'مستخدم مسبق الدفع'],
    [{ type: '2' }, 'كارت تعبئة'],
    [{ type: null }, 'كارت تعبئة'],
    [{}, 'كارت تعبئة'],
  ])('labels the card series of %j %s', (json, label) => expect(DizadurCardSeries.fromJson(json).typeLabel).toBe(label));

  it('reads a card series with its nested owner and profile', () => {
    const series = DizadurCardSeries.fromJson({
      series: 1044, value: '5,000', qty: 'abc', used: 3, username: 'flat', owner_details: { username: 'agent1' },
      name: 'flat-profile', profile_details: null, suspended: '1',
    });
    // The nested owner beats the flat username, the null profile_details falls back to "name", and
    // the unparsable quantity counts as 0.
    expect([series.series, series.value, series.quantity, series.used, series.owner, series.profileName, series.suspended])
      .toEqual(['1044', 5000, 0, 3, 'agent1', 'flat-profile', true]);
  });

  it('reads an invoice with its fall-back keys', () => {
    const invoice = DizadurManagerInvoice.fromJson({ manager_username: 'm1', issuer_details: { username: 'admin' }, comment: 'نقداً', amount: '25,000', paid: '1' });
    expect([invoice.manager, invoice.issuedBy, invoice.comments, invoice.amount, invoice.paid]).toEqual(['m1', 'admin', 'نقداً', 25000, true]);
    // An empty "comments" that is present stays empty; "comment" does not replace it.
    expect(DizadurManagerInvoice.fromJson({ comments: '', comment: 'x' }).comments).toBe('');
  });

  it('totals a voucher purchase', () => {
    expect(DizadurVoucherPurchase.fromJson({ card_value: 17000, qty: 3, status: '2' })).toMatchObject({ total: 51000, status: 2 });
  });
});
