/*
 * Runs the signed-in panel calls of `FtthApi` against a simulated provider: reading and changing a
 * subscriber's device record, then pricing and buying a renewal. Every test starts from a reset
 * simulator, a new login and an empty request log. Queued faults replace single replies or make a
 * request hang, while unmatched requests reach the simulator and change its state. Assertions
 * therefore look at three places: the returned value, the logged request and `watani.state`.
 */
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { subscriptionJson } from '../../../../sim/watani/panel_routes';
import { SIM_CONTRACTOR, type SimSubscription, type WataniState } from '../../../../sim/watani/watani_state';
import { SubscriptionUser } from '../models/subscription_user';
import { WataniOntVendor } from '../models/watani_ont_vendor';
import { WataniSubscriptionQuote } from '../models/watani_subscription_quote';
import type { AuthSession } from './auth_session';
import type { FtthApi, FtthApiOptions } from './ftth_api';
import { FtthApiException } from './ftth_api_exception';
import { type FtthFixture, jsonReply, startFtthFixture } from './ftth_test_fixture';
import { realDelay } from '../../../lib/wait_at_most';

let ftth: FtthFixture;
let watani: SimHandle<WataniState>;
/**
 * Replaced before each test, so table rows may use it only inside functions that run later, within
 * the test itself.
 */
let session: AuthSession;

beforeAll(async () => {
  ftth = await startFtthFixture();
  watani = ftth.watani;
});

afterAll(() => ftth.stop());

const api = (options?: FtthApiOptions): FtthApi => ftth.api(options);

beforeEach(async () => {
  watani.reset();
  session = await api().login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
  // Drops the login from the log, so that tests counting requests see just their own.
  watani.log.clear();
});

/**
 * Builds the user from the subscription as it stands at the moment of the call; later changes to
 * `sub` call for a new one.
 */
const userOf = (sub: SimSubscription) => SubscriptionUser.fromJson(subscriptionJson(watani.state, sub));
const onlineSub = () => watani.state.subscriptions.find((s) => s.online && s.status === 'Active')!;
/**
 * Anchored at the end so that it matches the device record but not the `/device/ont` lookup below
 * it.
 */
const DEVICE = /\/device$/;

describe('ONT vendors and technical details', () => {
  it('offers the vendors with an id and a label, in order', async () => {
    expect(await api().getOntVendors(session)).toEqual(watani.state.vendors.map((v) => new WataniOntVendor(v.id, v.label)));
  });

  it('drops entries without an id or with the label "null"', async () => {
    // Only the third entry has both an id and a usable label. The bare string is skipped as well,
    // without failing the whole list.
    watani.faults.next({ ...jsonReply({ ontVendors: [{ displayValue: 'NoId' }, { id: 'N', name: 'null' }, { id: 'Z', name: 'ZTE' }, 'x'] }), match: { path: /ont-vendors$/ } });
    expect(await api().getOntVendors(session)).toEqual([new WataniOntVendor('Z', 'ZTE')]);
  });

  it('reads the device record and the live ONT reading', async () => {
    const sub = onlineSub();
    const details = await api().getTechnicalDetails(session, userOf(sub));
    expect(details).toMatchObject({
      customerName: sub.device.customerName,
      username: sub.username,
      devicePassword: sub.device.devicePassword,
      ontVendorId: sub.device.ontVendorId,
      ontSerial: sub.device.ontSerial,
      rxPower: sub.device.rxPower.toFixed(2),
      ontStatus: 'Up',
      fdt: sub.device.fdt,
    });
    // The lookup is keyed by user name, not by subscription id.
    expect(watani.log.last({ path: /device\/ont$/ })!.rawQuery).toBe(`username=${sub.username}`);
  });

  // Without a user name in the record there is no ONT lookup, and the status follows
  // `hasActiveSession`: Up or Down. Once a lookup has answered, its reply decides: a missing
  // status shows as '-' although the session is active, and 'Up' stands although it is not. A
  // numeric power is rounded to two decimals, -21.456 to '-21.46', whereas text is merely trimmed.
  it.each<[string, Record<string, unknown>, unknown, boolean, { rxPower: string; ontStatus: string }, boolean]>([
    ['no user name, online', { customerName: 'x' }, null, true, { rxPower: '-', ontStatus: 'Up' }, false],
    ['no user name, offline', {}, null, false, { rxPower: '-', ontStatus: 'Down' }, false],
    ['an ONT reply without status', { username: 'u1' }, { rxPower: -21.456 }, true, { rxPower: '-21.46', ontStatus: '-' }, true],
    ['rxPower as text', { username: 'u1' }, { rxPower: ' -19.5 dBm ', status: 'Up' }, false, { rxPower: '-19.5 dBm', ontStatus: 'Up' }, true],
  ])('%s', async (_name, device, ont, active, want, asked) => {
    watani.faults.next({ ...jsonReply({ model: device }), match: { path: DEVICE } });
    // A null `ont` marks the rows that must not ask; the count at the end checks this.
    if (ont !== null) watani.faults.next({ ...jsonReply(ont), match: { path: /device\/ont$/ } });
    const user = SubscriptionUser.fromJson({ self: { id: 's1' }, hasActiveSession: active });
    expect(await api().getTechnicalDetails(session, user)).toMatchObject(want);
    expect(watani.log.all({ path: /device\/ont$/ })).toHaveLength(asked ? 1 : 0);
  });

  // A failed lookup is not an error for the caller: power falls back to '-' and the status to that
  // of the user's session.
  it('keeps the device record when the ONT lookup fails', async () => {
    const sub = onlineSub();
    watani.faults.next({ status: 500, ...jsonReply({}), match: { path: /device\/ont$/ } });
    expect(await api().getTechnicalDetails(session, userOf(sub))).toMatchObject({ username: sub.username, ontStatus: 'Up', rxPower: '-' });
  });
});

