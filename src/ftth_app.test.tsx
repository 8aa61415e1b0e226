// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../host/node_platform';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../sim/cloud/app_routes';
import type { CloudState } from '../sim/cloud/cloud_state';
import { startSimulators, type RunningSimulators } from '../sim/index';
import { AppAccountSession } from './features/auth/services/app_account_session';
import { FtthApp, type FirstRestore } from './ftth_app';
import { setPlatform } from './platform/platform';
import type { SecureStore } from './platform/secure_store';
import { serviceArea } from './service_area';
import { setSettings } from './settings';
import { AppProviders } from './ui/app_providers';

/**
 * Drives the whole app in jsdom against a simulated cloud: the account gate, the company picker,
 * and the way into and out of each service area. One simulator and one platform serve all the
 * tests, and before each test the cloud is reset and the record of opened links emptied. Most
 * tests build a memory store, hand it to start, act as a user, then check the page, the store's
 * contents or the cloud's request log. The last router tests call serviceArea directly instead of
 * rendering the app.
 */
let running: RunningSimulators;
let platform: NodePlatform;

/**
 * A function, not a constant, because running is only assigned in beforeAll, after this line has
 * been evaluated.
 */
const cloud = () => running.sims.cloud;
const state = () => cloud().state as CloudState;
/**
 * How many history entries the app counts as its own; a null state or one without the field counts
 * as 0.
 */
const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;

beforeAll(async () => {
  // The simulator has to run first: its certificate is what the platform is told to accept, and
  // its settings are what direct the app to it.
  running = await startSimulators({ only: ['cloud'] });
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  setSettings(running.settings);
});

afterAll(async () => {
  await platform.close();
  await running.stop();
});

beforeEach(() => {
  cloud().reset();
  // Emptied in place rather than replaced: start spreads the platform into a new object, and both
  // go on sharing this one array.
  platform.opened.length = 0;
  platform.openExternalResult = true;
});

afterEach(async () => {
  cleanup();
  // All tests share one window, and history moves finish asynchronously. Without this wait, a test
  // could begin with entries left by the one before, and the check for a depth of exactly 1 would
  // no longer hold.
  await waitFor(() => expect(depth()).toBe(0));
});

/** The app on the simulator's cloud, with this store in place of the platform's. */
function start(store: SecureStore, firstRestore?: FirstRestore) {
  // The spread copies the platform's property values as they are now, so a test that changes
  // openExternalResult does so before calling start.
  setPlatform({ ...platform, store });
  const user = userEvent.setup();
  render(<FtthApp firstRestore={firstRestore} />);
  return user;
}

function signedInStore(): SecureStore {
  // The token is taken from the cloud's current accounts, so this must be called inside a test,
  // after the reset, for the cloud to know the session.
  return createMemoryStore({ app_account_token: state().app.accounts.get(SAMPLE_APP_PHONE)!.token, app_account_type: 'وطني' });
}

const pickerHeading = () => screen.findByRole('heading', { name: 'اختر الشركة' });

