// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../host/memory_store';
import { pairWhatsApp, sessionOf, type BridgeState, type WhatsAppSession } from '../../../../sim/cloud/bridge_routes';
import { pairingCloudForFile } from '../../../../sim/cloud/pairing_cloud_for_file';
import { setPlatform } from '../../../platform/platform';
import { AppProviders } from '../../../ui/app_providers';
import { DizadurSettingsPage } from './dizadur_settings_page';

const sims = pairingCloudForFile();

/**
 * Serves twice: as the account token in the app's store and as the owner under which the simulated
 * bridge files its sessions and settings. The two must agree, or a test would prepare a state the
 * page never reads.
 */
const OWNER = 'sas-settings-account';
/**
 * Read through a function, so each use gets the cloud's present state.
 */
const bridge = (): BridgeState => sims.cloud.state.bridge;
const requests = (method: string, path: string) => sims.cloud.log.find(method, '/korv-api' + path);
/**
 * Headers arrive as name and value pairs, and the name is compared without regard to case. Gives
 * undefined when the header is missing.
 */
const provider = (entry: { headers: ReadonlyArray<readonly [string, string]> }) => entry.headers.find(([name]) => name.toLowerCase() === 'x-app-provider')?.[1];
/**
 * Counts the page's status reads; the polling tests compare it before and after moving the clock.
 */
const healthReads = () => requests('GET', '/health').length;

/**
 * Tests change the returned object in place, and the page sees the change with its next read.
 */
const session = (provider: string): WhatsAppSession => sessionOf(bridge(), OWNER, provider);

/**
 * The platform must be set before rendering, since the page depends on the stored token. The label
 * also decides the provider sent to the bridge: 'zoror' goes out as 'dizadur' and the Earthlink
 * label as 'earthlink'.
 */
function showSettings(label = 'zoror') {
  setPlatform({ ...sims.platform, store: createMemoryStore({ app_account_token: OWNER }) });
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(
    <AppProviders>
      <DizadurSettingsPage label={label} accent="#128C7E" dark="#075E54" light="#C7F4E8" border="#DCE9E6" />
    </AppProviders>,
  );
  return { user, view };
}

/**
 * The async form lets promises settle between timers, so replies started by one timer can arrive
 * and render within `act`.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const mainButton = (name: string) => screen.getByRole('button', { name });
const statusLine = (text: string) => screen.findByRole('heading', { name: text });
/**
 * A query that gives null when the picture is absent, so tests can check for both cases.
 */
const qrImage = () => screen.queryByRole('img', { name: 'رمز الربط' });

