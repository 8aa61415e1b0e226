/*
 * Checks the pure helpers behind the activation, extension, phone and subscriber-creation forms
 * with tables of inputs and wanted results; no page is rendered. The inputs are either text as
 * typed or raw maps in which a number may arrive as text. The tables pin down which key wins, how
 * amounts are rounded and the exact Arabic wording. Rows do not depend on one another, so their
 * order is free.
 */
import {
  activationDuration,
  activationMethods,
  activationMoney,
  activationRequest,
  defaultUserPrice,
  showsUnits,
  unitPrice,
  wholeNumber,
  type ActivationForm,
} from './dizadur_activation_form';
import { choiceLabel, creationFields, defaultParent } from './dizadur_create_user_form';
import { extensionDetails, extensionName, offeredProfiles, profileName } from './dizadur_package_texts';
import { acceptedPhone, contactNumber, typedPhone } from './dizadur_phone_input';
import { DizadurUserCreationResources } from '../services/dizadur_user_creation_resources';

describe('activation page', () => {
  // A blank n_required_amount gives way to unit_price. Text that is not a plain number counts as
  // 0, including '25,000': the grouping comma is not stripped here, unlike in the default user
  // price below.
  it.each([
    [{ n_required_amount: '25000' }, 25_000],
    [{ n_required_amount: '', unit_price: 1500.5 }, 1500.5],
    [{ price: 'abc' }, 0],
    [{ price: '25,000' }, 0],
    [{}, 0],
  ])('unit price of %j is %d', (data, want) => expect(unitPrice(data)).toBe(want));

  // Halves round away from zero on both sides: -2.5 reads -3, where Math.round alone would give
  // -2.
  it.each([
    [1_234_567.5, '1,234,568 د.ع'],
    [-2.5, '-3 د.ع'],
    [0, '0 د.ع'],
  ])('money %d reads %s', (amount, want) => expect(activationMoney(amount)).toBe(want));

  // A ready text is trimmed and used; otherwise amount and unit are joined. Unit words match in
  // any letter case, an unknown word stays as it is ('3 weeks'), an unknown number is dropped
  // ('5'), and a unit without an amount gives an empty text.
  it.each([
    [{ profile_expiration: ' شهر واحد ' }, 'شهر واحد'],
    [{ profile_expiration_amount: 30, profile_expiration_unit: 1 }, '30 شهر'],
    [{ expiration_amount: '7', expiration_unit: 'Days' }, '7 يوم'],
    [{ expiration_amount: '2', expiration_unit: 'MONTHLY' }, '2 شهر'],
    [{ expiration_amount: '5', expiration_unit: 9 }, '5'],
    [{ expiration_amount: '3', expiration_unit: 'weeks' }, '3 weeks'],
    [{ expiration_amount: '12', profile_expiry_unit: 'hour' }, '12 ساعة'],
    [{ expiration_unit: 'day' }, ''],
  ])('duration of %j reads %j', (data, want) => expect(activationDuration(data)).toBe(want));

  // '30,000 IQD' loses its comma and currency, and an unreadable 'n/a' passes the turn to the next
  // key. With nothing usable the result is null, which stays distinct from a price of 0.
  it.each([
    [{ user_price: '30,000 IQD', price: 5 }, 30_000],
    [{ user_price: 'n/a', n_required_amount: '2500.5' }, 2500.5],
    [{ required_amount: null, price: 40_000 }, 40_000],
    [{ user_price: '' }, null],
    [{}, null],
  ])('default user price of %j is %j', (data, want) => expect(defaultUserPrice(data)).toBe(want));

  // Without extended features the panel's own list is ignored. With them a filled list is taken as
  // it stands, while an empty or absent one means the four known methods.
  it.each([
    [false, { _allowed_methods: ['credit'] }, ['card', 'reward_points']],
    [true, { _allowed_methods: ['card', 'bonus'] }, ['card', 'bonus']],
    [true, { _allowed_methods: [] }, ['credit', 'card', 'user_balance', 'reward_points']],
    [true, {}, ['credit', 'card', 'user_balance', 'reward_points']],
  ])('methods with extended features %s and %j', (extended, data, want) => expect(activationMethods(extended, data)).toEqual(want));

  it.each([
    [false, 'card', true],
    [false, null, true],
    [true, 'credit', true],
    [true, 'card', false],
    [true, null, false],
  ])('units row with extended %s and method %s shows %s', (extended, method, want) => expect(showsUnits(extended, method)).toBe(want));

  // The spaces around pin and note return in the wanted requests: both are passed on untrimmed,
  // although a PIN of spaces alone is refused.
  const form: ActivationForm = { method: 'card', pin: ' 1234 ', units: 3, userPrice: '1', moneyCollected: true, note: ' ملاحظة ' };
  // A string result is the message to show, an object is the request to send. The first row has
  // three faults and gets the method's message, so the method is checked first. A typed price
  // beats the panel's default (1 over 9000), a cleared one takes the default, and without either
  // there is no userPrice; toEqual would also accept that key set to undefined.
  it.each<[string, Partial<ActivationForm>, Record<string, unknown>, unknown]>([
    ['no method, other faults too', { method: null, pin: '', userPrice: 'x' }, {}, 'اختر طريقة تفعيل الاشتراك.'],
    ['a card without PIN', { pin: '  ' }, {}, 'أدخل رقم كرت التفعيل.'],
    ['a negative price', { userPrice: '-5' }, {}, 'أدخل سعر المستخدم بصورة صحيحة.'],
    ['a price with letters', { userPrice: '12a' }, {}, 'أدخل سعر المستخدم بصورة صحيحة.'],
    ['the untouched price of the two-method panels', {}, { user_price: 9000 }, { method: 'card', pin: ' 1234 ', units: 3, moneyCollected: true, comments: ' ملاحظة ', userPrice: 1 }],
    ['a cleared price takes the default', { userPrice: ' ', method: 'credit' }, { price: '20000' }, { method: 'credit', pin: ' 1234 ', units: 3, moneyCollected: true, comments: ' ملاحظة ', userPrice: 20_000 }],
    ['no default, no price', { userPrice: '' }, {}, { method: 'card', pin: ' 1234 ', units: 3, moneyCollected: true, comments: ' ملاحظة ' }],
    ['a decimal price', { userPrice: '2500.75', moneyCollected: false }, {}, { method: 'card', pin: ' 1234 ', units: 3, moneyCollected: false, comments: ' ملاحظة ', userPrice: 2500.75 }],
  ])('request with %s', (_name, change, data, want) => expect(activationRequest({ ...form, ...change }, data)).toEqual(want));
});

