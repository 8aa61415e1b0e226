// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../../host/memory_store';
import { airmaxForFile } from '../../../../../sim/airmax/airmax_for_file';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME } from '../../../../../sim/airmax/airmax_state';
import { silentPort } from '../../../../../sim/framework/test_ports';
import { setPlatform } from '../../../../platform/platform';
import { AppProviders } from '../../../../ui/app_providers';
import { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { ScatterDashboardPage } from './scatter_dashboard_page';

/**
 * One simulated set of devices serves the tests below. A test that swaps state.stations[0]
 * therefore puts the old object back in a finally block, so a failed expectation cannot pass its
 * changed station on to the next test.
 */
const airmax = airmaxForFile();
let store: ReturnType<typeof createMemoryStore>;

beforeEach(() => {
  // A new store per test keeps logins and certificates saved by one test out of the next. It has
  // to be in place before rendering, because the station page takes getPlatform().store while it
  // builds its poll.
  store = createMemoryStore();
  setPlatform({ ...airmax.platform, store });
});
afterEach(() => cleanup());

/**
 * Builds the record with the login constants of the simulator. Only the address varies, so the
 * handshake case can aim the same page at a silent local port.
 */
const sector = (address = airmax.sim.host) => new ScatterDeviceRecord(1, 'manager1', 'Ubiquiti AirMax', '', address, AIRMAX_USERNAME, AIRMAX_PASSWORD);

describe('a device that holds the exchange shows the time-out text at its own bound, not at the whole-exchange one', () => {
  it.each([
    // The port takes the connection and never answers the TLS handshake: the 8 s connect bound.
    ['the TLS handshake', 8_000],
    // The device completes the handshake and never answers the sign-in: the 10 s head bound.
    ['the reply head', 10_000],
  ])('%s', async (name, bound) => {
    // held also picks the address rendered below. Only the handshake case opens a port; in the
    // other case it is null and the page goes to the simulated device, whose sign-in is told to
    // hang.
    const held = name === 'the TLS handshake' ? await silentPort() : null;
    // Queued before the render, since the poll sends its first reading as soon as it starts.
    if (!held) airmax.sim.faults.next({ hang: true, match: { path: '/login.cgi' } });
    try {
      // Taken before the render, so the measured time includes mounting as well as the whole wait.
      const started = Date.now();
      render(
        <AppProviders>
          <ScatterDashboardPage device={sector(held ? `127.0.0.1:${held.port}` : airmax.sim.host)} />
        </AppProviders>,
      );
      // findByText gives up after one second by default, far below either bound. Here it waits up
      // to 14 s or 16 s, which still ends within the 30 s limit of the test.
      expect(await screen.findByText('انتهت مهلة الاتصال بالجهاز.', {}, { timeout: bound + 6_000 })).toBeInTheDocument();
      const elapsed = Date.now() - started;
      // Allows half a second of timer slack below the bound. With the check that follows, the
      // handshake case must end from 7.5 s up to 12 s, and the reply head case from 9.5 s up to 14
      // s.
      expect(elapsed).toBeGreaterThanOrEqual(bound - 500);
      // Well before the 18 s bound of the whole exchange.
      expect(elapsed).toBeLessThan(bound + 4_000);
    } finally {
      held?.close();
    }
  }, 30_000);
});

it('an unreachable sector shows its text, and the dashboard takes over at the next good reading', async () => {
  // Only the next sign-in is dropped, so the opening load fails and a later tick can succeed
  // without a click.
  airmax.sim.faults.next({ drop: true, match: { path: '/login.cgi' } });
  render(
    <AppProviders>
      <ScatterDashboardPage device={sector()} />
    </AppProviders>,
  );
  expect(await screen.findByText('تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  // Nothing presses retry here. SectorPoll reads again on its one-second timer, and the first good
  // snapshot clears the error and replaces the panel.
  expect(await screen.findByRole('heading', { name: 'سكتر-الحي-الشمالي' }, { timeout: 12_000 })).toBeInTheDocument();
  expect(screen.getByText('PowerBeam 5AC Gen2')).toBeInTheDocument();
  expect(screen.getByRole('img', { name: /^CCQ \d+%$/ })).toBeInTheDocument();
  // The default normalizer squeezes runs of spaces into one, which would never match the double
  // spaces in this uptime text, so the text is compared as it stands.
  expect(screen.getByText('1 يوم  2 ساعة  3 دقيقة', { normalizer: (text) => text })).toBeInTheDocument();
});

it('opens the stations and a station, whose client device is read with the sector\'s login; closing stops every poll', async () => {
  // Both spies go in before the render so that no interval of the pages is missed. They still call
  // the real functions, so the polls run as usual.
  const started = vi.spyOn(globalThis, 'setInterval');
  const stopped = vi.spyOn(globalThis, 'clearInterval');
  const user = userEvent.setup();
  const { unmount } = render(
    <AppProviders>
      <ScatterDashboardPage device={sector()} />
    </AppProviders>,
  );
  await user.click(await screen.findByRole('button', { name: 'المتصلون 2' }));
  expect(await screen.findByRole('heading', { name: 'المتصلون (2)' })).toBeInTheDocument();
  await user.click(await screen.findByText('بيت-أبو-علي'));
  expect(await screen.findByText(/^مباشر • \d\d:\d\d:\d\d$/, {}, { timeout: 12_000 })).toBeInTheDocument();
  // The store is empty in this test, so no login is saved for the client device and its first
  // sign-in has to carry the sector's.
  expect(airmax.sim.state.cpe.log.all({ method: 'POST', path: '/login.cgi' })[0].text).toBe(`username=${AIRMAX_USERNAME}&password=sector-pass+1`);
  expect(screen.getByRole('img', { name: /^المعالجة \d+\.\d%$/ })).toBeInTheDocument();

  // The sector's and the station's polls run on intervals: every one the pages started is stopped at the close.
  const polls = started.mock.results.map((result) => result.value as unknown);
  expect(polls.length).toBeGreaterThanOrEqual(3);
  // The close must come before the clearInterval calls are collected, as the intervals still
  // running are stopped by it.
  unmount();
  const cleared = new Set(stopped.mock.calls.map(([timer]) => timer as unknown));
  expect(polls.filter((timer) => !cleared.has(timer))).toEqual([]);
  started.mockRestore();
  stopped.mockRestore();
});

/** The dashboard, its stations list and a station's details (the first one's unless named), opened as the agent would. */
async function openFirstStation(name = 'بيت-أبو-علي') {
  // The same user session is returned so that a test can go on clicking and typing on the opened
  // page.
  const user = userEvent.setup();
  render(
    <AppProviders>
      <ScatterDashboardPage device={sector()} />
    </AppProviders>,
  );
  await user.click(await screen.findByRole('button', { name: 'المتصلون 2' }));
  await user.click(await screen.findByText(name));
  return user;
}

it('the station page\'s title follows the name the access point reports now', async () => {
  await openFirstStation();
  // Waits until the details page is open before the name changes, so the new title can only come
  // from a later reading and not from the list entry that was clicked.
  await screen.findByRole('button', { name: 'بيانات دخول جهاز العميل' });
  const before = airmax.sim.state.stations[0];
  // Puts a changed copy in the list and leaves the old object untouched, which is what makes the
  // restore below exact.
  airmax.sim.state.stations[0] = { ...before, hostname: 'بيت-أبو-حسن' };
  try {
    // The app bar and the station header both carry the name.
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'بيت-أبو-حسن' })).toHaveLength(2), { timeout: 12_000 });
  } finally {
    airmax.sim.state.stations[0] = before;
  }
});