describe('DizadurSettingsPage', () => {
  it('checks the service, then shows the link state and the three switches of the company', async () => {
    // The delay makes the checking state visible; an immediate reply could replace it before the
    // first check.
    sims.cloud.faults.next({ delayMs: 300, match: { path: '/korv-api/health' } });
    showSettings();
    expect(await statusLine('جارٍ فحص الخدمة')).toBeInTheDocument();
    expect(mainButton('إنشاء رمز الربط')).toBeDisabled();
    expect(await statusLine('واتساب غير مرتبط')).toBeInTheDocument();
    expect(provider(requests('GET', '/health')[0])).toBe('dizadur');
    expect(screen.getByRole('switch', { name: 'إشعارات الديون' })).toBeEnabled();
    // Until a sign-in handed the panel login over, the activation switches cannot change.
    expect(screen.getByRole('switch', { name: 'إشعارات تفعيل الاشتراك' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'تنبيهات قرب انتهاء الاشتراك' })).toBeDisabled();
    expect(screen.getByText('سجّل دخول zoror مرة أخرى لتهيئة المراقبة التلقائية')).toBeInTheDocument();
  });

  // Two reasons for the same missing monitoring: the first label can have it after another
  // sign-in, the second does not offer it.
  it.each([
    ['zoz ivev', 'سجّل دخول zoz ivev مرة أخرى لتهيئة المراقبة التلقائية'],
    ['zore', 'المراقبة التلقائية للتفعيل غير متاحة في zore.'],
  ])('%s: the line of the monitoring not set up reads %j', async (label, line) => {
    showSettings(label);
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('reads and writes the Earthlink settings under its label', async () => {
    const { user } = showSettings('إيرثلنك');
    const debt = await screen.findByRole('switch', { name: 'إشعارات الديون' });
    // Earthlink hands no login to the cloud: a new sign-in would not help, so none is asked for.
    expect(screen.getByText('المراقبة التلقائية للتفعيل غير متاحة في إيرثلنك.')).toBeInTheDocument();
    expect(screen.queryByText(/مرة أخرى لتهيئة/)).not.toBeInTheDocument();
    await user.click(debt);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'إشعارات الديون' })).not.toBeChecked());
    const put = requests('PUT', '/debt-notification-settings')[0];
    expect(provider(put)).toBe('earthlink');
    expect(put.json()).toEqual({ enabled: false });
    // Settings are filed under owner and provider joined by '|', so this proves that the write
    // reached the Earthlink record.
    expect(bridge().sas.get(`${OWNER}|earthlink`)?.debtNotificationsEnabled).toBe(false);
  });

  it('shows a switch failure and keeps what the bridge holds', async () => {
    // Stored before the page opens, as its first read has to find it. The `monitoring` entry is
    // what makes the activation switches usable; compare the first test, where they are disabled.
    bridge().sas.set(`${OWNER}|rodi_rez`, {
      debtNotificationsEnabled: true,
      dizadurActivationMessagesEnabled: true,
      dizadurExpiryRemindersEnabled: true,
      monitoring: { username: 'admin', apiOrigin: 'http://127.0.0.1:1' },
    });
    const { user } = showSettings('zoz ivev');
    const expiry = await screen.findByRole('switch', { name: 'تنبيهات قرب انتهاء الاشتراك' });
    expect(expiry).toBeEnabled();
    expect(screen.getByText('إرسال رسالة تلقائياً عند تفعيل أو تجديد الاشتراك')).toBeInTheDocument();
    // Matches just the path of the expiry setting, so the status reads go on working.
    sims.cloud.faults.next({ status: 500, body: '{}', match: { path: '/korv-api/dizadur-expiry-reminder-settings' } });
    await user.click(expiry);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر حفظ إعداد تنبيهات قرب الانتهاء.');
    // The failed write changed nothing on the bridge, so the switch must show its stored value,
    // on.
    expect(screen.getByRole('switch', { name: 'تنبيهات قرب انتهاء الاشتراك' })).toBeChecked();
  });

  it('polls every 2 s, fetches the picture once per code version, and leaves no timer when it closes', async () => {
    // Puts a code in place before the page opens, without going through the connect step.
    Object.assign(session('dizadur'), { status: 'qr_ready', qrVersion: 3 });
    const { view } = showSettings();
    await waitFor(() => expect(qrImage()).toBeInTheDocument());
    expect(await statusLine('رمز الربط جاهز')).toBeInTheDocument();
    // A baseline rather than a fixed number, so the checks depend on the reads per interval and
    // not on how many happened while opening.
    const reads = healthReads();
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(reads + 1));
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(reads + 2));
    // Two more status reads have reported version 3, and the picture must not be fetched again for
    // it.
    expect(requests('GET', '/qr.png')).toHaveLength(1);
    // A new version is the sign to fetch; the version goes along as `v`, which makes the address
    // differ from the previous picture's.
    session('dizadur').qrVersion = 4;
    await advance(2_000);
    await waitFor(() => expect(requests('GET', '/qr.png')).toHaveLength(2));
    expect(requests('GET', '/qr.png')[1].query.get('v')).toBe('4');
    view.unmount();
    const last = healthReads();
    // 30 seconds would hold fifteen polls of 2 s. The timer count after it also catches a timer
    // that has not fired yet.
    await advance(30_000);
    expect(healthReads()).toBe(last);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('links: connects, reads every 900 ms until the code shows, then turns to connected once scanned', async () => {
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // Taken before the click: the reads expected are one right after connecting, one at 900 ms and
    // one at 1800 ms, when the code is ready. That makes `before + 3`.
    const before = healthReads();
    await user.click(mainButton('إنشاء رمز الربط'));
    await waitFor(() => expect(requests('POST', '/connect')).toHaveLength(1));
    expect(await statusLine('جارٍ إنشاء رمز الربط')).toBeInTheDocument();
    await waitFor(() => expect(healthReads()).toBe(before + 1));
    await advance(900);
    await waitFor(() => expect(healthReads()).toBe(before + 2));
    await advance(900);
    expect(await statusLine('رمز الربط جاهز')).toBeInTheDocument();
    expect(healthReads()).toBe(before + 3);
    await waitFor(() => expect(qrImage()).toBeInTheDocument());
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());

    // Stands for the scan on the phone. The page is not told directly and finds out with the next
    // 2 s poll.
    pairWhatsApp(bridge(), OWNER, 'dizadur');
    await advance(2_000);
    expect(await statusLine('واتساب متصل')).toBeInTheDocument();
    expect(qrImage()).not.toBeInTheDocument();
    expect(mainButton('إنهاء جلسة واتساب')).toBeEnabled();
  });

  it('gives up after 60 s without a code, and restarts the polling', async () => {
    // 1e9 ms is more than eleven days, so no code can turn up within the test.
    bridge().pairing.qrAfterMs = 1e9;
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    await user.click(mainButton('إنشاء رمز الربط'));
    await waitFor(() => expect(requests('POST', '/connect')).toHaveLength(1));
    const started = Date.now();
    const late = () => screen.queryByText('تأخر ظهور رمز الربط. اضغط إعادة المحاولة.');
    // Moves in steps of 500 ms until the message appears, and stops at 70 s so that a missing
    // message fails the test instead of looping on. The step size blurs the measured moment, hence
    // the window from 59 to 62 s around the expected 60.
    while (late() === null && Date.now() - started < 70_000) await advance(500);
    expect(late()).toBeInTheDocument();
    expect(Date.now() - started).toBeGreaterThan(59_000);
    expect(Date.now() - started).toBeLessThan(62_000);
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // Giving up must hand over to the normal polling, so one more read is due after 2 s.
    const reads = healthReads();
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(reads + 1));
  });

  // Arabic text from the bridge passes through unchanged; the limiter's English sentence is
  // replaced by an Arabic one.
  it.each([
    ['its own Arabic message', 'محاولات كثيرة، انتظر دقيقة.', 'محاولات كثيرة، انتظر دقيقة.'],
    ['the Arabic text for the English answer of its limiter', 'Too many requests, please try again later.', 'طلبات كثيرة إلى خدمة واتساب خلال وقت قصير. انتظر قليلًا ثم حاول مرة أخرى.'],
  ])('stops waiting on a rate-limited bridge and shows %s', async (_case, message, shownText) => {
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // The limit is reported inside a normal 200 reply, so the page must look at the status in the
    // body. Repeating it 50 times means that a page which kept asking would go on getting the same
    // answer.
    sims.cloud.faults.next({
      status: 200,
      body: JSON.stringify({ status: 'rate_limited', message }),
      contentType: 'application/json',
      match: { path: '/korv-api/health' },
      times: 50,
    });
    await user.click(mainButton('إنشاء رمز الربط'));
    expect(await screen.findByRole('alert')).toHaveTextContent(shownText);
    expect(await statusLine(shownText)).toBeInTheDocument();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // One read from opening the page and one after connecting; a third would mean that the wait
    // had gone on.
    expect(healthReads()).toBe(2);
    expect(screen.queryByText(/Too many/)).not.toBeInTheDocument();
  });

  it('says so when the connect request fails', async () => {
    // The connect request itself fails here, unlike the tests above, where it succeeds and the
    // waiting goes wrong.
    sims.cloud.faults.next({ status: 500, body: '{}', match: { path: '/korv-api/connect' } });
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    await user.click(mainButton('إنشاء رمز الربط'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر إنشاء رمز الربط. تحقق من الخدمة وحاول مرة أخرى.');
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
  });

  it('ends the session without the lost-link message, and tells once when the link drops by itself', async () => {
    pairWhatsApp(bridge(), OWNER, 'dizadur');
    const { user } = showSettings();
    // The button carries the name for ending the session once the page has read the connected
    // state, so this has to come before the click.
    await statusLine('واتساب متصل');
    await user.click(mainButton('إنهاء جلسة واتساب'));
    expect(await statusLine('واتساب غير مرتبط')).toBeInTheDocument();
    expect(requests('POST', '/logout')).toHaveLength(1);
    // The link is gone here too, but by the user's own choice, so the warning must stay away.
    expect(screen.queryByText('انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.')).not.toBeInTheDocument();

    pairWhatsApp(bridge(), OWNER, 'dizadur');
    await advance(2_000);
    await statusLine('واتساب متصل');
    // Changes the bridge directly, without a logout from the page; the next poll sees connected
    // turn into disconnected and has to report it.
    Object.assign(session('dizadur'), { status: 'disconnected', connected: false });
    await advance(2_000);
    expect(await screen.findByText('انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.')).toBeInTheDocument();
  });

  it('shows nothing for a failed background read, and the failure when pulled', async () => {
    // Hits the read made on opening. The page then shows the unlinked state without an error, and
    // no switches, as it has no settings to show.
    sims.cloud.faults.next({ drop: true, match: { path: '/korv-api/health' } });
    showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    expect(await statusLine('واتساب غير مرتبط')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByText('تعذّر الوصول إلى خدمة واتساب.')).not.toBeInTheDocument();
    sims.cloud.faults.next({ drop: true, match: { path: '/korv-api/health' } });
    // The gesture goes to the parent of the page element, and the 200 pixel pull starts a read the
    // user asked for. The same dropped connection must now be reported.
    const list = document.getElementById('dizadurSettingsPage')!.parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByText('تعذّر الوصول إلى خدمة واتساب.')).toHaveAttribute('role', 'alert');
  });
});