describe('whole numbers typed by the agent', () => {
  // Unusable text gives 0, not an error. 9007199254740991 is Number.MAX_SAFE_INTEGER and still
  // accepted; the 20-digit text lies beyond it and reads 0.
  it.each([
    ['1024', 1024],
    [' 000 ', 0],
    ['', 0],
    ['12.5', 0],
    ['99999999999999999999', 0],
    ['9007199254740991', 9_007_199_254_740_991],
  ])('%j reads %d', (text, want) => expect(wholeNumber(text)).toBe(want));
});

describe('extension packages', () => {
  // vat is a fraction added to the price: 25000 + 25000 × 0.1 = 27500. A total that is not whole
  // shows two decimals, as 999 + 499.5 does, and an unreadable vat counts as none. An unknown unit
  // leaves the space after the amount.
  it.each([
    [{ price: 25_000, vat: 0.1 }, '27500 د.ع'],
    [{ price: '999', vat: '0.5' }, '1498.50 د.ع'],
    [{ price: 20_000 }, '20000 د.ع'],
    [{ expiration_amount: 0 }, 'اضغط لاختيار هذه الباقة'],
    [{ expiration_amount: 7, expiration_unit: 0, price: 1500, vat: 'x' }, '7 يوم  •  1500 د.ع'],
    [{ expiration_amount: 3, expiration_unit: 5 }, '3 '],
    [{ expiration_amount: 3, expiration_unit: -1 }, '3 '],
    [{ expiration_amount: 2, expiration_unit: '2' }, '2 ساعة'],
  ])('details of %j read %j', (extension, want) => expect(extensionDetails(extension)).toBe(want));

  // The word 'null' as text counts as no name, just like a blank.
  it('names packages', () => {
    expect(extensionName({ name: 'null' })).toBe('باقة تمديد');
    expect(profileName({ name: ' ' })).toBe('باقة بدون اسم');
  });

  // Ids are compared as text, so '2' removes the row whose id is the number 2.
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: '3' }], '2', [{ id: 1 }, { id: '3' }]],
    [[{ id: 1 }], '9', [{ id: 1 }]],
    [[{ id: 1 }], '1', []],
    [null, '1', []],
  ])('profiles %j without %s', (profiles, current, want) => expect(offeredProfiles(profiles, current)).toEqual(want));
});

