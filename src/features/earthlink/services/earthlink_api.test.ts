// @vitest-environment jsdom
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { HttpClient } from '../../../platform/http_client';
import { EarthlinkApi, EarthlinkException, EarthlinkOutcomeUnknown, EarthlinkSession } from './earthlink_api';

/**
 * One request as it reached a loopback server, recorded when its body is complete. Tests compare
 * these records in order to prove which requests the client sent, with which cookies and which
 * exact body text.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly cookie: string | undefined;
  readonly contentType: string | undefined;
  /** The names of the headers the client chose, without those of the transport itself. */
  readonly chosen: readonly string[];
  readonly body: string;
}

/**
 * The names are in lower case because `startFake` lowers each received name before looking it up.
 * `content-type` and `cookie` are left out on purpose, so they show up in `chosen` whenever the
 * client sends them.
 */
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'accept', 'accept-encoding', 'accept-language', 'user-agent', 'sec-fetch-mode']);

/**
 * Runs after the request is recorded and its body read. It has to end the response itself; a test
 * that wants a time-out leaves it open, and one that wants a lost connection destroys the socket.
 */
type Answer = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/** A loopback server that answers as the test says and remembers what reached it. */
interface Fake {
  /**
   * Empty until the server listens, since the port is known only then.
   */
  origin: string;
  /**
   * Emptied in place before each test, so the array stays the same one throughout.
   */
  seen: Seen[];
  /**
   * Looked up again for each request, so a test can replace it at any time. It is not reset
   * between tests: each test sets the answer it needs.
   */
  answer: Answer;
  close(): Promise<void>;
}

async function startFake(): Promise<Fake> {
  const sockets = new Set<Socket>();
  const fake: Fake = {
    origin: '',
    seen: [],
    answer: (_q, r) => r.end(),
    // Open sockets are destroyed first because `server.close` calls back only when every
    // connection has ended; a kept-alive connection or a request left unanswered would hold it up.
    // `server` is declared further down, which works because `close` runs after `startFake` has
    // returned.
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      // The chunks are joined before decoding, so a multi-byte character split between two chunks
      // is read whole.
      const body = Buffer.concat(chunks).toString('utf8');
      // `rawHeaders` alternates names and values, so the even places are the names: `['Host', 'h',
      // 'Cookie', 'S=1']` gives `host` and `cookie`, and the filter leaves `cookie`.
      const chosen = request.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()).filter((name) => !TRANSPORT_HEADERS.has(name));
      // The request is recorded before it is answered, so an answer that reads `seen` already
      // counts the current request. The redirect tests rely on this.
      fake.seen.push({ method: request.method ?? '', url: request.url ?? '', cookie: request.headers.cookie, contentType: request.headers['content-type'], chosen, body });
      fake.answer(request, response, body);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the two servers never collide with each other or
  // with another test run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

/**
 * The hidden value holds `/`, `+` and `=`, which have to be percent-encoded in a form post. The
 * unticked checkbox and the button's value show how the client fills fields that it does not copy
 * straight from the page.
 */
const SIGN_IN_FORM = `<html><body><form method="post">
  <input type="hidden" name="__VIEWSTATE" value="vs/1+=">
  <input type="hidden" name="__EVENTVALIDATION" value="ev">
  <input name="Login1$UserName" type="text" id="Login1_UserName">
  <input name="Login1$Password" type="password">
  <input type="checkbox" name="Login1$RememberMe">
  <input type="submit" name="Login1$LoginButton" value="Log In">
</form></body></html>`;
/**
 * The count 5 is the text of the link, and the `&amp;` in its address has to be decoded before its
 * parameters can be recognised. The redirect test reads this page as an `active` count of 5.
 */
const HOME = '<html><body><a href="UserManagement.aspx?userst=1&amp;sub=1">5</a></body></html>';

/**
 * The given headers are spread last, so they may replace the content type. An array under
 * `set-cookie` goes out as separate header lines.
 */
function html(response: ServerResponse, body: string, status = 200, headers: Record<string, string | string[]> = {}): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
  response.end(body);
}

let platform: NodePlatform;
/**
 * Two servers on different ports are two origins, which is what the tests need to see where a
 * session cookie is sent.
 */
let portal: Fake;
let other: Fake;

