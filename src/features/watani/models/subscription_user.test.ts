/*
 * Checks how one subscriber record is read from the differently shaped objects the provider sends.
 * Tables of literal objects pin which key wins for each field, and property tests then feed
 * generated JSON to check what has to hold for any object. Whole records are compared through a
 * helper that reduces them to plain values, while the narrower tables read a single field
 * directly.
 */
import fc from 'fast-check';
import { SubscriptionUser } from './subscription_user';

/**
 * Partial, so a row can name just the fields it is about.
 */
type Fields = Partial<Record<keyof SubscriptionUser, unknown>>;

/**
 * Leaves out the raw copy, which has its own test, and turns the expiry into ISO text so that
 * records compare by plain values. The session-known flag stays in, so the rebuild test covers it
 * too.
 */
function fields(user: SubscriptionUser): Fields {
  const { raw: _raw, expires, ...rest } = user;
  return { ...rest, expires: expires?.toIsoString() ?? null };
}

/**
 * The Base service comes second and differs from the bundle, so the plan "FIBER 50" proves that
 * neither list order nor the bundle decides. The phone has no direct alias with a text:
 * primaryContact is an object without a display value, name, value or id, so the number is found
 * by the tree search under "mobile".
 */
const subscription = {
  self: { id: 'a1b2-c3', displayValue: 'ftth100200' },
  customer: { id: 100200, displayValue: 'محمد علي الموسوي' },
  primaryContact: { self: { id: 100200, displayValue: 'محمد علي الموسوي' }, mobile: '07701234567' },
  address: 'بغداد - الكرادة',
  deviceDetails: { username: 'ftth100200', serial: 'HWTC1234ABCD' },
  status: 'Active',
  bundle: { id: 'FIBER 35', displayValue: 'FIBER 35' },
  services: [{ value: 'IPTV', type: 'Vas', displayValue: 'IPTV' }, { value: 'FIBER 50', type: 'Base', displayValue: 'FIBER 50' }],
  zone: { id: 'Z1', displayValue: 'الكرادة' },
  expires: '2026-03-01T21:00:00Z',
  hasActiveSession: true,
};