describe('updateTechnicalDetails', () => {
  const huawei = new WataniOntVendor('HUAWEI', 'Huawei');

  it('writes the new values into a copy of the current record', async () => {
    const sub = onlineSub();
    await api().updateTechnicalDetails(session, userOf(sub), ' newpass1 ', ' hwtc99990000 ', huawei);
    const sent = watani.log.last({ method: 'PUT' })!;
    expect(sent.header('content-type')).toBe('application/json');
    const body = sent.json() as Record<string, unknown>;
    // The key order of the record that was read is kept in the PUT body, which shows that the body
    // is built from that record and not from scratch.
    expect(Object.keys(body).slice(0, 3)).toEqual(['id', 'displayValue', 'customerName']);
    // `fdt` and `fat` were not passed in, so they must come from the current record; leaving them
    // out would lose them.
    expect(body).toMatchObject({ devicePassword: 'newpass1', ontSerial: 'hwtc99990000', ontVendor: 'HUAWEI', fdt: sub.device.fdt, fat: sub.device.fat });
    expect(sub.device).toMatchObject({ devicePassword: 'newpass1', ontSerial: 'hwtc99990000', ontVendorId: 'HUAWEI' });
  });

  it('sends null for an fdt or fat the record lacks', async () => {
    // Limited to GET, so the PUT still reaches the simulator. An object without an id, like this
    // `fat`, counts as lacking too.
    watani.faults.next({ ...jsonReply({ model: { username: 'u', fdt: null, fat: { name: 'no id' } } }), match: { method: 'GET', path: DEVICE } });
    await api().updateTechnicalDetails(session, userOf(onlineSub()), 'p', 's', huawei);
    // `toMatchObject` tells null from a missing key, so both keys have to be present in the body.
    expect(watani.log.last({ method: 'PUT' })!.json()).toMatchObject({ fdt: null, fat: null });
  });

  it('reports a refusal with its text and status, without reading again', async () => {
    watani.faults.next({ status: 400, ...jsonReply({ detail: 'الرقم التسلسلي مستخدم' }), match: { method: 'PUT' } });
    const error = await api().updateTechnicalDetails(session, userOf(onlineSub()), 'p', 's', huawei).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FtthApiException);
    expect(error).toMatchObject({ message: 'الرقم التسلسلي مستخدم', statusCode: 400 });
    // The single GET is the read that precedes the write. A refusal is a definite answer, so the
    // confirming reads used after a time-out are not started.
    expect(watani.log.all({ method: 'GET', path: DEVICE })).toHaveLength(1);
  });

  // Shared by the two time-out tests, so each empties it first.
  const pauses: number[] = [];
  // Stands in for the client's delay function so the time-out path runs quickly: 80,000 ms becomes
  // 100 ms, and the pauses of 3 s and 10 s become 5 ms. Just those two pauses are recorded, under
  // their original length. Other waits keep their length, and the signal is passed on so that a
  // wait can still be aborted.
  const quick = (ms: number, signal?: AbortSignal) => {
    if (ms === 3_000 || ms === 10_000) pauses.push(ms);
    return realDelay(ms === 80_000 ? 100 : ms === 3_000 || ms === 10_000 ? 5 : ms, signal);
  };

  it('after a time-out, confirms a change the provider applied (serial case aside)', async () => {
    pauses.length = 0;
    const sub = onlineSub();
    watani.faults.next({ hang: true, match: { method: 'PUT' } });
    // Set by hand because the hanging PUT brings no change of its own. The serial is stored in
    // lower case and requested in upper case, yet must count as the same.
    sub.device.devicePassword = 'newpass1';
    sub.device.ontSerial = 'hwtc00001111';
    sub.device.ontVendorId = 'HUAWEI';
    await api({ delay: quick }).updateTechnicalDetails(session, userOf(sub), 'newpass1', 'HWTC00001111', huawei);
    // One pause means the first confirming read was enough.
    expect(pauses).toEqual([3_000]);
  });

  it('after a time-out, reads six times and then reports the change unconfirmed', async () => {
    pauses.length = 0;
    watani.faults.next({ hang: true, match: { method: 'PUT' } });
    const error = api({ delay: quick }).updateTechnicalDetails(session, userOf(onlineSub()), '', 'S', huawei);
    // The client reads the record before it writes. Queueing the failing GETs before the PUT has
    // arrived would let that first read consume one of them and end the update early.
    while (watani.log.all({ method: 'PUT' }).length === 0) await realDelay(5);
    // Failed reads count as reads that saw nothing.
    watani.faults.next({ status: 500, ...jsonReply({}), match: { method: 'GET', path: DEVICE }, times: 2 });
    await expect(error).rejects.toThrow(
      new FtthApiException('تم إرسال طلب الحفظ، لكن الوطني لم يعرض القيم الجديدة خلال دقيقة. حدّث الصفحة بعد قليل.'),
    );
    // Six reads spread over 3 + 5 × 10 = 53 s, which fits the minute named in the message.
    expect(pauses).toEqual([3_000, 10_000, 10_000, 10_000, 10_000, 10_000]);
    // One read before the PUT and six after it; two of those six fail and the other four still see
    // the old values.
    expect(watani.log.all({ method: 'GET', path: DEVICE })).toHaveLength(1 + 6);
  });
});

