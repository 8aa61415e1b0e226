// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../host/memory_store';
import { pairWhatsApp, sessionOf, type BridgeState, type WhatsAppSession } from '../../../../sim/cloud/bridge_routes';
import { pairingCloudForFile } from '../../../../sim/cloud/pairing_cloud_for_file';
import type { Fault } from '../../../../sim/framework/fault_queue';
import { setPlatform } from '../../../platform/platform';
import { AppProviders } from '../../../ui/app_providers';
import { SettingsPage } from './settings_page';

const sims = pairingCloudForFile();

const OWNER = 'pairing-test-account';
/**
 * A function rather than a constant, so the state is looked up at each call and not once when the
 * file loads.
 */
const bridge = (): BridgeState => sims.cloud.state.bridge;
/**
 * Counts logged requests by method and path, leaving the query aside. Tests take a count before an
 * action and compare it afterwards to see what the page sent.
 */
const requests = (method: string, path: string) => sims.cloud.log.find(method, '/korv-api' + path).length;
const healthReads = () => requests('GET', '/health');
const qrFetches = () => requests('GET', '/qr.png');
/**
 * Queues a fault for a bridge path. Unless a count is given, the tests rely on it hitting one
 * request and the next one being answered normally.
 */
const fault = (path: string, f: Omit<Fault, 'match'>) => sims.cloud.faults.next({ ...f, match: { path: '/korv-api' + path } });

/** The simulated WhatsApp session of the test account, made on first use. */
const session = (): WhatsAppSession => sessionOf(bridge(), OWNER, 'watani');

/**
 * The stored token is the same OWNER that session() uses, so what a test writes into the simulated
 * session is what the page reads back.
 */
function showSettings() {
  // An address with spaces around it, as an older version may have stored it.
  const store = createMemoryStore({ app_account_token: OWNER, whatsapp_bridge_url: ` https://${sims.running.settings.cloudHost}/korv-api ` });
  // Has to come before the render, because the page starts reading as soon as it is mounted.
  setPlatform({ ...sims.platform, store });
  // user-event waits on a timer between its steps; under a faked clock that wait ends only if the
  // library can move the clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(
    <AppProviders>
      <SettingsPage />
    </AppProviders>,
  );
  return { user, view, store };
}

