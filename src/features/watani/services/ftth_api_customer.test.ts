/*
 * Drives the `FtthApi` client against a simulated provider and checks the one-time-code sign-in,
 * the renewal of the session it yields, and the grace-day calls made with that session. One
 * fixture serves the whole file, and the simulator is reset before each test. Left alone, the
 * simulator answers from its own state, so tests can also check what a call changed there. A reply
 * queued in `watani.faults` takes the place of that answer for requests matching its path, and
 * `watani.log` shows what the client actually sent.
 */
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { subscriptionJson } from '../../../../sim/watani/panel_routes';
import { SIM_OTP_CODE, simPhone, type SimSubscription, type WataniState } from '../../../../sim/watani/watani_state';
import type { HostChannel } from '../../../platform/host_channel';
import { DateTime } from '../../../lib/date_time';
import { SubscriptionUser } from '../models/subscription_user';
import { AuthSession } from './auth_session';
import type { FtthApi, FtthApiOptions } from './ftth_api';
import { FtthApiException } from './ftth_api_exception';
import { type FtthFixture, jsonReply, startFtthFixture } from './ftth_test_fixture';

/**
 * Assigned in `beforeAll`, so they can be used inside tests and hooks only. The `it.each` tables
 * are evaluated earlier, while the tests are being collected, which is why their rows hold plain
 * data or functions that receive a client.
 */
let ftth: FtthFixture;
let watani: SimHandle<WataniState>;

beforeAll(async () => {
  ftth = await startFtthFixture();
  watani = ftth.watani;
});

afterAll(() => ftth.stop());

const api = (options?: FtthApiOptions): FtthApi => ftth.api(options);

// Tests that count logged requests, or look at the last one, rely on starting from an empty log.
beforeEach(() => watani.reset());

/** A subscriber with grace days on offer, his phone as the agent would type it. */
function graceSubscriber(): { sub: SimSubscription; phone: string; user: SubscriptionUser } {
  const sub = ftth.graceSubscription();
  const customer = watani.state.customers.find((c) => c.id === sub.customerId)!;
  // The blanks around the phone are deliberate: the tests expect the client to trim them, both in
  // what it sends and in the login name it keeps.
  return { sub, phone: ` ${customer.phone} `, user: SubscriptionUser.fromJson(subscriptionJson(watani.state, sub)) };
}

/**
 * The code has to be requested before it is verified, and for the same phone. The blanks around
 * the code check that it is trimmed too, since the request body is later compared with the bare
 * code.
 */
async function signedIn(client: FtthApi, phone: string): Promise<AuthSession> {
  await client.requestPasswordlessOtp(phone);
  return client.verifyPasswordlessOtp(phone, ` ${SIM_OTP_CODE} `);
}

