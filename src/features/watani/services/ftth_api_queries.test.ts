/*
 * Runs the client's read calls (search, one user's details, wallet, dashboard) against a live
 * Watani simulator and checks both what they return and which requests they sent. A test signs in
 * on fresh state, may queue faults that replace the simulator's reply for a matching path, makes
 * the call, then reads the request log. Faults for the same path are served in the order queued,
 * once each unless `times` is given; other requests get the simulator's normal answer. Expected
 * values are mostly computed from the simulator's state, so they follow its seed data.
 */
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { SIM_CONTRACTOR, type WataniState } from '../../../../sim/watani/watani_state';
import { SubscriptionUser } from '../models/subscription_user';
import { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import type { AuthSession } from './auth_session';
import type { FtthApi, FtthApiOptions } from './ftth_api';
import { FtthApiException } from './ftth_api_exception';
import { type FtthFixture, jsonReply, startFtthFixture } from './ftth_test_fixture';

let ftth: FtthFixture;
let watani: SimHandle<WataniState>;
let session: AuthSession;

// One simulator serves the whole file, so tests share its state, faults and log; only the reset
// before each test keeps them apart.
beforeAll(async () => {
  ftth = await startFtthFixture();
  watani = ftth.watani;
});

afterAll(() => ftth.stop());

/**
 * Builds a new client at each call, so nothing carries over between calls except the session
 * passed in by hand.
 */
const api = (options?: FtthApiOptions): FtthApi => ftth.api(options);

// The order matters: the sign-in follows the reset so that the session belongs to the state the
// test sees, and the log is cleared last so that the sign-in does not show up in request counts.
beforeEach(async () => {
  watani.reset();
  session = await api().login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
  watani.log.clear();
});

/**
 * Reads the state at each call, so no test keeps a reference from before a reset.
 */
const state = () => watani.state;

describe('searchUsers', () => {
  it('answers a blank query with an empty list and no request', async () => {
    expect(await api().searchUsers(session, '   ')).toEqual([]);
    expect(watani.log.all()).toHaveLength(0);
  });

  // The name is sent with spaces around it and must arrive trimmed in both searches.
  it('asks for customers by name and subscriptions by user name, page 1 of 50', async () => {
    const customer = state().customers[3];
    const found = await api().searchUsers(session, ` ${customer.name} `);
    const customers = watani.log.last({ path: '/gw/customers' })!;
    const subscriptions = watani.log.last({ path: '/gw/subscriptions' })!;
    // The client's query writes a space as "+", while encodeURIComponent gives "%20", hence the
    // replacement.
    expect(customers.rawQuery).toBe(`pageNumber=1&pageSize=50&name=${encodeURIComponent(customer.name).replaceAll('%20', '+')}`);
    expect(subscriptions.query.get('username')).toBe(customer.name);
    expect(customers.header('authorization')).toBe('Bearer ' + session.accessToken);
    expect(found.length).toBeGreaterThan(0);
    // A record from the customer search carries no subscription, so its subscriptionId is the
    // empty string.
    const record = found.find((u) => u.customerId === customer.id)!;
    expect(record).toMatchObject({ subscriptionId: '', name: customer.name, phone: customer.phone, address: customer.address });
  });

  // Five items come back as two records: the repeated customer, the repeated line and the bare
  // string are dropped. The customer and the subscription share a customerId yet both stay,
  // because their subscription ids differ ('' and the real one).
  it('lists a customer and his subscription once each, customers first', async () => {
    const sub = state().subscriptions[0];
    const customer = { self: { id: sub.customerId, displayValue: 'محمد' } };
    const line = { self: { id: sub.id }, customer: { id: sub.customerId }, username: sub.username };
    watani.faults.next({ ...jsonReply({ items: [customer, customer, 'not an object'] }), match: { path: '/gw/customers' } });
    watani.faults.next({ ...jsonReply({ items: [line, line] }), match: { path: '/gw/subscriptions' } });
    const found = await api().searchUsers(session, 'محمد');
    expect(found.map((u) => [u.subscriptionId, u.customerId])).toEqual([['', sub.customerId], [sub.id, sub.customerId]]);
  });

  // The empty JSON body leaves no provider text, so the message is the fixed one for status 401.
  // The subscription search has no fault here, and its result must not hide the failure.
  it('fails as a whole when the customer search fails, even if the other succeeded', async () => {
    watani.faults.next({ status: 401, ...jsonReply({}), match: { path: '/gw/customers' } });
    const error = await api().searchUsers(session, 'ftth').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FtthApiException);
    expect(error).toMatchObject({ message: 'رقم الهاتف أو كلمة المرور غير صحيحة.', statusCode: 401 });
  });

  // Only membership is checked, so other matches may stand in the list too.
  it('finds subscriptions by user name', async () => {
    const sub = state().subscriptions[5];
    const found = await api().searchUsers(session, sub.username);
    expect(found.map((u) => u.subscriptionId)).toContain(sub.id);
  });
});