/** The client over the platform, with every time-out cut to `capMs` when given. */
function client(capMs?: number, origin = portal.origin): EarthlinkApi {
  // Every HTTP client that the API creates goes through this wrapper. The cap can shorten a
  // time-out but never lengthen it: with a cap of 400, a request allowing 300 ms keeps its 300.
  const capped = (): HttpClient => {
    const http = platform.createHttpClient();
    return { send: (r) => http.send(capMs === undefined ? r : { ...r, timeoutMs: Math.min(r.timeoutMs, capMs) }), close: () => http.close() };
  };
  return new EarthlinkApi({ createHttpClient: capped }, { earthlinkPortalOrigin: origin });
}

/**
 * Returns the message of the failure a test expects. Both handlers go to one `then`, so the error
 * thrown for an unexpected success is not caught by the second handler and fails the test.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(EarthlinkException);
      return (e as Error).message;
    },
  );
}

beforeAll(async () => {
  platform = createNodePlatform();
  [portal, other] = await Promise.all([startFake(), startFake()]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed part way: the variables are then still
  // undefined, and the cleanup must not hide the first error with its own.
  await Promise.all([portal?.close(), other?.close()]);
  await platform?.close();
});

beforeEach(() => {
  portal.seen.length = 0;
  other.seen.length = 0;
});

/** A portal whose sign-in goes as `post` answers, the rest as a live session. */
function signInPortal(post: Answer, home: Answer = (_q, r) => html(r, HOME)): void {
  // The order of the checks decides: a GET of any `/Login.aspx` address gets the form with the
  // cookie `s1`, any POST goes to `post`, and what is left goes to `home`.
  portal.answer = (request, response, body) => {
    if (request.method === 'GET' && request.url?.startsWith('/Login.aspx')) return html(response, SIGN_IN_FORM, 200, { 'set-cookie': ['ASP.NET_SessionId=s1; path=/; HttpOnly'] });
    if (request.method === 'POST') return post(request, response, body);
    return home(request, response, body);
  };
}

