/*
 * Runs DizadurApi over real loopback sockets against a small HTTP or HTTPS server whose reply the
 * test picks, then checks the sentence, the time-outs and the write outcome the caller gets. A
 * client comes from clientOf, which sets the provider configuration on the class first and then
 * sends through recording. Two logs are kept: `sent` holds what the client tried to send, `seen`
 * what arrived whole at a server, so a refused certificate or connection shows in the first alone.
 * The logs are emptied between tests but the shared server's `answer` is not, so a test that
 * expects a reply sets it before its first request. Tables drive much of the work, crossing
 * operations with replies; the later groups check single reply rules, certificate pinning and the
 * shapes of accepted data.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import { makeSelfSigned } from '../../../../sim/framework/certificates';
import { openPayloadBody } from '../../../../sim/sas/sas_payload';
import type { HttpClient, HttpRequest } from '../../../platform/http_client';
import { setPlatform } from '../../../platform/platform';
import { defaultSettings, setSettings, type Settings } from '../../../settings';
import { DizadurApi } from './dizadur_api';
import { DizadurApiException } from './dizadur_api_exception';
import { DizadurSession } from './dizadur_session';
import { isSessionExpiry } from './panel_reply';
import { writeOutcome, type WriteOutcome } from '../../../lib/write_outcome';

/**
 * The company named here is what the client falls back to when clientOf passes none. The company
 * tests build the same sentence from the name they configure.
 */
const SESSION_EXPIRED = 'انتهت جلسة zoror. سجّل الدخول مرة أخرى.';
const CONNECTION = 'تعذّر الاتصال بخادم zoror. تحقق من الإنترنت وحاول مجدداً.';
/**
 * The blanks at both ends tell two treatments apart: operations that trim the server's text expect
 * it without them, while the card, voucher and price list ones expect this constant unchanged.
 */
const SERVER_MESSAGE = ' رسالة الخادم ';

/**
 * `drop` wins over `hang`, and `hang` over the remaining fields. With nothing set, the reply is
 * HTTP 200 with a JSON content type and an empty body.
 */
interface Answer {
  readonly status?: number;
  readonly body?: string | Buffer;
  readonly contentType?: string;
  readonly headers?: Record<string, string>;
  /**
   * The connection breaks after the request was read whole, so from the client's side the panel
   * may already have acted on it.
   */
  readonly drop?: boolean;
  /**
   * No reply is written and the socket stays open until the client gives up or close() destroys
   * it.
   */
  readonly hang?: boolean;
}