describe('getUserDetails', () => {
  it('merges the subscription, its details, the customer and his subscription line', async () => {
    const sub = state().subscriptions[2];
    // The search may return further records, so the one under test is picked by its subscription
    // id.
    const [listed] = (await api().searchUsers(session, sub.username)).filter((u) => u.subscriptionId === sub.id);
    // Without this the search's own requests would appear in the list of paths below.
    watani.log.clear();
    const details = await api().getUserDetails(session, listed);
    // The comparison fixes the order of the four requests as well as their number; query strings
    // are cut off first.
    expect(watani.log.all({ method: 'GET', path: /^\/gw\// }).map((r) => r.target.replace(/\?.*/, ''))).toEqual([
      `/gw/subscriptions/${sub.id}`,
      `/gw/subscriptions/${sub.id}/details`,
      `/gw/customers/${sub.customerId}`,
      '/gw/customers/subscriptions',
    ]);
    expect(details).toMatchObject({ subscriptionId: sub.id, customerId: sub.customerId, password: sub.pppoePassword, username: sub.username });
    // Parsing `raw` again must give an equal record, so every merged value has to be in `raw` and
    // not only set on the model.
    expect(SubscriptionUser.fromJson(details.raw)).toEqual(details);
  });

  // An id with "/" or "?" must not change which address is called: "../partners/x" becomes
  // "..%2Fpartners%2Fx" and "7?q=1" becomes "7%3Fq%3D1". The outcome of the call is ignored, since
  // only the logged requests matter.
  it('encodes ids taken from replies as one path segment', async () => {
    const user = SubscriptionUser.fromJson({ self: { id: '../partners/x' }, customer: { id: '7?q=1' } });
    await api().getUserDetails(session, user).catch(() => undefined);
    expect(watani.log.all({ path: /^\/gw\/(subscriptions|customers)\/[^/]/ }).map((r) => r.path)).toEqual([
      '/gw/subscriptions/..%2Fpartners%2Fx',
      '/gw/subscriptions/..%2Fpartners%2Fx/details',
      '/gw/customers/7%3Fq%3D1',
      '/gw/customers/subscriptions',
    ]);
    // The same id is encoded in a query value too, or its "=" and "?" would reach the server raw.
    expect(watani.log.last({ path: '/gw/customers/subscriptions' })!.rawQuery).toBe('customerId=7%3Fq%3D1&pageNumber=1&pageSize=50');
  });

  // Both subscription requests fail, first with 404 and then with 409; the later failure supplies
  // the text and the status.
  it('fails with the last provider error when no step added anything', async () => {
    const user = SubscriptionUser.fromJson({ self: { id: 'missing' } });
    watani.faults.next({ status: 404, ...jsonReply({ detail: 'الاشتراك غير موجود' }), match: { path: '/gw/subscriptions/missing' } });
    watani.faults.next({ status: 409, ...jsonReply({ detail: 'التفاصيل غير متاحة' }), match: { path: '/gw/subscriptions/missing/details' } });
    const error = await api().getUserDetails(session, user).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'التفاصيل غير متاحة', statusCode: 409 });
  });

  // The line whose self id equals the subscription's is chosen, else the first. In the last case
  // both the user and the second line have no id; matching empty with empty would wrongly give
  // 'b', so a missing id must never count as a match.
  it.each<[string, Record<string, unknown>, Array<Record<string, unknown>>, string]>([
    ['the line of his subscription', { self: { id: 's2' } }, [{ self: { id: 's1' }, line: 'a' }, { self: { id: 's2' }, line: 'b' }], 'b'],
    ['the first line when none is his', { self: { id: 'zz' } }, [{ self: { id: 's1' }, line: 'a' }, { self: { id: 's2' }, line: 'b' }], 'a'],
    ['the first line for a customer record, not a later one whose self has no id', { self: {} }, [{ self: { id: 's1' }, line: 'a' }, { self: {}, line: 'b' }], 'a'],
  ])("takes from the customer's lines %s", async (_name, json, lines, want) => {
    const user = SubscriptionUser.fromJson({ ...json, customer: { id: 'c1' } });
    watani.faults.next({ ...jsonReply({ items: lines }), match: { path: '/gw/customers/subscriptions' } });
    expect((await api().getUserDetails(session, user)).raw.line).toBe(want);
  });

  // One step that succeeds is enough for a result, unlike the case above where none did. The
  // password comes from the details reply, so without it the field reads '-', while the user name
  // still comes from the subscription.
  it('merges what it can when only the details request fails', async () => {
    const sub = state().subscriptions[1];
    const user = SubscriptionUser.fromJson({ self: { id: sub.id } });
    watani.faults.next({ status: 500, ...jsonReply({}), match: { path: `/gw/subscriptions/${sub.id}/details` } });
    const details = await api().getUserDetails(session, user);
    expect(details).toMatchObject({ subscriptionId: sub.id, username: sub.username, password: '-' });
  });
});

