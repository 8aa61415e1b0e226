/*
 * Drives the real panel client against simulated panels and checks both sides of each exchange. A
 * test signs in through `signIn`, calls the client, then compares the returned value with the
 * panel's own state and the logged request with the expected body. Encrypted bodies are opened
 * with the simulator's pass phrase, and failures are compared by the text the user would read. The
 * provider configuration is static and shared, so it has to be set before a client is made. Some
 * tests arrange their case by changing the panel's state or planning a faulty answer for its next
 * matching request.
 */
import type { SimHandle } from '../../../../sim/framework/sim_server';
import type { LoggedRequest } from '../../../../sim/framework/request_log';
import { openPayloadBody } from '../../../../sim/sas/sas_payload';
import { SIM_SAS_PASS_PHRASE, type SasPanelHolder } from '../../../../sim/sas/sas_sim';
import { sasPanelsForFile } from '../../../../sim/sas/sas_panels_for_file';
import { expireSessions, SAMPLE_MANAGER, type SasCompany } from '../../../../sim/sas/sas_state';
import type { HttpRequest } from '../../../platform/http_client';
import { getSettings } from '../../../settings';
import { DizadurApi } from './dizadur_api';
import { DizadurApiException } from './dizadur_api_exception';
import { DizadurSession } from './dizadur_session';
import { DizadurUser } from './dizadur_user';

/**
 * Checks the 8-4-4-4-12 shape in lower-case hex only; the version digit is not looked at.
 */
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const panels = sasPanelsForFile();
/** Every request the clients of a test sent, as they handed it to the platform. */
let sent: HttpRequest[];
/**
 * Clients made during a test and still to be closed; a test that builds its own client has to add
 * it here itself to have it closed.
 */
const open: DizadurApi[] = [];

beforeEach(() => {
  // A new list for each test, so `sent[0]` is the first request of the running test.
  sent = [];
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its members, so a client is not closed again
  // after the next test.
  for (const api of open.splice(0)) api.close();
});

function sim(company: SasCompany): SimHandle<SasPanelHolder> {
  return panels.panel(company);
}

/**
 * Gives the panel's live objects, not a reply: tests change them to set up a case and read them
 * afterwards to see what a request really did. The panel is looked up on each call rather than
 * kept.
 */
const state = (company: SasCompany) => sim(company).state.panel;

/** A client of the company's area, as the area entry configures it; every request it sends is kept in `sent`. */
function client(company: SasCompany): DizadurApi {
  const settings = getSettings();
  // The first flag marks Dodo and the second Rodi Rez; Dizadur is the case with neither. This must
  // run before the constructor below, because a client stays on the configuration it was made
  // with.
  if (company === 'dizadur') DizadurApi.configureProvider(false, false, settings.dizadurOrigin);
  if (company === 'dodo') DizadurApi.configureProvider(true, false, settings.dodoOrigin);
  if (company === 'rodi_rez') DizadurApi.configureProvider(false, true, settings.rodiRezOrigin);
  const http = panels.platform.createHttpClient();
  // The wrapper passes requests on to the real platform client, so they still travel to the
  // simulator.
  const api = new DizadurApi({
    http: {
      send: (request) => {
        // Recorded before sending, so a request that fails is kept as well.
        sent.push(request);
        return http.send(request);
      },
      close: () => http.close(),
    },
  });
  open.push(api);
  return api;
}

async function signIn(company: SasCompany): Promise<{ api: DizadurApi; session: DizadurSession }> {
  const api = client(company);
  // Dodo alone asks for an image captcha. The others sign in with name and password only.
  if (company !== 'dodo') return { api, session: await api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password) };
  const challenge = await api.loadLoginChallenge();
  // The solution is taken from the simulator's state by challenge id, since the client itself
  // receives only the picture.
  const code = state('dodo').captchas.get(challenge.id) ?? '';
  return { api, session: await api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password, { sessionId: challenge.id, captchaText: code }) };
}

function last(company: SasCompany, method: string, path: string): LoggedRequest {
  // The pattern is tied to `/api/` in front and to the end behind: `user` finds `/api/user` but
  // neither `/api/index/user` nor `/api/user/5`.
  const entry = sim(company).log.last({ method, path: new RegExp(`/api/${path}$`) });
  // Throwing here names the missing request, where an undefined entry would fail later with a less
  // telling error.
  if (!entry) throw new Error(`no ${method} ${path}`);
  return entry;
}

/** The inner object the panel opened from the last such request. */
function inner(company: SasCompany, method: string, path: string): Record<string, unknown> {
  // Works for encrypted bodies only. A request with a plain body, such as the voucher purchase, is
  // read with `json()` directly.
  return openPayloadBody(last(company, method, path).json(), SIM_SAS_PASS_PHRASE);
}