describe('EarthlinkApi.login', () => {
  it('keeps every cookie of the sign-in: a 302 with two set-cookie headers, one with an Expires comma', async () => {
    signInPortal((_q, r) => html(r, 'moved', 302, {
      location: '/Home.aspx',
      'set-cookie': ['.ASPXAUTH=tok=en; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/; HttpOnly', 'lang=ar; path=/', 'ASP.NET_SessionId=s2; path=/'],
    }));
    // The spaces show the difference between the two values: the user name is trimmed to `agent1`,
    // while the password keeps its spaces and is posted as `+pass+word+`.
    const session = await client().login('  agent1 ', ' pass word ');
    // The post's `s2` replaces the sign-in page's `s1` and keeps the first place; new names follow
    // in the order they came. `tok=en` keeps its second `=`, so a pair is split at the first one,
    // and the comma inside `Expires` does not start a new cookie.
    expect(session).toEqual(new EarthlinkSession('agent1', 'ASP.NET_SessionId=s2; .ASPXAUTH=tok=en; lang=ar'));
    const [page, post, home] = portal.seen;
    expect([page.method, page.url, page.cookie]).toEqual(['GET', '/Login.aspx?returnUrl=~/home.aspx', undefined]);
    expect([post.method, post.url, post.cookie, post.contentType]).toEqual(['POST', '/Login.aspx?returnUrl=~/home.aspx', 'ASP.NET_SessionId=s1', 'application/x-www-form-urlencoded; charset=utf-8']);
    // The hidden fields go back as the page gave them, the unticked checkbox is sent empty, and
    // the button is sent as `Login` although the page shows `Log In`. The comparison is on the
    // whole text, so the order of the fields counts too.
    expect(post.body).toBe('__VIEWSTATE=vs%2F1%2B%3D&__EVENTVALIDATION=ev&Login1%24UserName=agent1&Login1%24Password=+pass+word+&Login1%24RememberMe=&Login1%24LoginButton=Login');
    // The home page is requested as `/home.aspx`, not as the `/Home.aspx` of the redirect: the
    // client checks the post's redirect and then opens the home page itself.
    expect([home.method, home.url, home.cookie]).toEqual(['GET', '/home.aspx', 'ASP.NET_SessionId=s2; .ASPXAUTH=tok=en; lang=ar']);
    // A page read carries no body type, and nothing is sent but what the portal needs.
    expect([page.chosen, post.chosen, home.chosen]).toEqual([[], ['content-type', 'cookie'], ['cookie']]);
  });

  it('keeps no cookie that another origin sets along a redirect of the sign-in', async () => {
    other.answer = (_q, response) => html(response, '', 302, { location: `${portal.origin}/home.aspx`, 'set-cookie': ['evil=1; path=/'] });
    // The home page sends the client to the other origin once; when it comes back, `other.seen` is
    // no longer empty and the page is shown. Without that condition the two servers would redirect
    // to each other until the client gave up.
    signInPortal(
      (_q, r) => html(r, '', 302, { location: '/Home.aspx', 'set-cookie': ['.ASPXAUTH=t; path=/'] }),
      (request, response) => (request.url === '/home.aspx' && other.seen.length === 0 ? html(response, '', 302, { location: `${other.origin}/sso` }) : html(response, HOME)),
    );
    expect((await client().login('agent', 'pw')).cookieHeader).toBe('ASP.NET_SessionId=s1; .ASPXAUTH=t');
    // The other origin must not receive the portal's cookies either.
    expect(other.seen[0].cookie).toBeUndefined();
  });

  it('takes the cookies of the sign-in page and of the post only: not of a redirect on the way, not of the home page', async () => {
    // The sign-in takes four requests here: the sign-in page, its second step after a redirect,
    // the post, and the home page. Each answer that sets a cookie uses a different name, so the
    // result shows which ones were taken.
    portal.answer = (request, response) => {
      if (request.method === 'POST') return html(response, '', 302, { location: '/home.aspx', 'set-cookie': ['A=1', 'flag'] });
      if (request.url === '/Login.aspx?returnUrl=~/home.aspx') return html(response, '', 302, { location: '/Login.aspx?step=2', 'set-cookie': ['hop=1; path=/'] });
      if (request.url === '/Login.aspx?step=2') return html(response, SIGN_IN_FORM, 200, { 'set-cookie': ['S=1; path=/'] });
      html(response, HOME, 200, { 'set-cookie': ['late=1; path=/'] });
    };
    // The post's two headers are read as the one value "A=1,flag", which no cookie name and "=" split.
    expect((await client().login('agent', 'pw')).cookieHeader).toBe('S=1; A=1,flag');
    // The second request carries no cookie, so `hop` is not even sent on the redirect that set it.
    // `late` comes with the home page, after the session's cookies are settled.
    expect(portal.seen.map((s) => s.cookie)).toEqual([undefined, undefined, 'S=1', 'S=1; A=1,flag']);
  });

  it('completes without any cookie when the home page opens, with an empty Cookie header', async () => {
    portal.answer = (request, response) => html(response, request.method === 'GET' && request.url?.startsWith('/Login') ? SIGN_IN_FORM : HOME);
    expect((await client().login('a', 'b')).cookieHeader).toBe('');
    // An empty string and not undefined: the header is sent although there is nothing to put in
    // it.
    expect(portal.seen[1].cookie).toBe('');
  });

  // Each row gives the answer to the post, the home page's answer and the expected message. Where
  // the home answer is undefined, `signInPortal` falls back to its default, a home page that
  // opens, so the failure has to come from the post.
  it.each<[string, Answer, Answer | undefined, string]>([
    ['a 200 with the sign-in form again', (_q, r) => html(r, SIGN_IN_FORM), undefined, 'اسم المستخدم أو كلمة السر الخاصة بإيرثلنك غير صحيحة.'],
    ['a 500', (_q, r) => html(r, 'oops', 500), undefined, 'تعذّر تسجيل الدخول إلى إيرثلنك.'],
    ['a redirect elsewhere', (_q, r) => html(r, '', 302, { location: '/Login.aspx?error=1' }), undefined, 'تعذّر تسجيل الدخول إلى إيرثلنك.'],
    ['a 200 without the form, and a home page that shows it', (_q, r) => html(r, 'ok'), (_q, r) => html(r, SIGN_IN_FORM), 'لم تكتمل جلسة إيرثلنك. تأكد من اتصال OpenVPN.'],
    ['a redirect to HOME.ASPX, and a home page of 500', (_q, r) => html(r, '', 301, { location: 'HOME.ASPX' }), (_q, r) => html(r, 'x', 500), 'لم تكتمل جلسة إيرثلنك. تأكد من اتصال OpenVPN.'],
    ['a dropped connection', (q) => q.socket.destroy(), undefined, 'تعذّر الاتصال بإيرثلنك. تأكد من تشغيل OpenVPN ثم حاول مجدداً.'],
    ['headers and then a stalled body', (_q, r) => {
      // The response is never ended, so the headers arrive in time and the wait is for the body.
      // The time-out therefore has to cover reading the body as well.
      r.writeHead(200, { 'content-type': 'text/html' });
      r.write('<html>');
    }, undefined, 'انتهت مهلة الاتصال بإيرثلنك. تأكد من تشغيل OpenVPN.'],
  ])('answered with %s fails', async (_name, post, home, message) => {
    signInPortal(post, home);
    // Only the stalled body waits for a time-out, cut short here; the others answer at once.
    const stalls = message.startsWith('انتهت مهلة');
    expect(await failure(client(stalls ? 400 : undefined).login('agent', 'pw'))).toBe(message);
  });

  it('fails before any request without a user name or a password, and on a sign-in page outside 200 to 399', async () => {
    // Spaces alone count as no user name, because the name is trimmed before it is checked.
    expect(await failure(client().login('   ', 'pw'))).toBe('أدخل اسم المستخدم وكلمة السر.');
    expect(await failure(client().login('agent', ''))).toBe('أدخل اسم المستخدم وكلمة السر.');
    // Checked before the 503 case, which does send a request.
    expect(portal.seen).toHaveLength(0);
    portal.answer = (_q, r) => html(r, 'down', 503);
    expect(await failure(client().login('agent', 'pw'))).toBe('تعذّر فتح صفحة دخول إيرثلنك.');
  });
});

