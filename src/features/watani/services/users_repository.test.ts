/*
 * Drives UsersRepository end to end against simulated provider and cloud servers, with only the
 * device store held in memory. Most grace tests first obtain a session through the OTP steps, then
 * look at three places: the device entries, the cloud's stored copies and the request logs. The
 * logs matter as much as the results, because several rules are about requests that must not be
 * sent. Servers are shared by all tests and reset before each one, while the store, the sign-ins
 * and the repository are built anew.
 */
import { createMemoryStore } from '../../../../host/memory_store';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../../../../sim/cloud/app_routes';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { subscriptionJson } from '../../../../sim/watani/panel_routes';
import { SIM_CONTRACTOR, SIM_OTP_CODE, type WataniState } from '../../../../sim/watani/watani_state';
import type { SecureStore } from '../../../platform/secure_store';
import type { Settings } from '../../../settings';
import { DateTime } from '../../../lib/date_time';
import { AppAccountService } from '../../auth/services/app_account_service';
import type { AppAccountSession } from '../../auth/services/app_account_session';
import { SubscriptionUser } from '../models/subscription_user';
import { AuthSession } from './auth_session';
import { type FtthFixture, startFtthFixture } from './ftth_test_fixture';
import { GraceSessionStore } from './grace_session_store';
import { UsersRepository } from './users_repository';

let ftth: FtthFixture;
let watani: SimHandle<WataniState>;
let cloud: SimHandle<CloudState>;
let settings: Settings;
let account: AppAccountSession;
let store: SecureStore;
let repository: UsersRepository;

beforeAll(async () => {
  // The cloud simulator is started only on request here, which is why its handle can be asserted
  // as present below.
  ftth = await startFtthFixture({ cloud: true });
  ({ watani, settings } = ftth);
  cloud = ftth.cloud!;
});

afterAll(() => ftth.stop());

beforeEach(async () => {
  // Both simulators are reset before signing in, so the account and the agent session belong to
  // the state the test will use.
  watani.reset();
  cloud.reset();
  account = await new AppAccountService(ftth.platform.createHttpClient(), settings).authorize(SAMPLE_APP_PHONE, SAMPLE_APP_PASSWORD);
  const api = ftth.api();
  const session = await api.login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
  store = createMemoryStore();
  repository = new UsersRepository(api, session, account, new AppAccountService(ftth.platform.createHttpClient(), settings), new GraceSessionStore(store));
  // The sign-ins above are dropped from the logs, so a test counts only the requests it causes
  // itself.
  watani.log.clear();
  cloud.log.clear();
});

/** A subscriber with a phone of his own, as the details screen holds him. */
function subscriber(withCustomerId = true): { user: SubscriptionUser; phone: string } {
  const sub = ftth.graceSubscription();
  const json = subscriptionJson(watani.state, sub);
  // Without a customer the parsed user has an empty customerId, which makes the repository fall
  // back to the subscription id as the grace key.
  if (!withCustomerId) json.customer = null;
  return { user: SubscriptionUser.fromJson(json), phone: watani.state.customers.find((c) => c.id === sub.customerId)!.phone };
}

function cloudCopies() {
  const sessions = cloud.state.app.graceSessions;
  // The account's map is created when absent, so a test can place a cloud copy before the
  // repository has saved one. The live map is returned, so changes to it are what the simulator
  // serves.
  if (!sessions.has(SAMPLE_APP_PHONE)) sessions.set(SAMPLE_APP_PHONE, new Map());
  return sessions.get(SAMPLE_APP_PHONE)!;
}
const cloudRequests = () => cloud.log.all({ path: '/api/app/grace-sessions' });

/**
 * Goes through the OTP request and the verification, so both copies are written by the repository
 * itself.
 */
async function verified(user: SubscriptionUser, phone: string): Promise<AuthSession> {
  await repository.requestGraceOtp(phone);
  return repository.verifyGraceOtp(SIM_OTP_CODE, phone, user);
}

describe('UsersRepository: provider operations', () => {
  it('hands the search back read-only, with the session it was built with', async () => {
    const sub = watani.state.subscriptions[0];
    const found = await repository.search(sub.username);
    // The array is frozen at run time, so a screen that tries to sort or push into the result
    // fails instead of changing it.
    expect(Object.isFrozen(found)).toBe(true);
    expect(found.map((u) => u.subscriptionId)).toContain(sub.id);
    expect(watani.log.last({ path: '/gw/subscriptions' })!.header('authorization')).toBe('Bearer ' + repository.session.accessToken);
  });

  // The repository takes plan, months, subscriber, while the API client takes session, subscriber,
  // plan, months. A swapped argument would show up in the price or in the recorded operation:
  // 70,000 is quoted for two months and the same 70,000 is charged.
  it('passes its arguments in the client order', async () => {
    const { user } = subscriber();
    const quote = await repository.calculateRenewal('FIBER 35', 2, user);
    expect(quote.simulatedPrice).toBe(70_000);
    await repository.confirmRenewal(quote, user);
    expect(watani.state.operations).toEqual([{ kind: 'renewal', subscriptionId: user.subscriptionId, amount: 70_000 }]);
    expect((await repository.loadDashboardSummary()).totalActive).toBeGreaterThan(0);
  });
});