const failureOf = async (work: Promise<unknown>) => {
  // Success is turned into null, so work that unexpectedly succeeds fails the next check instead
  // of passing unnoticed.
  const error = await work.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(DizadurApiException);
  return error as DizadurApiException;
};

/**
 * Returns the panel's own object, so a test holding it sees later changes: after a disable request
 * `target.enabled` is false without another lookup.
 */
const someUser = (company: SasCompany, index = 0) => state(company).users[index];

describe('provider configuration', () => {
  // The two results treat closing slashes differently. With two slashes at the end the admin base
  // loses one and keeps the other, while the origin loses both.
  it.each([
    ['https://panel.example:8443', 'https://panel.example:8443/admin/api/index.php/api/', 'https://panel.example:8443'],
    ['https://panel.example/', 'https://panel.example/admin/api/index.php/api/', 'https://panel.example'],
    ['https://panel.example//', 'https://panel.example//admin/api/index.php/api/', 'https://panel.example'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/admin/api/index.php/api/', 'http://10.0.0.5:8080'],
  ])('%s gives the admin base %s and the origin %s', async (origin, adminBase, currentOrigin) => {
    DizadurApi.configureProvider(false, false, origin);
    expect(DizadurApi.currentOrigin).toBe(currentOrigin);
    // This client records the address and then fails, as nothing answers at these example hosts.
    // It does not use the `client` helper, which would replace the configuration under test.
    const api = new DizadurApi({ http: { send: async (request) => { sent.push(request); throw new Error('offline'); }, close: () => undefined } });
    // The failure is expected and dropped; only the recorded address matters.
    await api.loadManagers(new DizadurSession('t', 'u')).catch(() => undefined);
    expect(sent[0].url).toBe(adminBase + 'index/manager');
  });

  it('rejects an address that is no URL', () => {
    expect(() => DizadurApi.configureProvider(false, false, 'panel without scheme')).toThrow();
  });

  it('reads passwords on the Dizadur host in any letter case and with extended features only', () => {
    const host = new URL(getSettings().dizadurOrigin);
    // Only the host name is put in capitals; scheme and port stay, so the result must still count
    // as the same panel.
    DizadurApi.configureProvider(false, false, `${host.protocol}//${host.hostname.toUpperCase()}:${host.port}`);
    expect(DizadurApi.supportsReadableUserPassword).toBe(true);
    DizadurApi.configureProvider(true, false, getSettings().dodoOrigin);
    expect(DizadurApi.supportsReadableUserPassword).toBe(false);
    // Another panel on the Dizadur host, behind another scheme or port, is not Dizadur's.
    DizadurApi.configureProvider(false, false, `http://${host.hostname}:${host.port}`);
    expect(DizadurApi.supportsReadableUserPassword).toBe(false);
    // An address on the default port has an empty `port`, hence the 443 before adding one;
    // otherwise the sum would give port 1.
    DizadurApi.configureProvider(false, false, `${host.protocol}//${host.hostname}:${Number(host.port || 443) + 1}`);
    expect(DizadurApi.supportsReadableUserPassword).toBe(false);
    DizadurApi.configureProvider(false, true, getSettings().rodiRezOrigin);
    // Rodi Rez qualifies through its extended features and not through its host.
    expect(DizadurApi.supportsReadableUserPassword).toBe(true);
    expect(DizadurApi.extendedFeatures).toBe(true);
  });

  it('keeps a client on the configuration it was made with', async () => {
    const { api, session } = await signIn('dizadur');
    // The static configuration now points to Rodi Rez, while `api` was made for Dizadur.
    DizadurApi.configureProvider(false, true, getSettings().rodiRezOrigin);
    await api.loadProfiles(session);
    // Finding the request in Dizadur's log shows that the old client still sends there.
    expect(last('dizadur', 'GET', 'list/profile/0').header('authorization')).toBe(`Bearer ${session.token}`);
    // Deleting needs the extended features. The refusal shows that the client kept its own flags
    // too, not just its address.
    expect((await failureOf(api.deleteUser(session, '1001'))).message).toBe('حذف المستخدم متاح لحسابات zoz ivev فقط.');
  });
});

describe('sign-in, captcha and dashboard', () => {
  it('signs in with the user name trimmed, the password as typed and a fresh session id', async () => {
    const api = client('dizadur');
    const session = await api.login(`  ${SAMPLE_MANAGER.username} `, SAMPLE_MANAGER.password);
    expect(session.username).toBe(SAMPLE_MANAGER.username);
    // The panel maps each token to a manager's numeric id, whereas the session below gives the
    // same id as text.
    expect(state('dizadur').tokens.get(session.token)).toBe(2);
    expect(session.managerId).toBe('2');
    const request = last('dizadur', 'POST', 'login');
    expect(request.headers.map(([name]) => name.toLowerCase())).not.toContain('authorization');
    expect(request.header('content-type')).toBe('application/json');
    const body = inner('dizadur', 'POST', 'login');
    // Comparing the key lists checks the order of the fields as well as their presence, which
    // `toMatchObject` would not.
    expect(Object.keys(body)).toEqual(['username', 'password', 'language', 'session_id']);
    expect(body).toMatchObject({ username: SAMPLE_MANAGER.username, password: SAMPLE_MANAGER.password, language: 'en' });
    expect(body['session_id']).toMatch(ID_PATTERN);
    // The added space makes the right password wrong, which shows that it is sent untrimmed,
    // unlike the user name.
    expect((await failureOf(api.login(SAMPLE_MANAGER.username, ` ${SAMPLE_MANAGER.password}`))).message).toBe('اسم المستخدم أو كلمة المرور غير صحيحة.');
    expect((await failureOf(api.login(SAMPLE_MANAGER.username, 'wrong', { captchaText: '   ' }))).message).toBe('اسم المستخدم أو كلمة المرور غير صحيحة.');
    // Reads the latest sign-in, the one with a captcha of three spaces: a blank code is left out,
    // not sent as an empty text.
    expect(inner('dizadur', 'POST', 'login')).not.toHaveProperty('captcha_text');
  });

  it('is refused by a panel that holds another pass phrase', async () => {
    DizadurApi.configureProvider(false, false, getSettings().dizadurOrigin);
    // Made without the `client` helper because it needs settings of its own, so it is added to
    // `open` by hand.
    const api = new DizadurApi({ settings: { ...getSettings(), sasPassPhrase: 'x'.repeat(32) } });
    open.push(api);
    expect((await failureOf(api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password))).message).toBe('تعذّر تسجيل الدخول إلى zoror. حاول مرة أخرى.');
    // The simulator cannot open this body, so only its outside is checked: a single `payload`
    // field starting with the Base64 form of `Salted__`.
    expect(sim('dizadur').log.last({ path: /login$/ })?.json()).toEqual({ payload: expect.stringMatching(/^U2FsdGVkX1/) });
  });

  it('signs in to Dodo with the image captcha, the code sent last and trimmed', async () => {
    const api = client('dodo');
    const challenge = await api.loadLoginChallenge();
    expect(challenge.id).toMatch(ID_PATTERN);
    // The first four bytes of the PNG signature, so the reply has been decoded to image bytes and
    // is not still text.
    expect([...challenge.imageBytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(last('dodo', 'GET', `login/captcha/${challenge.id}`).headers.map(([n]) => n.toLowerCase())).not.toContain('authorization');
    const code = state('dodo').captchas.get(challenge.id) ?? '';
    // The spaces around the code are there to be trimmed; the body checked below holds the bare
    // code.
    const session = await api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password, { sessionId: challenge.id, captchaText: ` ${code} ` });
    expect(session.token).not.toBe('');
    const body = inner('dodo', 'POST', 'login');
    expect(Object.keys(body)).toEqual(['username', 'password', 'language', 'session_id', 'captcha_text']);
    expect(body).toMatchObject({ session_id: challenge.id, captcha_text: code });
    // The wrong attempt gets a challenge of its own, so the refusal is due to the code and not to
    // a challenge already used.
    const next = await api.loadLoginChallenge();
    const wrong = await failureOf(api.login(SAMPLE_MANAGER.username, SAMPLE_MANAGER.password, { sessionId: next.id, captchaText: '00000x' }));
    expect(wrong.message).toBe('تحقق من اسم المستخدم وكلمة المرور ورمز الصورة. الرمز حساس لحالة الأحرف.');
  });

  it('reads the dashboard from both requests', async () => {
    const { api, session } = await signIn('dizadur');
    const panel = state('dizadur');
    // Set to a known number so that the finance reply can be recognised; the client returns it as
    // the text '1500'.
    panel.managers[1].balance = 1500;
    const stats = await api.loadDashboard(session);
    const now = Date.now();
    // The expected counts are worked out from the panel's state. Active means enabled and not yet
    // expired.
    const active = panel.users.filter((u) => u.enabled && u.expiration > now);
    // Online is counted among the active subscribers only, so that online and offline add up to
    // active: with 10 active and 4 of them online, 6 are offline.
    const online = active.filter((u) => panel.online.some((s) => s.userId === u.id)).length;
    expect(stats).toMatchObject({ total: panel.users.length, active: active.length, online, offline: active.length - online, balance: '1500' });
    expect(last('dizadur', 'GET', 'advancedDashboard/subscribers').header('authorization')).toBe(`Bearer ${session.token}`);
    expect(last('dizadur', 'GET', 'advancedDashboard/finance').header('authorization')).toBe(`Bearer ${session.token}`);
  });

  it('reports an expired session on the dashboard with the flag, elsewhere without it', async () => {
    const { api, session } = await signIn('rodi_rez');
    expireSessions(state('rodi_rez'));
    const dashboard = await failureOf(api.loadDashboard(session));
    expect([dashboard.message, dashboard.sessionExpired]).toEqual(['انتهت جلسة الشركة. سجّل الدخول مرة أخرى.', true]);
    // The same expired token gives another text and a false flag here, so callers outside the
    // dashboard cannot rely on `sessionExpired`; the 401 is still in `status`.
    const search = await failureOf(api.searchUsers(session, 'ali'));
    expect([search.message, search.sessionExpired, search.status]).toEqual(['انتهت جلسة zoror. سجّل الدخول مرة أخرى.', false, 401]);
  });
});

describe('subscriber queries', () => {
  it('searches by the trimmed query and skips queries under two characters', async () => {
    const { api, session } = await signIn('dizadur');
    // Two spaces, a letter and a space are four characters but only one after trimming, so the
    // length is judged on the trimmed text.
    expect(await api.searchUsers(session, '  a ')).toEqual([]);
    // The empty result must come from the client itself, without a request to the panel.
    expect(sim('dizadur').log.all({ path: /index\/user$/ })).toHaveLength(0);
    const target = someUser('dizadur', 3);
    const rows = await api.searchUsers(session, ` ${target.username} `);
    expect(inner('dizadur', 'POST', 'index/user')).toEqual({ search: target.username });
    expect(rows[0]).toBeInstanceOf(DizadurUser);
    // The panel's numeric id becomes text in `DizadurUser`.
    expect(rows[0]).toMatchObject({ id: String(target.id), username: target.username, firstName: target.firstname, enabled: target.enabled });
  });

  it('fills the Dizadur details from the overview, password included', async () => {
    const { api, session } = await signIn('dizadur');
    const target = someUser('dizadur', 2);
    const details = await api.getUserDetails(session, ` ${target.id} `);
    // Details stay raw panel data, so the id is still a number here, unlike in the search rows.
    expect(details).toMatchObject({ id: target.id, username: target.username, password: target.password, phone: target.phone });
    expect(last('dizadur', 'GET', `user/overview/${target.id}`)).toBeDefined();
    // The time limit is part of the request handed to the platform, so it is read from `sent` and
    // not from the panel's log.
    expect(sent.find((r) => r.url.endsWith(`user/overview/${target.id}`))?.timeoutMs).toBe(12_000);
  });

  it('asks no overview on Dodo and ignores a failed overview elsewhere', async () => {
    const dodo = await signIn('dodo');
    const target = someUser('dodo');
    expect(await dodo.api.getUserDetails(dodo.session, String(target.id))).not.toHaveProperty('password');
    expect(sim('dodo').log.all({ path: /overview/ })).toHaveLength(0);
    const dizadur = await signIn('dizadur');
    // The overview is an extra: when it fails, the details are still returned, just without the
    // password.
    sim('dizadur').faults.next({ status: 500, body: 'oops', match: { path: /overview/ } });
    expect(await dizadur.api.getUserDetails(dizadur.session, String(someUser('dizadur').id))).not.toHaveProperty('password');
  });

  it('finds the online row of exactly that user name', async () => {
    const { api, session } = await signIn('rodi_rez');
    const panel = state('rodi_rez');
    const user = panel.users.find((u) => panel.online.some((s) => s.userId === u.id));
    if (!user) throw new Error('sample data has no online user');
    // Capitals and spaces are added on purpose. The search goes out trimmed but still in capitals,
    // and the row is found all the same, so the name comparison ignores letter case.
    const row = await api.loadOnlineSession(session, ` ${user.username.toUpperCase()} `);
    expect(row).toMatchObject({ username: user.username, user_details: { id: user.id } });
    expect(inner('rodi_rez', 'POST', 'index/online')).toEqual({
      page: 1, count: 20, direction: 'desc', sortBy: 'radacctid', search: user.username.toUpperCase(),
      columns: ['radacctid', 'username', 'framedipaddress', 'callingstationid', 'acctsessiontime', 'oui', 'calledstationid', 'nas_details', 'user_details', 'acctinputoctets', 'acctoutputoctets'],
    });
    // No matching row gives an empty object, not null or an exception.
    expect(await api.loadOnlineSession(session, 'no-such-user')).toEqual({});
  });
});

describe('subscriber account changes', () => {
  it('saves a phone through the full update body and returns the subscriber read again', async () => {
    const { api, session } = await signIn('dizadur');
    const target = someUser('dizadur', 5);
    const fresh = await api.updateUserPhone(session, String(target.id), '+964 770-123-4567');
    // Spaces and hyphens are removed and the leading plus is kept.
    expect(fresh['phone']).toBe('+9647701234567');
    const body = inner('dizadur', 'PUT', `user/${target.id}`);
    // A change of one field sends the whole set, so the other fields have to be carried over from
    // the subscriber as read.
    expect(Object.keys(body)).toEqual([
      'enabled', 'parent_id', 'site_id', 'mac_auth', 'use_separate_portal_password', 'portal_password', 'group_id', 'firstname', 'lastname',
      'company', 'email', 'phone', 'city', 'address', 'street', 'apartment', 'contract_id', 'national_id', 'notes', 'auto_renew',
      'password', 'confirm_password',
    ]);
    // Both password fields are null, so saving a phone sends no new password.
    expect(body).toMatchObject({ phone: '+9647701234567', firstname: target.firstname, password: null, confirm_password: null, site_id: null });
    // Without its hyphens this number has nine digits and is refused.
    expect((await failureOf(api.updateUserPhone(session, String(target.id), '0770-123-45'))).message).toBe('رقم الهاتف غير صالح.');
  });

  it('verifies a phone change answered with an empty body by reading the subscriber again', async () => {
    const { api, session } = await signIn('dizadur');
    const target = someUser('dizadur', 6);
    // The planned answer is a success without content. A 2xx alone is therefore not taken as
    // saved: the subscriber is read again, and the unchanged phone becomes the error.
    sim('dizadur').faults.next({ status: 200, body: '', match: { method: 'PUT' } });
    expect((await failureOf(api.updateUserPhone(session, String(target.id), '07801112233'))).message).toBe(
      'لم يحفظ خادم zoror رقم الهاتف. تحقق من صلاحية تعديل المستخدم.',
    );
    sim('dizadur').faults.next({ status: 422, body: '{}', match: { method: 'PUT' } });
    // An error body without a message leads to the general text with the status in brackets.
    expect((await failureOf(api.updateUserPhone(session, String(target.id), '07801112233'))).message).toBe('تعذّر حفظ رقم الهاتف في zoror (422).');
  });

  it('disables and enables by a numeric id list', async () => {
    const { api, session } = await signIn('dodo');
    const target = someUser('dodo', 1);
    await api.setUserEnabled(session, String(target.id), false);
    // The id is passed as text but must reach the panel as a number inside a list, even for one
    // subscriber.
    expect(inner('dodo', 'POST', 'user/disable')).toEqual({ user_ids: [target.id] });
    expect(target.enabled).toBe(false);
    await api.setUserEnabled(session, ` ${target.id} `, true);
    expect(target.enabled).toBe(true);
  });

  it('cuts the current connection', async () => {
    const { api, session } = await signIn('rodi_rez');
    const panel = state('rodi_rez');
    // Taken from the online rows, so there is certain to be a connection to cut.
    const userId = panel.online[0].userId;
    await api.disconnectUser(session, String(userId));
    expect(panel.online.some((s) => s.userId === userId)).toBe(false);
    expect(last('rodi_rez', 'GET', `user/disconnect/userid/${userId}`).header('authorization')).toBe(`Bearer ${session.token}`);
  });

  it('deletes on Rodi Rez, also when the panel confirms with an empty 2xx', async () => {
    const { api, session } = await signIn('rodi_rez');
    const [first, second] = [someUser('rodi_rez', 0), someUser('rodi_rez', 1)];
    await api.deleteUser(session, String(first.id));
    expect(state('rodi_rez').users).not.toContain(first);
    // An answer without a body, and below a 200 with an empty one, both count as deleted. The
    // check is simply that the call does not fail.
    sim('rodi_rez').faults.next({ status: 204, match: { method: 'DELETE' } });
    await api.deleteUser(session, String(second.id));
    sim('rodi_rez').faults.next({ status: 200, body: '', match: { method: 'DELETE' } });
    await api.deleteUser(session, String(second.id));
    sim('rodi_rez').faults.next({ status: 500, body: '{"error":"  قيد الاستخدام "}', contentType: 'application/json', match: { method: 'DELETE' } });
    // The panel's own error text is shown, trimmed, in place of a general message.
    expect((await failureOf(api.deleteUser(session, String(second.id)))).message).toBe('قيد الاستخدام');
  });

  it('renames, re-passwords and re-profiles', async () => {
    const { api, session } = await signIn('rodi_rez');
    const target = someUser('rodi_rez', 4);
    await api.renameUser(session, String(target.id), '  new.name ');
    expect(inner('rodi_rez', 'POST', `user/rename/${target.id}`)).toEqual({ new_username: 'new.name' });
    expect(target.username).toBe('new.name');

    await api.changeUserPassword(session, String(target.id), '  ');
    // A password of two spaces is sent as it is, while the new user name above is trimmed.
    expect(inner('rodi_rez', 'POST', 'user/password')).toEqual({ user_id: target.id, new_password: '  ', confirm_password: '  ' });
    expect(target.password).toBe('  ');

    const profiles = await api.loadProfiles(session);
    expect(profiles.map((p) => p['id'])).toEqual(state('rodi_rez').profiles.map((p) => p.id));
    // Picks a package other than the present one, as otherwise the last check would pass without
    // any change.
    const other = profiles.find((p) => p['id'] !== target.profileId);
    await api.changeUserProfile(session, String(target.id), String(other?.['id']));
    // Both ids are given as text and sent as numbers.
    expect(inner('rodi_rez', 'POST', 'user/changeProfile')).toEqual({ user_id: target.id, profile_id: other?.['id'], change_type: 'immediate' });
    expect(target.profileId).toBe(other?.['id']);
  });
});

describe('activation, extension, data balance and creation', () => {
  it('adds the methods the manager may use on Rodi Rez, in their fixed order', async () => {
    const { api, session } = await signIn('rodi_rez');
    const target = someUser('rodi_rez');
    const data = await api.loadActivationData(session, String(target.id));
    // `_allowed_methods` is added by the client, as a fixed-order list of payment methods.
    expect(data).toMatchObject({ username: target.username, _allowed_methods: ['credit', 'card', 'user_balance', 'reward_points'] });
    const dizadur = await signIn('dizadur');
    expect(await dizadur.api.loadActivationData(dizadur.session, String(someUser('dizadur').id))).not.toHaveProperty('_allowed_methods');
    // Dizadur must neither carry the list nor send the `auth` request.
    expect(sim('dizadur').log.all({ path: /\/api\/auth$/ })).toHaveLength(0);
  });

  it('activates with a card, each call a new transaction', async () => {
    const { api, session } = await signIn('dizadur');
    const panel = state('dizadur');
    const target = someUser('dizadur', 8);
    // Only a card nobody has used can activate, so one is looked up rather than assumed.
    const card = panel.series.flatMap((s) => s.cards).find((c) => c.usedBy === null);
    if (!card) throw new Error('no free card');
    const before = target.expiration;
    await api.activateUser(session, ` ${target.id}`, { method: 'card', pin: ` ${card.pin} `, units: 1, moneyCollected: true, comments: ' نقداً ' });
    const body = inner('dizadur', 'POST', 'user/activate');
    // `user_price` is missing here because the call gave none; the second activation shows where
    // it goes.
    expect(Object.keys(body)).toEqual(['method', 'pin', 'user_id', 'units', 'money_collected', 'comments', 'issue_invoice', 'transaction_id', 'activation_units']);
    expect(body).toMatchObject({ method: 'card', pin: card.pin, user_id: target.id, units: 1, money_collected: 1, comments: 'نقداً', issue_invoice: 0, activation_units: 1 });
    expect(card.usedBy).toBe(target.id);
    expect(target.expiration).toBeGreaterThan(before);

    // A pin given with a method other than card must not be sent, so '123' becomes an empty text.
    await api.activateUser(session, String(target.id), { method: 'credit', pin: '123', units: 2, moneyCollected: false, comments: '', userPrice: 45000 });
    const second = inner('dizadur', 'POST', 'user/activate');
    expect(second).toMatchObject({ pin: '', units: 2, activation_units: 2, money_collected: 0, user_price: 45000 });
    // Counting from 0, six fields come first (method, pin, user_id, units, money_collected,
    // comments), so the price stands right before `issue_invoice`.
    expect(Object.keys(second).indexOf('user_price')).toBe(6);
    // Every activation needs its own transaction id, even for the same subscriber.
    expect(second['transaction_id']).not.toBe(body['transaction_id']);
  });

  it('loads the extension data with its allowed packages and extends with reward points', async () => {
    const { api, session } = await signIn('dizadur');
    const target = someUser('dizadur', 9);
    // Enough points for the extension below, which costs 1500 and leaves 5000 - 1500 = 3500.
    target.rewardPoints = 5000;
    const extension = await api.loadExtensionData(session, String(target.id));
    expect(extension.extensionData).toMatchObject({ profile_id: target.profileId, username: target.username });
    expect(extension.allowedExtensions.map((e) => e['id'])).toEqual([101, 102, 103]);
    // The allowed packages depend on the subscriber's current package, so the extension data must
    // be read first to know its id.
    expect(last('dizadur', 'GET', `allowedExtensions/${target.profileId}`)).toBeDefined();
    await api.extendUser(session, String(target.id), '101');
    const body = inner('dizadur', 'POST', 'user/extend');
    expect(Object.keys(body)).toEqual(['user_id', 'profile_id', 'method', 'transaction_id']);
    expect(body).toMatchObject({ user_id: target.id, profile_id: 101, method: 'reward_points' });
    expect(target.rewardPoints).toBe(3500);
  });

  it('adds data balance', async () => {
    const { api, session } = await signIn('rodi_rez');
    const target = someUser('rodi_rez', 2);
    await api.addUserTraffic(session, String(target.id), { username: ` ${target.username} `, amount: 512, target: 'rx_mbytes', comment: ' هدية ' });
    const body = inner('rodi_rez', 'POST', 'user/addTraffic');
    expect(Object.keys(body)).toEqual(['user_id', 'username', 'target', 'amount', 'comment', 'transaction_id']);
    expect(body).toMatchObject({ user_id: target.id, username: target.username, target: 'rx_mbytes', amount: 512, comment: 'هدية' });
    expect(target.traffic.rx).toBe(512);
  });

  it('gathers the creation resources, falling back to the general package list', async () => {
    const rodi = await signIn('rodi_rez');
    const resources = await rodi.api.loadUserCreationResources(rodi.session);
    expect(resources.profiles).toHaveLength(state('rodi_rez').profiles.length);
    expect(resources.managers.map((m) => m['username'])).toContain(SAMPLE_MANAGER.username);
    expect(resources.currentManagerId).toBe('2');
    // Rodi Rez gets its packages from the first list, so the general one must not be asked for.
    expect(sim('rodi_rez').log.all({ path: /list\/profile\/0$/ })).toHaveLength(0);

    const dizadur = await signIn('dizadur');
    expect((await dizadur.api.loadUserCreationResources(dizadur.session)).profiles).toHaveLength(state('dizadur').profiles.length);
    // The last character of each path is the list number. List 5 is tried first and list 0 only
    // afterwards, so this checks the order as well as the fallback.
    expect(sim('dizadur').log.all({ path: /list\/profile\/[05]$/ }).map((r) => r.path.slice(-1))).toEqual(['5', '0']);
  });

  it('creates a subscriber from the form fields in their order', async () => {
    const { api, session } = await signIn('rodi_rez');
    const fields = {
      username: 'new.subscriber', password: 'p@ss', password_confirmation: 'p@ss', confirm_password: 'p@ss', firstname: 'مرتضى',
      lastname: 'العامري', phone: '07712345678', address: 'الكرادة', profile_id: 2, parent_id: 2, simultaneous_sessions: 1, user_type: 0, restricted: false,
    };
    const id = await api.createUser(session, fields);
    expect(state('rodi_rez').users.find((u) => String(u.id) === id)).toMatchObject({ username: 'new.subscriber', firstname: 'مرتضى' });
    // The form's fields go out unchanged and in the order given, so the caller decides the order.
    expect(Object.keys(inner('rodi_rez', 'POST', 'user'))).toEqual(Object.keys(fields));
    // The same fields again meet a user name that now exists, and the panel's refusal reaches the
    // caller as readable text.
    expect((await failureOf(api.createUser(session, fields))).message).toBe('اسم المستخدم مستخدم مسبقاً.');
  });
});

describe('reports', () => {
  // An unknown category behaves like 'all': the same list, with no status. 'active' and
  // 'active_offline' send the same status, so they differ only in what the client does with the
  // rows.
  it.each([
    ['all', 'index/user', undefined],
    ['active', 'index/user', 1],
    ['active_offline', 'index/user', 1],
    ['expired', 'index/user', 2],
    ['expiring', 'index/user', 4],
    ['online', 'index/online', undefined],
    ['whatever', 'index/user', undefined],
  ])('loads the category %s from %s with status %s', async (category, path, status) => {
    const { api, session } = await signIn('dizadur');
    const report = await api.loadUsersByCategory(session, category);
    const body = inner('dizadur', 'POST', path);
    expect(Object.keys(body).slice(0, 5)).toEqual(['page', 'count', 'direction', 'sortBy', 'search']);
    expect(body).toMatchObject({ page: 1, count: 500, direction: 'asc', sortBy: 'username', search: '' });
    // For categories without a status the field must be absent from the body, which reads as
    // undefined here.
    expect(body['status']).toBe(status);
    expect(report.rows.every((row) => row.id !== '')).toBe(true);
    if (category === 'active_offline') {
      expect(report.rows.every((row) => row.online !== true)).toBe(true);
      // Online rows are removed after the reply, so the total is the number of rows left, not the
      // panel's count.
      expect(report.total).toBe(report.rows.length);
    }
    if (category === 'online') {
      expect(body['columns']).toEqual(['username', 'firstname', 'lastname', 'expiration', 'user_profile_name']);
      // The online report comes from another list with columns of its own, yet its rows must still
      // count as enabled and name their package.
      expect(report.rows.every((row) => row.enabled === true && row.profileName !== null)).toBe(true);
      expect(report.total).toBe(state('dizadur').online.length);
    }
  });

  it('loads the activations of a period with local dates', async () => {
    const { api, session } = await signIn('dizadur');
    const today = new Date();
    // Month 2 is March. At 23:30 local time a conversion to UTC would give the 6th in zones behind
    // UTC, so the expected 5th requires the local day.
    const report = await api.loadActivations(session, new Date(2025, 2, 5, 23, 30), today);
    const body = inner('dizadur', 'POST', 'index/activations');
    expect(body).toMatchObject({ direction: 'desc', sortBy: 'id', date_start: '2025-03-05' });
    expect(body['date_end']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(report.total).toBe(state('dizadur').activations.length);
    expect(report.rows[0].user.id).toBe(report.rows[0].userId);
    expect(report.rows[0].fullName).not.toBe('');
  });

  it('sends the signed-in manager id as text in both manager reports', async () => {
    const { api, session } = await signIn('dizadur');
    const from = new Date(2020, 0, 1);
    const invoices = await api.loadManagerInvoices(session, from, new Date(), 1);
    // Manager ids are numbers in the panel's state but text in this body.
    expect(inner('dizadur', 'POST', 'index/ManagerInvoices')).toMatchObject({ status: 1, manager_id: '2', sortBy: 'created_at' });
    expect(invoices.rows.every((row) => row.paid && row.manager === SAMPLE_MANAGER.username)).toBe(true);
    // This session is built by hand, with the name in capitals, so the manager has to be found by
    // name without regard to letter case.
    const journal = await api.loadManagerJournal(new DizadurSession(session.token, 'AGENT.BAGHDAD'), from, new Date());
    expect(inner('dizadur', 'POST', 'index/ManagerJournal')['manager_id']).toBe('2');
    expect(journal.rows.length).toBe(journal.total);
    await api.loadManagerJournal(new DizadurSession(session.token, 'nobody'), from, new Date());
    // The token is the same as before and only the name is unknown, so the id comes from the name
    // and not from the token. Without a match the field is left out.
    expect(inner('dizadur', 'POST', 'index/ManagerJournal')).not.toHaveProperty('manager_id');
  });

  it('lists the managers', async () => {
    const { api, session } = await signIn('dodo');
    expect((await api.loadManagers(session)).rows.map((m) => [m.id, m.username])).toEqual(state('dodo').managers.map((m) => [String(m.id), m.username]));
  });
});

describe('cards, vouchers and price list', () => {
  it('lists card series and the cards of one', async () => {
    const { api, session } = await signIn('dizadur');
    const report = await api.loadCardSeries(session, ' 104 ');
    expect(inner('dizadur', 'POST', 'index/series')).toMatchObject({ count: 100, sortBy: 'series_date', search: '104' });
    expect(report.total).toBe(state('dizadur').series.length);
    const series = state('dizadur').series[2];
    // One call sends two requests, one for the series itself and one for its cards, and both must
    // carry the trimmed series number.
    const details = await api.loadCardDetails(session, ` ${series.series} `);
    expect(last('dizadur', 'GET', `cards/series/${series.series}`)).toBeDefined();
    expect(inner('dizadur', 'POST', `index/card/${series.series}`)).toMatchObject({ count: 500, direction: 'asc', sortBy: 'id' });
    expect(details.rows.map((row) => row.pin)).toEqual(series.cards.map((c) => c.pin));
  });

  it('reads the card shop balance leniently and buys with a plain body', async () => {
    const { api, session } = await signIn('dodo');
    const vouchers = await api.loadVouchers(session);
    expect(vouchers.balance).toBe(2_750_000);
    expect(vouchers.purchases.map((p) => p.total)).toEqual([100_000, 51_000, 100_000, 100_000]);
    await api.purchaseVouchers(session, 5000, 3);
    const request = last('dodo', 'POST', 'purchase');
    expect(request.path).toBe('/VoucherStore/index.php/api/purchase');
    // The shop takes an ordinary JSON body, so it is read directly and not through `inner`, and
    // its path lies outside the admin address.
    expect(request.json()).toEqual({ cardValue: 5000, quantity: 3 });
    expect(request.header('authorization')).toBe(`Bearer ${session.token}`);
    // 3 cards of 5000 cost 15,000, and 2,750,000 - 15,000 = 2,735,000.
    expect((await api.loadVouchers(session)).balance).toBe(2_735_000);
  });

  it('loads and saves the manager price list', async () => {
    const { api, session } = await signIn('rodi_rez');
    const rows = await api.loadPriceList(session);
    expect(last('rodi_rez', 'GET', 'priceList/2')).toBeDefined();
    expect(rows[0]).toMatchObject({ profile_id: 1, price: 25000 });
    // The first row carries a field the panel does not expect, and the second lacks its name and
    // cost.
    await api.savePriceList(session, [{ ...rows[0], price: 26000, extra: 'x' }, { profile_id: 2, price: 1, user_price: 2 }]);
    const body = inner('rodi_rez', 'POST', 'priceList');
    expect(body['manager_id']).toBe(2);
    // Each row is rebuilt with exactly five fields: `extra` is dropped and missing ones are sent
    // as null.
    expect(body['priceList']).toEqual([
      { profile_id: 1, profile_name: rows[0]['profile_name'], cost: rows[0]['cost'], price: 26000, user_price: rows[0]['user_price'] },
      { profile_id: 2, profile_name: null, cost: null, price: 1, user_price: 2 },
    ]);
    expect(state('rodi_rez').priceLists.get(2)?.[0].price).toBe(26000);
  });
});
