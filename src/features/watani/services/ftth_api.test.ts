/*
 * Exercises the FTTH client over real requests to a simulated Watani panel: finding the gateway
 * address, signing in and renewing a session. The fixture is started once, and api() gives a
 * client with its own clock or waiting function where a test needs to control time. A test may
 * first queue a fault for the next matching request; it then makes the call and reads the
 * simulator's log for what was sent, or failure() for what was thrown. The counts of logged
 * requests depend on the reset before each test.
 */
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { SIM_CONTRACTOR, type WataniState } from '../../../../sim/watani/watani_state';
import type { Settings } from '../../../settings';
import { DateTime } from '../../../lib/date_time';
import { AuthSession } from './auth_session';
import type { FtthApi, FtthApiOptions } from './ftth_api';
import { FtthApiException } from './ftth_api_exception';
import { type FtthFixture, startFtthFixture } from './ftth_test_fixture';
import { realDelay, type Delay } from '../../../lib/wait_at_most';

let ftth: FtthFixture;
let watani: SimHandle<WataniState>;
let settings: Settings;

beforeAll(async () => {
  ftth = await startFtthFixture();
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ watani, settings } = ftth);
});

afterAll(() => ftth.stop());

beforeEach(() => watani.reset());

const api = (options?: FtthApiOptions): FtthApi => ftth.api(options);

/** Waits of the given lengths end after `short` ms instead; all others run for real. */
function shortened(lengths: number[], short = 60): Delay {
  // The length must match exactly. If the client's wait changed from 30 s to 31 s,
  // shortened([30_000]) would no longer catch it and the test would wait for real. The signal is
  // passed on so that a shortened wait can still be cancelled.
  return (ms, signal) => realDelay(lengths.includes(ms) ? short : ms, signal);
}

const DISCOVERY = '/json-data/json-data-ftth.json';
/**
 * Only the end of the path is fixed, so this matches the token request under the discovered base
 * "/gw/" as well as under the fallback "/api/".
 */
const TOKEN = { method: 'POST', path: /\/auth\/Contractor\/token$/ };

/** What a failed call threw, for checking its message and status together. */
async function failure(work: Promise<unknown>): Promise<{ type: string; message: string; statusCode?: number | null }> {
  try {
    await work;
  } catch (e) {
    const error = e as Error & { statusCode?: number | null };
    // For an error without a statusCode field, such as a SyntaxError, this is undefined, while an
    // FtthApiException that has no HTTP status reports null.
    return { type: error.name, message: error.message, statusCode: error.statusCode };
  }
  // Stands after the try block on purpose of control flow: thrown inside it, this error would be
  // caught above and returned as if the call had failed.
  throw new Error('the call succeeded');
}

describe('discoverApiBase', () => {
  // A function, because the settings are filled in by beforeAll, after the describe bodies and the
  // it.each tables have been evaluated. The table below passes it on uncalled for the same reason.
  const fallback = () => `https://${settings.wataniPanelHost}/api/`;

  it('takes the https gateway base of the discovery file', async () => {
    expect(await api().discoverApiBase()).toBe(`${watani.url}/gw/`);
    const sent = watani.log.last()!;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe(DISCOVERY);
    expect(sent.header('authorization')).toBeUndefined();
  });

  // The address is used only from a successful reply holding a JSON object whose gwApiBase is
  // https and has a host; a missing final "/" is added. Anything else leads to the panel's own
  // host, even status 500 with a usable address in its body.
  it.each<[string, { status?: number; body?: string }, () => string]>([
    ['a path without a final "/"', { body: '{"gwApiBase":"https://gw.example/base"}' }, () => 'https://gw.example/base/'],
    ['a base with its "/"', { body: '{"gwApiBase":"https://gw.example/"}' }, () => 'https://gw.example/'],
    ['a plain http address', { body: '{"gwApiBase":"http://gw.example/api/"}' }, fallback],
    ['an address without a host', { body: '{"gwApiBase":"/gw/"}' }, fallback],
    ['no gwApiBase', { body: '{"other":1}' }, fallback],
    ['a JSON list', { body: '[1]' }, fallback],
    ['a body that is not JSON', { body: '<html>' }, fallback],
    ['status 500', { status: 500, body: '{"gwApiBase":"https://gw.example/"}' }, fallback],
  ])('%s', async (_name, fault, want) => {
    watani.faults.next({ ...fault, match: { path: DISCOVERY } });
    expect(await api().discoverApiBase()).toBe(want());
  });

  it('falls back when the file takes longer than its 12 s', async () => {
    // The reply comes after 400 ms while the 12 s limit is cut to 60 ms, so the limit is reached
    // first.
    watani.faults.next({ delayMs: 400, match: { path: DISCOVERY } });
    expect(await api({ delay: shortened([12_000]) }).discoverApiBase()).toBe(fallback());
  });

  it('falls back when the connection drops, and the panel answers there too', async () => {
    watani.faults.next({ drop: true, match: { path: DISCOVERY } });
    const session = await api().login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
    expect(session.accessToken).not.toBe('');
    // The "/api/" path shows that the sign-in went to the fallback base; with a working discovery
    // it would begin with "/gw/".
    expect(watani.log.last(TOKEN)!.path).toBe('/api/auth/Contractor/token');
  });

  it('is looked up afresh by every operation', async () => {
    const client = api();
    const session = await client.login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
    await client.getDashboardSummary(session);
    await client.getDashboardSummary(session);
    // One lookup for the sign-in and one for each of the two summaries, so the client keeps no
    // address between operations.
    expect(watani.log.find('GET', DISCOVERY)).toHaveLength(3);
  });
});

