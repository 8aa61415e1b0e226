// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { ActivationEntry } from '../../../../sim/cloud/bridge_routes';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { SIM_CONTRACTOR, type WataniState } from '../../../../sim/watani/watani_state';
import { setPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import { AppAccountSession } from '../../auth/services/app_account_session';
import { createNativeHttpClient, FtthApi } from '../services/ftth_api';
import { SessionStore } from '../services/session_store';
import { HomePage } from './home_page';

/**
 * One set of simulators, one platform and one API client serve the whole suite. Only the
 * simulators' state is reset before each test, so the session, the store and the rendered tree are
 * made anew by showHome.
 */
let running: RunningSimulators;
let platform: NodePlatform;
let watani: SimHandle<WataniState>;
let cloud: SimHandle<CloudState>;
let api: FtthApi;

/**
 * The same token ties three things together: the key of the seeded activations in the cloud, the
 * stored app_account_token, and the x-app-account header expected on the hand-over.
 */
const APP_TOKEN = 'home-test-account';
/**
 * Both patterns are anchored at the end of the path only, so a fault or a log lookup matches
 * whatever prefix comes before it.
 */
const SUMMARY = /\/partners\/dashboard\/summary$/;
const BALANCE = /\/wallets\/balance$/;
/**
 * Reads the back depth kept in the browser's history state; a history entry without that state
 * counts as 0.
 */
const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;

// The simulators start first because the platform needs their CA certificate and the settings come
// from them.
beforeAll(async () => {
  running = await startSimulators({ only: ['watani', 'cloud'] });
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  watani = running.sims.watani as SimHandle<WataniState>;
  cloud = running.sims.cloud as SimHandle<CloudState>;
  setSettings(running.settings);
  api = new FtthApi(createNativeHttpClient(platform.channel), platform.createHttpClient());
});

afterAll(async () => {
  await platform.close();
  await running.stop();
});

beforeEach(() => {
  watani.reset();
  cloud.reset();
});

// The window's history outlives a test, so after unmounting this waits for the depth to return to
// 0. Otherwise the next test could start with back entries left by this one.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(depth()).toBe(0));
});

/**
 * Only the id and the time differ between entries. The time fills the update, the expiry and the
 * cycle start alike, so an entry's day is decided by updatedAt alone.
 */
function activation(subscriptionId: string, updatedAt: Date): ActivationEntry {
  return {
    subscriptionId,
    customerId: 'C' + subscriptionId,
    customerName: 'علي حسن',
    bundleName: 'FIBER 50',
    phone: '07701112233',
    expiresAt: updatedAt.toISOString(),
    updatedAt: updatedAt.toISOString(),
    operation: 'تجديد اشتراك',
    cycleStartedAt: updatedAt.toISOString(),
    paymentMethod: 'نقدي',
    price: 45000,
    receiptNumber: 'R1',
    activatedBy: 'agent',
  };
}

/** The cloud's log for the test account: three activations today and one three days ago. */
function seedActivations(): void {
  const bridge = cloud.state.bridge;
  bridge.seeded.add(APP_TOKEN);
  const now = new Date();
  // The fourth entry lies 3 × 86,400,000 ms back, outside today, which is why the tests expect a
  // count of 3 from four entries.
  bridge.activations.set(APP_TOKEN, [activation('1', now), activation('2', now), activation('3', now), activation('4', new Date(now.getTime() - 3 * 86_400_000))]);
}

/**
 * Prepares everything the home reads while it mounts, then renders it. The store has to be in the
 * platform before render, because HomePage calls getPlatform during its first render.
 */
