// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { Fault } from '../../../../sim/framework/fault_queue';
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
import { realDelay, type Delay } from '../../../lib/wait_at_most';
import { LoginPage } from './login_page';

/**
 * Started once in beforeAll and shared by all tests here; beforeEach resets the state that a test
 * may have changed.
 */
let running: RunningSimulators;
let platform: NodePlatform;
let watani: SimHandle<WataniState>;

/**
 * One matcher serves both the request log and the planned faults, so a fault hits exactly the
 * requests that signIns counts.
 */
const TOKEN = { method: 'POST', path: /\/auth\/Contractor\/token$/ };
const signIns = () => watani.log.all(TOKEN);
/**
 * Reads the back depth kept in the browser's history state; an entry without one counts as 0.
 */
const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;
/** The 30 s wait of a sign-in ends after 1.5 s; every other wait runs as it is. */
const shortWait: Delay = (ms, signal) => realDelay(ms === 30_000 ? 1_500 : ms, signal);

/** The viewport width that CSS media queries see. */
let viewportWidth = 412;

// The order matters: the platform needs the certificate of the running simulators, and the
// settings must point at them before a page is rendered.
beforeAll(async () => {
  running = await startSimulators({ only: ['watani', 'cloud'] });
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  watani = running.sims.watani as SimHandle<WataniState>;
  setSettings(running.settings);
  window.matchMedia = (query: string) => {
    const min = /\(min-width:\s*(\d+)px\)/.exec(query);
    const matches = min !== null && viewportWidth >= Number(min[1]);
    // The listeners do nothing, so a mounted page does not notice a later change of viewportWidth.
    // Set the width before rendering.
    return { matches, media: query, onchange: null, addEventListener: () => undefined, removeEventListener: () => undefined } as unknown as MediaQueryList;
  };
});

// The client side closes first, while the servers it may still be connected to are running.
afterAll(async () => {
  await platform.close();
  await running.stop();
});

beforeEach(() => {
  watani.reset();
  viewportWidth = 412;
});

// The history belongs to the window and outlives the unmounted page, so each test waits until its
// back entries are gone. Otherwise the next test could start at a depth above 0.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(depth()).toBe(0));
});

/**
 * Renders the page with a store of its own, so no session leaks between tests. The platform is set
 * before rendering and holds the same store as the SessionStore, which lets a test inspect what
 * was written through the returned store.
 */
function showLogin(options: { store?: SecureStore; onChangeCompany?: () => Promise<void> } = {}) {
  const store = options.store ?? createMemoryStore();
  setPlatform({ ...platform, store });
  const api = new FtthApi(createNativeHttpClient(platform.channel), platform.createHttpClient(), { delay: shortWait });
  const user = userEvent.setup();
  render(
    <AppProviders>
      <LoginPage
        api={api}
        sessionStore={new SessionStore(store)}
        appAccount={new AppAccountSession('app-token', 'وطني')}
        onChangeCompany={options.onChangeCompany ?? (async () => undefined)}
      />
    </AppProviders>,
  );
  return {
    user,
    store,
    username: screen.getByRole('textbox', { name: 'رقم الهاتف أو اسم الدخول' }),
    password: screen.getByLabelText('كلمة المرور'),
    // Looked up by id at each call, so it can also be checked while the home lies over the page.
    signIn: () => document.getElementById('loginButton') as HTMLButtonElement,
  };
}

