// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../../host/node_platform';
import type { SimHandle } from '../../../../../sim/framework/sim_server';
import { ROUTEROS_PASSWORD, ROUTEROS_USERNAME, startRouterosServer, type RouterosState } from '../../../../../sim/routeros/routeros_sim';
import { setPlatform } from '../../../../platform/platform';
import { setSettings } from '../../../../settings';
import { AppProviders } from '../../../../ui/app_providers';
import { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { MikrotikLinkPage } from './mikrotik_link_page';

let device: SimHandle<RouterosState>;
let platform: NodePlatform;

beforeAll(async () => {
  device = await startRouterosServer();
  platform = createNodePlatform();
  // The simulated device listens on a port known once it has started, so the app's SSH port
  // setting must follow it.
  setSettings({ mikrotikSshPort: device.port });
});
afterAll(async () => {
  await device.stop();
  await platform.close();
});
// One device and one host platform serve the whole file, so each test begins with a device reset
// and a new store; the rest of the platform is shared.
beforeEach(() => {
  device.reset();
  setPlatform({ ...platform, store: createMemoryStore() });
});
afterEach(() => cleanup());

/**
 * The address has a scheme and a trailing space, so a connection succeeds only if both are removed
 * on the way to SSH.
 */
const link = (password: string) => new ScatterDeviceRecord(3, 'manager1', 'Mikrotik Link', '', 'http://127.0.0.1 ', ROUTEROS_USERNAME, password);

it('a refused password shows its text with "تحديث" until a reading comes', async () => {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <MikrotikLinkPage record={link('wrong')} />
    </AppProviders>,
  );
  expect(await screen.findByText('اسم المستخدم أو كلمة المرور غير صحيحة.', {}, { timeout: 12_000 })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'تحديث' }));
  // Checked straight after the tap, without waiting: a retry must not blank the message.
  expect(screen.getByText('اسم المستخدم أو كلمة المرور غير صحيحة.')).toBeInTheDocument();
});

it('a later failure keeps the reading and adds the red line; the next good reading clears it', async () => {
  render(
    <AppProviders>
      <MikrotikLinkPage record={link(ROUTEROS_PASSWORD)} />
    </AppProviders>,
  );
  expect(await screen.findByRole('heading', { name: 'MikroTik' }, { timeout: 12_000 })).toBeInTheDocument();
  // The name is built from the gauge's target value, so this does not depend on the ring's
  // animation.
  expect(screen.getByRole('img', { name: 'الذاكرة 56.9%' })).toBeInTheDocument();
  expect(screen.getByText('35°C')).toBeInTheDocument();
  expect(screen.getByText('24.1V')).toBeInTheDocument();
  // The fault hits one later reading. Nothing is tapped here: the page's own polling has to run
  // into it, and a following poll has to remove the alert.
  device.faults.next({ drop: true, match: { path: '/load' } });
  const line = await screen.findByRole('alert', {}, { timeout: 12_000 });
  expect(line).toHaveTextContent('تعذّر الاتصال بجهاز MikroTik عبر SSH.');
  expect(screen.getByRole('heading', { name: 'MikroTik' })).toBeInTheDocument();
  await waitForElementToBeRemoved(line, { timeout: 12_000 });
});

it('a device slower than the page\'s bound: the page shows the failure at 15 s and the device\'s session ends with it', async () => {
  device.faults.next({ hang: true, match: { path: '/load' } });
  // Taken before rendering, so the measured time covers the whole wait. The check allows half a
  // second below 15 s, and the test's own limit of 40 s leaves room for the 25 s search.
  const started = Date.now();
  render(
    <AppProviders>
      <MikrotikLinkPage record={link(ROUTEROS_PASSWORD)} />
    </AppProviders>,
  );
  expect(await screen.findByText('تعذّر الاتصال بجهاز MikroTik عبر SSH.', {}, { timeout: 25_000 })).toBeInTheDocument();
  expect(Date.now() - started).toBeGreaterThanOrEqual(14_500);
  // The host does not keep the session to a bound of its own.
  await waitFor(() => expect(device.state.openConnections).toBe(0), { timeout: 1_000 });
}, 40_000);

it('an access point\'s link quality, which it names "overall-tx-ccq", fills the CCQ gauge', async () => {
  device.state.accessPoint = true;
  render(
    <AppProviders>
      <MikrotikLinkPage record={link(ROUTEROS_PASSWORD)} />
    </AppProviders>,
  );
  // Accepts 89 to 99 as a whole percentage, the form this label gets; a gauge left at 0 because
  // the field was not found would fail.
  expect(await screen.findByRole('img', { name: /^CCQ (89|9\d)%$/ }, { timeout: 12_000 })).toBeInTheDocument();
});
