// @vitest-environment jsdom
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { endEarthlinkSessions } from '../../../../sim/earthlink/earthlink_sim';
import type { EarthlinkPortalHolder } from '../../../../sim/earthlink/earthlink_routes';
import { SIM_EARTHLINK_AGENT } from '../../../../sim/earthlink/earthlink_state';
import type { Fault } from '../../../../sim/framework/fault_queue';
import type { HttpClient } from '../../../platform/http_client';
import { EarthlinkApi, EarthlinkException, EarthlinkOutcomeUnknown, EarthlinkSessionEnded, type EarthlinkSession } from './earthlink_api';

/**
 * These tests run `EarthlinkApi` through a real platform HTTP client against a simulated portal,
 * and check both what the client returns and what the portal received or changed. One simulator
 * and one platform serve all the tests. Before each test the portal is reset, a new client signs
 * in and the request log is emptied, so the log holds only that test's requests. The last group
 * queues faults for chosen requests and checks which error class the caller gets and whether the
 * portal carried out the write.
 */
let running: RunningSimulators;
let platform: NodePlatform;
let portal: SimHandle<EarthlinkPortalHolder>;
let api: EarthlinkApi;
let session: EarthlinkSession;

/**
 * A function, so that each use reads the portal's current state and not one captured before a
 * reset.
 */
const state = () => portal.state.portal;
/**
 * Matches the whole uid, so `ali.hasan` does not find `ali.hasan2`. An unknown uid gives undefined
 * in spite of the `!`, and the test then fails where it reads a property.
 */
const user = (uid: string) => state().users.find((u) => u.uid === uid)!;
const posts = (path: string) => portal.log.all({ method: 'POST', path });
/**
 * Reads the latest post to the path unless `at` says otherwise. Parsing decodes names and values
 * and keeps their order, which the key list checks depend on.
 */
const form = (path: string, at = -1) => new URLSearchParams(posts(path).at(at)!.text);