describe('renewal', () => {
  it('asks the price with the encoded query and returns the quote', async () => {
    const sub = watani.state.subscriptions.find((s) => s.status === 'Expired')!;
    const quote = await api().calculateRenewal(session, userOf(sub), 'FIBER 35', 3);
    // The price covers the whole period: 3 × 35,000 = 105,000.
    expect(quote).toEqual(new WataniSubscriptionQuote(105_000, 'FTTH_BASIC', 'FIBER 35', 3));
    const sent = watani.log.last({ path: /calculate-price$/ })!;
    // Compared undecoded, because the encoding itself matters: the blank in the service name is
    // sent as '+', and `value` comes before `type` in the JSON.
    expect(sent.rawQuery).toContain(`&subscriptionId=${sub.id}&services=%7B%22value%22%3A%22FIBER+35%22%2C%22type%22%3A%22Base%22%7D&`);
  });

  // Halves round away from zero, so -0.5 gives -1, where `Math.round` would give -0. A missing
  // price becomes an `FtthApiException`, but a price of the wrong type surfaces as a plain
  // `TypeError`.
  it.each<[string, unknown, number | Error | typeof TypeError]>([
    ['a price with a half', { totalPrice: { value: 44999.5 } }, 45000],
    ['a negative half', { totalPrice: { value: -0.5 } }, -1],
    ['no value', { totalPrice: {} }, new FtthApiException('لم تُرجع الوطني سعراً صالحاً للعملية.')],
    ['no totalPrice', { model: { price: 5 } }, new FtthApiException('لم تُرجع الوطني سعراً صالحاً للعملية.')],
    ['a value sent as text', { totalPrice: { value: '45000' } }, TypeError],
  ])('reads %s', async (_name, reply, want) => {
    watani.faults.next({ ...jsonReply(reply), match: { path: /calculate-price$/ } });
    const result = api().calculateRenewal(session, userOf(watani.state.subscriptions[0]), 'FIBER 50', 1);
    if (typeof want === 'number') return expect((await result).simulatedPrice).toBe(want);
    // An exception instance is compared by its message. `TypeError` in the table is the class
    // itself, not an instance of `Error`, so it falls through to the check below.
    if (want instanceof Error) return expect(result).rejects.toThrow(want);
    await expect(result).rejects.toBeInstanceOf(want);
  });

  it('renews from the partner wallet with the quoted price', async () => {
    const sub = watani.state.subscriptions.find((s) => s.status === 'Expired')!;
    // Read before the call, since the renewal lowers this balance in the simulator.
    const before = watani.state.walletBalance;
    const quote = new WataniSubscriptionQuote(90_000, 'FTTH_BASIC', 'FIBER 50', 2);
    await api().confirmRenewal(session, userOf(sub), quote);
    const sent = watani.log.last({ method: 'POST', path: /\/change$/ })!;
    expect(sent.path).toBe(`/gw/subscriptions/${sub.id}/change`);
    // Compares the raw text, so key order counts too. The quote supplies price, bundle, base
    // service and period; the two `Vas` services are added by the client.
    expect(sent.text).toBe(
      '{"simulatedPrice":90000,"bundleId":"FTTH_BASIC","services":[{"value":"FIBER 50","type":"Base"},' +
        '{"value":"PARENTAL_CONTROL","type":"Vas"},{"value":"IPTV","type":"Vas"}],"commitmentPeriodValue":2,"salesType":0,' +
        '"paymentDetails":{"paymentMethod":"Wallet","walletSource":"Partner"},"changeType":1}',
    );
    expect(watani.state.walletBalance).toBe(before - 90_000);
    expect(sub.status).toBe('Active');
  });

  it.each<[string, RegExp, (client: FtthApi) => Promise<void>]>([
    ['a renewal', /\/change$/, (client) => client.confirmRenewal(session, userOf(watani.state.subscriptions[0]), new WataniSubscriptionQuote(35_000, 'FTTH_BASIC', 'FIBER 35', 1))],
    ['a device update', DEVICE, (client) => client.updateTechnicalDetails(session, userOf(onlineSub()), 'p', 's', new WataniOntVendor('HUAWEI', 'Huawei'))],
  ])('completes %s on its 2xx status without reading the body', async (_name, path, work) => {
    // The device path serves both GET and PUT. Naming the method keeps the plain-text reply for
    // the PUT, so the read before it still gets a proper record.
    watani.faults.next({ status: 200, body: 'OK', contentType: 'text/plain', match: { method: path === DEVICE ? 'PUT' : 'POST', path } });
    await expect(work(api())).resolves.toBeUndefined();
  });

  it('reports a refusal with the provider text', async () => {
    // No fault is queued: with 10 in the wallet against a price of 35,000, the simulator itself
    // refuses.
    watani.state.walletBalance = 10;
    const quote = new WataniSubscriptionQuote(35_000, 'FTTH_BASIC', 'FIBER 35', 1);
    await expect(api().confirmRenewal(session, userOf(watani.state.subscriptions[0]), quote)).rejects.toMatchObject({
      message: 'رصيد المحفظة غير كافٍ لإتمام عملية التجديد.',
      statusCode: 400,
    });
  });
});