/**
 * Clears first, so the field ends up holding exactly the given text; an empty text just leaves it
 * cleared.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

describe('LoginPage', () => {
  it('lays the Latin fields out left to right, with their hints', () => {
    const { username, password } = showLogin();
    expect(screen.getByRole('heading', { name: 'أهلاً بعودتك' })).toBeInTheDocument();
    expect(username).toHaveAttribute('dir', 'ltr');
    expect(username).toHaveAttribute('placeholder', '0770 123 4567');
    expect(username).toHaveAttribute('autocomplete', 'username');
    expect(password).toHaveAttribute('placeholder', '••••••••');
    expect(password).toHaveAttribute('type', 'password');
  });

  it.each([
    ['both fields empty', '', '', ['أدخل رقم الهاتف أو اسم الدخول', 'أدخل كلمة المرور']],
    ['a user name of spaces', '   ', 'x', ['أدخل رقم الهاتف أو اسم الدخول']],
    ['an empty password', 'korv.agent', '', ['أدخل كلمة المرور']],
  ])('refuses %s and sends nothing', async (_name, name, secret, texts) => {
    const { user, username, password, signIn } = showLogin();
    await fill(user, username, name);
    await fill(user, password, secret);
    await user.click(signIn());
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    // The whole log is checked, not only the token requests: a failed validation must stop before
    // any call to the service.
    expect(watani.log.all()).toHaveLength(0);
  });

  it('sends a password of spaces as typed, once for two quick presses', async () => {
    // Holding the reply back for 400 ms leaves time to see the disabled button and the progress
    // ring.
    watani.faults.next({ delayMs: 400, match: TOKEN });
    const { user, username, password, signIn } = showLogin();
    await user.type(username, ' korv.agent ');
    await user.type(password, '   ');
    // Both clicks come before the reply, so without the guard in submit the log could hold two
    // sign-ins.
    await user.dblClick(signIn());
    expect(signIn()).toBeDisabled();
    expect(document.getElementById('loginProgress')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('رقم الهاتف أو كلمة المرور غير صحيحة.');
    expect(signIns()).toHaveLength(1);
    expect(new URLSearchParams(signIns()[0].text).get('password')).toBe('   ');
    // The name was typed with a space on each side and is sent without them, while the three
    // spaces of the password arrive untouched.
    expect(new URLSearchParams(signIns()[0].text).get('username')).toBe('korv.agent');
    expect(signIn()).toBeEnabled();
  });

  it.each<[string, Fault, string]>([
    ['401', { status: 401, body: '{}' }, 'رقم الهاتف أو كلمة المرور غير صحيحة.'],
    ['403', { status: 403, body: '{}' }, 'الحساب لا يملك صلاحية الدخول إلى هذه الخدمة.'],
    ['429', { status: 429, body: '{}' }, 'طلبات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول.'],
    ['500 with the provider text', { status: 500, body: '{"detail":"الخدمة قيد الصيانة"}' }, 'الخدمة قيد الصيانة'],
    ['a time-out', { hang: true }, 'انتهت مهلة الاتصال. أوقف VPN أو 1.1.1.1 ثم حاول مجدداً.'],
    ['an unreachable host', { drop: true }, 'تعذّر الاتصال بخدمة FTTH: انقطع الاتصال قبل اكتمال الرد'],
    ['a reply that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, 'أرسلت خدمة FTTH استجابة غير مفهومة.'],
    ['a second factor', { body: '{"second_factor_required":true,"access_token":"t"}' }, 'الحساب يتطلب تحققاً بخطوتين. أكمل التحقق من لوحة FTTH أولاً.'],
  ])('shows the text of %s and keeps both fields', async (_name, fault, text) => {
    // The spread order decides: JSON is the default content type, a fault with its own type (the
    // HTML reply) overrides it, and match comes last so that it applies to each row.
    watani.faults.next({ contentType: 'application/json', ...fault, match: TOKEN });
    const { user, username, password, signIn, store } = showLogin();
    await user.type(username, SIM_CONTRACTOR.username);
    await user.type(password, SIM_CONTRACTOR.password);
    await user.click(signIn());
    // The hanging request fails only after the shortened wait of 1.5 s, which is longer than the
    // default second that findByRole waits.
    expect(await screen.findByRole('alert', {}, { timeout: 12_000 })).toHaveTextContent(text);
    expect(username).toHaveValue(SIM_CONTRACTOR.username);
    expect(password).toHaveValue(SIM_CONTRACTOR.password);
    // A sign-in that fails must leave nothing in the store, not even for the second-factor reply,
    // which does carry an access token.
    expect(await store.readAll()).toEqual({});
  });

  it('clears the error box when the next sign-in starts', async () => {
    // The faults are used up in order: the first press gets the 403, the second a reply delayed by
    // 1 s. During that second the old error must fold away while the button is still disabled.
    watani.faults.next({ status: 403, body: '{}', contentType: 'application/json', match: TOKEN });
    watani.faults.next({ delayMs: 1_000, match: TOKEN });
    const { user, username, password, signIn } = showLogin();
    await user.type(username, 'korv.agent');
    await user.type(password, 'wrong');
    await user.click(signIn());
    await screen.findByRole('alert');
    await user.click(signIn());
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(signIn()).toBeDisabled();
  });

  it('shows the generic text and opens nothing when the session cannot be saved', async () => {
    // Everything works except write, so the sign-in itself succeeds and only saving the session
    // fails. The raw "disk full" must not reach the screen.
    const broken: SecureStore = { ...createMemoryStore(), write: async () => Promise.reject(new Error('disk full')) };
    const { user, username, password, signIn } = showLogin({ store: broken });
    await user.type(username, SIM_CONTRACTOR.username);
    await user.type(password, SIM_CONTRACTOR.password);
    await user.click(signIn());
    expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطأ غير متوقع. حاول مرة أخرى.');
    expect(screen.queryByRole('heading', { name: 'الرئيسية' })).not.toBeInTheDocument();
  });

  it('signs in, opens the home over the page, and comes back to it on sign-out', async () => {
    const { user, username, password, signIn, store } = showLogin();
    await user.type(username, SIM_CONTRACTOR.username);
    await user.type(password, SIM_CONTRACTOR.password);
    // The focus is still in the password field after typing, and its key handler submits on Enter.
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: 'الرئيسية' })).toBeInTheDocument();
    // A second SessionStore over the same store proves that the session was really written, not
    // just held in memory by the page.
    expect((await new SessionStore(store).load())?.loginName).toBe(SIM_CONTRACTOR.username);
    expect(password).toHaveValue('');
    // The page stays busy under the home, because submit is still waiting for the pushed page to
    // close.
    expect(signIn()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByRole('heading', { name: 'أهلاً بعودتك' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'الرئيسية' })).not.toBeInTheDocument();
    // This is the element found before the sign-in, so the login page stayed mounted under the
    // home and kept the user name.
    expect(username).toHaveValue(SIM_CONTRACTOR.username);
    await waitFor(() => expect(signIn()).toBeEnabled());
    expect(await new SessionStore(store).load()).toBeNull();
  });

  it('leaves the area with Back from the home a sign-in opened, without signing out', async () => {
    const exits: number[] = [];
    const { user, username, password, signIn, store } = showLogin({ onChangeCompany: async () => void exits.push(1) });
    await user.type(username, SIM_CONTRACTOR.username);
    await user.type(password, SIM_CONTRACTOR.password);
    await user.click(signIn());
    await screen.findByRole('heading', { name: 'الرئيسية' });
    // The home's history entry must exist before going back; an earlier back() would not be a step
    // out of the home.
    await waitFor(() => expect(depth()).toBe(1));
    act(() => window.history.back());
    await waitFor(() => expect(exits).toEqual([1]));
    // Back hands over to onChangeCompany and does not uncover the login page. The session stays
    // stored, unlike after a sign-out.
    expect(screen.queryByRole('heading', { name: 'أهلاً بعودتك' })).not.toBeInTheDocument();
    expect(await new SessionStore(store).load()).not.toBeNull();
  });

  it('toggles the password between dots and text', async () => {
    const { user, password } = showLogin();
    // The button's name says what the next press does, so it has to be found under a different
    // name after each press.
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('returns to the company picker with its app bar button', async () => {
    const exits: number[] = [];
    const { user } = showLogin({ onChangeCompany: async () => void exits.push(1) });
    await user.click(screen.getByRole('button', { name: 'اختيار شركة أخرى' }));
    expect(exits).toHaveLength(1);
  });

  // The two widths lie on either side of the limit: 860 itself already gets the two panels, 859
  // does not.
  it.each([
    [860, true],
    [859, false],
  ])('at a width of %d shows the hero panel: %s', (width, hero) => {
    viewportWidth = width;
    showLogin();
    expect(screen.queryByText('إدارة مشتركي الوطني') !== null).toBe(hero);
    // The hero's footer names the panel host.
    if (hero) expect(screen.getByText(running.settings.wataniPanelHost!)).toBeInTheDocument();
  });
});