/**
 * A call that succeeds is turned into a plain `Error`, which is not an `EarthlinkException`, so an
 * unexpected success fails the class check instead of passing unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(() => new Error('the operation succeeded'), (e: unknown) => e);
  expect(error).toBeInstanceOf(EarthlinkException);
  return (error as Error).message;
}

beforeAll(async () => {
  running = await startSimulators({ only: ['earthlink'] });
  // The simulator's CA certificate comes from the running simulator, so the platform can only be
  // created after it has started.
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  portal = running.sims.earthlink as SimHandle<EarthlinkPortalHolder>;
});

afterAll(async () => {
  // The `?.` matters when `beforeAll` failed part way: this hook still runs, and either variable
  // may be unset.
  await platform?.close();
  await running?.stop();
});

beforeEach(async () => {
  // The reset comes before the sign-in, so that the session belongs to the state the test will
  // use. The log is cleared last, because the sign-in makes requests of its own that would upset
  // the exact request lists and counts below.
  portal.reset();
  api?.close();
  api = new EarthlinkApi(platform, running.settings as { earthlinkPortalOrigin: string });
  session = await api.login(SIM_EARTHLINK_AGENT.username, SIM_EARTHLINK_AGENT.password);
  portal.log.clear();
});

describe('reads against the portal', () => {
  it('signs in with both cookies of the sign-in and reads counters, users, details, packages and activations', async () => {
    // The pattern allows exactly three name and value pairs in this order, so a cookie attribute
    // such as a path or an expiry date must not leak into the header.
    expect(session.cookieHeader).toMatch(/^ASP\.NET_SessionId=[^;]+; \.ASPXAUTH=AUTH[^;]+; EL_Culture=ar-IQ$/);
    const counts = await api.loadDashboardCounts(session);
    expect(counts.value('suspended')).toBe(state().users.filter((u) => !u.active).length);
    expect(counts.value('cardsActivated')).toBe(1);
    // The filters must reach the portal as query parameters in the order they are given here.
    const suspended = await api.loadUsers(session, [['userst', '11'], ['sub', '482913']]);
    expect(portal.log.last()?.target).toBe('/UserManagement.aspx?userst=11&sub=482913');
    expect(suspended.map((u) => u.status)).toEqual(suspended.map(() => 'Suspended'));
    const all = await api.loadUsers(session);
    expect(all).toHaveLength(state().users.length);
    expect(all[0]).toEqual({ uid: 'ali.hasan', name: 'Ali Hasan', expiry: user('ali.hasan').expiry, status: 'Expired', mobile: user('ali.hasan').mobile, accountType: 'Fiber 35' });
    const details = await api.loadUserDetails(session, all[2]);
    expect(details).toMatchObject({ notes: 'زبون قديم', status: 'Active', accountType: user('zainab77').accountType, fullName: user('zainab77').name, address: 'بغداد - الكرادة' });
    expect((await api.loadAccountTypes(session, 'zainab77')).map((p) => p.label)).toEqual(['Fiber 35', 'Fiber 50', 'Fiber 75 VIP', 'باقة العائلة']);
    // The same day at both ends asks for one day's activations. The names are sorted because their
    // order is not part of this check.
    const today = await api.loadActivations(session, new Date(), new Date());
    expect(today.map((a) => a.user).sort()).toEqual(['murtadha', 'zainab77']);
  });

  it('reads the sign-in form of an ended session as its end', async () => {
    // The client still holds its old session object, so only the portal's answer can tell it of
    // the end. The log must show the list request and then the sign-in page and nothing more: no
    // retry and no new sign-in.
    endEarthlinkSessions(portal.state);
    expect(await failure(api.loadUsers(session))).toBe('انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.');
    expect(portal.log.all().map((r) => r.path)).toEqual(['/UserManagement.aspx', '/Login.aspx']);
  });
});

describe('writes against the portal', () => {
  it('changes the package with the page\'s hidden fields', async () => {
    await api.changeAccountType(session, 'zainab77', '103');
    expect(user('zainab77').accountType).toBe('Fiber 75 VIP');
    // The order is checked as well as the names: the five fields of the page come first, then the
    // list with the new choice, then the one button pressed.
    expect([...form('/Users/ChangeAccount.aspx').keys()]).toEqual(['__EVENTTARGET', '__EVENTARGUMENT', '__VIEWSTATE', '__VIEWSTATEGENERATOR', '__EVENTVALIDATION', 'AccountTypesDrop$AccountTypesList', 'OkButton']);
  });

  it('suspends and resumes through the edit form as a browser submits it', async () => {
    await api.setUserActive(session, 'karrar', false);
    expect(user('karrar').active).toBe(false);
    // An empty text field is still sent, a ticked box without a value is sent as "on", and an
    // unticked box is left out altogether. Of the buttons, Cancel must not be sent, since a
    // browser names only the one pressed.
    const sent = form('/Users/UserEdit.aspx');
    expect(sent.get('ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$UserNotes')).toBe('');
    expect(sent.get('ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$SendSmsCheckBox')).toBe('on');
    expect(sent.has('ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$ForceLogoutCheckBox')).toBe(false);
    expect(sent.has('ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$CancelButton')).toBe(false);
    await api.setUserActive(session, 'karrar', true);
    expect(user('karrar').active).toBe(true);
    // An unticked box is missing from a browser's form, so resuming has to add the active box
    // itself. It must stand after the page's other fields, just before the update button.
    expect([...form('/Users/UserEdit.aspx').keys()].slice(-2)).toEqual([
      'ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$UserActiveManageCheckBox', 'ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$UpdateButton2',
    ]);
  });

  it('extends through the button that names the uid as a whole token, never a longer uid\'s', async () => {
    const before = user('ali.hasan2').expiry;
    await api.extendUser(session, 'ali.hasan2');
    expect(user('ali.hasan2').expiry).not.toBe(before);
    // `ali.hasan` is the beginning of `ali.hasan2`, so a loose search could post the button of the
    // wrong row. The event target shows which row was chosen.
    expect(form('/UserManagement.aspx').get('__EVENTTARGET')).toBe('ctl00$MainContent$UsersGrid$ctl03$ExtendBtn');
    // Both names are parts of listed uids but not users themselves. They must be refused, since a
    // partial match would extend another person's account.
    expect(await failure(api.extendUser(session, 'ali'))).toBe('لم يظهر المستخدم في قائمة التمديد الحالية.');
    expect(await failure(api.extendUser(session, 'hasan'))).toBe('لم يظهر المستخدم في قائمة التمديد الحالية.');
    // With no credits left the extension is refused with its own sentence, distinct from the one
    // for a uid that is not in the list.
    state().testCredits = 0;
    expect(await failure(api.extendUser(session, 'karrar'))).toBe('رفضت إيرثلنك عملية التمديد.');
  });

  // Each of these stands in the list before "noor", whose uid each of them contains.
  const NEIGHBOURS = ['noor+2', 'noor 2', 'noor.2', 'noor-2', 'noor_2', 'noor@home', "noor's", 'x+noor', 'نور الهدى', 'نور+1', 'نور'];
  it.each([...NEIGHBOURS, 'noor'])('extends %j through its own button only, among uids that contain one another', async (uid) => {
    // The neighbours are copies of one user that differ only in uid, so nothing else in a row can
    // help to pick it. `noor+2` and `noor 2` are a hard pair: form decoding turns the first into
    // the second.
    for (const other of [...NEIGHBOURS, 'noor']) state().users.push({ ...user('karrar'), uid: other });
    const expiries = () => new Map(state().users.map((u) => [u.uid, u.expiry]));
    const before = expiries();
    await api.extendUser(session, uid);
    // Comparing every user's expiry before and after proves two things at once: the chosen user
    // was extended, and no other user was.
    const changed = [...expiries()].filter(([u, expiry]) => before.get(u) !== expiry).map(([u]) => u);
    expect(changed).toEqual([uid]);
  });

  it('refills in two steps: the review charges nothing, its confirmation charges once', async () => {
    const card = state().cards[0];
    // The blanks around the identifier and the PIN must be gone from the posted form, as the check
    // of its fields shows.
    const review = await api.prepareRefill(session, 'zainab77', `  ${card.identifier} `, ` ${card.pin} `);
    expect(review.text).toContain('Please review the operation');
    expect(review.text).toContain('Account: ' + user('zainab77').accountType);
    // The page's blocks stand on lines of their own: the header, the heading and each line of the review.
    expect(review.text.split('\n')).toEqual(expect.arrayContaining(['Please review the operation', 'Account: ' + user('zainab77').accountType]));
    expect(review.text).not.toContain('invalid entries');
    expect(card.used).toBe(false);
    const first = form('/users/RefillUser.aspx');
    // `slice(5)` passes over the page's five leading fields. The rest must match in name, value
    // and order, and the blanks inside ` Next >> ` belong to the button's value.
    expect([...first].slice(5)).toEqual([['refillgroup', 'userprepayradio'], ['PrePayCardIdentifier', card.identifier], ['PrePayCardPassword', card.pin], ['payment', 'nopayment'], ['NextButton', ' Next >> ']]);
    await api.confirmRefill(session, 'zainab77');
    expect(card.used).toBe(true);
    const confirm = form('/users/RefillUser.aspx');
    expect(confirm.get('ConfirmButton')).toBe('Confirm');
    expect(confirm.has('BackButton')).toBe(false);
    expect(portal.log.last()?.target).toBe('/users/RefillUser.aspx?uid=zainab77');
    // A confirmation uses up the prepared review. The second one must fail inside the client, and
    // the unchanged number of logged requests shows that nothing was sent which could charge
    // again.
    const sent = portal.log.all().length;
    expect(await failure(api.confirmRefill(session, 'zainab77'))).toBe('انتهت مهلة المراجعة. أعد تجهيز العملية.');
    expect(portal.log.all()).toHaveLength(sent);
  });

  it('refuses a used card with the portal\'s own text and confirms only the latest review of a key', async () => {
    state().cards[1].used = true;
    expect(await failure(api.prepareRefill(session, 'karrar', state().cards[1].identifier, state().cards[1].pin))).toContain('Invalid card identifier or PIN.');
    await api.prepareRefill(session, 'karrar', state().cards[2].identifier, state().cards[2].pin);
    // The second review for the same uid replaces the first, so the confirmation uses card 3 and
    // leaves card 2 unused.
    await api.prepareRefill(session, 'karrar', state().cards[3].identifier, state().cards[3].pin);
    await api.confirmRefill(session, 'karrar');
    expect([state().cards[2].used, state().cards[3].used]).toEqual([false, true]);
  });

  it('creates a test user under its trimmed name and rejects a review the portal no longer holds', async () => {
    // Only the name is trimmed. The blanks around the password are kept, both in the posted form
    // and in the account created.
    const review = await api.prepareTestUser(session, '  test.user1 ', ' pw ', '102');
    expect(review.text).toContain('New test user: test.user1');
    expect(form('/Users/AddUser.aspx').get('passwordbox')).toBe(' pw ');
    await api.confirmTestUser(session, 'test.user1');
    expect(user('test.user1')).toMatchObject({ accountType: 'Fiber 50', accountPassword: ' pw ' });
    await api.prepareTestUser(session, 'test.user2', 'pw', '101');
    // Only the portal forgets the review here, while the client still holds its own. The
    // confirmation is therefore refused by the portal, with a different sentence from the client's
    // own for a review it no longer has.
    state().pending.clear();
    expect(await failure(api.confirmTestUser(session, 'test.user2'))).toBe('رفضت إيرثلنك تأكيد العملية.');
  });

  it('changes a password through the JSON call and shows the portal\'s refusal', async () => {
    await api.changeUserPassword(session, 'murtadha', 'new-pass', true);
    expect(user('murtadha').accountPassword).toBe('new-pass');
    expect(await failure(api.changeUserPassword(session, 'murtadha', 'x', false))).toBe('كلمة المرور قصيرة جداً.');
  });
});

describe('writes that use the balance, when the reply goes wrong', () => {
  /** Each operation brought to its write; the fault meets the write's post. */
  const OPERATIONS: Record<string, { path: string; run: (client: EarthlinkApi) => Promise<void>; done: () => boolean }> = {
    refill: {
      path: '/users/RefillUser.aspx',
      // The call names no card, so it works only on a client that has already prepared a review
      // for this uid, as `ready` does.
      run: (client) => client.confirmRefill(session, 'zainab77'),
      done: () => state().cards[0].used,
    },
    'test user': {
      path: '/Users/AddUser.aspx',
      run: (client) => client.confirmTestUser(session, 'test.new'),
      done: () => state().users.some((u) => u.uid === 'test.new'),
    },
    extension: {
      path: '/UserManagement.aspx',
      run: (client) => client.extendUser(session, 'karrar'),
      // The extension is recognised by its audit row, where cell 1 holds the uid and cell 3 the
      // action.
      done: () => state().audit.some((row) => row.cells[1] === 'karrar' && row.cells[3] === 'User_Extended'),
    },
    'package change': {
      path: '/Users/ChangeAccount.aspx',
      run: (client) => client.changeAccountType(session, 'zainab77', '104'),
      done: () => user('zainab77').accountType === 'باقة العائلة',
    },
  };

  /** The client with every time-out cut to 600 ms, its review already prepared where the operation has one. */
  async function ready(name: string): Promise<EarthlinkApi> {
    const capped = (): HttpClient => {
      const http = platform.createHttpClient();
      // `Math.min` only ever shortens: a request allowing 5000 ms gets 600, one allowing 200 ms
      // keeps 200. The cap must stay below the 1500 ms delay used below, or that reply would
      // arrive in time.
      return { send: (r) => http.send({ ...r, timeoutMs: Math.min(r.timeoutMs, 600) }), close: () => http.close() };
    };
    const client = new EarthlinkApi({ createHttpClient: capped }, running.settings as { earthlinkPortalOrigin: string });
    if (name === 'refill') await client.prepareRefill(session, 'zainab77', state().cards[0].identifier, state().cards[0].pin);
    if (name === 'test user') await client.prepareTestUser(session, 'test.new', 'pw', '101');
    return client;
  }

  const NOT_UTF8 = new Uint8Array([0x3c, 0x62, 0x3e, 0xff, 0xfe, 0x3c, 0x2f, 0x62, 0x3e]);
  // Four operations with five faults each give 20 cases. The last value says whether the portal
  // did the write: yes when its reply is lost or late, no when the fault's own reply takes its
  // place. The caller cannot tell these apart, so each case must end in the same error.
  it.each(Object.keys(OPERATIONS).flatMap((name) => [
    [name, 'a reply lost after the portal did it', { dropAfter: true }, true],
    [name, 'a reply later than the time-out', { delayMs: 1500 }, true],
    [name, 'a 200 whose page is not UTF-8', { status: 200, body: NOT_UTF8, contentType: 'text/html' }, false],
    [name, 'a 200 marked UTF-8 whose page is not', { status: 200, body: NOT_UTF8, contentType: 'text/html; charset=utf-8' }, false],
    [name, 'a 204', { status: 204 }, false],
  ] as Array<[string, string, Fault, boolean]>))('%s: %s is an outcome unknown', async (name, _case, fault, carriedOut) => {
    const operation = OPERATIONS[name];
    const client = await ready(name);
    // The fault is queued after `ready`, because a review is posted to the same path and would
    // otherwise take it. Matching on POST lets page loads before the write through.
    portal.faults.next({ ...fault, match: { method: 'POST', path: operation.path } });
    const error = await operation.run(client).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(EarthlinkOutcomeUnknown);
    // Polled, since the client gives up after 600 ms while the delayed reply takes 1500 ms, so the
    // portal's side may settle after the error.
    await vi.waitFor(() => expect(operation.done()).toBe(carriedOut));
    client.close();
  });

  it.each<[string, string]>([
    ['refill', 'انتهت جلسة إيرثلنك قبل التأكيد، فلم تُستخدم البطاقة. سجّل الدخول مرة أخرى ثم أعد التعبئة.'],
    ['test user', 'انتهت جلسة إيرثلنك قبل التأكيد، فلم يُنشأ الحساب. سجّل الدخول مرة أخرى ثم أعد العملية.'],
  ])('a %s confirmed after the portal ended the session says so, and nothing was done', async (name, message) => {
    const client = await ready(name);
    // The session ends between the review and its confirmation. Here the caller can be told for
    // certain that nothing was done, which is why the error has a class of its own and is not an
    // unknown outcome.
    endEarthlinkSessions(portal.state);
    const error = await OPERATIONS[name].run(client).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(EarthlinkSessionEnded);
    expect((error as Error).message).toBe(message);
    expect(OPERATIONS[name].done()).toBe(false);
    client.close();
  });

  it('a package change the portal answers with a page other than 200 is its own failure', async () => {
    // Unlike the 204 above, a 500 is an ordinary failure with this operation's own sentence.
    portal.faults.next({ status: 500, match: { method: 'POST', path: '/Users/ChangeAccount.aspx' } });
    expect(await failure(api.changeAccountType(session, 'zainab77', '104'))).toBe('تعذّر تغيير الباقة.');
  });
});