it('a new client-device login is stored under the lower-case MAC and its refusal shows in the status row', async () => {
  const user = await openFirstStation();
  await screen.findByText(/^مباشر • /, {}, { timeout: 12_000 });
  await user.click(screen.getByRole('button', { name: 'بيانات دخول جهاز العميل' }));
  const dialog = await screen.findByRole('dialog', { name: 'دخول جهاز العميل' });
  const password = within(dialog).getByLabelText('كلمة المرور', { selector: 'input' });
  expect(password).toHaveAttribute('type', 'password');
  // clear also focuses the field, and paste types into whatever has focus, so each clear must come
  // directly before its paste.
  await user.clear(within(dialog).getByRole('textbox', { name: 'اسم المستخدم' }));
  await user.paste(' admin ');
  await user.clear(password);
  await user.paste('wrong pass');
  await user.click(within(dialog).getByRole('button', { name: 'حفظ واتصال' }));

  expect(await screen.findByText('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.', {}, { timeout: 12_000 })).toBeInTheDocument();
  // The name was pasted as ' admin ' and is stored without its outer spaces.
  expect(await store.read('ubiquiti_client_78:8a:20:aa:01:01_username')).toBe('admin');
  expect(await store.read('ubiquiti_client_78:8a:20:aa:01:01_password')).toBe('wrong pass');
  const signIns = airmax.sim.state.cpe.log.all({ method: 'POST', path: '/login.cgi' });
  // The last sign-in is the one to check, because the page had already signed in with the sector's
  // login. The body is form-encoded, so the space in the password travels as a plus sign.
  expect(signIns.at(-1)?.text).toBe('username=admin&password=wrong+pass');
});