/** A loopback panel that answers every request as the test says, and remembers what reached it. */
interface FakePanel {
  /**
   * Empty, like `port` is 0, until the server listens. It carries no trailing slash.
   */
  readonly origin: string;
  readonly port: number;
  /**
   * An entry is added before the answer is chosen, so dropped and hanging requests are logged too.
   * A request whose TLS handshake fails never gets here.
   */
  readonly seen: { method: string; url: string; host: string; authorization: string | undefined; body: string }[];
  /**
   * Left writable so that a test can swap it between two calls. It is looked up anew for each
   * request, once the body has been read.
   */
  answer: (request: IncomingMessage) => Answer;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, so the origin it returns can be used at once. With `tls`
 * the same handler is served over HTTPS with that key and certificate.
 */
async function startFake(tls?: { keyPem: string; certPem: string }): Promise<FakePanel> {
  // Open connections are tracked because server.close() waits for them to end; a hanging request
  // would otherwise hold up the teardown.
  const sockets = new Set<Socket>();
  const fake: FakePanel = {
    origin: '',
    port: 0,
    seen: [],
    answer: () => ({ status: 200, body: '{}' }),
    // Destroys the connections first, then stops listening, and resolves when the server reports
    // it is closed.
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The chunks are joined before decoding, since an Arabic letter takes several bytes in UTF-8
      // and may be split between two chunks.
      const body = Buffer.concat(chunks).toString('utf8');
      // The host header is kept because the redirect test reaches one server under two names, and
      // this alone tells them apart.
      fake.seen.push({ method: request.method ?? '', url: request.url ?? '', host: request.headers.host ?? '', authorization: request.headers.authorization, body });
      const answer = fake.answer(request);
      if (answer.drop) return request.socket.destroy();
      if (answer.hang) return;
      // The answer's own headers are spread last, so they can add a `location` or replace the
      // content type.
      response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json', ...answer.headers });
      response.end(answer.body ?? '');
    });
  };
  const server: Server = tls ? createHttpsServer({ key: tls.keyPem, cert: tls.certPem }, handler) : createHttpServer(handler);
  // This event gives the raw TCP socket on an HTTPS server as well, so destroying it also ends a
  // TLS connection or an unfinished handshake.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that rejects the certificate breaks off the handshake, which surfaces here. The
  // refusal tests bring that about on purpose and judge it by the client's error, so the server
  // has nothing to do.
  server.on('tlsClientError', () => undefined);
  // Port 0 lets the system pick a free port, so several fakes can run side by side. The number is
  // known only after listening has begun, hence the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // Fills in the same object the handler closes over. Returning a copy would break the tests,
  // because setting `answer` on it would not change what the handler calls.
  return Object.assign(fake, { port, origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}` });
}

/**
 * Encodes a value as JSON in unpadded base64url, the form of a token's parts.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The middle part of the token carries manager id 2. The creation package test relies on it: when
 * the auth reply names no client id, the expected manager id is '2'.
 */
const SESSION = new DizadurSession(`${b64url({ alg: 'HS256' })}.${b64url({ manager_id: 2 })}.sig`, 'agent');

let platform: NodePlatform;
let fake: FakePanel;
/**
 * Requests in the order they were handed to the platform's client, including those that never
 * reach a server and the redirect hops that DizadurApi sends itself. The recorder reads this
 * variable at send time, so replacing the array between tests is enough.
 */
let sent: HttpRequest[];

/** The platform's client, with every request kept and, when asked, its time-out cut short. */
function recording(capMs?: number): HttpClient {
  const http = platform.createHttpClient();
  return {
    send: (request) => {
      // Logged before the cap is applied, so the time-out on record is the one DizadurApi asked
      // for.
      sent.push(request);
      // The cap can shorten a time-out but not lengthen it: with 150, a request asking for 20,000
      // ms gets 150.
      return http.send(capMs === undefined ? request : { ...request, timeoutMs: Math.min(request.timeoutMs, capMs) });
    },
    close: () => http.close(),
  };
}

/**
 * The configuration belongs to the class, not to the instance, so it is set again for each client.
 * Options left out go back to false, and the company to undefined, instead of lingering from an
 * earlier test.
 */
function clientOf(origin: string, options: { trust?: boolean; extended?: boolean; capMs?: number; settings?: Partial<Settings>; company?: string } = {}): DizadurApi {
  DizadurApi.configureProvider(options.trust ?? false, options.extended ?? false, origin, options.company);
  return new DizadurApi({ http: recording(options.capMs), settings: { ...defaultSettings, ...options.settings } });
}

/**
 * Turns the expected rejection into a value to inspect. Both handlers sit in one `then`, so the
 * error thrown on success is not caught by the second and fails the test; a `.catch` chained after
 * it would hand that error back as if it were the expected failure.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (e: unknown) => e,
  );
}

beforeAll(async () => {
  platform = createNodePlatform();
  setPlatform(platform);
  setSettings({});
  fake = await startFake();
});

// The optional calls let the teardown finish when the setup failed before one of the two was
// assigned.
afterAll(async () => {
  await fake?.close();
  await platform?.close();
});

beforeEach(() => {
  sent = [];
  // Emptied in place, since the field is readonly and the handler pushes to this very array.
  fake.seen.length = 0;
});

type Run = (api: DizadurApi) => Promise<unknown>;

/**
 * One row of the main table. The order of `texts` must match the column numbers in ANSWERS,
 * because the tests pick a sentence by index.
 */
interface Operation {
  readonly name: string;
  readonly run: Run;
  /** For a failed reply with the server's message, a body that is not JSON, a dropped connection, HTTP 401. */
  readonly texts: readonly [string, string, string, string];
  /**
   * Milliseconds, one entry for each request sent while the panel answers with 500, in sending
   * order. A follow-up that needs an earlier success is missing: loadActivationData lists one,
   * though a later test shows it reading permissions as well once the first reply is good.
   */
  readonly timeouts: readonly number[];
  /**
   * Passed on to clientOf. deleteUser needs it, since without it the call is refused before a
   * request goes out and none of its four sentences would appear.
   */
  readonly extended: boolean;
}

const op = (name: string, run: Run, texts: Operation['texts'], timeouts: readonly number[], extended = false): Operation => ({ name, run, texts, timeouts, extended });

/**
 * Some rows break the common pattern and must stay so. login has no session to lose, so its 401
 * gives the ordinary failure text; loadUsersByCategory gives one sentence for all four cases;
 * loadDashboard tells apart only the 401. Operations that let some failures through unmapped, such
 * as createUser, are tested further down instead.
 */
const OPERATIONS: readonly Operation[] = [
  op('login', (api) => api.login('agent', 'x'), ['تعذّر تسجيل الدخول إلى zoror. حاول مرة أخرى.', 'استجابة خادم zoror غير صالحة.', CONNECTION, 'تعذّر تسجيل الدخول إلى zoror. حاول مرة أخرى.'], [20_000]),
  op('loadDashboard', (api) => api.loadDashboard(SESSION), ['تعذّر تحميل إحصاءات zoror.', 'تعذّر تحميل إحصاءات zoror.', 'تعذّر تحميل إحصاءات zoror.', 'انتهت جلسة الشركة. سجّل الدخول مرة أخرى.'], [20_000, 20_000]),
  op('searchUsers', (api) => api.searchUsers(SESSION, 'ali'), ['تعذّر البحث عن المستخدمين.', 'استجابة مستخدمي zoror غير صالحة.', CONNECTION, SESSION_EXPIRED], [20_000]),
  op('getUserDetails', (api) => api.getUserDetails(SESSION, '7'), ['تعذّر تحميل تفاصيل المستخدم.', 'استجابة تفاصيل المستخدم غير صالحة.', CONNECTION, SESSION_EXPIRED], [20_000]),
  op('loadOnlineSession', (api) => api.loadOnlineSession(SESSION, 'ali'), ['تعذّر تحميل جلسة المستخدم الحالية.', 'استجابة جلسة الاتصال غير صالحة.', 'تعذّر الاتصال بzoz ivev أثناء تحميل الجلسة.', SESSION_EXPIRED], [25_000]),
  op('setUserEnabled', (api) => api.setUserEnabled(SESSION, '7', false), ['رسالة الخادم', 'استجابة حالة المستخدم غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تعطيل المستخدم.', SESSION_EXPIRED], [25_000]),
  op('disconnectUser', (api) => api.disconnectUser(SESSION, '7'), ['رسالة الخادم', 'استجابة قطع الاتصال غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء قطع المستخدم.', SESSION_EXPIRED], [25_000]),
  op('deleteUser', (api) => api.deleteUser(SESSION, '7'), ['رسالة الخادم', 'استجابة حذف المستخدم غير صالحة.', 'تعذّر الاتصال بخادم zoz ivev أثناء حذف المستخدم.', SESSION_EXPIRED], [25_000], true),
  op('renameUser', (api) => api.renameUser(SESSION, '7', 'new'), ['رسالة الخادم', 'استجابة تغيير الاسم غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تغيير الاسم.', SESSION_EXPIRED], [30_000]),
  op('changeUserPassword', (api) => api.changeUserPassword(SESSION, '7', 'pw'), ['رسالة الخادم', 'استجابة تغيير رمز الدخول غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تغيير رمز الدخول.', SESSION_EXPIRED], [30_000]),
  op('loadProfiles', (api) => api.loadProfiles(SESSION), ['تعذّر تحميل باقات zoror.', 'استجابة باقات zoror غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تحميل الباقات.', SESSION_EXPIRED], [25_000]),
  op('changeUserProfile', (api) => api.changeUserProfile(SESSION, '7', '2'), ['رسالة الخادم', 'استجابة تغيير الباقة غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تغيير الباقة.', SESSION_EXPIRED], [30_000]),
  op('loadActivationData', (api) => api.loadActivationData(SESSION, '7'), ['تعذّر تحميل بيانات تفعيل المشترك.', 'استجابة بيانات التفعيل غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تحميل التفعيل.', SESSION_EXPIRED], [25_000], true),
  op('activateUser', (api) => api.activateUser(SESSION, '7', { method: 'credit', pin: '', units: 1, moneyCollected: false, comments: '' }), ['رسالة الخادم', 'استجابة تفعيل الاشتراك غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تفعيل الاشتراك.', SESSION_EXPIRED], [35_000]),
  op('loadExtensionData', (api) => api.loadExtensionData(SESSION, '7'), ['تعذّر تحميل بيانات تمديد المشترك.', 'استجابة تمديد المشترك غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تحميل التمديد.', SESSION_EXPIRED], [25_000]),
  op('extendUser', (api) => api.extendUser(SESSION, '7', '101'), ['رسالة الخادم', 'استجابة تمديد المشترك غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تنفيذ التمديد.', SESSION_EXPIRED], [30_000]),
  op('addUserTraffic', (api) => api.addUserTraffic(SESSION, '7', { username: 'u', amount: 5, target: 'rxtx_mbytes', comment: '' }), ['رسالة الخادم', 'استجابة إضافة الرصيد غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء إضافة الرصيد.', SESSION_EXPIRED], [30_000]),
  op('loadUsersByCategory', (api) => api.loadUsersByCategory(SESSION, 'all'), ['تعذّر تحميل قائمة المشتركين.', 'تعذّر تحميل قائمة المشتركين.', 'تعذّر تحميل قائمة المشتركين.', 'تعذّر تحميل قائمة المشتركين.'], [30_000]),
  op('loadActivations', (api) => api.loadActivations(SESSION, new Date(), new Date()), ['تعذّر تحميل التفعيلات.', 'استجابة التفعيلات غير صالحة.', CONNECTION, SESSION_EXPIRED], [30_000]),
  op('loadManagers', (api) => api.loadManagers(SESSION), ['رسالة الخادم', 'استجابة حسابات المدراء غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تحميل المدراء.', SESSION_EXPIRED], [30_000]),
  op('loadManagerInvoices', (api) => api.loadManagerInvoices(SESSION, new Date(), new Date(), -1), ['رسالة الخادم', 'استجابة فواتير المدراء غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تحميل فواتير المدراء.', SESSION_EXPIRED], [30_000, 35_000]),
  op('loadManagerJournal', (api) => api.loadManagerJournal(SESSION, new Date(), new Date()), ['رسالة الخادم', 'استجابة سجل المدراء غير صالحة.', 'تعذّر الاتصال بخادم zoror أثناء تحميل سجل المدراء.', SESSION_EXPIRED], [30_000, 35_000]),
  op('loadCardSeries', (api) => api.loadCardSeries(SESSION, ''), [SERVER_MESSAGE, 'استجابة نظام الكروت غير صالحة.', 'تعذّر الاتصال بخدمة نظام الكروت.', SESSION_EXPIRED], [30_000]),
  op('loadCardDetails', (api) => api.loadCardDetails(SESSION, '12'), ['تعذّر تحميل تفاصيل الكارت.', 'استجابة تفاصيل الكارت غير صالحة.', 'تعذّر الاتصال بتفاصيل الكارت.', SESSION_EXPIRED], [30_000, 30_000]),
  op('loadVouchers', (api) => api.loadVouchers(SESSION), [SERVER_MESSAGE, 'استجابة شراء الكروت غير صالحة.', 'تعذّر الاتصال بخدمة شراء الكروت.', SESSION_EXPIRED], [30_000, 30_000]),
  op('purchaseVouchers', (api) => api.purchaseVouchers(SESSION, 5000, 2), [SERVER_MESSAGE, 'استجابة شراء الكروت غير صالحة.', 'تعذّر الاتصال بخدمة شراء الكروت.', SESSION_EXPIRED], [30_000]),
  op('loadPriceList', (api) => api.loadPriceList(SESSION), [SERVER_MESSAGE, 'استجابة جدول الأسعار غير صالحة.', 'تعذّر الاتصال بخادم zoz ivev أثناء تحميل الأسعار.', SESSION_EXPIRED], [25_000]),
  op('savePriceList', (api) => api.savePriceList(SESSION, []), [SERVER_MESSAGE, 'استجابة حفظ الأسعار غير صالحة.', 'تعذّر الاتصال بخادم zoz ivev أثناء حفظ الأسعار.', SESSION_EXPIRED], [25_000]),
];

/**
 * The number is the index into an operation's `texts`. The 401 carries a JSON body on purpose:
 * renameUser answers a 401 with unreadable text by its invalid-reply sentence, not by the session
 * one.
 */
const ANSWERS: ReadonlyArray<readonly [string, Answer, number]> = [
  ['a failure with the server message', { status: 500, body: JSON.stringify({ status: 500, message: SERVER_MESSAGE }) }, 0],
  ['a body that is not JSON', { status: 200, body: '<html>خطأ</html>', contentType: 'text/html; charset=utf-8' }, 1],
  ['a dropped connection', { drop: true }, 2],
  ['HTTP 401', { status: 401, body: '{}' }, 3],
];

// Crosses each operation with the four answers, then adds a test of its time-outs and one of a
// reply that never comes.
describe.each(OPERATIONS)('$name', ({ run, texts, timeouts, extended }) => {
  it.each(ANSWERS)('maps %s to its text', async (_kind, answer, column) => {
    fake.answer = () => answer;
    const error = await failure(run(clientOf(fake.origin, { extended })));
    expect(error).toBeInstanceOf(DizadurApiException);
    expect((error as DizadurApiException).message).toBe(texts[column]);
  });

  it(`asks for its time-outs`, async () => {
    fake.answer = () => ({ status: 500, body: '{"status":500}' });
    await failure(run(clientOf(fake.origin, { extended })));
    // Compares the whole list, so an extra, missing or reordered request fails as well as a
    // changed number.
    expect(sent.map((r) => r.timeoutMs)).toEqual(timeouts);
  });

  it('ends a reply that never comes in its connection text', async () => {
    fake.answer = () => ({ hang: true });
    // Cuts the wait to 150 ms, as the real limits run from 20 to 35 seconds. The expected text is
    // that of a dropped connection: the user sees no difference between the two.
    const error = await failure(run(clientOf(fake.origin, { extended, capMs: 150 })));
    expect((error as DizadurApiException).message).toBe(texts[2]);
  });
});

// Besides its sentence, a failed charge must say whether it may have gone through. Repeating one
// whose outcome is 'unknown' could charge twice, whereas 'not_sent' means the panel never had it.
describe('what a failed charge came to', () => {
  const CHARGES: ReadonlyArray<readonly [string, Run]> = [
    ['activateUser', (api) => api.activateUser(SESSION, '7', { method: 'credit', pin: '', units: 1, moneyCollected: false, comments: '' })],
    ['extendUser', (api) => api.extendUser(SESSION, '7', '101')],
    ['addUserTraffic', (api) => api.addUserTraffic(SESSION, '7', { username: 'u', amount: 5, target: 'rxtx_mbytes', comment: '' })],
    ['purchaseVouchers', (api) => api.purchaseVouchers(SESSION, 5000, 2)],
  ];
  // The HTTP status weighs more than the body. `{"status":403}` under HTTP 200 is 'unknown', yet
  // the same body under HTTP 403 is 'answered'. A 2xx that cannot be read is 'unknown' as well,
  // while a readable refusal with a message, such as 422 under HTTP 200, counts as 'answered'.
  const REPLIES: ReadonlyArray<readonly [string, Answer, WriteOutcome]> = [
    ['a 200 HTML page', { status: 200, body: '<html>تم</html>', contentType: 'text/html' }, 'unknown'],
    ['a 200 with an empty body', { status: 200, body: '' }, 'unknown'],
    ['a 200 whose JSON is no object', { status: 200, body: '[]' }, 'unknown'],
    ['a dropped connection', { drop: true }, 'unknown'],
    ['a 500 HTML page', { status: 500, body: '<html>خطأ</html>', contentType: 'text/html' }, 'answered'],
    ['a refusal with a message', { status: 200, body: JSON.stringify({ status: 422, message: 'الرصيد غير كافٍ' }) }, 'answered'],
    ['a body status 403 under HTTP 200', { status: 200, body: '{"status":403}' }, 'unknown'],
    ['a body status 401 under HTTP 201', { status: 201, body: '{"status":401}' }, 'unknown'],
    ['HTTP 403', { status: 403, body: '{"status":403}' }, 'answered'],
  ];
  describe.each(CHARGES)('%s', (_name, run) => {
    it.each(REPLIES)('on %s: %s', async (_kind, answer, outcome) => {
      fake.answer = () => answer;
      const error = await failure(run(clientOf(fake.origin)));
      expect(error).toBeInstanceOf(DizadurApiException);
      expect(writeOutcome(error)).toBe(outcome);
    });

    // The sentence and the outcome are separate facts: the same reply that leaves the charge
    // 'unknown' in the table above must still tell the user to log in again.
    it('keeps the session text on a 2xx that says the session expired', async () => {
      fake.answer = () => ({ status: 200, body: '{"status":403}' });
      expect(((await failure(run(clientOf(fake.origin)))) as Error).message).toBe(SESSION_EXPIRED);
    });

    it('on a connection refused: not sent', async () => {
      // Starting a fake and closing it at once yields a real port with nothing listening, so
      // connecting fails before a byte of the request leaves. That sets this case apart from a
      // dropped connection, where the request had arrived.
      const closed = await startFake();
      await closed.close();
      expect(writeOutcome(await failure(run(clientOf(closed.origin))))).toBe('not_sent');
    });
  });
});

describe('the company each text names', () => {
  it.each([
    ['zore', false],
    ['zoz ivev', true],
  ])('%s names itself in its connection, reply and session texts', async (company, extended) => {
    // One client serves all the steps below; only the fake's answer changes between them.
    const api = clientOf(fake.origin, { company, extended });
    fake.answer = () => ({ drop: true });
    expect(await failure(api.searchUsers(SESSION, 'ali'))).toMatchObject({ message: `تعذّر الاتصال بخادم ${company}. تحقق من الإنترنت وحاول مجدداً.` });
    fake.answer = () => ({ status: 200, body: '<html>' });
    expect(await failure(api.login('agent', 'x'))).toMatchObject({ message: `استجابة خادم ${company} غير صالحة.` });
    fake.answer = () => ({ status: 401, body: '{}' });
    expect(await failure(api.searchUsers(SESSION, 'ali'))).toMatchObject({ message: `انتهت جلسة ${company}. سجّل الدخول مرة أخرى.`, status: 401 });
    // A charge answered 2xx with an expired session is still its session text, and still may have gone through.
    fake.answer = () => ({ status: 200, body: '{"status":403}' });
    const charge = await failure(api.extendUser(SESSION, '7', '101'));
    expect(charge).toMatchObject({ message: `انتهت جلسة ${company}. سجّل الدخول مرة أخرى.` });
    // A caller can thus recognise the expired session from the error itself, without comparing
    // sentences, even though the HTTP status was 200.
    expect(isSessionExpiry(charge)).toBe(true);
    expect(writeOutcome(charge)).toBe('unknown');
    api.close();
  });
});

// A body status sent as the text "200" fails both the strict and the lenient test. They part on a
// missing status: changeUserPassword, which is strict, refuses `{}`, while loadProfiles takes a
// reply without one, as the last test in the reply shapes group shows.
describe('reply rules', () => {
  it.each([
    ['a body status 401 under HTTP 200', (api: DizadurApi) => api.renameUser(SESSION, '7', 'x'), { status: 200, body: '{"status":401}' }, SESSION_EXPIRED],
    ['HTTP 401 with a body that is not JSON', (api: DizadurApi) => api.renameUser(SESSION, '7', 'x'), { status: 401, body: 'denied', contentType: 'text/plain' }, 'استجابة تغيير الاسم غير صالحة.'],
    ['the text "200" on a strict test', (api: DizadurApi) => api.renameUser(SESSION, '7', 'x'), { status: 200, body: '{"status":"200"}' }, 'تعذّر تغيير اسم المستخدم.'],
    ['the text "200" on a lenient test', (api: DizadurApi) => api.loadProfiles(SESSION), { status: 200, body: '{"status":"200","data":[]}' }, 'تعذّر تحميل باقات zoror.'],
    ['no status on a strict test', (api: DizadurApi) => api.changeUserPassword(SESSION, '7', 'pw'), { status: 200, body: '{}' }, 'تعذّر تغيير رمز دخول المستخدم.'],
    ['bytes that are not UTF-8', (api: DizadurApi) => api.loadProfiles(SESSION), { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }, 'استجابة باقات zoror غير صالحة.'],
    ['a blank message', (api: DizadurApi) => api.setUserEnabled(SESSION, '7', true), { status: 500, body: '{"message":"   "}' }, 'تعذّر إلغاء تعطيل المستخدم.'],
    ['a delete refused with an error only', (api: DizadurApi) => api.deleteUser(SESSION, '7'), { status: 409, body: '{"message":null,"error":" مرتبط بفواتير "}' }, 'مرتبط بفواتير'],
    ['a total that is no number', (api: DizadurApi) => api.loadActivations(SESSION, new Date(), new Date()), { status: 200, body: '{"total":"12","data":[]}' }, CONNECTION],
    ['a dashboard count sent as text', (api: DizadurApi) => api.loadDashboard(SESSION), { status: 200, body: '{"status":200,"data":{"active":"7"}}' }, 'تعذّر تحميل إحصاءات zoror.'],
    ['a login without token', (api: DizadurApi) => api.login('a', 'b'), { status: 200, body: '{"status":200,"token":null}' }, 'لم يُرجع خادم zoror جلسة صالحة.'],
    ['a card shop reply without status', (api: DizadurApi) => api.loadVouchers(SESSION), { status: 200, body: '{"message":"مغلق مؤقتاً","data":[]}' }, 'مغلق مؤقتاً'],
    ['a phone update that drops', (api: DizadurApi) => api.updateUserPhone(SESSION, '7', '07701234567'), { drop: true }, 'تعذّر الاتصال بخادم zoror. تحقق من الإنترنت وحاول مجدداً.'],
  ])('%s', async (_name, run, answer, want) => {
    fake.answer = () => answer;
    // Extended is on for the whole table because deleteUser would otherwise be refused before
    // sending. In the phone row the first request, which reads the details, is the one that drops,
    // so the general connection text appears and not the one about saving the number.
    const error = await failure(run(clientOf(fake.origin, { extended: true })));
    expect((error as DizadurApiException).message).toBe(want);
  });

  // The phone update first reads the user with a GET and then sends a PUT, so the answers below
  // split on the method. The GET has to succeed, or the PUT under test is never sent.
  it('passes the session rule of the phone PUT on the HTTP status only, and maps its failures', async () => {
    const details = JSON.stringify({ status: 200, data: { id: 7, phone: '0770' } });
    // A body status of 401 under HTTP 200 is no expired session for this PUT. It ends in the save
    // failure, with the HTTP status, 200, in brackets.
    fake.answer = (request) => (request.method === 'GET' ? { status: 200, body: details } : { status: 200, body: '{"status":401}' });
    expect(((await failure(clientOf(fake.origin).updateUserPhone(SESSION, '7', '07701234567'))) as Error).message).toBe('تعذّر حفظ رقم الهاتف في zoror (200).');
    // HTTP 403 gives the session text although the body is empty, so the status is judged without
    // needing readable JSON.
    fake.answer = (request) => (request.method === 'GET' ? { status: 200, body: details } : { status: 403, body: '' });
    expect(((await failure(clientOf(fake.origin).updateUserPhone(SESSION, '7', '07701234567'))) as Error).message).toBe(SESSION_EXPIRED);
    fake.answer = (request) => (request.method === 'GET' ? { status: 200, body: details } : { drop: true });
    expect(((await failure(clientOf(fake.origin).updateUserPhone(SESSION, '7', '07701234567'))) as Error).message).toBe('تعذّر الاتصال بخادم zoror أثناء حفظ رقم الهاتف.');
  });

  // These three operations pass a reply that is not JSON on as the plain error it caused. Only a
  // reply that was read and found to be a refusal becomes a finished sentence, so their callers
  // must be ready for both kinds.
  it('hands the caller its own failures where the panel operation does not map them', async () => {
    fake.answer = () => ({ status: 200, body: 'not json' });
    expect(await failure(clientOf(fake.origin).loadLoginChallenge())).not.toBeInstanceOf(DizadurApiException);
    expect(await failure(clientOf(fake.origin).createUser(SESSION, {}))).not.toBeInstanceOf(DizadurApiException);
    expect(await failure(clientOf(fake.origin).loadUserCreationResources(SESSION))).not.toBeInstanceOf(DizadurApiException);
    // The JSON and its status are fine here; the failure comes later, from handling `data`, and
    // reaches the caller unmapped too.
    fake.answer = () => ({ status: 200, body: '{"status":200,"data":"@@@"}' });
    expect(await failure(clientOf(fake.origin).loadLoginChallenge())).not.toBeInstanceOf(DizadurApiException);
    // One refusal, three results: createUser shows the server's message with its blanks intact,
    // while the other two use their own sentence and ignore it.
    fake.answer = () => ({ status: 500, body: JSON.stringify({ status: 422, message: SERVER_MESSAGE }) });
    expect(((await failure(clientOf(fake.origin).createUser(SESSION, {}))) as Error).message).toBe(SERVER_MESSAGE);
    expect(((await failure(clientOf(fake.origin).loadUserCreationResources(SESSION))) as Error).message).toBe('تعذّر تحميل متطلبات إنشاء المستخدم.');
    expect(((await failure(clientOf(fake.origin).loadLoginChallenge())) as Error).message).toBe('تعذّر تحميل رمز التحقق من zore.');
  });

  it('reports the dashboard expiry even when the other request succeeded', async () => {
    // Only the request ending in `finance` reports the expiry. The good counts from the other one
    // must not hide it.
    fake.answer = (request) => (request.url?.endsWith('finance') ? { status: 200, body: '{"status":403}' } : { status: 200, body: '{"status":200,"data":{"active":10,"online":12}}' });
    const error = (await failure(clientOf(fake.origin).loadDashboard(SESSION))) as DizadurApiException;
    expect([error.message, error.sessionExpired]).toEqual(['انتهت جلسة الشركة. سجّل الدخول مرة أخرى.', true]);
    fake.answer = (request) => ({ status: 200, body: request.url?.endsWith('finance') ? '{"status":200,"data":{}}' : '{"status":200,"data":{"active":10,"online":12,"total":7.9}}' });
    // Active 10 minus online 12 would be -2, so `offline` is held at 0. A total of 7.9 is cut to
    // 7, and a finance reply without a balance shows as '-'.
    expect(await clientOf(fake.origin).loadDashboard(SESSION)).toMatchObject({ offline: 0, total: 7, balance: '-' });
  });

  it('checks arguments before any request', async () => {
    // Extended is left off, which is why deleteUser is refused in the list below.
    const api = clientOf(fake.origin);
    const checks: Array<[Promise<unknown>, string]> = [
      [api.getUserDetails(SESSION, '  '), 'معرّف المستخدم غير صالح.'],
      [api.deleteUser(SESSION, '7'), 'حذف المستخدم متاح لحسابات zoz ivev فقط.'],
      [api.renameUser(SESSION, '7', '  '), 'أدخل اسم المستخدم الجديد.'],
      [api.changeUserPassword(SESSION, '7', 'a'), 'رمز الدخول قصير أو غير صالح.'],
      [api.changeUserProfile(SESSION, '7', ' '), 'بيانات تغيير الباقة غير مكتملة.'],
      [api.activateUser(SESSION, '7', { method: 'card', pin: '  ', units: 1, moneyCollected: false, comments: '' }), 'أدخل رقم كرت التفعيل.'],
      [api.activateUser(SESSION, '7', { method: 'credit', pin: '', units: 0, moneyCollected: false, comments: '' }), 'بيانات التفعيل غير مكتملة.'],
      [api.extendUser(SESSION, ' ', '101'), 'بيانات التمديد غير مكتملة.'],
      [api.addUserTraffic(SESSION, '7', { username: 'u', amount: 5, target: 'mbytes', comment: '' }), 'بيانات رصيد الإنترنت غير صالحة.'],
      [api.addUserTraffic(SESSION, '7', { username: 'u', amount: 0, target: 'rx_mbytes', comment: '' }), 'بيانات رصيد الإنترنت غير صالحة.'],
      [api.updateUserPhone(SESSION, '7', '077 012 345'), 'رقم الهاتف غير صالح.'],
      [api.loadCardDetails(SESSION, '  '), 'رقم السلسلة غير صالح.'],
      [api.purchaseVouchers(SESSION, 5000, 0), 'حدد قيمة الكارت والعدد أولاً.'],
      [api.loadPriceList(new DizadurSession('no.manager.id', 'u')), 'لم يتم تحديد رقم المدير لجدول الأسعار.'],
      [api.savePriceList(new DizadurSession('two.parts', 'u'), []), 'لم يتم تحديد رقم المدير لجدول الأسعار.'],
    ];
    for (const [work, text] of checks) expect(((await failure(work)) as Error).message).toBe(text);
    // Checked after all the calls have settled: none of the bad arguments got as far as the panel.
    expect(fake.seen).toHaveLength(0);
  });

  // An id goes out as a number when the whole trimmed text reads as one that JavaScript holds
  // exactly: '0x1F' becomes 31, '10a' stays text. 9007199254740993 is 2^53 + 1, which a double
  // would round to ...992 and so name another user; it stays text as well.
  it.each([
    [' 105 ', 105],
    ['+7', 7],
    ['0x1F', 31],
    ['10a', '10a'],
    ['9007199254740993', '9007199254740993'],
  ])('sends the id %j as %j and puts it in paths as one segment', async (id, sentAs) => {
    fake.answer = () => ({ status: 200, body: '{"status":200}' });
    const api = clientOf(fake.origin);
    await api.setUserEnabled(SESSION, id, true);
    // The request body is sealed, so it is opened with the pass phrase from the default settings,
    // the same ones clientOf gave the client.
    expect(openPayloadBody(JSON.parse(fake.seen[0].body), defaultSettings.sasPassPhrase)).toEqual({ user_ids: [sentAs] });
    await api.renameUser(SESSION, `${id}/../x`, 'n');
    // The id is trimmed at its ends and encoded whole, so its slashes cannot open new path
    // segments. For ' 105 ' the last segment is `105%20%2F..%2Fx`.
    expect(fake.seen.at(-1)?.url).toBe(`/admin/api/index.php/api/user/rename/${encodeURIComponent(`${id}/../x`.trim())}`);
  });
});

// Uses its own HTTPS fake with a self-signed certificate, which the client accepts only if that
// certificate is pinned and the request goes to the configured panel host.
describe('the Dodo certificate', () => {
  let panel: FakePanel;
  let own: { keyPem: string; certPem: string };

  beforeAll(async () => {
    own = makeSelfSigned(['127.0.0.1', 'localhost']);
    panel = await startFake(own);
  });

  afterAll(async () => {
    await panel?.close();
  });

  // The outer hook clears the shared fake alone, so this one resets the HTTPS panel, and gives it
  // a login reply that carries a token.
  beforeEach(() => {
    panel.seen.length = 0;
    panel.answer = () => ({ status: 200, body: '{"status":200,"token":"a.b.c"}' });
  });

  const dodoOrigin = () => `https://localhost:${panel.port}`;

  it('is accepted when pinned, for the panel host only', async () => {
    const api = clientOf(dodoOrigin(), { trust: true, settings: { dodoCertificatePem: own.certPem } });
    expect((await api.login('agent', 'x')).token).toBe('a.b.c');
    // With a pin, the transport is told not to follow redirects. DizadurApi follows them itself
    // and can then decide hop by hop whether the pin and the token may go along.
    expect(sent[0]).toMatchObject({ tls: { trustCertificatePem: own.certPem }, followRedirects: false });
  });

  it.each([
    ['another certificate is pinned', { trust: true, settings: { dodoCertificatePem: makeSelfSigned(['localhost']).certPem } }],
    ['the company trusts nothing', { trust: false, settings: { dodoCertificatePem: '' } }],
    ['no certificate is configured', { trust: true, settings: { dodoCertificatePem: '' } }],
  ])('is refused when %s', async (_name, options) => {
    const api = clientOf(dodoOrigin(), { ...options, settings: { ...options.settings } });
    expect(((await failure(api.login('agent', 'x'))) as Error).message).toBe(CONNECTION);
    // The handshake fails before the login is sent, so the credentials never reach a server with
    // the wrong certificate.
    expect(panel.seen).toHaveLength(0);
  });

  // A certificate in the settings has no effect unless the company's trust flag is on. Both logins
  // leave `tls` and `followRedirects` unset, with extended off and on.
  it('gives the other companies no policy at all', async () => {
    fake.answer = () => ({ status: 200, body: '{"status":200,"token":"a.b.c"}' });
    await clientOf(fake.origin, { trust: false, settings: { dodoCertificatePem: own.certPem } }).login('agent', 'x');
    await clientOf(fake.origin, { trust: false, extended: true, settings: { dodoCertificatePem: own.certPem } }).login('agent', 'x');
    expect(sent.map((r) => [r.tls, r.followRedirects])).toEqual([[undefined, undefined], [undefined, undefined]]);
  });

  it('follows a redirect on the panel host with the pin and the token', async () => {
    panel.answer = (request) =>
      request.url?.endsWith('/moved') ? { status: 200, body: '{"status":200,"data":[]}' } : { status: 307, headers: { location: '/admin/api/index.php/api/moved' } };
    const api = clientOf(dodoOrigin(), { trust: true, settings: { dodoCertificatePem: own.certPem } });
    expect(await api.loadProfiles(SESSION)).toEqual([]);
    // The last five characters are enough to tell the requests apart: 'ile/0' ends
    // `list/profile/0`, and 'moved' is the redirect target. Both must carry the token.
    expect(panel.seen.map((r) => [r.url.slice(-5), r.authorization])).toEqual([['ile/0', `Bearer ${SESSION.token}`], ['moved', `Bearer ${SESSION.token}`]]);
  });

  it('never carries the pin (or the token) to another host', async () => {
    // Same server and port, but named by IP address, so the client has to treat it as a different
    // host.
    panel.answer = () => ({ status: 302, headers: { location: `https://127.0.0.1:${panel.port}/admin/api/index.php/api/list/profile/0` } });
    const api = clientOf(dodoOrigin(), { trust: true, settings: { dodoCertificatePem: own.certPem } });
    expect(((await failure(api.loadProfiles(SESSION))) as Error).message).toBe('تعذّر الاتصال بخادم zoror أثناء تحميل الباقات.');
    // The second hop is attempted without the pin and dies in the handshake, so the panel sees a
    // single request. What that hop would have carried is therefore read from `sent`.
    expect(panel.seen.map((r) => r.host)).toEqual([`localhost:${panel.port}`]);
    expect(sent.at(-1)?.url).toBe(`https://127.0.0.1:${panel.port}/admin/api/index.php/api/list/profile/0`);
    expect(sent.at(-1)?.tls).toBeUndefined();
    // Headers compares names without regard to case, so the check holds however the header was
    // spelled.
    expect(new Headers(sent.at(-1)?.headers as [string, string][]).has('authorization')).toBe(false);
  });
});