async function showHome(options: { onChangeCompany?: () => Promise<void> } = {}) {
  seedActivations();
  // A real sign-in against the simulator, so the tokens are ones it issued and the hand-over test
  // can compare them.
  const session = await api.login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
  const store: SecureStore = createMemoryStore({ app_account_token: APP_TOKEN });
  const sessionStore = new SessionStore(store);
  await sessionStore.save(session);
  // Each test gets its own in-memory store, while the rest of the platform stays shared.
  setPlatform({ ...platform, store });
  // Drops the sign-in request from the log, so a test counts only what the home itself sends.
  watani.log.clear();
  const user = userEvent.setup();
  render(
    <AppProviders>
      <HomePage session={session} sessionStore={sessionStore} api={api} appAccount={new AppAccountSession(APP_TOKEN, 'وطني')} onChangeCompany={options.onChangeCompany} />
    </AppProviders>,
  );
  return { user, store, session };
}

/** The six tiles in order, each as "label count". */
function tiles(): string[] {
  // The selector keeps the lookup to the tile's own paragraph, since the same words can also be a
  // heading. A missing tile makes getByText throw, which lets waitFor try again while the counts
  // load.
  return ['فعّال', 'قرب الانتهاء', 'منتهي الصلاحية', 'تجريبي', 'متصل الآن', 'غير متصل'].map((label) => {
    const tile = screen.getByText(label, { selector: 'p' }).closest('button')!;
    return tile.textContent ?? '';
  });
}

/**
 * Derives the expected texts from the simulator's subscriptions rather than from fixed numbers.
 * The count comes before the label with no space between, as the tile's text content joins them.
 */
function expectedTiles(): string[] {
  const subs = watani.state.subscriptions;
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  // An expired subscription is never counted as online, even when its online flag is set; it falls
  // into the offline count, which is the total less the online ones.
  const online = subs.filter((s) => s.online && s.status !== 'Expired').length;
  // The near-expiry window runs from local midnight today up to, but not including, eight days
  // later. With today the 1st, an expiry late on the 8th counts and one at midnight on the 9th
  // does not. These subscriptions are also in the active count, so the six numbers overlap.
  const counts = [
    subs.filter((s) => s.status === 'Active').length,
    subs.filter((s) => s.status === 'Active' && s.expires >= start.getTime() && s.expires < start.getTime() + 8 * 86_400_000).length,
    subs.filter((s) => s.status === 'Expired').length,
    subs.filter((s) => s.status === 'Trial').length,
    online,
    subs.length - online,
  ];
  return ['فعّال', 'قرب الانتهاء', 'منتهي الصلاحية', 'تجريبي', 'متصل الآن', 'غير متصل'].map((label, i) => String(counts[i]) + label);
}

/**
 * Plays a downward drag of 200 px, from 100 to 300, on the element around the status section, then
 * lifts the finger so that the pull is released.
 */