describe('passwordless sign-in', () => {
  it('sends the normalised phone with the customer headers', async () => {
    const { phone } = graceSubscriber();
    await api().requestPasswordlessOtp(phone);
    const sent = watani.log.last()!;
    expect(sent.path).toBe('/customer/api/auth/passwordless-login/otp');
    expect(sent.json()).toEqual({ phoneNumber: simPhone(phone.trim()) });
    // Headers added by the HTTP transport are filtered out first. The rest is compared as a list
    // of pairs, so spelling, letter case and order of the names all count.
    expect(sent.headers.filter(([n]) => !/^(host|connection|content-length|accept-encoding)$/i.test(n))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['X-Client-Version', '7.0.8'],
      ['X-Client-Name', 'Android'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('opens a grace session whose expiry is the token claim', async () => {
    const { phone } = graceSubscriber();
    const client = api();
    const session = await signedIn(client, phone);
    expect(watani.log.last()!.json()).toEqual({ phoneNumber: simPhone(phone.trim()), otpCode: SIM_OTP_CODE });
    // The session keeps the phone as typed, merely trimmed, whereas the request carried the
    // normalised form.
    expect(session.loginName).toBe(phone.trim());
    expect(session.refreshToken).not.toBe('');
    expect(session.expiresAt.isUtc).toBe(true);
    // The token lives 600 s. `Date.now()` runs here a little later than when the token was issued,
    // hence the 5 s tolerance instead of an exact match.
    expect(Math.abs(session.expiresAt.epochMs - (Date.now() + 600_000))).toBeLessThan(5_000);
  });

  // A 401 gets the client's fixed text and its own `detail` is ignored, while a 400 passes the
  // provider's message on. The last row has no refusal status: the failure is found in the body,
  // so the exception carries a null status code.
  it.each<[string, { status?: number; body?: string }, string, number | null]>([
    ['a wrong code', { status: 401, body: '{"detail":"ignored"}' }, 'رمز OTP غير مطابق لطلب الإرسال أو انتهت صلاحيته. اطلب رمزاً جديداً.', 401],
    ['another refusal', { status: 400, body: '{"message":"تم تجاوز عدد المحاولات"}' }, 'تم تجاوز عدد المحاولات', 400],
    ['no access token', { body: '{"model":{"tokenResponse":{"refreshToken":"r"}}}' }, 'لم ترجع خدمة الوطني جلسة OTP صالحة.', null],
  ])('refuses %s', async (_name, fault, message, statusCode) => {
    watani.faults.next({ ...fault, contentType: 'application/json', match: { path: /verify$/ } });
    // Turning the rejection into a value lets one call be checked for both class and fields. Were
    // the call to succeed, the session would end up in `error` and fail the class check.
    const error = await api().verifyPasswordlessOtp('07700000000', '1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FtthApiException);
    expect(error).toMatchObject({ message, statusCode });
  });

  // An opaque token has no expiry claim to read, so the lifetime comes from `expires_in`, counted
  // in seconds from the client's clock: 120 gives `now` + 120,000 ms.
  it('reads a token given as text with the lifetime of the reply', async () => {
    watani.faults.next({ ...jsonReply({ token: 'opaque', expires_in: 120 }), match: { path: /verify$/ } });
    const now = 1_780_000_000_000;
    const session = await api({ now: () => now }).verifyPasswordlessOtp('0770', '1');
    expect(session).toEqual(new AuthSession('opaque', '', DateTime.now(now + 120_000), '0770'));
  });

  it('asks the host for the client version once, and uses its answer', async () => {
    let asked = 0;
    const channel: HostChannel = {
      async invoke(_name, method) {
        // Counts calls to any method, so an additional question to the host would fail the test as
        // well.
        asked += 1;
        return method === 'officialAppVersion' ? ' 9.1.0 ' : null;
      },
    };
    const client = api({ channel });
    // Whether the provider accepts these short numbers doesn't matter here; only the header of the
    // logged request does.
    await client.requestPasswordlessOtp('0770').catch(() => undefined);
    await client.requestPasswordlessOtp('0771').catch(() => undefined);
    expect(asked).toBe(1);
    expect(watani.log.all().map((r) => r.header('x-client-version'))).toEqual(['9.1.0', '9.1.0']);
  });

  // A rejecting host must not stop the sign-in: the request still goes out, with the default
  // version.
  it('uses the built-in version when the host fails to answer', async () => {
    const channel: HostChannel = { invoke: () => Promise.reject(new Error('no host')) };
    await api({ channel }).requestPasswordlessOtp('0770').catch(() => undefined);
    expect(watani.log.last()!.header('x-client-version')).toBe('7.0.8');
  });
});

describe('refreshPasswordlessSession', () => {
  // Taken once at collection time because the table rows below need it. Tests that pass it as the
  // client's clock get exact remaining lifetimes.
  const now = Date.now();

  it('returns a session valid for more than 30 s unchanged', async () => {
    // 31 s is just above the 30 s limit. `toBe` demands the very same object, and the empty log
    // proves that no request was made.
    const session = new AuthSession('a', 'r', DateTime.now(now + 31_000), 'p');
    expect(await api({ now: () => now }).refreshPasswordlessSession(session)).toBe(session);
    expect(watani.log.all()).toHaveLength(0);
  });

  it('tries the known refresh paths in turn', async () => {
    const client = api();
    const { phone } = graceSubscriber();
    const signed = await signedIn(client, phone);
    watani.log.clear();
    // 10 s left is below the limit, so the client has to refresh. This test runs on the real
    // clock, as the tokens come from a real sign-in with the simulator.
    const stale = new AuthSession(signed.accessToken, signed.refreshToken, DateTime.now(Date.now() + 10_000), signed.loginName);
    const fresh = await client.refreshPasswordlessSession(stale);
    expect(watani.log.all().map((r) => r.path)).toEqual([
      '/customer/api/auth/refresh-token',
      '/customer/api/auth/token/refresh',
      '/customer/api/auth/refresh',
    ]);
    // The token is sent under both spellings in one body.
    expect(watani.log.last()!.json()).toEqual({ refreshToken: signed.refreshToken, refresh_token: signed.refreshToken });
    expect(fresh.accessToken).not.toBe(signed.accessToken);
    expect(fresh.refreshToken).not.toBe(signed.refreshToken);
    expect(fresh.loginName).toBe(signed.loginName);
  });

  // The reply names no lifetime either, so the new session gets one hour: `now` + 3,600,000 ms.
  it('keeps the old refresh token when the reply names none', async () => {
    watani.faults.next({ ...jsonReply({ accessToken: 'new' }), match: { path: '/customer/api/auth/refresh-token' } });
    const session = new AuthSession('a', 'keep', DateTime.now(now), 'p');
    expect(await api({ now: () => now }).refreshPasswordlessSession(session)).toEqual(new AuthSession('new', 'keep', DateTime.now(now + 3_600_000), 'p'));
  });

  // In the second row the text of the 400 survives the two later 404s. In the third, no reply
  // gives a usable reason, so the client supplies its own message and a 401 that no reply
  // contained.
  it.each<[string, AuthSession, Array<{ status: number; body?: string }>, string, number]>([
    ['no refresh token', new AuthSession('a', '', DateTime.now(now), 'p'), [], 'انتهت جلسة أيام السماح ولا تحتوي مفتاح تجديد. اطلب OTP جديداً مرة واحدة.', 401],
    ['400 first, then 404s', new AuthSession('a', 'r', DateTime.now(now), 'p'), [{ status: 400, body: '{"title":"طلب غير صالح"}' }, { status: 404 }, { status: 404 }], 'طلب غير صالح', 400],
    ['404, 405 and a 200 without token', new AuthSession('a', 'r', DateTime.now(now), 'p'), [{ status: 404 }, { status: 405 }, { status: 200, body: '{}' }], 'خدمة الوطني لم توفر مسار تجديد جلسة أيام السماح. اطلب OTP جديداً.', 401],
  ])('fails with %s', async (_name, session, replies, message, statusCode) => {
    // One pattern covers all the refresh paths, so the queued replies are used up in order, one
    // per attempt.
    for (const reply of replies) watani.faults.next({ ...reply, contentType: 'application/json', match: { path: /^\/customer\/api\/auth\// } });
    await expect(api({ now: () => now }).refreshPasswordlessSession(session)).rejects.toMatchObject({ name: 'FtthApiException', message, statusCode });
  });
});

describe('grace days', () => {
  it('offers the days of the subscriber and activates some', async () => {
    const client = api();
    const { sub, phone, user } = graceSubscriber();
    const session = await signedIn(client, phone);
    const info = await client.getCustomerGraceDays(session, user);
    expect(info.subscriptionId).toBe(sub.id);
    expect(info.days).toEqual([1, 2, 3]);
    expect(watani.log.last()!.header('authorization')).toBe('Bearer ' + session.accessToken);
    // Copied before the call, because the activation changes this same `sub` object in the
    // simulator's state.
    const before = sub.expires;
    await client.activateCustomerGraceDays(session, info.subscriptionId, 2);
    expect(watani.log.last()!.text).toBe('{"graceDaysCount":2}');
    expect(sub.expires).toBeGreaterThanOrEqual(before + 2 * 86_400_000);
    expect(sub.status).toBe('Active');
    expect(watani.state.operations).toEqual([{ kind: 'grace', subscriptionId: sub.id, amount: 2 }]);
  });

  // Made-up tokens are enough below, since the replies are queued rather than left to the
  // simulator.
  const session = new AuthSession('a', 'r', DateTime.now(), 'p');
  const user = SubscriptionUser.fromJson({ username: 'Mine' });

  // A lone subscription is accepted even under another name, but with several one must match the
  // user name, ignoring case. Days come back sorted and distinct: `[2, 1]` gives 1, 2, and a count
  // of '3' expands to 1, 2, 3. In the mixed list, 2 and '2' merge, 0, -1 and 'x' are dropped, and
  // 5 is kept. A row whose `want` is a string expects that error message.
  it.each<[string, unknown, unknown, string[] | number[] | string]>([
    ['a single subscription under another user name', { model: { items: [{ self: { id: 's1' }, username: 'other' }] } }, { graceDays: [2, 1] }, [1, 2]],
    ['a match by user name in any case', { subscriptions: [{ id: 's0', username: 'x' }, { subscription: { id: 's2' }, userName: 'MINE' }] }, { model: { graceDaysCount: '3' } }, [1, 2, 3]],
    ['an id given as text', { items: [{ self: 's3', subscriptionUserName: 'mine' }] }, { days: [{ value: 2 }, { count: '2' }, 0, -1, 'x', { days: 5 }] }, [2, 5]],
    ['two subscriptions, none his', { items: [{ id: 'a', username: 'x' }, { id: 'b', username: 'y' }] }, {}, 'لم يتم العثور على اشتراك هذا المستخدم في جلسة أيام السماح.'],
    ['no candidates', { model: null, items: 'none' }, {}, 'لم يتم العثور على اشتراك هذا المستخدم في جلسة أيام السماح.'],
    ['a subscription without id', { items: [{ username: 'mine', self: { id: '' } }] }, {}, 'لم ترجع خدمة الوطني رقم الاشتراك.'],
  ])('reads %s', async (_name, list, days, want) => {
    watani.faults.next({ ...jsonReply(list), match: { path: '/customer/api/customers/subscriptions' } });
    watani.faults.next({ ...jsonReply(days), match: { path: /grace-days$/ } });
    const result = api().getCustomerGraceDays(session, user);
    if (typeof want === 'string') return expect(result).rejects.toMatchObject({ name: 'FtthApiException', message: want, statusCode: null });
    expect((await result).days).toEqual(want);
    // The id in the path shows which subscription was picked from the list.
    expect(watani.log.last()!.path).toMatch(/^\/customer\/api\/subscriptions\/s\d\/grace-days$/);
  });

  // The body 'OK' is not JSON, so an attempt to parse it would reject and fail the test.
  it.each<[string, RegExp, (client: FtthApi) => Promise<void>]>([
    ['a code request', /\/otp$/, (client) => client.requestPasswordlessOtp('07701234567')],
    ['an activation', /\/renew$/, (client) => client.activateCustomerGraceDays(session, 's1', 1)],
  ])('completes %s on its 2xx status without reading the body', async (_name, path, work) => {
    watani.faults.next({ status: 200, body: 'OK', contentType: 'text/plain', match: { path } });
    await expect(work(api())).resolves.toBeUndefined();
  });

  it('reports a refused activation with the provider text', async () => {
    watani.faults.next({ status: 400, ...jsonReply({ message: 'عدد أيام السماح المطلوب غير متاح لهذا الاشتراك.' }), match: { path: /renew$/ } });
    // The slash in the id must be escaped, or it would split the id into two path segments.
    await expect(api().activateCustomerGraceDays(session, 's/1', 9)).rejects.toMatchObject({ message: 'عدد أيام السماح المطلوب غير متاح لهذا الاشتراك.', statusCode: 400 });
    expect(watani.log.last()!.path).toBe('/customer/api/subscriptions/s%2F1/renew');
  });
});