/** Moves the clock on and lets the requests the timers started come back. */
async function advance(ms: number) {
  // Wrapped in act so that the state updates set off by timers and answers are applied before the
  // test looks at the screen.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const mainButton = (name: string) => screen.getByRole('button', { name });
/**
 * Waits for the heading to appear, unlike mainButton, which throws at once when the button is not
 * there.
 */
const headline = (text: string) => screen.findByRole('heading', { name: text });
/**
 * Gives null when there is no picture, so tests can also assert its absence.
 */
const qrImage = () => screen.queryByRole('img', { name: 'رمز الربط' });

describe('SettingsPage', () => {
  it('starts busy, then shows the status, the message and the switches', async () => {
    // Holds the first status read open for 300 ms, long enough for the two checks right after the
    // render to see the busy state.
    fault('/health', { delayMs: 300 });
    showSettings();
    expect(mainButton('إنشاء رمز الربط')).toBeDisabled();
    expect(screen.getByText('جارٍ تجهيز حالة واتساب والبحث عن رمز الربط...')).toBeInTheDocument();
    expect(await headline('واتساب غير مرتبط')).toBeInTheDocument();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    expect(screen.getByText('خدمة واتساب بانتظار المتابعة.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'رسائل قرب انتهاء الاشتراك' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'رسالة تفعيل الاشتراك' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'رسالة انتهاء الاشتراك' })).toBeChecked();
    expect(screen.queryByText('جارٍ تجهيز حالة واتساب والبحث عن رمز الربط...')).not.toBeInTheDocument();
  });

  it('shows only the banner and the button when the bridge is unreachable at start, and fills in at the next poll', async () => {
    fault('/health', { drop: true });
    showSettings();
    // The button becoming enabled marks the end of start-up, here and in the tests below; checking
    // for absent elements earlier would pass merely because nothing had loaded yet.
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 3 })).not.toBeInTheDocument();
    // One poll interval. The dropped request used up the fault, so this read succeeds and brings
    // the card and the switches.
    await advance(2_000);
    expect(await headline('واتساب غير مرتبط')).toBeInTheDocument();
    expect(screen.getAllByRole('switch')).toHaveLength(3);
  });

  it('reads the status every 2 s while shown and never after it closes', async () => {
    const { view } = showSettings();
    await headline('واتساب غير مرتبط');
    // Start-up makes reads of its own, so the polls are counted from here and each 2 s step must
    // add exactly one.
    const first = healthReads();
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(first + 1));
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(first + 2));
    view.unmount();
    const last = healthReads();
    // Long enough for 15 more polls if the interval had survived the unmount.
    await advance(30_000);
    expect(healthReads()).toBe(last);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer running when it closes during its start-up', async () => {
    fault('/health', { delayMs: 500 });
    const { view } = showSettings();
    // The request must be under way before the page closes; its answer, delayed by 500 ms, then
    // arrives for a page that is gone and must not start the polling.
    await waitFor(() => expect(healthReads()).toBe(1));
    view.unmount();
    await advance(1_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await advance(30_000);
    expect(healthReads()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fetches the pairing picture once per code version', async () => {
    // Written straight into the simulated session before the page opens, so the first status read
    // already finds a code ready.
    Object.assign(session(), { status: 'qr_ready', qrVersion: 4, message: 'scan me' });
    showSettings();
    await waitFor(() => expect(qrImage()).toBeInTheDocument());
    expect(sims.cloud.log.find('GET', '/korv-api/qr.png')[0].query.get('v')).toBe('4');
    expect(qrImage()).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/));
    expect(screen.getByText('واتساب > الإعدادات > الأجهزة المرتبطة > ربط جهاز')).toBeInTheDocument();
    const reads = healthReads();
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(reads + 1));
    await advance(2_000);
    await waitFor(() => expect(healthReads()).toBe(reads + 2));
    // Two further polls reported version 4 again, so the picture was not fetched again. Raising
    // the version to 5 is what causes the second fetch.
    expect(qrFetches()).toBe(1);
    session().qrVersion = 5;
    await advance(2_000);
    await waitFor(() => expect(qrFetches()).toBe(2));
    expect(sims.cloud.log.find('GET', '/korv-api/qr.png')[1].query.get('v')).toBe('5');
  });

  it('takes a failed picture fetch as a failed status read, and fetches again at the next poll', async () => {
    Object.assign(session(), { status: 'qr_ready', qrVersion: 2, message: 'scan me' });
    // Only the picture fails; the status read before it succeeds, which shows that the two are
    // accepted or dropped together.
    fault('/qr.png', { status: 500, body: '' });
    showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    expect(qrFetches()).toBe(1);
    // The status is not taken: no card, no switches, and no error for a silent read.
    expect(screen.queryByRole('heading', { level: 3 })).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await advance(2_000);
    expect(await headline('الباركود جاهز للمسح')).toBeInTheDocument();
    await waitFor(() => expect(qrImage()).toBeInTheDocument());
    // The version is 2 both times: a failed fetch must not mark that version as already fetched,
    // or the picture would never appear.
    expect(qrFetches()).toBe(2);
  });

  it('connects: waits for the code in 900 ms steps, shows it, and turns to connected once scanned', async () => {
    const { user, store } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // Taken after start-up and before the press, so the reads counted below belong to the wait for
    // the code.
    const before = healthReads();
    await user.click(mainButton('إنشاء رمز الربط'));
    expect(await screen.findByText('جارٍ إنشاء رمز الربط... انتظر قليلًا حتى يظهر الباركود.')).toBeInTheDocument();
    expect(mainButton('إنشاء رمز الربط')).toBeDisabled();
    await waitFor(() => expect(requests('POST', '/connect')).toBe(1));
    // The address is stored again, normalised, at each connect request.
    expect(await store.read('whatsapp_bridge_url')).toBe(`https://${sims.running.settings.cloudHost}/korv-api`);
    // Read at once, then 900 ms later, then at 1.8 s, when the bridge has the code (after 1.5 s).
    await waitFor(() => expect(healthReads()).toBe(before + 1));
    await advance(900);
    await waitFor(() => expect(healthReads()).toBe(before + 2));
    // At 900 ms the bridge is still short of its 1.5 s, so the second read brings no code.
    expect(qrImage()).not.toBeInTheDocument();
    await advance(900);
    expect(await headline('الباركود جاهز للمسح')).toBeInTheDocument();
    expect(healthReads()).toBe(before + 3);
    await waitFor(() => expect(qrImage()).toBeInTheDocument());
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    expect(screen.getByText('تم إنشاء رمز الربط بنجاح')).toBeInTheDocument();

    // Plays the phone scanning the code. The page is not told; it learns of the link at its next
    // poll.
    pairWhatsApp(bridge(), OWNER, 'watani');
    // An English message from the bridge, which must not reach the card: the Arabic sentence for a
    // connected account is expected instead.
    session().message = 'ready';
    await advance(2_000);
    expect(await headline('واتساب متصل')).toBeInTheDocument();
    expect(qrImage()).not.toBeInTheDocument();
    expect(screen.getByText('واتساب مرتبط ويعمل بشكل طبيعي.')).toBeInTheDocument();
    expect(mainButton('إنهاء جلسة واتساب')).toBeEnabled();
  });

  it('gives up after 18 s on a bridge that stays at connecting', async () => {
    // A delay far beyond the page's waiting time, so the status never gets as far as a ready code.
    bridge().pairing.qrAfterMs = 1e9;
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    await user.click(mainButton('إنشاء رمز الربط'));
    await waitFor(() => expect(requests('POST', '/connect')).toBe(1));
    const started = Date.now();
    const late = () => screen.queryByText('تأخر ظهور الباركود. حاول مرة أخرى.');
    // The 25 s limit ends the loop if the text never comes, so the test fails at the next check
    // and does not spin on.
    while (late() === null && Date.now() - started < 25_000) await advance(300);
    expect(late()).toBeInTheDocument();
    // About 18 s: the clock started a little before the request was seen, and moves in 300 ms steps.
    expect(Date.now() - started).toBeGreaterThan(17_500);
    expect(Date.now() - started).toBeLessThan(20_000);
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // The polls that follow leave it; the agent's next press takes it away.
    await advance(6_000);
    expect(late()).toBeInTheDocument();
    // A new press starts a new attempt, which clears the old text even though the bridge is still
    // stuck.
    await user.click(mainButton('إنشاء رمز الربط'));
    await waitFor(() => expect(late()).not.toBeInTheDocument());
  });

  it('stops waiting when the bridge reports an error', async () => {
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // Queued after start-up and repeated 50 times, so the wait for the code and the later polls
    // all read an error. The connect request itself is untouched, which sets this case apart from
    // the next test.
    sims.cloud.faults.next({ status: 200, body: '{"status":"error","message":"chrome_crashpad_handler: failed"}', contentType: 'application/json', match: { path: '/korv-api/health' }, times: 50 });
    await user.click(mainButton('إنشاء رمز الربط'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر إنشاء رمز الربط. حاول مرة أخرى.');
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    // The failure outlives the polls that follow: it goes when the agent acts.
    await advance(4_000);
    await advance(2_000);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر إنشاء رمز الربط. حاول مرة أخرى.');
    expect(healthReads()).toBeGreaterThan(3);
  });

  it('says so when the connect request fails', async () => {
    // The connect request is refused, so the alert names the service as out of reach, and the
    // waiting banner has to go as well.
    fault('/connect', { status: 500, body: '{}' });
    const { user } = showSettings();
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    await user.click(mainButton('إنشاء رمز الربط'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذّر الوصول إلى خدمة واتساب. شغّل ملف «تشغيل واتساب» على الماك وتأكد أن الجهازين على نفس الشبكة.',
    );
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
    expect(screen.queryByText('جارٍ إنشاء رمز الربط... انتظر قليلًا حتى يظهر الباركود.')).not.toBeInTheDocument();
  });

  it('tells once when a connected WhatsApp drops, and not when it is logged out', async () => {
    pairWhatsApp(bridge(), OWNER, 'watani');
    showSettings();
    await headline('واتساب متصل');
    // Status and flag are changed together because the page reads both: the headline comes from
    // the text, while the flag alone would still count as connected.
    session().status = 'disconnected';
    session().connected = false;
    await advance(2_000);
    expect(await headline('انقطع اتصال واتساب')).toBeInTheDocument();
    expect(await screen.findByText('انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.')).toBeInTheDocument();
    await advance(4_500);
    // The first notice must be gone before the second half, or the final check that no notice is
    // shown could not tell an old one from a new one.
    await waitFor(() => expect(screen.queryByText('انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.')).not.toBeInTheDocument());

    // Linked again so that the logout also starts from a connected state; the only difference
    // between the two drops is then the status text.
    pairWhatsApp(bridge(), OWNER, 'watani');
    await advance(2_000);
    await headline('واتساب متصل');
    session().status = 'logged_out';
    session().connected = false;
    await advance(2_000);
    expect(await headline('تم إنهاء الجلسة')).toBeInTheDocument();
    expect(screen.queryByText('انقطع اتصال واتساب. أعد الربط إذا استمر الانقطاع.')).not.toBeInTheDocument();
  });

  it('says a connected WhatsApp works, also when the bridge sends no message', async () => {
    pairWhatsApp(bridge(), OWNER, 'watani');
    showSettings();
    expect(await headline('واتساب متصل')).toBeInTheDocument();
    expect(screen.getByText('واتساب مرتبط ويعمل بشكل طبيعي.')).toBeInTheDocument();
    expect(screen.queryByText('خدمة واتساب بانتظار المتابعة.')).not.toBeInTheDocument();
  });

  it('ends the WhatsApp session, and says so when it cannot', async () => {
    pairWhatsApp(bridge(), OWNER, 'watani');
    const { user } = showSettings();
    await headline('واتساب متصل');
    // Queued for one logout only: the first press fails and leaves the session linked, the second
    // goes through.
    fault('/logout', { status: 500, body: '{}' });
    await user.click(mainButton('إنهاء جلسة واتساب'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر إنهاء جلسة واتساب. حاول مرة أخرى.');
    await waitFor(() => expect(mainButton('إنهاء جلسة واتساب')).toBeEnabled());

    await user.click(mainButton('إنهاء جلسة واتساب'));
    expect(await headline('تم إنهاء الجلسة')).toBeInTheDocument();
    // Both presses reached the bridge, the failed one included.
    expect(requests('POST', '/logout')).toBe(2);
    await waitFor(() => expect(mainButton('إنشاء رمز الربط')).toBeEnabled());
  });

  it('saves a flipped switch, and puts it back when the save fails', async () => {
    const { user } = showSettings();
    // The switches are drawn only once a status has been read, hence the waiting query.
    const expiring = await screen.findByRole('switch', { name: 'رسائل قرب انتهاء الاشتراك' });
    await user.click(expiring);
    await waitFor(() => expect(requests('PUT', '/automation-settings')).toBe(1));
    // The request carries all three settings, not just the flipped one, so the other two must be
    // sent with their current values.
    expect(sims.cloud.log.find('PUT', '/korv-api/automation-settings')[0].json()).toEqual({
      expiringRemindersEnabled: false,
      expiredRemindersEnabled: true,
      activationMessagesEnabled: true,
    });
    await waitFor(() => expect(screen.getByRole('switch', { name: 'رسائل قرب انتهاء الاشتراك' })).not.toBeChecked());
    expect(bridge().automation.get(OWNER)?.expiringRemindersEnabled).toBe(false);

    // The connection is cut during the second save, after the first has been stored.
    fault('/automation-settings', { drop: true });
    await user.click(screen.getByRole('switch', { name: 'رسالة انتهاء الاشتراك' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر حفظ إعدادات الرسائل التلقائية.');
    expect(screen.getByRole('switch', { name: 'رسالة انتهاء الاشتراك' })).toBeChecked();
    // Putting the failed switch back must not undo the earlier save: the page returns to off, on,
    // on, not to the initial state with all three on.
    expect(screen.getByRole('switch', { name: 'رسائل قرب انتهاء الاشتراك' })).not.toBeChecked();
  });
});
