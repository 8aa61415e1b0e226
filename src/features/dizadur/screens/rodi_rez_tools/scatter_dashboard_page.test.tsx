// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../../host/memory_store';
import { airmaxForFile } from '../../../../../sim/airmax/airmax_for_file';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME } from '../../../../../sim/airmax/airmax_state';
import { setPlatform } from '../../../../platform/platform';
import { AppProviders } from '../../../../ui/app_providers';
import { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { ScatterDashboardPage } from './scatter_dashboard_page';

const airmax = airmaxForFile();
let store: ReturnType<typeof createMemoryStore>;

beforeEach(() => {
  store = createMemoryStore();
  setPlatform({ ...airmax.platform, store });
});
afterEach(() => cleanup());

const sector = () => new ScatterDeviceRecord(1, 'manager1', 'Ubiquiti AirMax', '', airmax.sim.host, AIRMAX_USERNAME, AIRMAX_PASSWORD);

it('an unreachable sector shows its text, and the dashboard takes over at the next good reading', async () => {
  airmax.sim.faults.next({ drop: true, match: { path: '/login.cgi' } });
  render(
    <AppProviders>
      <ScatterDashboardPage device={sector()} />
    </AppProviders>,
  );
  expect(await screen.findByText('تعذّر الوصول إلى الجهاز. تحقق من الشبكة أو الـVPN.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  expect(await screen.findByRole('heading', { name: 'سكتر-الحي-الشمالي' }, { timeout: 12_000 })).toBeInTheDocument();
  expect(screen.getByText('PowerBeam 5AC Gen2')).toBeInTheDocument();
  expect(screen.getByRole('img', { name: /^CCQ \d+%$/ })).toBeInTheDocument();
  expect(screen.getByText('1 يوم  2 ساعة  3 دقيقة', { normalizer: (text) => text })).toBeInTheDocument();
});

it('opens the stations and a station, whose client device is read with the sector\'s login; closing stops every poll', async () => {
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
  expect(airmax.sim.state.cpe.log.all({ method: 'POST', path: '/login.cgi' })[0].text).toBe(`username=${AIRMAX_USERNAME}&password=sector-pass+1`);
  expect(screen.getByRole('img', { name: /^المعالجة \d+\.\d%$/ })).toBeInTheDocument();

  // The sector's and the station's polls run on intervals: every one the pages started is stopped at the close.
  const polls = started.mock.results.map((result) => result.value as unknown);
  expect(polls.length).toBeGreaterThanOrEqual(3);
  unmount();
  const cleared = new Set(stopped.mock.calls.map(([timer]) => timer as unknown));
  expect(polls.filter((timer) => !cleared.has(timer))).toEqual([]);
  started.mockRestore();
  stopped.mockRestore();
});

/** The dashboard, its stations list and the first station's details, opened as the agent would. */
async function openFirstStation() {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <ScatterDashboardPage device={sector()} />
    </AppProviders>,
  );
  await user.click(await screen.findByRole('button', { name: 'المتصلون 2' }));
  await user.click(await screen.findByText('بيت-أبو-علي'));
  return user;
}

it('the station page\'s title follows the name the access point reports now', async () => {
  await openFirstStation();
  await screen.findByRole('button', { name: 'بيانات دخول جهاز العميل' });
  const before = airmax.sim.state.stations[0];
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
  await user.clear(within(dialog).getByRole('textbox', { name: 'اسم المستخدم' }));
  await user.paste(' admin ');
  await user.clear(password);
  await user.paste('wrong pass');
  await user.click(within(dialog).getByRole('button', { name: 'حفظ واتصال' }));

  expect(await screen.findByText('اسم المستخدم أو كلمة مرور الجهاز غير صحيحة.', {}, { timeout: 12_000 })).toBeInTheDocument();
  expect(await store.read('ubiquiti_client_78:8a:20:aa:01:01_username')).toBe('admin');
  expect(await store.read('ubiquiti_client_78:8a:20:aa:01:01_password')).toBe('wrong pass');
  const signIns = airmax.sim.state.cpe.log.all({ method: 'POST', path: '/login.cgi' });
  expect(signIns.at(-1)?.text).toBe('username=admin&password=wrong+pass');
});
