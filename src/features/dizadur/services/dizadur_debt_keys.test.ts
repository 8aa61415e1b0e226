/*
 * Checks the pure functions that build and take apart ledger account keys, and those that clean
 * phones and texts before sending. The first table follows one company key through scope, report
 * provider and customer id, then back to the user id. The later ones cover keys of other shapes,
 * phone formats, distinct change keys and length limits.
 */
import { cleanPhone, ledgerChangeKey, ledgerCustomerId, ledgerScope, limited, reportProvider, userIdOfCustomerId } from './dizadur_debt_keys';

describe('ledger keys of the SAS and Earthlink areas', () => {
  // Each character outside the allowed set becomes one underscore, so the four Arabic letters give
  // '____'. A colon is replaced too, which keeps the last colon of a key in front of the user id.
  it.each([
    [' Agent.7 ', 'agent.7:', 'dizadur:agent.7', 'dizadur:agent.7:15'],
    ['مدير', '____:', 'dizadur:____', 'dizadur:____:15'],
    ['two words', 'two_words:', 'dizadur:two_words', 'dizadur:two_words:15'],
    ['earthlink_ALI', 'earthlink_ali:', 'dizadur:earthlink_ali', 'dizadur:earthlink_ali:15'],
    ['a:b/c', 'a_b_c:', 'dizadur:a_b_c', 'dizadur:a_b_c:15'],
    ['', '', 'dizadur', 'dizadur:15'],
    ['   ', '', 'dizadur', 'dizadur:15'],
  ])('the company key %j gives the scope %j, the provider %j and for user 15 %j', (key, scope, provider, customerId) => {
    expect(ledgerScope(key)).toBe(scope);
    expect(reportProvider(key)).toBe(provider);
    expect(ledgerCustomerId('15', key)).toBe(customerId);
    expect(userIdOfCustomerId(customerId)).toBe('15');
  });

  it.each([
    ['dizadur:agent.7:15', '15'],
    ['dizadur:15', '15'],
    ['15', '15'],
    ['x:dizadur:a:b:9', '9'],
    ['dizadur:dizadur:4', '4'],
  ])('the user id of %j is %j', (customerId, userId) => {
    expect(userIdOfCustomerId(customerId)).toBe(userId);
  });

  // Separators go first, then the first mobile number is taken. Two numbers joined by a slash
  // therefore run together, and the match stops after the eleven digits of 07701234567.
  // Arabic-Indic digits are not in 0-9, so they vanish and leave an empty text.
  it.each([
    ['+964 770-123-4567', '+9647701234567'],
    ['964 7701234567', '9647701234567'],
    ['0770 123 4567', '07701234567'],
    ['07701234567 / 07811112222', '07701234567'],
    ['9647701234567 / 07811112222', '9647701234567'],
    ['رقم: 0780-111-2222 واتساب', '07801112222'],
    ['123-456', '123456'],
    ['+1 (555) 000-0000 ext 1234567890123456789012345', '+15550000000123456789012345678'],
    ['٠٧٧٠١٢٣٤٥٦٧', ''],
    ['077012345678', '07701234567'],
  ])('the phone %j is sent as %j', (phone, sent) => {
    expect(cleanPhone(phone)).toBe(sent);
  });

  it('cleaning keeps at most 30 characters of a number that is not a mobile number', () => {
    expect(cleanPhone('1'.repeat(40))).toBe('1'.repeat(30));
  });

  it('gives a debt and a payment, each subscriber and each agent account a key of its own', () => {
    const keys = [ledgerChangeKey('add', '15', 'agent'), ledgerChangeKey('pay', '15', 'agent'), ledgerChangeKey('add', '16', 'agent'), ledgerChangeKey('add', '15', 'other')];
    // The set drops equal keys, so its size falls below four if any two coincide.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(typeof key).toBe('string');
  });

  it.each([
    ['  note  ', 10, 'note'],
    ['   ', 10, ''],
    ['abcdef', 3, 'abc'],
  ])('limited(%j, %i) is %j', (text, max, want) => {
    expect(limited(text, max)).toBe(want);
  });
});