describe('SubscriptionUser.fromJson', () => {
  // Matching is partial: fields a row leaves out are not checked. In the search row the empty self
  // still counts as present, so the subscription id stays empty, while the customer id comes from
  // the self nested in customer.
  it.each<[string, Record<string, unknown>, Fields]>([
    [
      'a subscription',
      subscription,
      {
        subscriptionId: 'a1b2-c3', customerId: '100200', name: 'محمد علي الموسوي', username: 'ftth100200', status: 'Active',
        plan: 'FIBER 50', zone: 'الكرادة', expires: '2026-03-01T21:00:00.000Z', hasActiveSession: true, password: '-',
        ontSerial: 'HWTC1234ABCD', deviceName: 'ftth100200', phone: '07701234567', address: 'بغداد - الكرادة',
      },
    ],
    [
      'an object without any known key',
      { foo: 1 },
      {
        subscriptionId: '', customerId: '', name: '-', username: '-', status: '-', plan: '-', zone: '-', expires: null,
        hasActiveSession: false, password: '-', ontSerial: '-', deviceName: '-', phone: '-', address: '-',
      },
    ],
    [
      'a customer search row (self emptied, customer set to the item)',
      { self: {}, customer: { self: { id: '77', displayValue: 'زينب حسين' }, primaryContact: { mobile: '07801112222' } }, address: 'البياع' },
      { subscriptionId: '', customerId: '77', name: 'زينب حسين', phone: '07801112222', address: 'البياع' },
    ],
    [
      'a session row',
      {
        self: { id: 's9', displayValue: 'u9', isExpired: false }, primaryContact: { self: { id: 'c9', displayValue: 'علي' } },
        bundle: { displayValue: 'FIBER 75' }, status: 'Active', hasActiveSession: true, customer: { id: 'c9' }, username: 'u9',
      },
      { subscriptionId: 's9', customerId: 'c9', name: 'علي', username: 'u9', plan: 'FIBER 75', hasActiveSession: true },
    ],
  ])('%s', (_name, json, want) => expect(fields(SubscriptionUser.fromJson(json))).toMatchObject(want));

  it.each<[string, Record<string, unknown>, string]>([
    ['self with a numeric id', { self: { id: 123 } }, '123'],
    ['self with uuid only', { self: { uuid: 'u-1' } }, 'u-1'],
    ['self by href ending in "/"', { self: { href: '/api/subscriptions/abc/' } }, 'abc'],
    ['self by url', { self: { url: 'https://x.example/a/b?c=d' } }, 'b'],
    ['self nested in self', { self: { id: ' ', self: { id: 'inner' } } }, 'inner'],
    ['self as a path text', { self: 'https://x.example/subscriptions/42' }, '42'],
    ['id of blanks, no self', { id: '   ' }, ''],
    ['id when self is null', { self: null, id: 'top' }, 'top'],
    ['a bare number', { id: 55 }, '55'],
    ['a text that does not decode', { id: 'a%zz' }, 'a%zz'],
  ])('subscription id from %s', (_name, json, want) => expect(SubscriptionUser.fromJson(json).subscriptionId).toBe(want));

  // A customer given as plain text has no nested keys, so the dotted aliases miss and the bare
  // "customer" alias supplies the name.
  it.each<[string, Record<string, unknown>, string]>([
    ['customer display value', { customer: { displayValue: 'حسين' } }, 'حسين'],
    ['customer text', { customer: 'كرار' }, 'كرار'],
    ['fullName nested elsewhere', { owner: { profile: { fullName: 'مريم' } } }, 'مريم'],
  ])('name from %s', (_name, json, want) => expect(SubscriptionUser.fromJson(json).name).toBe(want));

  // "ONT-Serial" matches no alias as written; the tree search finds it because keys are compared
  // in lower case without punctuation, here as "ontserial". The last two rows are settled by the
  // direct lookup, before any nested key is examined.
  it.each<[string, Record<string, unknown>, string]>([
    ['ONT-Serial nested', { device: { info: { 'ONT-Serial': 'ZTEG0001' } } }, 'ZTEG0001'],
    ['ont_serial nested', { x: [{ ont_serial: 'NOKIA9' }] }, 'NOKIA9'],
    ['a top-level alias before a nested one', { nested: { sn: 'DEEP' }, serialNumber: 'TOP' }, 'TOP'],
    ['own keys before nested ones', { a: { sn: 'DEEP' }, gpon_serial: 'OWN' }, 'OWN'],
  ])('ONT serial from %s', (_name, json, want) => expect(SubscriptionUser.fromJson(json).ontSerial).toBe(want));

  // A service without a text is passed over, so the second Vas item supplies the plan.
  it.each<[string, Record<string, unknown>, string]>([
    ['a Vas item then a Base item', { services: [{ value: 'IPTV', type: 'Vas' }, { value: 'FIBER 35', productType: 'BASE' }] }, 'FIBER 35'],
    ['only Vas items', { services: [{ type: 'Vas' }, { value: 'IPTV', type: 'Vas' }] }, 'IPTV'],
    ['no services', { bundle: { displayValue: 'FIBER 100' } }, 'FIBER 100'],
    ['services not a list', { services: 'x', bundle: 'B' }, 'B'],
  ])('plan from %s', (_name, json, want) => expect(SubscriptionUser.fromJson(json).plan).toBe(want));

  // Only a JSON boolean says anything about a session. The text "true" and the number 1 read as
  // false and not known, which the second flag keeps apart from a real false.
  it.each<[unknown, boolean, boolean]>([[true, true, true], [false, false, true], ['true', false, false], [1, false, false], [undefined, false, false]])(
    'hasActiveSession %j is %s, known %s',
    (value, want, known) => {
      // For undefined the key is left out altogether, as in a record that lacks it.
      const record = SubscriptionUser.fromJson(value === undefined ? {} : { hasActiveSession: value });
      expect([record.hasActiveSession, record.sessionKnown]).toEqual([want, known]);
    },
  );

  // A time without a zone keeps its clock reading and is not marked UTC; text that is no date
  // gives null instead of an error.
  it.each<[unknown, string | null, boolean | null]>([
    ['2026-03-01T21:00:00Z', '2026-03-01T21:00:00.000Z', true],
    ['2026-03-01T21:00:00', '2026-03-01T21:00:00.000', false],
    ['not a date', null, null],
    [null, null, null],
  ])('expires %j', (value, iso, utc) => {
    const expires = SubscriptionUser.fromJson({ expires: value }).expires;
    expect(expires?.toIsoString() ?? null).toBe(iso);
    expect(expires?.isUtc ?? null).toBe(utc);
  });

  // The frozen check covers the top level only, since the copy is shallow and nested objects stay
  // shared with the input.
  it('keeps a frozen copy of the object it was built from', () => {
    const json = { ...subscription };
    const user = SubscriptionUser.fromJson(json);
    expect(user.raw).toEqual(json);
    expect(user.raw).not.toBe(json);
    expect(Object.isFrozen(user.raw)).toBe(true);
  });

  // Random keys rarely hit a known alias, so the second generator puts arbitrary JSON under keys
  // the reader uses. With no required keys, any of them may also be absent.
  const jsonObject = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 4 }));
  const keyed = fc.record(
    { self: fc.jsonValue({ maxDepth: 3 }), customer: fc.jsonValue({ maxDepth: 3 }), services: fc.jsonValue({ maxDepth: 3 }), expires: fc.jsonValue({ maxDepth: 1 }), status: fc.jsonValue({ maxDepth: 2 }) },
    { requiredKeys: [] },
  );

  // No expectation is needed: a throw inside the property fails it.
  it('never throws on a JSON object', () => {
    fc.assert(fc.property(fc.oneof(jsonObject, keyed), (json) => {
      SubscriptionUser.fromJson(json as Record<string, unknown>);
    }));
  });

  it('gives the same fields when built again from its raw copy', () => {
    fc.assert(fc.property(fc.oneof(jsonObject, keyed), (json) => {
      const user = SubscriptionUser.fromJson(json as Record<string, unknown>);
      expect(fields(SubscriptionUser.fromJson(user.raw))).toEqual(fields(user));
    }));
  });

  // The two ids are left out because a missing id is the empty text, whereas a missing text field
  // reads "-".
  it('never holds an empty text field', () => {
    fc.assert(fc.property(fc.oneof(jsonObject, keyed), (json) => {
      const user = SubscriptionUser.fromJson(json as Record<string, unknown>);
      for (const value of [user.name, user.username, user.status, user.plan, user.zone, user.password, user.ontSerial, user.deviceName, user.phone, user.address]) {
        expect(value).not.toBe('');
      }
    }));
  });
});