function pull(): void {
  const list = screen.getByText('حالة المشتركين').closest('div[class*="MuiBox-root"]')!.parentElement!;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('HomePage', () => {
  it("shows the wallet, the six counts in order and today's activations, and hands the session to the cloud", async () => {
    const { session } = await showHome();
    expect(await screen.findByTestId('walletBalance')).toHaveTextContent('2,750,000.50');
    await waitFor(() => expect(tiles()).toEqual(expectedTiles()));
    expect(await screen.findByText('3 عملية في الفترة الحالية')).toBeInTheDocument();
    // The login name stands in the app bar, and the dashboard receives it too, hence at least two
    // matches.
    expect(screen.getAllByText(SIM_CONTRACTOR.username).length).toBeGreaterThanOrEqual(2);
    // The hand-over runs in an effect beside the page, so its request may arrive after the balance
    // is drawn. Exactly one is expected.
    await waitFor(() => expect(cloud.log.find('PUT', '/korv-api/ftth-session')).toHaveLength(1));
    const handOver = cloud.log.find('PUT', '/korv-api/ftth-session')[0];
    expect(handOver.json()).toEqual({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresAt: session.expiresAt.toIsoString(),
      loginName: SIM_CONTRACTOR.username,
    });
    expect(handOver.header('x-app-account')).toBe(APP_TOKEN);
  });

  it('opens normally and says nothing when the cloud cannot be reached', async () => {
    // The fault is limited to the bridge paths and repeated, so both the session hand-over and the
    // activations fail while the Watani calls still succeed.
    cloud.faults.next({ drop: true, match: { path: '/korv-api' }, times: 10 });
    await showHome();
    expect(await screen.findByTestId('walletBalance')).toBeInTheDocument();
    expect(await screen.findByText('تعذّر تحميل التفعيلات')).toBeInTheDocument();
    expect(screen.getByText('المفعّلين').closest('button')).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('opens a tile only once its count is known, with the tile as title', async () => {
    // Holds the summary back for 600 ms so that the disabled tile can be seen before its count
    // arrives.
    watani.faults.next({ delayMs: 600, match: { path: SUMMARY } });
    const { user } = await showHome();
    // Looked up again at each call, so the check holds even if the tile's element is replaced when
    // the count arrives.
    const active = () => screen.getByText('فعّال', { selector: 'p' }).closest('button')!;
    expect(active()).toBeDisabled();
    await waitFor(() => expect(active()).toBeEnabled(), { timeout: 12_000 });
    await user.click(screen.getByText('منتهي الصلاحية', { selector: 'p' }).closest('button')!);
    expect(await screen.findByRole('heading', { name: 'منتهي الصلاحية' })).toBeVisible();
  });

  it("shows the provider's text when the counts fail, and loads again on a tap", async () => {
    // The fault answers only one summary request, so the tap's second request gets the real
    // counts.
    watani.faults.next({ status: 500, body: '{"detail":"الملخص غير متاح"}', contentType: 'application/json', match: { path: SUMMARY } });
    const { user } = await showHome();
    const failure = await screen.findByText('الملخص غير متاح');
    expect(screen.queryByText('فعّال')).not.toBeInTheDocument();
    await user.click(failure);
    await waitFor(() => expect(tiles()).toEqual(expectedTiles()));
  });

  it('keeps the counts and the balance shown when a pull-to-refresh fails, and asks the cloud to rebuild its log', async () => {
    await showHome();
    await waitFor(() => expect(tiles()).toEqual(expectedTiles()));
    await screen.findByText('3 عملية في الفترة الحالية');
    expect(await screen.findByTestId('walletBalance')).toHaveTextContent('2,750,000.50');
    const before = tiles();
    // Queued only after the first load has succeeded, so the two failures hit the refresh and
    // there are earlier values to keep.
    watani.faults.next({ status: 500, body: '{}', contentType: 'application/json', match: { path: SUMMARY } });
    watani.faults.next({ status: 500, body: '{}', contentType: 'application/json', match: { path: BALANCE } });
    const summaries = watani.log.all({ path: SUMMARY }).length;
    act(() => pull());
    await waitFor(() => expect(watani.log.all({ path: SUMMARY })).toHaveLength(summaries + 1));
    // The comparison below means something only once the refresh has ended; before that the old
    // values would be on screen anyway.
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحديث')).not.toBeInTheDocument());
    expect(tiles()).toEqual(before);
    expect(screen.getByTestId('walletBalance')).toHaveTextContent('2,750,000.50');
    expect(screen.queryByText('تعذّر تحميل حالات المشتركين.')).not.toBeInTheDocument();
    const refreshed = cloud.log.find('GET', '/korv-api/activations').at(-1)!;
    expect(refreshed.query.get('refresh')).toBe('true');
    // Equal bounds mean that the refresh asks for a single day.
    expect(refreshed.query.get('from')).toBe(refreshed.query.get('to'));
  });

  it('offers a retry when the balance cannot be loaded', async () => {
    watani.faults.next({ status: 500, body: '{}', contentType: 'application/json', match: { path: BALANCE } });
    const { user } = await showHome();
    await user.click(await screen.findByRole('button', { name: 'تعذّر تحميل الرصيد، اضغط للمحاولة' }));
    expect(await screen.findByTestId('walletBalance')).toHaveTextContent('2,750,000.50');
  });

  it("opens today's activations with the entries already loaded", async () => {
    const { user } = await showHome();
    await screen.findByText('3 عملية في الفترة الحالية');
    // Counted after the first load has finished, so an unchanged number proves that opening the
    // page fetched nothing more.
    const activations = cloud.log.find('GET', '/korv-api/activations').length;
    await user.click(screen.getByText('المفعّلين').closest('button')!);
    expect(await screen.findByRole('heading', { name: 'المفعّلين' })).toBeVisible();
    expect(cloud.log.find('GET', '/korv-api/activations')).toHaveLength(activations);
  });

  it('shows each drawer page, and a page chosen again only closes the drawer', async () => {
    const { user } = await showHome();
    // The button is looked up inside the drawer because the page behind can carry the same words.
    // Waiting for the drawer to go keeps the next choice from finding the one still closing.
    const choose = async (label: string) => {
      await user.click(screen.getByRole('button', { name: 'القائمة' }));
      await user.click(within(await screen.findByRole('navigation', { name: 'قائمة الوطني' })).getByRole('button', { name: label }));
      await waitFor(() => expect(screen.queryByRole('navigation')).not.toBeInTheDocument());
    };
    await choose('المستخدمون');
    expect(await screen.findByRole('heading', { name: 'المستخدمون', level: 1 })).toBeInTheDocument();
    await choose('الديون');
    expect(await screen.findByRole('heading', { name: 'الديون', level: 1 })).toBeInTheDocument();
    await choose('الإعدادات');
    expect(await screen.findByRole('heading', { name: 'الإعدادات', level: 1 })).toBeInTheDocument();
    const page = screen.getByText('اربط حساب واتساب بواسطة QR Code');
    // Waits until the settings page has begun its health check, so the repeated choice meets a
    // page already at work.
    await waitFor(() => expect(cloud.log.find('GET', '/korv-api/health').length).toBeGreaterThan(0));
    // The same page chosen again stays as it is, not drawn anew (its link status polls on its own).
    await choose('الإعدادات');
    // Compares the element itself, not its text: a page mounted again would show the same words in
    // a new element and fail here.
    expect(screen.getByText('اربط حساب واتساب بواسطة QR Code')).toBe(page);
    await choose('الرئيسية');
    expect(await screen.findByRole('heading', { name: 'الرئيسية', level: 1 })).toBeInTheDocument();
  });

  it('opens the users and debts pages from the dashboard shortcuts', async () => {
    const { user } = await showHome();
    await user.click(screen.getByText('عرض الجميع والبحث بالاسم أو اسم المستخدم').closest('button')!);
    expect(await screen.findByRole('heading', { name: 'المستخدمون', level: 1 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'الرئيسية' }));
    await user.click((await screen.findByText('معرفة المطالبين ومجموع الديون حسب التاريخ')).closest('button')!);
    expect(await screen.findByRole('heading', { name: 'الديون', level: 1 })).toBeInTheDocument();
  });

  it('signs out to the company picker, clearing the Watani session and sending nothing', async () => {
    const exits: number[] = [];
    const { user, store } = await showHome({ onChangeCompany: async () => void exits.push(1) });
    // The three waits let the home finish its opening requests; one arriving later would be
    // counted as sent by the sign-out.
    await screen.findByTestId('walletBalance');
    await screen.findByText('3 عملية في الفترة الحالية');
    await waitFor(() => expect(cloud.log.find('PUT', '/korv-api/ftth-session')).toHaveLength(1));
    const sent = watani.log.all().length + cloud.log.all().length;
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(exits).toHaveLength(1));
    // The Watani session goes; the app account and the bridge address stay.
    expect(Object.keys(await store.readAll()).sort()).toEqual(['app_account_token', 'whatsapp_bridge_url']);
    expect(watani.log.all().length + cloud.log.all().length).toBe(sent);
  });
});