describe('redirects', () => {
  const session = new EarthlinkSession('agent', 'S=1; .ASPXAUTH=t');

  it('follows a page redirect by hand, and sends the session only to the portal\'s own origin', async () => {
    // The path is `/home.aspx`, `/Main/Home2.aspx`, the other origin's `/cdn/home`, then back to
    // the portal's `/back.aspx`, which shows the counts.
    portal.answer = (request, response) => {
      if (request.url === '/home.aspx') return html(response, '', 302, { location: '/Main/Home2.aspx' });
      if (request.url === '/Main/Home2.aspx') return html(response, '', 307, { location: `${other.origin}/cdn/home` });
      html(response, HOME);
    };
    other.answer = (_q, response) => html(response, '', 302, { location: `${portal.origin}/back.aspx` });
    expect((await client().loadDashboardCounts(session)).value('active')).toBe(5);
    // The cookie is present again on `/back.aspx`: whether to send it is decided for each hop by
    // that hop's origin, and is not lost for good after leaving the portal.
    expect(portal.seen.map((s) => [s.url, s.cookie])).toEqual([['/home.aspx', 'S=1; .ASPXAUTH=t'], ['/Main/Home2.aspx', 'S=1; .ASPXAUTH=t'], ['/back.aspx', 'S=1; .ASPXAUTH=t']]);
    expect(other.seen.map((s) => [s.url, s.cookie])).toEqual([['/cdn/home', undefined]]);
  });

  it('fails after five redirects in a row', async () => {
    // Each answer leads to a new address, `/r1`, `/r2` and so on, so what stops the client is the
    // number of redirects and not an address it has seen before.
    portal.answer = (request, response) => html(response, '', 302, { location: `/r${portal.seen.length}` });
    expect(await failure(client().loadDashboardCounts(session))).toBe('تعذّر تحميل إحصائيات إيرثلنك.');
    // Six requests are the first one and the five redirects followed; the sixth answer is a
    // redirect as well and ends the load.
    expect(portal.seen).toHaveLength(6);
  });

  it('follows a form post only on 303, with a GET', async () => {
    const editPage = '<input type="checkbox" id="x_UserActiveManageCheckBox" name="x$UserActiveManageCheckBox"><input type="submit" id="x_UpdateButton2" name="x$UpdateButton2" value="Save">';
    // Read at each post, so the same portal answers 303 in the first half of the test and 302 in
    // the second.
    let postStatus = 303;
    portal.answer = (request, response) => {
      if (request.method === 'POST') return html(response, '', postStatus, { location: '/done.aspx' });
      html(response, editPage);
    };
    await client().setUserActive(session, 'ali', true);
    expect(portal.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /Users/UserEdit.aspx?uid=ali', 'POST /Users/UserEdit.aspx?uid=ali', 'GET /done.aspx']);
    // A ticked box is sent as `on`. In the second half, where the user is switched off, the field
    // is left out altogether, as a browser does with an unticked box.
    expect(portal.seen[1].body).toBe('x%24UserActiveManageCheckBox=on&x%24UpdateButton2=Update');
    // Emptied so that index 1 is again the post when the second half checks its body.
    portal.seen.length = 0;
    postStatus = 302;
    expect(await failure(client().setUserActive(session, 'ali', false))).toBe('تعذّر تحديث حالة المستخدم.');
    expect(portal.seen.map((s) => s.method)).toEqual(['GET', 'POST']);
    expect(portal.seen[1].body).toBe('x%24UpdateButton2=Update');
  });
});

describe('reads of an ended session', () => {
  const session = new EarthlinkSession('agent', 'S=1');

  // The expected text depends on the operation: the dashboard, user list and activation reads name
  // the ended session, while the other operations here report their own failure.
  it.each<[string, (api: EarthlinkApi) => Promise<unknown>, string]>([
    ['loadDashboardCounts', (api) => api.loadDashboardCounts(session), 'انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.'],
    ['loadUsers', (api) => api.loadUsers(session, [['userst', '1']]), 'انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.'],
    ['loadUserDetails', (api) => api.loadUserDetails(session, { uid: 'ali' }), 'تعذّر تحميل تفاصيل المستخدم.'],
    ['loadActivations', (api) => api.loadActivations(session, new Date(), new Date()), 'انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.'],
    ['loadAccountTypes', (api) => api.loadAccountTypes(session, 'ali'), 'تعذّر تحميل الباقات.'],
    ['setUserActive', (api) => api.setUserActive(session, 'ali', true), 'تعذّر فتح نموذج المستخدم.'],
    ['prepareRefill', (api) => api.prepareRefill(session, 'ali', '1', '2'), 'تعذّر فتح نموذج العملية.'],
  ])('%s answered with the sign-in form', async (_name, run, message) => {
    // The sign-in form arrives with status 200 after a redirect, so the status alone looks like
    // success; the client has to notice that the page it got is not the one it asked for.
    portal.answer = (request, response) => (request.url?.startsWith('/Login') ? html(response, SIGN_IN_FORM) : html(response, '', 302, { location: '/Login.aspx?ReturnUrl=%2f' }));
    expect(await failure(run(client()))).toBe(message);
  });

  it.each<[string, (api: EarthlinkApi) => Promise<unknown>, string]>([
    ['loadDashboardCounts', (api) => api.loadDashboardCounts(session), 'انتهت مهلة تحميل إحصائيات إيرثلنك.'],
    ['loadUsers', (api) => api.loadUsers(session), 'انتهت مهلة تحميل مستخدمي إيرثلنك.'],
    ['loadUserDetails', (api) => api.loadUserDetails(session, { uid: 'ali' }), 'انتهت مهلة تحميل تفاصيل المستخدم.'],
    ['loadAccountTypes', (api) => api.loadAccountTypes(session, 'ali'), 'تعذّر تحميل الباقات.'],
    ['changeUserPassword', (api) => api.changeUserPassword(session, 'ali', 'x', true), 'انتهت مهلة تغيير كلمة المرور.'],
    ['extendUser', (api) => api.extendUser(session, 'ali'), 'تعذّر تمديد صلاحية المستخدم.'],
  ])('%s timed out', async (_name, run, message) => {
    // The portal takes the request and never answers, so each call ends by the 200 ms cap. The
    // sockets left open are destroyed when the server closes.
    portal.answer = () => undefined;
    expect(await failure(run(client(200)))).toBe(message);
  });
});

describe('changeUserPassword', () => {
  const session = new EarthlinkSession('agent', 'S=1');

  // A 200 does not settle the result; the `Error` field does. `{"Error":null}`, `{}` and `[1]`
  // hold no error and count as success, whereas an empty body is no JSON and fails. An expected
  // message of null means the change must succeed.
  it.each<[string, number, string, string | null]>([
    ['an Error object with a Message', 200, '{"Error":{"Message":"كلمة المرور ضعيفة"}}', 'كلمة المرور ضعيفة'],
    ['an Error text', 200, '{"Error":"Denied"}', 'Denied'],
    ['an Error object without a Message', 200, '{"Error":{}}', 'تعذّر تغيير كلمة المرور.'],
    ['Error null', 200, '{"Error":null,"Data":true}', null],
    ['an empty object', 200, '{}', null],
    ['a list', 200, '[1]', null],
    ['an empty body', 200, '', 'تعذّر تغيير كلمة المرور.'],
    ['a 500', 500, '{}', 'تعذّر تغيير كلمة المرور.'],
  ])('answered with %s', async (_name, status, body, message) => {
    portal.answer = (_q, r) => {
      r.writeHead(status, { 'content-type': 'application/json' });
      r.end(body);
    };
    // The spaces of the new password must reach the portal unchanged, and the last argument
    // `false` becomes the `PasswordType` `"0"`.
    const work = client().changeUserPassword(session, 'ali', ' new ', false);
    if (message === null) await work;
    else expect(await failure(work)).toBe(message);
    // This is the first recorded request, so the change is posted directly, with no page read
    // before it.
    expect(portal.seen[0]).toMatchObject({ method: 'POST', url: '/WebAPIs/api/BillingAPI/ChangeUserPassword', cookie: 'S=1', contentType: 'application/json; charset=utf-8' });
    expect(portal.seen[0].body).toBe('{"NewPassword":" new ","PasswordType":"0","UserId":"ali"}');
  });
});

describe('refusals read from the visible text', () => {
  const session = new EarthlinkSession('agent', 'S=1');
  // Both buttons have the same id, and the user shows up only in `onclick`. `ali2` comes first, so
  // a search for text that merely begins with `ali` would extend the wrong user.
  const list = `<form><input type="hidden" name="__VIEWSTATE" value="v">
    <input type="submit" id="ExtendBtn" name="g$ctl02$ExtendBtn" onclick="return go('ali2');">
    <input type="submit" id="ExtendBtn" name="g$ctl03$ExtendBtn" onclick="return go('ali');"></form>`;

  // The words that mean a refusal count only in text a reader of the page would see: inside a
  // script, a style or a `noscript` they are ignored. Runs of spaces are treated as one, so `Not
  // enough` still matches.
  it.each<[string, string, string | null]>([
    ['an error word inside a script', '<body><script>var e = "error";</script><style>.error{}</style><noscript>error</noscript>Done</body>', null],
    ['an error in the page text', '<body><p>Error: not allowed</p></body>', 'رفضت إيرثلنك عملية التمديد.'],
    ['"not enough" in the page text', '<body>Not   enough balance</body>', 'رفضت إيرثلنك عملية التمديد.'],
  ])('an extension answered with %s', async (_name, reply, message) => {
    portal.answer = (request, response) => html(response, request.method === 'POST' ? reply : list);
    const work = client().extendUser(session, 'ali');
    if (message === null) await work;
    else expect(await failure(work)).toBe(message);
    // `seen[0]` is the list page and `seen[1]` the post; the event target must be the name of
    // `ali`'s own button, the second in the list.
    expect(new URLSearchParams(portal.seen[1].body).get('__EVENTTARGET')).toBe('g$ctl03$ExtendBtn');
  });

  // In the first three rows `b1` names a longer user, such as `noor+22` against `noor+2`, so a
  // partial match would pick it. In the last row both buttons could fit: `b1` holds `a%2Bb` as
  // written, while `b2` gives it only after decoding, and the match as written wins.
  it.each<[string, string, string]>([
    ['its JavaScript escapes decoded', 'نور', `<input type="submit" id="ExtendBtn" name="b1" onclick="return go('\\u0646\\u0648\\u0631 2');"><input type="submit" id="ExtendBtn" name="b2" onclick="return go('\\u0646\\u0648\\u0631');">`],
    ['in double quotes with an escaped quote', 'o"neil', `<input type="submit" id="ExtendBtn" name="b1" onclick='go("o\\"neil2")'><input type="submit" id="ExtendBtn" name="b2" onclick='go("o\\"neil")'>`],
    ['percent-encoded, after no button names it as written', 'noor+2', `<input type="submit" id="ExtendBtn" name="b1" onclick="go('noor%2B22')"><input type="submit" id="ExtendBtn" name="b2" onclick="go('noor%2B2')">`],
    ['as written before one that names it percent-encoded', 'a%2Bb', `<input type="submit" id="ExtendBtn" name="b1" onclick="go('a%2Bb', 'x')"><input type="submit" id="ExtendBtn" name="b2" onclick="go('a%252Bb')">`],
  ])('an extend button names its uid %s', async (_name, uid, buttons) => {
    portal.answer = (request, response) => html(response, request.method === 'POST' ? '<body>Done</body>' : `<form><input type="hidden" name="__VIEWSTATE" value="v">${buttons}</form>`);
    await client().extendUser(session, uid);
    expect(new URLSearchParams(portal.seen[1].body).get('__EVENTTARGET')).toBe(uid === 'a%2Bb' ? 'b1' : 'b2');
  });

  // The last column is the expected message, or null when the review is accepted. A refusal passes
  // on the portal's own sentence with its spaces reduced to one, and a page offering just back and
  // cancel buttons is no review, whatever the case of the button's `type`.
  it.each<[string, string, string | null]>([
    ['"invalid" inside a script', '<body><script>if (x) alert("invalid");</script><p>Review</p><input type="submit" name="ok" value="Confirm"></body>', null],
    ['"not valid" in the page text', '<body><p>Card is not   valid.</p><input type="submit" name="ok"></body>', 'Card is not valid.'],
    ['only back and cancel buttons', '<body><p>Review</p><input type="submit" name="b" value="&lt;&lt; Back"><input type="SUBMIT" name="c" value="Cancel"></body>', 'لم تصل العملية إلى مرحلة المراجعة.'],
  ])('a review answered with %s', async (_name, reply, message) => {
    // The GET gives the form with its next button and the POST gives the reply under test, so one
    // answer serves both steps of `prepareRefill`.
    portal.answer = (request, response) => html(response, request.method === 'POST' ? reply : '<input type="hidden" name="__VIEWSTATE" value="v"><input type="submit" name="NextButton" value=" Next >> ">');
    const work = client().prepareRefill(session, 'ali', '1', '2');
    if (message === null) expect((await work).text).toBe('Review');
    else expect(await failure(work)).toBe(message);
  });

  it('confirms a review whose confirm button has no value with "Confirm"', async () => {
    portal.answer = (request, response) => html(response, request.method === 'POST' ? '<input type="hidden" name="t" value="1"><input type="submit" name="go"><input type="submit" name="b" value="Back">' : '<p>form</p>');
    // The same client has to make both calls: the confirmation sends the form that the client kept
    // from the review, here the hidden field `t`.
    const api = client();
    await api.prepareTestUser(session, 'x', 'y', '1');
    await api.confirmTestUser(session, 'x');
    // The `Back` button is passed over and `go` has no value of its own, so `Confirm` is sent in
    // its place.
    expect(portal.seen.at(-1)!.body).toBe('t=1&go=Confirm');
  });
});

/** The writes that use the balance, each with the review its confirmation needs first (or none) and its own failure text. */
type Review = ((api: EarthlinkApi) => Promise<unknown>) | null;
const WRITE_SESSION = new EarthlinkSession('agent', 'S=1');
/**
 * Shared by the two groups below. A confirmation row first needs its review, prepared for the same
 * user name on the same client; a row with null goes straight to its write.
 */
const WRITES: Array<[string, Review, (api: EarthlinkApi) => Promise<unknown>, string]> = [
  ['a refill confirmation', (api) => api.prepareRefill(WRITE_SESSION, 'ali', '1', '2'), (api) => api.confirmRefill(WRITE_SESSION, 'ali'), 'تعذّر تأكيد العملية.'],
  ['a test user confirmation', (api) => api.prepareTestUser(WRITE_SESSION, 'new1', 'pw', '1'), (api) => api.confirmTestUser(WRITE_SESSION, 'new1'), 'تعذّر تأكيد العملية.'],
  ['an extension', null, (api) => api.extendUser(WRITE_SESSION, 'ali'), 'تعذّر تمديد صلاحية المستخدم.'],
  ['a package change', null, (api) => api.changeAccountType(WRITE_SESSION, 'ali', '2'), 'تعذّر تغيير الباقة.'],
];

describe('a write whose post never left', () => {
  const REVIEW = '<body><p>Review</p><input type="hidden" name="t" value="1"><input type="submit" name="ok" value="Confirm"></body>';
  // Serves as the page read before the post for both writes without a review, the extension and
  // the package change.
  const LIST = '<form><input type="hidden" name="__VIEWSTATE" value="v"><input type="submit" id="ExtendBtn" name="b" onclick="go(\'ali\')"></form>';

  // A confirmation is posted with no page before it: the portal is gone once the review is in. The
  // other writes read their page first: the portal answers it, closing, and is gone.
  it.each(WRITES)('%s refused at the connection fails with its own text, not as an outcome unknown', async (_name, review, write, message) => {
    // The test shuts its server down half way, so it uses one of its own; `portal` has to stay up
    // for the other tests.
    const lone = await startFake();
    const api = client(undefined, lone.origin);
    if (review) {
      // `connection: close` keeps the client from holding a connection open for reuse, so the
      // confirmation has to open a new one and is refused.
      lone.answer = (_q, response) => html(response, REVIEW, 200, { connection: 'close' });
      await review(api);
      await lone.close();
    } else {
      lone.answer = (_q, response) => {
        html(response, LIST, 200, { connection: 'close' });
        // Closed from within the answer, because the write sends its post as soon as it has this
        // page and leaves the test no moment in between to stop the server.
        void lone.close();
      };
    }
    // Counted before the write, because preparing a review has already sent a post; without a
    // review the count is 0.
    const posts = lone.seen.filter((s) => s.method === 'POST').length;
    const error = await write(api).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(EarthlinkException);
    // Nothing reached the portal, so the charge cannot have happened. Reporting it as unknown
    // would make the page warn about a payment that was never sent.
    expect(error).not.toBeInstanceOf(EarthlinkOutcomeUnknown);
    expect((error as Error).message).toBe(message);
    expect(lone.seen.filter((s) => s.method === 'POST')).toHaveLength(posts);
    api.close();
  });
});

describe('a write answered with a redirect', () => {
  /** Every page the portal shows here: the hidden field, the user's extend button and a review's confirm button. */
  const PAGE = '<body><form><input type="hidden" name="__VIEWSTATE" value="v"><input type="submit" id="ExtendBtn" name="b" onclick="go(\'ali\')"><input type="submit" name="ok" value="Confirm"></form></body>';

  /** The write's post is answered `status` towards /done.aspx, which `done` answers; every other request with PAGE. */
  async function writeAnswered(review: Review, write: (api: EarthlinkApi) => Promise<unknown>, status: number, done: Answer): Promise<unknown> {
    // Tells the review's post from the write's own post. It starts as true when there is no
    // review, so the first post is then the write.
    let reviewed = review === null;
    portal.answer = (request, response, body) => {
      // Checked first, so the page behind the redirect is answered by `done` whatever the method
      // of the request.
      if (request.url === '/done.aspx') return done(request, response, body);
      // While `reviewed` is false a post falls through to PAGE, whose confirm button makes it a
      // valid review.
      if (request.method === 'POST' && reviewed) return html(response, '', status, { location: '/done.aspx' });
      html(response, PAGE);
    };
    const api = client();
    try {
      if (review) await review(api);
      reviewed = true;
      // The `await` matters: without it `finally` would close the client while the write was still
      // running. A success comes back as null, which then fails the callers' type checks.
      return await write(api).then(() => null, (e: unknown) => e);
    } finally {
      api.close();
    }
  }
  it.each(WRITES)('%s answered 303, whose page after it is lost, is an outcome unknown', async (_name, review, write) => {
    // The portal took the post and answered 303, and then the connection drops on the page that
    // would have told the result. The write may have been done, so a plain failure would be wrong
    // here.
    const error = await writeAnswered(review, write, 303, (request) => request.socket.destroy());
    expect(error).toBeInstanceOf(EarthlinkOutcomeUnknown);
    // The last request is the GET after the 303, which shows that the loss happened after the post
    // and not during it.
    expect(portal.seen.at(-1)).toMatchObject({ method: 'GET', url: '/done.aspx' });
  });

  // Only a 303 is followed: any other redirect is the portal's own answer to the post.
  it.each(WRITES.flatMap(([name, review, write, message]) => [300, 302].map((status) => [name, status, review, write, message] as const)))(
    '%s answered %d fails with its own text, not as an outcome unknown',
    async (_name, status, review, write, message) => {
      // `/done.aspx` would answer with a good page, so a client that followed the redirect by
      // mistake would not get the expected failure.
      const error = await writeAnswered(review, write, status, (_q, response) => html(response, PAGE));
      expect(error).toBeInstanceOf(EarthlinkException);
      expect(error).not.toBeInstanceOf(EarthlinkOutcomeUnknown);
      expect((error as Error).message).toBe(message);
      // The redirect's target was never requested, so the failure comes from the answer to the
      // post itself.
      expect(portal.seen.some((s) => s.url === '/done.aspx')).toBe(false);
    },
  );
});
