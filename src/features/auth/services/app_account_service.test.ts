/*
 * Runs AppAccountService against a simulated cloud and checks both what it sends and how it reads
 * the replies. One simulator, platform and service are shared, and the cloud is reset before each
 * test; a test then plants data or queues a fault, makes a call and inspects the result or the
 * cloud's log. The three groups handle failure differently: sign-in and registration turn it into
 * an AppAccountException with a text for the agent, the support phone falls back to an empty text,
 * and the grace-session calls wrap a failed status but let connection, time-out and parsing errors
 * through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { Fault } from '../../../../sim/framework/fault_queue';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../../../../sim/cloud/app_routes';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { HttpConnectionError, HttpTimeoutError } from '../../../platform/http_client';
import { DateTime } from '../../../lib/date_time';
import { AppAccountException } from './app_account_exception';
import { AppAccountService } from './app_account_service';
import { AppAccountSession } from './app_account_session';
import { CloudGraceSession } from './cloud_grace_session';

let running: RunningSimulators;
let platform: NodePlatform;
let service: AppAccountService;

/**
 * Evaluated on use, because running has no value until beforeAll has finished.
 */
const cloud = () => running.sims.cloud;
const state = () => cloud().state as CloudState;
const fault = (f: Fault) => cloud().faults.next(f);
/**
 * Looked up at the moment of the call, so it is the token the cloud holds after the latest reset.
 */
const sampleToken = () => state().app.accounts.get(SAMPLE_APP_PHONE)!.token;

beforeAll(async () => {
  running = await startSimulators({ only: ['cloud'] });
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  // The simulator's host is passed explicitly, so these tests do not depend on the global settings
  // that the screen tests install.
  service = new AppAccountService(platform.createHttpClient(), { cloudHost: running.settings.cloudHost! });
});

// Closed in the reverse of the order in which they were made: the service uses the platform's
// client, and the client talks to the simulator.
afterAll(async () => {
  service.close();
  await platform.close();
  await running.stop();
});

beforeEach(() => cloud().reset());

/**
 * A client whose time-outs run out as soon as `requests` requests have reached the cloud unanswered,
 * keeping the time each one was given.
 */
function timedService(requests: number) {
  const asked: number[] = [];
  const delay = async (ms: number) => {
    // Recorded before the wait, so the requested time is kept even for a time-out that has not run
    // out yet.
    asked.push(ms);
    // Stands in for the real waiting time. With requests = 1, a time-out of 15 s ends shortly
    // after the first request is logged. Ending it at once instead could abandon a request before
    // it ever reached the cloud.
    await vi.waitFor(() => expect(cloud().log.all().length).toBeGreaterThanOrEqual(requests));
  };
  return { asked, service: new AppAccountService(platform.createHttpClient(), { cloudHost: running.settings.cloudHost! }, delay) };
}