it('a client device that speaks only plain HTTP on its port is read over HTTP after the TLS handshake fails', async () => {
  const before = airmax.sim.state.stations[0];
  // lastip is the address at which the station's own device is read. It is changed before the page
  // opens, so the stations list already hands over the plain HTTP host.
  airmax.sim.state.stations[0] = { ...before, lastip: airmax.sim.state.plain.host };
  try {
    await openFirstStation();
    expect(await screen.findByText(/^مباشر • \d\d:\d\d:\d\d$/, {}, { timeout: 12_000 })).toBeInTheDocument();
    // The live line alone would not show which device answered; the log of the plain host does.
    expect(airmax.sim.state.plain.log.all({ method: 'POST', path: '/login.cgi' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('تعذّر إنشاء اتصال آمن مع الجهاز.')).not.toBeInTheDocument();
  } finally {
    airmax.sim.state.stations[0] = before;
  }
});

it('a sector that answers a wrong password with its sign-in form shows the wrong-login text and is not sent it every second', async () => {
  airmax.sim.state.wrongLogin = 'form';
  const wrong = new ScatterDeviceRecord(1, 'manager1', 'Ubiquiti AirMax', '', airmax.sim.host, AIRMAX_USERNAME, 'wrong');
  render(
    <AppProviders>
      <ScatterDashboardPage device={wrong} />
    </AppProviders>,
  );
  expect(await screen.findByText('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.')).toBeInTheDocument();
  // Three more seconds of polls.
  await act(() => new Promise((r) => setTimeout(r, 3_000)));
  // A sign-in form in reply to a wrong password must not be taken for an expired session, which
  // would show this text.
  expect(screen.queryByText('انتهت جلسة الجهاز، جارٍ إعادة الاتصال.')).not.toBeInTheDocument();
  // Three seconds of one-second ticks would add about three more requests if each tick sent the
  // password again. A single one shows that the refusal is remembered.
  expect(airmax.sim.log.all({ method: 'POST', path: '/login.cgi' })).toHaveLength(1);
});

it('a station whose client address is "0.0.0.0" says it has none instead of connecting for ever', async () => {
  await openFirstStation('محل-الكرار');
  expect(await screen.findByText('لا يوجد لهذا المتصل عنوان IP لجهاز العميل، فلا يُقرأ جهازه.')).toBeInTheDocument();
  // Checked only after the no-address text has appeared; an earlier check could pass before the
  // page had drawn anything.
  expect(screen.queryByText('جارٍ الاتصال بجهاز العميل...')).not.toBeInTheDocument();
});

it('a client device whose certificate changed is refused with the station\'s own advice, and a sign-in from the login dialog trusts its new one', async () => {
  const kept = `ubiquiti_certificate_${airmax.sim.state.cpe.host}`;
  // A SHA-256 digest has 32 bytes, which is 43 base64 characters without padding, so this is a
  // well-formed fingerprint that merely differs from the device's. It must be stored before the
  // station opens.
  await store.write(kept, 'SHA256:' + 'B'.repeat(43));
  const user = await openFirstStation();
  expect(
    await screen.findByText(
      'تغيّرت شهادة الأمان لجهاز العميل منذ آخر اتصال، فرُفض الاتصال ولم تُرسل إليه كلمة المرور. إن كان الجهاز قد استُبدل فاضغط زر «بيانات دخول جهاز العميل» واحفظ الدخول لتُقبل شهادته الجديدة.',
      {},
      { timeout: 12_000 },
    ),
  ).toBeInTheDocument();
  // An empty log shows that the refusal came before any request, so no password left the app.
  expect(airmax.sim.state.cpe.log.all()).toHaveLength(0);

  await user.click(screen.getByRole('button', { name: 'بيانات دخول جهاز العميل' }));
  const dialog = await screen.findByRole('dialog', { name: 'دخول جهاز العميل' });
  // The login is saved unchanged: saving it is what accepts the new certificate, not a different
  // password.
  await user.click(within(dialog).getByRole('button', { name: 'حفظ واتصال' }));
  expect(await screen.findByText(/^مباشر • \d\d:\d\d:\d\d$/, {}, { timeout: 12_000 })).toBeInTheDocument();
  expect(await store.read(kept)).toMatch(/^SHA256:[A-Za-z0-9+/]{43}$/);
  expect(await store.read(kept)).not.toBe('SHA256:' + 'B'.repeat(43));
});