/** A fake that answers by the end of the request path; anything else gets a 404. */
function byPath(replies: Record<string, Answer>): (request: IncomingMessage) => Answer {
  return (request) => {
    // Strips the prefix of the panel or of the voucher store, so one key such as `auth` serves
    // both. What remains, including a query string, must equal a key exactly; the method plays no
    // part.
    const path = (request.url ?? '').replace(/^\/admin\/api\/index\.php\/api\/|^\/VoucherStore\/index\.php\/api\//, '');
    return replies[path] ?? { status: 404, body: '{"status":404}' };
  };
}

/**
 * Sets the HTTP status alone. A body status has to be written into `body`, which lets the tests
 * below leave it out to try the lenient checks.
 */
const ok = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });

describe('reply shapes', () => {
  it.each([
    ['loadLoginChallenge', (api: DizadurApi) => api.loadLoginChallenge(), [20_000]],
    ['updateUserPhone', (api: DizadurApi) => api.updateUserPhone(SESSION, '7', '07701234567'), [20_000, 25_000, 20_000]],
    ['loadUserCreationResources', (api: DizadurApi) => api.loadUserCreationResources(SESSION), [25_000, 25_000, 25_000, 25_000]],
    ['createUser', (api: DizadurApi) => api.createUser(SESSION, {}), [30_000]],
  ])('%s asks for its time-outs', async (_name, run, timeouts) => {
    fake.answer = byPath({
      'user/7': ok({ status: 200, data: { phone: '07701234567' } }),
      'list/profile/0': ok({ status: 200, data: [] }),
      'index/manager': ok({ status: 200, data: [] }),
      auth: ok({ status: 200 }),
    });
    // Success or failure makes no difference here; only the requests made on the way are judged.
    await run(clientOf(fake.origin)).catch(() => undefined);
    expect(sent.map((r) => r.timeoutMs)).toEqual(timeouts);
  });

  it.each([
    ['two permissions in another order', ok({ permissions: ['prm_users_reward_points', 'prm_users_activate_card'] }), ['card', 'reward_points']],
    ['none of the four permissions', ok({ permissions: ['prm_other'] }), []],
    ['a failing permissions request', { status: 500, body: 'oops', contentType: 'text/plain' }, undefined],
    ['a refused permissions request', { status: 403, body: '{"status":403}' }, undefined],
  ])('adds the allowed methods for %s', async (_name, auth, want) => {
    fake.answer = byPath({ 'user/activationData/7': ok({ status: 200, data: { id: 7 } }), auth });
    const data = await clientOf(fake.origin, { extended: true }).loadActivationData(SESSION, '7');
    // The result follows a fixed order, not the reply's: reward points came first, yet 'card'
    // leads. An empty list means that none is allowed, while undefined means the permissions could
    // not be read. Neither makes the load itself fail.
    expect(data['_allowed_methods']).toEqual(want);
  });

  it.each([
    ['items', { items: [{ id: 1 }, 5] }, { client: { id: ' 9 ' } }, '9'],
    ['rows', { rows: [{ id: 1 }] }, { data: { client: { id: 9 } } }, '9'],
    ['a list', [{ id: 1 }], { data: {} }, '2'],
  ])('reads the creation packages from %s, without managers, with the manager id', async (_name, data, auth, managerId) => {
    // The first package list answers 404, so the packages must come from `list/profile/0`. The
    // refused manager list becomes an empty one instead of failing the whole load.
    fake.answer = byPath({
      'list/profile/5': { status: 404, body: '{"status":404}' },
      'list/profile/0': ok({ status: 200, data }),
      'index/manager': { status: 403, body: '{"status":403}' },
      auth: ok({ status: 200, ...auth }),
    });
    const resources = await clientOf(fake.origin).loadUserCreationResources(SESSION);
    // The entry 5 is dropped because it is no object. The manager id comes out as trimmed text,
    // from `client` at the top or inside `data`; with neither present it is taken from the session
    // token.
    expect([resources.profiles, resources.managers, resources.currentManagerId]).toEqual([[{ id: 1 }], [], managerId]);
  });

  it.each([
    [{ status: 200, data: { id: 981 } }, '981'],
    [{ status: 200, data: { id: ' 5 ' } }, ' 5 '],
    [{ status: 200 }, ''],
  ])('reads the new subscriber id of %j as %j', async (reply, want) => {
    fake.answer = () => ok(reply);
    // A number becomes text, and a text id is handed back with its blanks. A created user without
    // an id in the reply gives an empty string, not an error.
    expect(await clientOf(fake.origin).createUser(SESSION, { username: 'x' })).toBe(want);
  });

  // What counts for the series is that `data` is an object: HTTP 500 with `{}` passes, while HTTP
  // 200 with null fails. The id ' 12 ' must be trimmed, or its path would match no key here, and
  // the stray 3 in the card list is left out.
  it('needs the series object and the cards list, whatever the status above 200', async () => {
    const cards = ok({ status: 200, data: [{ serialnumber: 'S1', pin: '1234', user_details: { username: 'ali' } }, 3] });
    fake.answer = byPath({ 'cards/series/12': { status: 500, body: '{"data":{}}' }, 'index/card/12': cards });
    expect((await clientOf(fake.origin).loadCardDetails(SESSION, ' 12 ')).rows).toEqual([expect.objectContaining({ pin: '1234', username: 'ali' })]);
    fake.answer = byPath({ 'cards/series/12': ok({ status: 200, data: null }), 'index/card/12': cards });
    expect(((await failure(clientOf(fake.origin).loadCardDetails(SESSION, '12'))) as Error).message).toBe('تعذّر تحميل تفاصيل الكارت.');
  });

  // A row is kept for its name even without an id, while `{ id: 3 }` and the bare 5 are dropped.
  // An object where the list should be counts as no results.
  it('lists searched rows with a name, and nothing for a data object', async () => {
    fake.answer = () => ok({ data: [{ firstname: 'علي' }, { id: 3 }, 5] });
    expect((await clientOf(fake.origin).searchUsers(SESSION, 'علي')).map((u) => u.fullName)).toEqual(['علي']);
    fake.answer = () => ok({ status: 200, data: {} });
    expect(await clientOf(fake.origin).searchUsers(SESSION, 'علي')).toEqual([]);
  });

  it('fills only the blank details from the overview', async () => {
    fake.answer = byPath({
      'user/7': ok({ status: 200, data: { password: '', phone: '0770', notes: null } }),
      'user/overview/7': ok({ status: 200, data: { password: 'pw', phone: '0999', notes: 'x', extra: 1 } }),
    });
    // The empty password and the null notes are filled in, the phone '0770' is kept over '0999',
    // and a field found only in the overview is added.
    expect(await clientOf(fake.origin, { extended: true }).getUserDetails(SESSION, '7')).toEqual({ password: 'pw', phone: '0770', notes: 'x', extra: 1 });
  });

  it('reshapes the online rows and counts the offline ones it keeps', async () => {
    fake.answer = () => ok({ total: 10, data: [{ username: 'a', user_profile_name: 'Gold', user_details: { id: 5, username: 'old' } }, { username: 'b' }] });
    const online = await clientOf(fake.origin).loadUsersByCategory(SESSION, 'online');
    // The row's own username 'a' wins over the nested 'old', while the id comes from
    // `user_details`. Row 'b' has no id and is dropped, yet the total stays at the panel's 10, and
    // a listed row counts as enabled.
    expect([online.total, online.rows]).toEqual([10, [expect.objectContaining({ id: '5', username: 'a', profileName: 'Gold', enabled: true })]]);
    fake.answer = () => ok({ total: 120, data: [{ id: 1, online_status: 1 }, { id: 2, online_status: 0 }, { id: 3 }, { username: 'no-id' }] });
    const offline = await clientOf(fake.origin).loadUsersByCategory(SESSION, 'active_offline');
    // Here the total is the number of rows kept, 2, not the panel's 120. Id 1 is online and goes,
    // id 3 has no online status and counts as offline, and the row without an id is dropped.
    expect([offline.total, offline.rows.map((u) => u.id)]).toEqual([2, ['2', '3']]);
  });

  it.each([
    ['the text 1500', '1500', 1500],
    ['grouped text', '1,500', 1500],
    ['a number', 2750000, 2750000],
    ['no balance', null, 0],
  ])('reads a card shop balance given as %s', async (_name, balance, want) => {
    fake.answer = byPath({ auth: ok({ status: 200, data: { balance } }), purchase: ok({ status: 200, data: [{ card_value: 17000, qty: 3 }] }) });
    const vouchers = await clientOf(fake.origin).loadVouchers(SESSION);
    // The purchase total is worked out from the row: 17,000 times 3 is 51,000. Grouping commas in
    // the balance are ignored, and a null balance reads as 0.
    expect([vouchers.balance, vouchers.purchases.map((p) => p.total)]).toEqual([want, [51000]]);
  });

  // The first half has no expectation of its own: a rejected profile change would fail the test.
  // Unlike the strict operations, it accepts `{}`. The captcha needs more than a good status, as
  // empty data gives its load failure.
  it('takes a profile change without a body status, a captcha without data not', async () => {
    fake.answer = () => ok({});
    await clientOf(fake.origin).changeUserProfile(SESSION, '7', '2');
    fake.answer = () => ok({ status: 200, data: '' });
    expect(((await failure(clientOf(fake.origin).loadLoginChallenge())) as Error).message).toBe('تعذّر تحميل رمز التحقق من zore.');
  });

  it('drops managers without an id and lists the profiles only', async () => {
    // Neither reply has a body status, so both loads must accept its absence. The manager with a
    // null id and the bare 2 among the profiles are filtered out instead of failing the list.
    fake.answer = byPath({ 'index/manager': ok({ data: [{ id: 1, username: 'a' }, { id: null, username: 'b' }] }), 'list/profile/0': ok({ data: [{ id: 1 }, 2] }) });
    const api = clientOf(fake.origin);
    expect((await api.loadManagers(SESSION)).rows.map((m) => m.username)).toEqual(['a']);
    expect(await api.loadProfiles(SESSION)).toEqual([{ id: 1 }]);
  });
});