/**
 * Turns an expected rejection into a plain value, so a test can check its class, text and status
 * separately. The error handler is the second argument of the same then, so it does not catch what
 * expect.unreachable throws; with a chained catch, an unexpected success would come back looking
 * like the failure.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => expect.unreachable('the call succeeded'),
    (e: unknown) => e,
  );
}

describe('authorize and register', () => {
  it('signs in with the phone trimmed and the password as typed', async () => {
    // The stored password has a space at both ends, so this sign-in succeeds only if the service
    // sends it untouched while still trimming the phone.
    state().app.accounts.set('07801112222', { phone: '07801112222', password: ' pass ', type: 'وطني', token: 'tok-1' });
    const session = await service.authorize('  07801112222 ', ' pass ');
    expect(session).toEqual(new AppAccountSession('tok-1', 'وطني'));
    const request = cloud().log.last()!;
    expect([request.method, request.path]).toEqual(['POST', '/api/app/login']);
    expect(request.header('content-type')).toBe('application/json');
    expect(request.json()).toEqual({ phone: '07801112222', password: ' pass ' });
  });

  it('registers with accountType "وطني" and signs in with the new account', async () => {
    const session = await service.register(' 07901234567 ', 'secret1');
    // The last request logged is the registration itself. The session therefore comes from its
    // reply, with no separate sign-in after it.
    const request = cloud().log.last()!;
    expect([request.method, request.path]).toEqual(['POST', '/api/app/register']);
    expect(request.json()).toEqual({ phone: '07901234567', password: 'secret1', accountType: 'وطني' });
    expect(session.token).toBe(state().app.accounts.get('07901234567')!.token);
    expect(session.accountType).toBe('وطني');
  });

  it("shows the server's message for a wrong password", async () => {
    const e = await failureOf(service.authorize(SAMPLE_APP_PHONE, 'wrong'));
    expect(e).toBeInstanceOf(AppAccountException);
    expect(e).toMatchObject({ message: 'رقم الهاتف أو كلمة السر غير صحيحة.', status: 401 });
  });

  const json = 'application/json';
  // With a failed status, a message in the JSON body wins, even a number (42 becomes '42'); a
  // missing or null one gives the general text, and a body that cannot be parsed gives the
  // invalid-reply text. With status 200, ok must be exactly true and the token must not be empty,
  // so "true", 1 and a list are all refused as incomplete.
  it.each<[string, Fault, string]>([
    ['401 with a message', { status: 401, body: '{"message":"الحساب موقوف"}', contentType: json }, 'الحساب موقوف'],
    ['401 whose body is not JSON', { status: 401, body: '<html>denied</html>', contentType: 'text/html' }, 'استجابة خادم الحسابات غير صالحة.'],
    ['401 without a message', { status: 401, body: '{}', contentType: json }, 'تعذّر تنفيذ العملية.'],
    ['500 with a null message', { status: 500, body: '{"message":null}', contentType: json }, 'تعذّر تنفيذ العملية.'],
    ['500 with a number as message', { status: 500, body: '{"message":42}', contentType: json }, '42'],
    ['200 with an empty token', { status: 200, body: '{"ok":true,"token":""}', contentType: json }, 'استجابة حساب التطبيق غير مكتملة.'],
    ['200 with ok as text', { status: 200, body: '{"ok":"true","token":"t"}', contentType: json }, 'استجابة حساب التطبيق غير مكتملة.'],
    ['200 with ok as 1', { status: 200, body: '{"ok":1,"token":"t"}', contentType: json }, 'استجابة حساب التطبيق غير مكتملة.'],
    ['200 with a JSON list', { status: 200, body: '[{"ok":true,"token":"t"}]', contentType: json }, 'استجابة حساب التطبيق غير مكتملة.'],
    ['200 whose body is not JSON', { status: 200, body: 'ok', contentType: json }, 'استجابة خادم الحسابات غير صالحة.'],
    ['200 whose JSON bytes are not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: json }, 'استجابة خادم الحسابات غير صالحة.'],
    ['a dropped connection', { drop: true }, 'تعذّر الاتصال بخادم الحسابات. تحقق من الإنترنت وحاول مجدداً.'],
  ])('%s fails with its text', async (_name, f, text) => {
    // The path filter ties the fault to the sign-in request.
    fault({ ...f, match: { path: '/api/app/login' } });
    const e = await failureOf(service.authorize(SAMPLE_APP_PHONE, SAMPLE_APP_PASSWORD));
    expect(e).toBeInstanceOf(AppAccountException);
    expect((e as AppAccountException).message).toBe(text);
  });

  // A numeric token is turned into text, and an account type that is absent or null becomes empty
  // text rather than a failure. Status 201 counts as success just like 200.
  it('reads the token and type of any reply shape the server may send', async () => {
    fault({ status: 201, body: '{"ok":true,"token":12345}', contentType: json });
    expect(await service.authorize(SAMPLE_APP_PHONE, 'x')).toEqual(new AppAccountSession('12345', ''));
    fault({ status: 200, body: '{"ok":true,"token":"t","account":{"type":null}}', contentType: json });
    expect(await service.authorize(SAMPLE_APP_PHONE, 'x')).toEqual(new AppAccountSession('t', ''));
  });

  it('gives up after 15 s without a reply', async () => {
    // The cloud takes the request and never answers, so the time-out is the only way for the call
    // to end.
    fault({ hang: true, match: { path: '/api/app/register' } });
    const timed = timedService(1);
    const e = await failureOf(timed.service.register('07901234567', 'secret1'));
    expect((e as AppAccountException).message).toBe('انتهت مهلة الاتصال بخادم الحسابات.');
    // One entry means the call asked for a single time-out, and the value shows its length without
    // the test having to wait that long.
    expect(timed.asked).toEqual([15_000]);
    // This service was made for one test, and afterAll closes only the shared one.
    timed.service.close();
  });

  it('cannot reach a server that is not there', async () => {
    // Nothing is expected to listen on this port, so the connection fails before any request is
    // sent. The agent sees the same text as for a connection dropped halfway.
    const nowhere = new AppAccountService(platform.createHttpClient(), { cloudHost: '127.0.0.1:1' });
    const e = await failureOf(nowhere.authorize(SAMPLE_APP_PHONE, SAMPLE_APP_PASSWORD));
    expect((e as AppAccountException).message).toBe('تعذّر الاتصال بخادم الحسابات. تحقق من الإنترنت وحاول مجدداً.');
    nowhere.close();
  });
});

describe('fetchSupportPhone', () => {
  it('reads the phone trimmed, inner spaces kept, with a plain GET', async () => {
    // Outer spaces are removed and inner ones kept, since the number is stored the way it is meant
    // to be read.
    state().app.supportPhone = '  0780 555 1234 ';
    expect(await service.fetchSupportPhone()).toBe('0780 555 1234');
    const request = cloud().log.last()!;
    expect([request.method, request.path]).toEqual(['GET', '/api/app/config']);
    // The configuration is requested without a session, so no token may be sent along.
    expect(request.header('authorization')).toBeUndefined();
  });

  // No failure of this lookup reaches the caller. The row with status 500 carries a usable phone
  // on purpose: the status must be checked before the body is believed.
  it.each<[string, Fault]>([
    ['a reply without the key', { status: 200, body: '{"ok":true}', contentType: 'application/json' }],
    ['a null phone', { status: 200, body: '{"supportPhone":null}', contentType: 'application/json' }],
    ['status 500', { status: 500, body: '{"supportPhone":"0770"}', contentType: 'application/json' }],
    ['a body that is not JSON', { status: 200, body: 'phone', contentType: 'text/plain' }],
    ['a dropped connection', { drop: true }],
  ])('gives the empty text for %s', async (_name, f) => {
    fault(f);
    expect(await service.fetchSupportPhone()).toBe('');
  });
});

describe('grace-session copies', () => {
  // A function, because the token can be read only once the simulator is running, whereas this
  // block is evaluated earlier, when the tests are collected.
  const account = () => new AppAccountSession(sampleToken(), 'وطني');
  const copy = new CloudGraceSession('acc-1', 'ref-1', DateTime.utc(2026, 3, 5, 7, 20, 30), '07705556666');

  // A key must not change the shape of the path. Slashes, question marks and hashes are
  // percent-encoded, but dots need more: URL parsing treats '.' and also '%2E' as a step within
  // the path. The percent sign is therefore encoded as well, so '.' becomes '%2E' and then
  // '%252E', which stays an ordinary segment.
  it.each([
    ['12345', '12345'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('keeps key %j in one path segment (%s)', async (key, segment) => {
    await service.saveGraceSession(key, copy, account(), 'sub-9');
    const put = cloud().log.last()!;
    expect([put.method, put.path]).toEqual(['PUT', '/api/app/grace-sessions/' + segment]);
    expect(put.header('authorization')).toBe('Bearer ' + sampleToken());
    expect(put.header('content-type')).toBe('application/json');
    // Compared as text rather than as parsed JSON, so the names, their order and the form of the
    // expiry are all fixed.
    expect(put.text).toBe(
      '{"subscriptionId":"sub-9","phone":"07705556666","accessToken":"acc-1","refreshToken":"ref-1","expiresAt":"2026-03-05T07:20:30.000Z"}',
    );

    // Loading with the same key must lead to the same segment; otherwise a saved copy could not be
    // found again.
    const loaded = await service.loadGraceSession(key, account());
    expect(loaded).toEqual(copy);
    expect(cloud().log.last()!.path).toBe('/api/app/grace-sessions/' + segment);

    await service.deleteGraceSession(key, account());
    const del = cloud().log.last()!;
    expect([del.method, del.path]).toEqual(['DELETE', '/api/app/grace-sessions/' + segment]);
    // A DELETE carries no body here, so it must not announce a content type.
    expect(del.headers.map(([name]) => name.toLowerCase())).not.toContain('content-type');
    // The reload proves that the copy is gone from the cloud, and that a missing copy is reported
    // as null and not as an error.
    expect(await service.loadGraceSession(key, account())).toBeNull();
  });

  // A local time is written without the trailing Z, and text without a zone is read as local
  // again, so 10:00 stays 10:00 whatever zone the test machine is in. The empty refresh token and
  // phone make the same round trip.
  it('writes a local expiry without a zone and reads it back as local time', async () => {
    const local = new CloudGraceSession('acc-2', '', DateTime.local(2026, 1, 5, 10), '');
    await service.saveGraceSession('77', local, account(), '');
    expect(cloud().log.last()!.json()).toMatchObject({ expiresAt: '2026-01-05T10:00:00.000' });
    const loaded = await service.loadGraceSession('77', account());
    expect(loaded?.expiresAt.isUtc).toBe(false);
    expect(loaded?.expiresAt.toIsoString()).toBe('2026-01-05T10:00:00.000');
  });

  // The body is deliberately not JSON: if the service tried to parse it before looking at the
  // status, the call would fail instead of giving null.
  it.each([404, 410])('gives no session for %d without reading the body', async (status) => {
    fault({ status, body: 'not json', contentType: 'text/html' });
    expect(await service.loadGraceSession('1', account())).toBeNull();
  });

  // A missing session, or one that is not an object, means there is none and gives null. Inside a
  // session object, a numeric phone such as 7705 becomes '7705' and a missing refresh token
  // becomes empty text.
  it.each<[string, string, unknown]>([
    ['a reply without "session"', '{"ok":true}', null],
    ['a session that is not an object', '{"session":"x"}', null],
    ['a text phone and missing refresh token', '{"session":{"accessToken":"a","expiresAt":"2026-01-05T07:00:00Z","phone":7705}}',
      new CloudGraceSession('a', '', DateTime.utc(2026, 1, 5, 7), '7705')],
  ])('load reads %s', async (_name, body, want) => {
    fault({ status: 200, body, contentType: 'application/json' });
    expect(await service.loadGraceSession('1', account())).toEqual(want);
  });

  // In contrast to a missing session, one that is present but lacks a usable expiry or access
  // token is an error. Returning null here would make damaged data look like no data.
  it.each([
    ['an unparsable expiry', '{"session":{"accessToken":"a","expiresAt":"tomorrow"}}'],
    ['a missing expiry', '{"session":{"accessToken":"a"}}'],
    ['an empty access token', '{"session":{"accessToken":"","expiresAt":"2026-01-05T07:00:00Z"}}'],
  ])('load fails with "Invalid grace session" for %s', async (_name, body) => {
    fault({ status: 200, body, contentType: 'application/json' });
    const e = await failureOf(service.loadGraceSession('1', account()));
    expect(e).toBeInstanceOf(SyntaxError);
    expect((e as Error).message).toBe('Invalid grace session');
  });

  type Operation = 'save' | 'load' | 'delete';
  // The default client is evaluated on each call, so it picks up the service assigned in
  // beforeAll. The time-out test passes its own client instead.
  const run = (operation: Operation, client = service) =>
    operation === 'save'
      ? client.saveGraceSession('1', copy, account(), '2')
      : operation === 'load'
        ? client.loadGraceSession('1', account())
        : client.deleteGraceSession('1', account());

  // Each operation has its own fallback text, used when the body parses but holds no message, as
  // with {} or []. A message from the server takes precedence.
  it.each<[Operation, Fault, string]>([
    ['save', { status: 500, body: '{}' }, 'تعذّر حفظ الجلسة.'],
    ['save', { status: 403, body: '{"message":"غير مسموح"}' }, 'غير مسموح'],
    ['load', { status: 500, body: '{}' }, 'تعذّر تحميل الجلسة.'],
    ['load', { status: 401, body: '{"message":"انتهت الجلسة"}' }, 'انتهت الجلسة'],
    ['delete', { status: 500, body: '[]' }, 'تعذّر إنهاء الجلسة.'],
    ['delete', { status: 502, body: '{"message":"خطأ"}' }, 'خطأ'],
  ])('%s answered with a failed status fails with its text (%j)', async (operation, f, text) => {
    fault({ ...f, contentType: 'application/json' });
    const e = await failureOf(run(operation));
    expect(e).toBeInstanceOf(AppAccountException);
    expect((e as AppAccountException).message).toBe(text);
  });

  it('refuses an unknown app token with the server message', async () => {
    const e = await failureOf(service.loadGraceSession('1', new AppAccountSession('nope', '')));
    expect((e as AppAccountException).message).toBe('جلسة حساب التطبيق غير صالحة.');
  });

  it('waits 8 s for the configuration and 12 s for each grace-session call, which passes its time-out on', async () => {
    fault({ hang: true, match: { path: '/api/app/config' } });
    // Three uses, one for each of the save, load and delete calls made below.
    fault({ hang: true, match: { path: /^\/api\/app\/grace-sessions\// }, times: 3 });
    // No time-out may run out until all four requests have arrived, so each call is seen waiting
    // for its own reply.
    const timed = timedService(4);
    // Gives back the value or the error, so Promise.all waits for all four calls instead of
    // rejecting at the first time-out.
    const outcome = (work: Promise<unknown>) => work.then((value) => value, (e: unknown) => e);
    const [phone, ...grace] = await Promise.all([outcome(timed.service.fetchSupportPhone()), outcome(run('save', timed.service)), outcome(run('load', timed.service)), outcome(run('delete', timed.service))]);
    expect(phone).toBe('');
    for (const call of grace) expect(call).toBeInstanceOf(HttpTimeoutError);
    // The calls run together, so the order of the entries is not fixed and has to be sorted.
    // Without a compare function, sort compares numbers as text, which puts 12000 before 8000. The
    // copy leaves the recorded list as it was.
    expect([...timed.asked].sort()).toEqual([12_000, 12_000, 12_000, 8_000]);
    timed.service.close();
  });

  it.each<Operation>(['save', 'load', 'delete'])('%s passes other failures on as they are', async (operation) => {
    // The status alone would give an AppAccountException, but looking for a message in this body
    // fails first, and that parsing error is what the caller receives.
    fault({ status: 500, body: '<html>', contentType: 'text/html' });
    expect(await failureOf(run(operation))).toBeInstanceOf(SyntaxError);
    // Queued only after the first call has used up its fault, so each of the two calls meets the
    // one meant for it.
    fault({ drop: true });
    expect(await failureOf(run(operation))).toBeInstanceOf(HttpConnectionError);
  });
});