describe('UsersRepository: grace sessions', () => {
  it('keeps a verified session on the device and in the cloud under the customer id', async () => {
    const { user, phone } = subscriber();
    const session = await verified(user, phone);
    // The whole store is compared, so a leftover or extra entry fails too. The phone entry holds
    // the session's login name, which is the phone the code was sent to.
    expect(await store.readAll()).toEqual({
      [`grace_${user.customerId}_access_token`]: session.accessToken,
      [`grace_${user.customerId}_refresh_token`]: session.refreshToken,
      [`grace_${user.customerId}_expires_at`]: session.expiresAt.toIsoString(),
      [`grace_${user.customerId}_phone`]: phone,
    });
    expect(cloudCopies().get(user.customerId)).toEqual({
      subscriptionId: user.subscriptionId,
      phone,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresAt: session.expiresAt.toIsoString(),
    });
  });

  it('uses the subscription id when the customer id is empty', async () => {
    const { user, phone } = subscriber(false);
    expect(user.customerId).toBe('');
    await verified(user, phone);
    expect(Object.keys(await store.readAll())).toContain(`grace_${user.subscriptionId}_access_token`);
    expect([...cloudCopies().keys()]).toEqual([user.subscriptionId]);
  });

  it('fails a verification whose cloud copy fails, and the device copy is found next time', async () => {
    const { user, phone } = subscriber();
    // Only the next PUT fails, so the cloud save is hit while a later request goes through.
    cloud.faults.next({ status: 500, body: '{}', contentType: 'application/json', match: { method: 'PUT' } });
    // The rejection is turned into a value so that both the error and its cause can be examined.
    const failure = await verified(user, phone).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'GraceCopyFailure', message: 'تعذّر حفظ نسخة جلسة أيام السماح في السحابة؛ بقيت محفوظة على هذا الجهاز.' });
    expect((failure as Error).cause).toMatchObject({ name: 'AppAccountException', message: 'تعذّر حفظ الجلسة.' });
    cloud.log.clear();
    // The device write comes before the cloud write, so the session survives the failed copy and
    // is found without asking the cloud.
    expect((await repository.loadGraceSession(user))?.loginName).toBe(phone);
    expect(cloudRequests()).toHaveLength(0);
  });

  it('prefers the device copy, even when the cloud holds a newer one', async () => {
    const { user, phone } = subscriber();
    const session = await verified(user, phone);
    // The cloud copy is made visibly different, with another token and a later expiry, so
    // returning it by mistake cannot go unnoticed.
    cloudCopies().set(user.customerId, { subscriptionId: '', phone, accessToken: 'newer', refreshToken: '', expiresAt: '2030-01-01T00:00:00Z' });
    cloud.log.clear();
    expect(await repository.loadGraceSession(user)).toEqual(session);
    expect(cloudRequests()).toHaveLength(0);
  });

  it('takes the cloud copy when the device has none, and keeps it on the device', async () => {
    const { user, phone } = subscriber();
    cloudCopies().set(user.customerId, { subscriptionId: user.subscriptionId, phone, accessToken: 'from-cloud', refreshToken: 'r', expiresAt: '2030-01-01T00:00:00Z' });
    const session = await repository.loadGraceSession(user);
    expect(session).toEqual(new AuthSession('from-cloud', 'r', DateTime.utc(2030, 1, 1), phone));
    expect(await new GraceSessionStore(store).load(user.customerId)).toEqual(session);
    // A copy taken from the cloud is written to the device only; sending it back with a PUT would
    // be a needless request.
    expect(cloud.log.all({ method: 'PUT' })).toHaveLength(0);
  });

  it('finds no session when neither copy exists', async () => {
    expect(await repository.loadGraceSession(subscriber().user)).toBeNull();
  });

  it('writes nothing when the session is still valid for more than 30 s', async () => {
    const { user, phone } = subscriber();
    const session = await verified(user, phone);
    const before = await store.readAll();
    cloud.log.clear();
    // The same object comes back because both tokens are unchanged, and the repository returns
    // before it reaches either save.
    expect(await repository.refreshGraceSession(session, user)).toBe(session);
    expect(await store.readAll()).toEqual(before);
    expect(cloudRequests()).toHaveLength(0);
  });

  it('keeps a refreshed session on the device and in the cloud', async () => {
    const { user, phone } = subscriber();
    const session = await verified(user, phone);
    // Five seconds of validity is inside the 30 s margin, so the client refreshes although the
    // session has not expired yet.
    const stale = new AuthSession(session.accessToken, session.refreshToken, DateTime.now(Date.now() + 5_000), session.loginName);
    const fresh = await repository.refreshGraceSession(stale, user);
    expect(fresh.accessToken).not.toBe(session.accessToken);
    // The device copy must be the refreshed one, since loading prefers it and would otherwise go
    // on handing out the old token.
    expect(await repository.loadGraceSession(user)).toEqual(fresh);
    expect(cloudCopies().get(user.customerId)?.accessToken).toBe(fresh.accessToken);
  });

  it('keeps the device copy when the cloud cannot be reached to end the session', async () => {
    const { user, phone } = subscriber();
    await verified(user, phone);
    // The cloud is asked first, so a dropped DELETE stops the method before the device entries are
    // cleared. The fault is used up by that one request, and the second attempt then removes both
    // copies.
    cloud.faults.next({ drop: true, match: { method: 'DELETE' } });
    await expect(repository.clearGraceSession(user)).rejects.toBeDefined();
    expect(Object.keys(await store.readAll())).toHaveLength(4);
    await repository.clearGraceSession(user);
    expect(await store.readAll()).toEqual({});
    expect(cloudCopies().size).toBe(0);
  });

  it('lists and activates grace days with the offer subscription id', async () => {
    const { user, phone } = subscriber();
    const session = await verified(user, phone);
    const info = await repository.loadCustomerGraceDays(session, user);
    // The subscription id comes from the loaded offer, not from the subscriber, so the info object
    // has to be loaded before activation. The recorded amount is the number of days, here the
    // first choice, 1.
    await repository.activateCustomerGraceDays(info.days[0], info, session);
    expect(watani.state.operations).toEqual([{ kind: 'grace', subscriptionId: info.subscriptionId, amount: 1 }]);
  });
});