describe('the account gate', () => {
  it('shows the start page while the store is read, and asks nothing of the cloud', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so release is the real resolver before the store is
    // first read. Until it is called, every read stays pending and the gate can't decide.
    const opened = new Promise<void>((resolve) => (release = resolve));
    const slow: SecureStore = { ...createMemoryStore(), read: () => opened.then(() => null) };
    start(slow);
    // A synchronous query: the start page must be there from the first render, not appear after a
    // wait.
    expect(screen.getByTestId('start-page')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.title).toBe('كورف ISP');
    await act(async () => release());
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(cloud().log.all()).toHaveLength(0);
  });

  // The table holds factories, so each case builds its own store when it runs. The second case
  // shows that an empty token counts as no session even when an account type is stored.
  it.each<[string, () => SecureStore]>([
    ['nothing stored', () => createMemoryStore()],
    ['an empty token', () => createMemoryStore({ app_account_token: '', app_account_type: 'وطني' })],
  ])('shows the sign-in page with %s', async (_name, store) => {
    start(store());
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });

  it('stops with a start error naming the store that cannot be read, writes nothing, and reads again on retry', async () => {
    let damaged = true;
    const writes: string[] = [];
    const memory = createMemoryStore();
    const store: SecureStore = {
      ...memory,
      // The flag is looked at on each call, so the same store object fails first and works after
      // the flag is cleared.
      read: (key) => (damaged ? Promise.reject(new Error('ملف البيانات المحفوظة /data/store.bin تالف أو كُتب بمفتاح آخر.')) : memory.read(key)),
      write: (key, value) => {
        writes.push(key);
        return memory.write(key, value);
      },
    };
    const user = start(store);
    expect(await screen.findByRole('heading', { name: 'تعذّر بدء التطبيق' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّرت قراءة البيانات المحفوظة على هذا الجهاز، ولم يُغيَّر فيها شيء.');
    expect(screen.getByText('ملف البيانات المحفوظة \u200E/data/store.bin\u200E تالف أو كُتب بمفتاح آخر.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'تسجيل الدخول' })).not.toBeInTheDocument();
    damaged = false;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // Checked after the retry, so it covers both the failed start and the successful one: neither
    // may write over data that could not be read.
    expect(writes).toEqual([]);
  });

  it('takes over the account the start has read already: its page is the first drawn, and the store is not read again', async () => {
    const reads: string[] = [];
    const memory = createMemoryStore();
    // The comma expression notes the key and then returns the real read. A known value of null
    // means the start already found no account, so sign-in can be drawn without a wait.
    start({ ...memory, read: (key) => (reads.push(key), memory.read(key)) }, { known: null });
    expect(screen.getByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.queryByTestId('start-page')).not.toBeInTheDocument();
    expect(reads).toEqual([]);
  });

  it("shows the failure of the start's own read of the store, and the retry reads the store", async () => {
    // Already rejected when made, so start must follow with no await in between; otherwise the
    // rejection could be reported as unhandled before the app attaches its handler.
    const failed = Promise.reject(new Error('ملف البيانات المحفوظة /data/store.bin تالف أو كُتب بمفتاح آخر.'));
    const user = start(createMemoryStore(), { pending: failed });
    expect(await screen.findByRole('heading', { name: 'تعذّر بدء التطبيق' })).toBeInTheDocument();
    expect(screen.getByText('ملف البيانات المحفوظة \u200E/data/store.bin\u200E تالف أو كُتب بمفتاح آخر.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });

  it('shows the picker at once for a stored session, with no sign-in request', async () => {
    start(signedInStore());
    expect(await pickerHeading()).toBeInTheDocument();
    // The whole log is compared, so a sign-in request, or a second config request, would fail the
    // test too.
    await waitFor(() => expect(cloud().log.all().map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/app/config']));
  });

  it('stores the session of a sign-in before showing the picker; sign-out clears it and the Watani session', async () => {
    const wataniSession = { access_token: 'a', refresh_token: 'r', expires_at: '2026-01-05T10:00:00.000', login_name: 'agent' };
    const store = createMemoryStore({ whatsapp_bridge_url: 'https://bridge.invalid', ...wataniSession });
    const user = start(store);
    await user.type(await screen.findByRole('textbox', { name: 'رقم الهاتف' }), SAMPLE_APP_PHONE);
    await user.type(screen.getByLabelText('كلمة سر التطبيق'), SAMPLE_APP_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await pickerHeading()).toBeInTheDocument();
    // Read once, without waitFor: the session must already be stored by the time the picker is
    // visible.
    expect(await store.readAll()).toEqual({
      whatsapp_bridge_url: 'https://bridge.invalid',
      ...wataniSession,
      app_account_token: state().app.accounts.get(SAMPLE_APP_PHONE)!.token,
      app_account_type: 'وطني',
    });

    await user.click(screen.getByRole('button', { name: 'تسجيل خروج حساب التطبيق' }));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    // The bridge address belongs to neither session and outlives the sign-out; the account's two
    // keys and the four Watani keys are gone.
    expect(await store.readAll()).toEqual({ whatsapp_bridge_url: 'https://bridge.invalid' });
  });

  it('keeps the picker when the sign-out fails', async () => {
    const token = state().app.accounts.get(SAMPLE_APP_PHONE)!.token;
    const store = createMemoryStore({ app_account_token: token, app_account_type: 'وطني', access_token: 'a', refresh_token: 'r' });
    // Only the token's deletion fails. The others go through to the inner store, so reading that
    // store shows which clears took effect.
    const user = start({ ...store, delete: (key) => (key === 'app_account_token' ? Promise.reject(new Error('damaged')) : store.delete(key)) });
    await user.click(await screen.findByRole('button', { name: 'تسجيل خروج حساب التطبيق' }));
    // Every other clear has landed, and once what they settle has run, the picker is still there.
    await waitFor(async () => expect(await store.readAll()).toEqual({ app_account_token: token }));
    // A zero timeout gives pending promise callbacks a turn, and act applies the updates they
    // cause. Without it the picker could be found merely because the app had not reacted yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole('heading', { name: 'اختر الشركة' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'تسجيل الدخول' })).not.toBeInTheDocument();
  });

  it('lands in the picker straight after a registration', async () => {
    const user = start(createMemoryStore());
    await user.click(await screen.findByRole('button', { name: 'ليس لديك حساب؟ إنشاء حساب جديد' }));
    await user.type(await screen.findByRole('textbox', { name: 'رقم الهاتف' }), '07901234567');
    await user.type(screen.getByLabelText('كلمة السر'), 'secret1');
    await user.type(screen.getByLabelText('تأكيد كلمة السر'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'إنشاء الحساب والمتابعة' }));
    expect(await pickerHeading()).toBeVisible();
  });
});

describe('the company picker', () => {
  it('lists the five companies in order with their subtitles', async () => {
    start(signedInStore());
    await pickerHeading();
    // The picker has other buttons, such as sign-out; only the company cards hold an image.
    const cards = screen.getAllByRole('button').filter((b) => b.querySelector('img'));
    // textContent joins title and subtitle without a space, and comparing arrays also fixes the
    // order of the cards.
    expect(cards.map((card) => card.textContent)).toEqual([
      'الوطني من إيرثلنكإدارة مشتركي FTTH الوطني',
      'zororالدخول إلى نظام SAS',
      'ايرثلنكإدارة مشتركي إيرثلنك',
      'zoreالدخول إلى نظام SAS zore',
      'zoz ivevالدخول إلى نظام SAS zoz ivev',
    ]);
  });

  // Spaces and the plus sign are dropped, and a leading 0 becomes 964: "0780 555 1234" gives
  // 07805551234, then 9647805551234. A number without the leading 0 gets no country code.
  // Arabic-Indic digits and words contribute nothing, so the link opens with no number.
  it.each([
    ['0780 555 1234', 'https://wa.me/9647805551234'],
    ['+964 780 555 1234', 'https://wa.me/9647805551234'],
    ['7805551234', 'https://wa.me/7805551234'],
    ['٠٧٨٠٥٥٥١٢٣٤', 'https://wa.me/'],
    ['هاتف الدعم', 'https://wa.me/'],
  ])('opens the support chat for %j at %s', async (phone, url) => {
    state().app.supportPhone = phone;
    const user = start(signedInStore());
    await user.click(await screen.findByRole('button', { name: 'تواصل مع الدعم' }));
    expect(platform.opened).toEqual([url]);
  });

  it('shows no support button without a phone', async () => {
    state().app.supportPhone = '';
    start(signedInStore());
    await pickerHeading();
    // The button depends on the config reply, so its absence means something only once the config
    // has been asked for.
    await waitFor(() => expect(cloud().log.find('GET', '/api/app/config')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'تواصل مع الدعم' })).not.toBeInTheDocument();
  });

  it('says so when WhatsApp cannot be opened', async () => {
    platform.openExternalResult = false;
    const user = start(signedInStore());
    await user.click(await screen.findByRole('button', { name: 'تواصل مع الدعم' }));
    expect(await screen.findByText('تعذّر فتح واتساب حالياً')).toBeInTheDocument();
  });
});

describe('the router', () => {
  it.each([
    // The Watani area opens on its login page.
    ['الوطني من إيرثلنك', 'أهلاً بعودتك'],
    // The SAS areas open on their sign-in pages when nothing is stored.
    ['zoror', 'دخول zoror'],
    ['ايرثلنك', 'دخول شركة إيرثلنك'],
    ['zore', 'دخول zore'],
    ['zoz ivev', 'دخول zoz ivev'],
  ])('opens %s and comes back with its button and with Back', async (title, heading) => {
    const user = start(signedInStore());
    const openArea = async () => {
      // Matches by prefix because the button's accessible name runs on from the title into the
      // subtitle.
      await user.click(await screen.findByRole('button', { name: new RegExp('^' + title) }));
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    };
    await openArea();
    await user.click(screen.getByRole('button', { name: 'اختيار شركة أخرى' }));
    expect(await pickerHeading()).toBeInTheDocument();

    await openArea();
    // Back must not be pressed until the area has its own history entry, or there would be nothing
    // of the app's to step back from.
    await waitFor(() => expect(depth()).toBe(1));
    act(() => window.history.back());
    expect(await pickerHeading()).toBeInTheDocument();
    // The picker is shown afresh each time, so the support phone is asked for each time.
    await waitFor(() => expect(cloud().log.find('GET', '/api/app/config')).toHaveLength(3));
  });

  it('starts Dodo afresh with its own switches after Dizadur', async () => {
    const user = start(signedInStore());
    await user.click(await screen.findByRole('button', { name: /^zoror/ }));
    expect(await screen.findByRole('heading', { name: 'دخول zoror' })).toBeInTheDocument();
    // A function, so that each check queries the page shown at that moment: zoror has no captcha
    // field, zore has one. Settings carried over from the first area would leave it missing in the
    // second.
    const captcha = () => screen.queryByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' });
    expect(captcha()).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'اختيار شركة أخرى' }));
    await user.click(await screen.findByRole('button', { name: /^zore/ }));
    expect(await screen.findByRole('heading', { name: 'دخول zore' })).toBeInTheDocument();
    expect(captcha()).toBeInTheDocument();
  });

  it('opens the unsupported page for a label it does not know', async () => {
    // This test does not go through start, so it sets the platform itself instead of keeping the
    // previous test's, with that test's store.
    setPlatform(platform);
    let exits = 0;
    const area = serviceArea('شركة أخرى', new AppAccountSession('t', ''), async () => void exits++);
    const user = userEvent.setup();
    // The area's page is rendered without FtthApp, so the providers have to be supplied here.
    render(<AppProviders>{area.page}</AppProviders>);
    expect(screen.getByText('خدمة شركة أخرى غير مضافة إلى التطبيق حالياً.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(exits).toBe(1);
  });

  // The label is matched as written: the Arabic "وطني" selects watani, while the Latin "Watani"
  // falls through to unsupported.
  it.each([
    ['وطني', 'watani'],
    ['zoror', 'dizadur'],
    ['zore', 'dodo'],
    ['zoz ivev', 'rodi-rez'],
    ['ايرثلنك', 'earthlink'],
    ['Watani', 'unsupported'],
  ])('keys the area of %j as %s', (label, key) => {
    expect(serviceArea(label, new AppAccountSession('t', ''), async () => undefined).key).toBe(key);
  });
});