describe('wallet and dashboard', () => {
  // The partner id is not taken from the session: a one-row subscription listing is read first,
  // and the partner it names goes into the wallet's path.
  it('reads the partner wallet balance', async () => {
    expect(await api().getPartnerWalletBalance(session)).toBe(2_750_000.5);
    expect(watani.log.last({ path: /wallets\/balance$/ })!.path).toBe(`/gw/partners/${state().partner.id}/wallets/balance`);
    expect(watani.log.last({ path: '/gw/subscriptions' })!.rawQuery).toBe('pageNumber=1&pageSize=1&hierarchyLevel=0');
  });

  // A balance may be text or a number, directly in the reply or inside an envelope such as
  // "model". A missing or unreadable one counts as 0 and raises no error.
  it.each<[string, unknown, number]>([
    ['a decimal text', { balance: '125000.75' }, 125000.75],
    ['a number', { model: { balance: 99 } }, 99],
    ['no balance', {}, 0],
    ['a text that is no number', { balance: 'n/a' }, 0],
  ])('reads a balance given as %s', async (_name, reply, want) => {
    watani.faults.next({ ...jsonReply(reply), match: { path: /wallets\/balance$/ } });
    expect(await api().getPartnerWalletBalance(session)).toBe(want);
  });

  // Without a partner id there is no wallet to ask for, so these cases fail where an unreadable
  // balance would give 0. An id of only a space counts as empty.
  it.each<[string, unknown]>([
    ['no items', { items: [] }],
    ['a first item that is not an object', { items: [1] }],
    ['no partner', { items: [{}] }],
    ['an empty partner id', { items: [{ partner: { id: ' ' } }] }],
  ])('cannot find the wallet with %s', async (_name, reply) => {
    watani.faults.next({ ...jsonReply(reply), match: { path: '/gw/subscriptions' } });
    await expect(api().getPartnerWalletBalance(session)).rejects.toThrow(new FtthApiException('تعذّر تحديد محفظة حساب الوطني.'));
  });

  // Online and offline are checked through their sum, which must equal the number of
  // subscriptions; expiring is only required to be above 0.
  it('reads the six counts', async () => {
    const summary = await api().getDashboardSummary(session);
    const subs = state().subscriptions;
    expect(summary.totalActive).toBe(subs.filter((s) => s.status === 'Active').length);
    expect(summary.totalExpired).toBe(subs.filter((s) => s.status === 'Expired').length);
    expect(summary.totalTrial).toBe(subs.filter((s) => s.status === 'Trial').length);
    expect(summary.totalOnline + summary.totalOffline).toBe(subs.length);
    expect(summary.totalExpiring).toBeGreaterThan(0);
  });

  // Whole numbers are read from text too ('12' gives 12), but 2.5 is not rounded: like 'x' and the
  // missing counts it becomes 0. A `want` of null marks the reply that must be rejected, because a
  // list is not a subscriptions object.
  it.each<[string, unknown, number[] | null]>([
    ['counts as text, fractions and missing', { subscriptions: { totalActive: '12', totalExpiring: 2.5, totalExpired: 'x' } }, [12, 0, 0, 0, 0, 0]],
    ['no subscriptions object', { subscriptions: [1] }, null],
  ])('reads a summary with %s', async (_name, reply, want) => {
    watani.faults.next({ ...jsonReply(reply), match: { path: /summary$/ } });
    const result = api().getDashboardSummary(session);
    // Returning the promise makes the test wait for the rejection and skips the count checks
    // below.
    if (want === null) return expect(result).rejects.toThrow(new FtthApiException('استجابة ملخص الوطني غير صالحة.'));
    const s = await result;
    expect([s.totalActive, s.totalExpiring, s.totalExpired, s.totalTrial, s.totalOnline, s.totalOffline]).toEqual(want);
  });
});