describe('login', () => {
  it('sends the fixed panel headers in order and the exact form body', async () => {
    // Months count from 0 in Date.UTC, so 2 is March. The fixed clock makes the expiry below
    // exact.
    const now = Date.UTC(2026, 2, 1, 7, 0, 0);
    const session = await api({ now: () => now }).login('  korv.agent ', 'Watani@2026');
    const sent = watani.log.last(TOKEN)!;
    const origin = `https://${settings.wataniPanelHost}`;
    // The headers left out here belong to the HTTP connection rather than to the panel's protocol.
    // The remaining ones are compared as a list of pairs, so their order and spelling count too.
    expect(sent.headers.filter(([name]) => !/^(host|connection|content-length|accept-encoding)$/i.test(name))).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['Origin', origin],
      ['Referer', origin + '/'],
      ['X-Client-App', settings.wataniClientId],
      ['X-User-Role', '0'],
      ['X-Accept-Fakes', 'false'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    // The spaces around the name are gone, the empty scope and client_id are still sent, and "@"
    // is form-encoded as %40.
    expect(sent.text).toBe('grant_type=password&scope=&client_id=&username=korv.agent&password=Watani%402026');
    expect(session.loginName).toBe('korv.agent');
    expect(session.refreshToken).not.toBe('');
    expect(session.expiresAt.isUtc).toBe(false);
    // The lifetime of 600 s is counted from the injected clock, not from the real time.
    expect(session.expiresAt.epochMs).toBe(now + 600_000);
  });

  it('sends the password untrimmed', async () => {
    // The padded password is refused, so the call goes through failure() to keep that from ending
    // the test; only the body sent matters. Form encoding writes each space as "+".
    await failure(api().login('korv.agent', ' Watani@2026 '));
    expect(watani.log.last(TOKEN)!.text).toContain('&password=+Watani%402026+');
  });

  // A description sent by the panel wins over the fixed text for its status. An empty one does not
  // fall through to "detail": status 500 then gives the general text with its code. The status is
  // null where the failure is not about the HTTP status, and a 502 with an HTML body counts as an
  // unreadable reply.
  it.each<[string, { status?: number; body?: string; drop?: true }, { type: string; message: string; statusCode?: number | null }]>([
    ['401 without text', { status: 401, body: '{}' }, { type: 'FtthApiException', message: 'رقم الهاتف أو كلمة المرور غير صحيحة.', statusCode: 401 }],
    ['400 with a description', { status: 400, body: '{"error_description":"الحساب موقوف"}' }, { type: 'FtthApiException', message: 'الحساب موقوف', statusCode: 400 }],
    ['403 with an empty body', { status: 403, body: '' }, { type: 'FtthApiException', message: 'الحساب لا يملك صلاحية الدخول إلى هذه الخدمة.', statusCode: 403 }],
    ['429', { status: 429, body: '{"title":""}' }, { type: 'FtthApiException', message: 'طلبات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول.', statusCode: 429 }],
    ['500 with an empty description before a detail', { status: 500, body: '{"error_description":"","detail":"x"}' }, { type: 'FtthApiException', message: 'تعذّر تسجيل الدخول (رمز 500).', statusCode: 500 }],
    ['a body that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, { type: 'FtthApiException', message: 'أرسلت خدمة FTTH استجابة غير مفهومة.', statusCode: null }],
    ['a second factor', { body: '{"second_factor_required":true,"access_token":"t"}' }, { type: 'FtthApiException', message: 'الحساب يتطلب تحققاً بخطوتين. أكمل التحقق من لوحة FTTH أولاً.', statusCode: null }],
    ['no access token', { body: '{"refresh_token":"r"}' }, { type: 'FtthApiException', message: 'لم تُرجع الخدمة جلسة دخول صالحة.', statusCode: null }],
    ['a dropped connection', { drop: true }, { type: 'FtthApiException', message: 'تعذّر الاتصال بخدمة FTTH: انقطع الاتصال قبل اكتمال الرد', statusCode: null }],
  ])('fails on %s', async (_name, fault, want) => {
    // Matching on the token request lets the discovery before it go through undisturbed.
    watani.faults.next({ ...fault, contentType: 'application/json', match: TOKEN });
    expect(await failure(api().login('korv.agent', 'x'))).toEqual(want);
  });

  it('refuses a wrong password with the 401 text', async () => {
    expect(await failure(api().login('korv.agent', 'wrong'))).toMatchObject({ message: 'رقم الهاتف أو كلمة المرور غير صحيحة.', statusCode: 401 });
  });

  it('gives up after its 30 s wait with the VPN text', async () => {
    watani.faults.next({ hang: true, match: TOKEN });
    // Only the 30 s wait is cut, to 300 ms; the 12 s limit of the discovery keeps its real length
    // and so cannot end the lookup early.
    expect(await failure(api({ delay: shortened([30_000], 300) }).login('korv.agent', 'x'))).toEqual({
      type: 'FtthApiException',
      message: 'انتهت مهلة الاتصال. أوقف VPN أو 1.1.1.1 ثم حاول مجدداً.',
      statusCode: null,
    });
  });

  // Only a real boolean true asks for the second factor; the text "true" does not. A lifetime sent
  // as text is parsed, and a missing or unreadable one counts as 300 s.
  it.each<[string, string, number]>([
    ['a second factor that is only a text', '{"second_factor_required":"true","access_token":"t"}', 300],
    ['no expires_in', '{"access_token":"t"}', 300],
    ['expires_in as text', '{"access_token":"t","expires_in":"7200"}', 7200],
    ['expires_in that does not parse', '{"access_token":"t","expires_in":"soon"}', 300],
  ])('signs in with %s', async (_name, body, seconds) => {
    watani.faults.next({ body, contentType: 'application/json', match: TOKEN });
    const now = 1_780_000_000_000;
    const session = await api({ now: () => now }).login('korv.agent', 'x');
    // None of these replies has a refresh token, which the session holds as an empty text.
    expect(session).toEqual(new AuthSession('t', '', DateTime.now(now + seconds * 1000), 'korv.agent'));
  });
});

describe('refreshSession', () => {
  const now = 1_780_000_000_000;

  // Signs in for real so that the simulator knows the refresh token, then replaces the expiry with
  // one relative to the fixed clock. Clearing the log removes the sign-in, so later counts of
  // token requests include refreshes only.
  async function sessionExpiringIn(ms: number): Promise<AuthSession> {
    const signedIn = await api().login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
    watani.log.clear();
    return new AuthSession(signedIn.accessToken, signedIn.refreshToken, DateTime.now(now + ms), signedIn.loginName);
  }

  // A session with exactly 30 s left is already renewed, one with 40 s left is not.
  it.each([
    [20_000, true],
    [30_000, true],
    [40_000, false],
  ])('a session that expires in %d ms is refreshed: %s', async (ms, refreshed) => {
    const session = await sessionExpiringIn(ms);
    const fresh = await api({ now: () => now }).refreshSession(session);
    expect(watani.log.all(TOKEN)).toHaveLength(refreshed ? 1 : 0);
    // Checks for the same object: a session that is still good is handed back as it is, not
    // copied.
    if (!refreshed) return expect(fresh).toBe(session);
    expect(watani.log.last(TOKEN)!.text).toBe(`grant_type=refresh_token&scope=&client_id=&refresh_token=${session.refreshToken}`);
    expect(fresh.accessToken).not.toBe(session.accessToken);
    expect(fresh.refreshToken).not.toBe(session.refreshToken);
    expect(fresh.loginName).toBe('korv.agent');
    expect(fresh.expiresAt.epochMs).toBe(now + 600_000);
  });

  it('refreshes for one operation only, with the new token', async () => {
    const session = await sessionExpiringIn(10_000);
    const client = api({ now: () => now });
    await client.getDashboardSummary(session);
    await client.getDashboardSummary(session);
    // The caller passes the same old session twice and each call renews it again, because the
    // client does not remember the renewed one. A caller that wants to avoid this has to keep the
    // result of refreshSession() itself.
    expect(watani.log.all(TOKEN)).toHaveLength(2);
    const summary = watani.log.all({ path: /summary$/ });
    expect(summary.map((r) => r.header('authorization'))).not.toContain('Bearer ' + session.accessToken);
  });

  it('keeps the old refresh token when the reply has none', async () => {
    watani.faults.next({ body: '{"access_token":"new"}', contentType: 'application/json', match: TOKEN });
    const session = new AuthSession('old', 'keep-me', DateTime.now(now), 'n');
    // The reply has neither a refresh token nor a lifetime: the old token is carried over and the
    // default of 300 s applies.
    expect(await api({ now: () => now }).refreshSession(session)).toEqual(new AuthSession('new', 'keep-me', DateTime.now(now + 300_000), 'n'));
  });

  // Rows with null queue no fault and get their failure from the client or from the simulator's
  // own answer, as with the unknown token "stale". Unlike the sign-in, a refresh lets the parse
  // error of an unreadable body through unchanged. Its wording comes from the JavaScript engine,
  // so any text is accepted.
  it.each<[string, AuthSession, { status?: number; body?: string; drop?: true } | null, { type: string; message: string; statusCode?: number | null }]>([
    ['no refresh token', new AuthSession('a', '', DateTime.now(now), 'n'), null, { type: 'FtthApiException', message: 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.', statusCode: null }],
    ['an unknown refresh token', new AuthSession('a', 'stale', DateTime.now(now), 'n'), null, { type: 'FtthApiException', message: 'انتهت صلاحية جلسة الدخول. سجّل الدخول مرة أخرى.', statusCode: 400 }],
    ['no access token in the reply', new AuthSession('a', 'r', DateTime.now(now), 'n'), { body: '{"refresh_token":"x"}' }, { type: 'FtthApiException', message: 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.', statusCode: null }],
    ['a dropped connection', new AuthSession('a', 'r', DateTime.now(now), 'n'), { drop: true }, { type: 'FtthApiException', message: 'تعذّر تجديد جلسة FTTH: انقطع الاتصال قبل اكتمال الرد', statusCode: null }],
    ['a body that is not JSON', new AuthSession('a', 'r', DateTime.now(now), 'n'), { body: 'oops' }, { type: 'SyntaxError', message: expect.any(String) as unknown as string, statusCode: undefined }],
  ])('fails with %s', async (_name, session, fault, want) => {
    if (fault) watani.faults.next({ ...fault, contentType: 'application/json', match: TOKEN });
    expect(await failure(api({ now: () => now }).refreshSession(session))).toEqual(want);
  });

  it('gives up after its 30 s wait', async () => {
    watani.faults.next({ hang: true, match: TOKEN });
    const session = new AuthSession('a', 'r', DateTime.now(now), 'n');
    expect(await failure(api({ now: () => now, delay: shortened([30_000], 300) }).refreshSession(session))).toMatchObject({
      message: 'انتهت مهلة تجديد جلسة FTTH.',
    });
  });

  it('makes every panel operation fail with the refresh failure before any request', async () => {
    // Expired by 1 ms and without a refresh token, so it can neither be used nor renewed.
    const ended = new AuthSession('a', '', DateTime.now(now - 1), 'n');
    await expect(api({ now: () => now }).searchUsers(ended, 'x')).rejects.toBeInstanceOf(FtthApiException);
    // The log is empty altogether, which means that not even the discovery file was asked for.
    expect(watani.log.all()).toHaveLength(0);
  });
});