describe('phone entry', () => {
  // In the fifth row the cleaned text has 16 characters. Cutting it to 15 would let the inserted
  // digit in and push the last one out, so the previous text is kept instead.
  it.each([
    ['0770 (123)-4567', '0770123456', '07701234567'],
    ['+9647701234567890', '', '+96477012345678'],
    ['abc', '', ''],
    // A sixteenth character is refused, also typed in the middle of a full field.
    ['+964770123456781', '+96477012345678', '+96477012345678'],
    ['+9647790123456 78', '+96477012345678', '+96477012345678'],
    // A picked number longer than 15 is cut to 15 at the next edit.
    ['+96477012345678901', '+9647701234567890', '+96477012345678'],
  ])('typing %j over %j keeps %j', (text, previous, want) => expect(typedPhone(text, previous)).toBe(want));

  // Outer spaces go but inner hyphens stay; nine digits are too few.
  it.each([
    [' +9647701234567 ', '+9647701234567'],
    ['077012345', null],
    ['07-7012-34567', '07-7012-34567'],
  ])('saving %j gives %j', (text, want) => expect(acceptedPhone(text)).toBe(want));

  // A primary number wins over an earlier one. Separators are removed here, unlike when saving,
  // and no numbers give null.
  it.each([
    [[{ number: '0780 111', primary: false }, { number: '+964 (770) 123-4567', primary: true }], '+9647701234567'],
    [[{ number: '0780-111-2222', primary: false }, { number: '0770', primary: false }], '07801112222'],
    [[], null],
  ])('the contact number of %j is %j', (phones, want) => expect(contactNumber(phones)).toBe(want));
});

describe('subscriber creation', () => {
  const resources = (managers: Record<string, unknown>[], currentManagerId = '') => new DizadurUserCreationResources([], managers, currentManagerId);
  // The manager named by the panel comes first, even if no row has that id. Next comes the row
  // whose username equals the session's, both trimmed but in the same letter case, then a lone
  // manager. The 'AGENT' case needs its second row, or the lone-manager rule would answer it.
  it.each([
    ['the panel names its manager, no row has it', resources([{ id: 1, username: 'agent' }], '77'), '77'],
    ['the row of the session user, trimmed', resources([{ id: 1, username: 'x' }, { id: 2, username: ' agent ' }]), '2'],
    ['a difference in letter case', resources([{ id: 1, username: 'x' }, { id: 2, username: 'AGENT' }]), null],
    ['the only manager', resources([{ id: 5, username: 'boss' }]), '5'],
    ['no match among several', resources([{ id: 1, username: 'a' }, { id: 2, username: 'b' }]), null],
    ['no managers', resources([]), null],
  ])('default parent when %s', (_name, given, want) => expect(defaultParent(given, ' agent')).toBe(want));

  // A blank name is skipped, and the id is the last resort.
  it.each([
    [{ name: ' ', username: 'boss', id: 3 }, 'boss'],
    [{ label: 'L', id: 3 }, 'L'],
    [{ id: 3 }, '3'],
    [{}, ''],
  ])('label of %j is %j', (map, want) => expect(choiceLabel(map)).toBe(want));

  // Comparing entries rather than the object makes the order count, which toEqual ignores for
  // object keys. The password keeps its spaces while the other texts are trimmed.
  it('sends the fields in order, ids as numbers when they are numbers', () => {
    const fields = creationFields({ username: ' ali ', password: ' pw ', firstName: ' علي ', lastName: '', phone: ' 0770 ', address: ' بغداد ', packageId: '7', parentId: 'm12' });
    expect(Object.entries(fields)).toEqual([
      ['username', 'ali'],
      ['password', ' pw '],
      ['password_confirmation', ' pw '],
      ['confirm_password', ' pw '],
      ['firstname', 'علي'],
      ['lastname', ''],
      ['phone', '0770'],
      ['address', 'بغداد'],
      ['profile_id', 7],
      ['parent_id', 'm12'],
      ['simultaneous_sessions', 1],
      ['user_type', 0],
      ['restricted', false],
    ]);
  });
});