describe('getDashboardUsers', () => {
  it('reads every page of the active list', async () => {
    const users = await api().getDashboardUsers(session, WataniDashboardFilter.active);
    const active = state().subscriptions.filter((s) => s.status === 'Active');
    // Guards the test itself: with 150 active subscriptions or fewer, one page would hold them all
    // and paging would go untested.
    expect(active.length).toBeGreaterThan(150);
    expect(new Set(users.map((u) => u.subscriptionId))).toEqual(new Set(active.map((s) => s.id)));
    expect(watani.log.all({ path: '/gw/subscriptions' }).map((r) => r.rawQuery)).toEqual([
      'sortCriteria.property=expires&sortCriteria.direction=asc&hierarchyLevel=0&status=Active&pageNumber=1&pageSize=150',
      'sortCriteria.property=expires&sortCriteria.direction=asc&hierarchyLevel=0&status=Active&pageNumber=2&pageSize=150',
    ]);
  });

  // Month 2 is March, so the clock stands at 10:30 on 1 March. The window runs from that day's
  // midnight to the last millisecond of 8 March, today included. The expected texts hold where
  // local time is UTC+3: midnight there is 21:00 UTC on 28 February.
  it('asks for the eight days from the start of the local day, in UTC', async () => {
    const now = new Date(2026, 2, 1, 10, 30).getTime();
    await api({ now: () => now }).getDashboardUsers(session, WataniDashboardFilter.expiring);
    const query = watani.log.last({ path: '/gw/subscriptions' })!.query;
    expect(query.get('status')).toBe('Active');
    expect(query.get('fromExpirationDate')).toBe('2026-02-28T21:00:00.000Z');
    expect(query.get('toExpirationDate')).toBe('2026-03-08T20:59:59.999Z');
  });

  // The request carries no status, so the client does the filtering. It accepts a status given as
  // text or as an object with a displayValue, and finds "trial" inside it in any letter case: rows
  // 1 and 2 stay, row 3 without a status and row 4 go.
  it('keeps only trial records for the trial list', async () => {
    const rows = [{ self: { id: '1' }, status: 'Trial' }, { self: { id: '2' }, status: { displayValue: 'ActiveTRIAL' } }, { self: { id: '3' } }, { self: { id: '4' }, status: 'Active' }];
    watani.faults.next({ ...jsonReply({ items: rows, totalCount: 4 }), match: { path: '/gw/subscriptions' } });
    const users = await api().getDashboardUsers(session, WataniDashboardFilter.trial);
    expect(users.map((u) => u.subscriptionId)).toEqual(['1', '2']);
    expect(watani.log.last({ path: '/gw/subscriptions' })!.query.get('status')).toBeNull();
  });

  // Paging ends when the total is reached or a page brings nothing. A total of 0 is taken at its
  // word even after 150 records, and an empty second page ends the reading although 500 were
  // promised.
  it.each<[string, unknown[], number]>([
    ['a total of 0 after a full first page', [{ items: Array.from({ length: 150 }, (_, i) => ({ self: { id: String(i) } })), totalCount: 0 }], 1],
    ['an empty page although more are promised', [{ items: [{ self: { id: 'a' } }], totalCount: 500 }, { items: [], totalCount: 500 }], 2],
    ['items that are not a list', [{ items: null, totalCount: 9 }], 1],
  ])('stops on %s', async (_name, pages, requests) => {
    // If the client asked for one page too many, the simulator would answer it and the count below
    // would be too high.
    for (const page of pages) watani.faults.next({ ...jsonReply(page), match: { path: '/gw/subscriptions' } });
    await api().getDashboardUsers(session, WataniDashboardFilter.expired);
    expect(watani.log.all({ path: '/gw/subscriptions' })).toHaveLength(requests);
  });

  // The fault is set for 150 replies, more than the 100-page limit, so it is the client that
  // stops. The 100 records share the id 'x', which shows that the list does not remove duplicates.
  it('stops after page 100 of a list that never ends', async () => {
    watani.faults.next({ ...jsonReply({ items: [{ self: { id: 'x' } }], totalCount: 1_000_000 }), match: { path: '/gw/subscriptions' }, times: 150 });
    const users = await api().getDashboardUsers(session, WataniDashboardFilter.active);
    expect(users).toHaveLength(100);
    expect(watani.log.last({ path: '/gw/subscriptions' })!.query.get('pageNumber')).toBe('100');
  });

  // One record of a promised two forces a second request; its 503 rejects the call, so a caller
  // never mistakes part of a list for the whole.
  it('drops the records of earlier pages when a later page fails', async () => {
    watani.faults.next({ ...jsonReply({ items: [{ self: { id: 'a' } }], totalCount: 2 }), match: { path: '/gw/subscriptions' } });
    watani.faults.next({ status: 503, ...jsonReply({ message: 'الخدمة مشغولة' }), match: { path: '/gw/subscriptions' } });
    await expect(api().getDashboardUsers(session, WataniDashboardFilter.active)).rejects.toMatchObject({ message: 'الخدمة مشغولة', statusCode: 503 });
  });

  it.each([
    [WataniDashboardFilter.online, 'Online', true],
    [WataniDashboardFilter.offline, 'Offline', false],
  ])('reads the %s sessions as subscribers', async (filter, status, online) => {
    const users = await api().getDashboardUsers(session, filter);
    // An expired subscription counts as offline even when its online flag is set.
    const want = state().subscriptions.filter((s) => (s.online && s.status !== 'Expired') === online);
    expect(users).toHaveLength(want.length);
    expect(users.every((u) => u.hasActiveSession === online)).toBe(true);
    expect(watani.log.all({ path: '/gw/sessions' })[0].rawQuery).toBe(`pageNumber=1&pageSize=150&status=${status}&hierarchyLevel=0`);
    // For offline, an expired subscriber is preferred, to check that his status is kept. The
    // online list has none, so its first entry is used and expected to be Active.
    const sample = want.find((s) => s.status === 'Expired');
    const user = users.find((u) => u.subscriptionId === (sample ?? want[0]).id)!;
    const customer = state().customers.find((c) => c.id === (sample ?? want[0]).customerId)!;
    expect(user).toMatchObject({ customerId: customer.id, name: customer.name, status: sample ? 'Expired' : 'Active' });
  });
});
