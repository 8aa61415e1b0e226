/*
 * Checks which identity headers four clients of the bridge API send, and in what order, when the
 * store holds a token, an empty token or none. One fixture server serves the whole suite; each
 * case builds its own client on an environment with that token, makes one bodiless call and one
 * JSON call, and compares the headers the fixture logged with the row. The log is emptied before
 * each call, so what is read back belongs to that call.
 */
import { type BridgeFixture, startBridgeFixture } from '../../../../sim/cloud/bridge_fixture';
import type { Platform } from '../../../platform/platform';
import { DizadurDebtService } from '../../dizadur/services/dizadur_debt_service';
import { DizadurWhatsAppService } from '../../dizadur/services/dizadur_whatsapp_service';
import { ScatterDeviceRecord } from '../../dizadur/services/scatter_device_record';
import { ScatterDeviceStorageService } from '../../dizadur/services/scatter_device_storage_service';
import { AutomationSettings } from './automation_settings';
import { WhatsAppBridgeService } from './whatsapp_bridge_service';

let bridge: BridgeFixture;

beforeAll(async () => {
  bridge = await startBridgeFixture();
});

afterAll(() => bridge.stop());

type Env = Pick<Platform, 'createHttpClient' | 'store'>;
type Client = { close(): void };

/** Each client with one bodiless call and one call with a JSON body. */
const clients: Record<string, { make: (env: Env) => Client; plain: (c: never) => Promise<unknown>; json: (c: never) => Promise<unknown> }> = {
  WhatsAppBridgeService: {
    // Built inside a function because bridge is still unassigned when this table is created;
    // beforeAll sets it before a case runs.
    make: (env) => new WhatsAppBridgeService(env, bridge.settings),
    plain: async (c: WhatsAppBridgeService) => c.status(await c.loadUrl()),
    json: async (c: WhatsAppBridgeService) => c.saveAutomationSettings(await c.loadUrl(), AutomationSettings.allOn),
  },
  DizadurDebtService: {
    make: (env) => new DizadurDebtService(env, bridge.settings),
    plain: (c: DizadurDebtService) => c.load('15', 'agent'),
    json: (c: DizadurDebtService) => c.change({ action: 'add', amount: 1, companyKey: 'agent', customerName: '', note: '', phone: '', userId: '15' }),
  },
  DizadurWhatsAppService: {
    make: (env) => new DizadurWhatsAppService('zoror', env, bridge.settings),
    plain: async (c: DizadurWhatsAppService) => c.status(await c.loadBaseUrl()),
    json: async (c: DizadurWhatsAppService) => c.saveDebtNotifications(await c.loadBaseUrl(), true),
  },
  ScatterDeviceStorageService: {
    make: (env) => new ScatterDeviceStorageService(env, bridge.settings),
    plain: (c: ScatterDeviceStorageService) => c.load(),
    json: (c: ScatterDeviceStorageService) => c.save(new ScatterDeviceRecord(0, 'agent', 'Ubiquiti AirMax', '', '10.0.0.2', 'ubnt', 'pw')),
  },
};

/** Expected headers as "name: value"; KEY stands for the cloud key of the run. */
const KEY = 'X-KORV-Key: KEY';
/**
 * Compared as a whole value, so a charset suffix added to it would fail the rows.
 */
const JSON_TYPE = 'Content-Type: application/json';

describe('headers of the bridge API, by client', () => {
  // Columns: client, stored token (null when none is stored), headers of the bodiless call,
  // headers of the JSON call. A missing header and an empty one are different results: without a
  // token WhatsAppBridgeService leaves X-App-Account out, while the other three send it empty.
  it.each([
    ['WhatsAppBridgeService', 'tok-1', [KEY, 'X-App-Account: tok-1', 'X-App-Provider: watani'], [KEY, JSON_TYPE, 'X-App-Account: tok-1', 'X-App-Provider: watani']],
    ['WhatsAppBridgeService', '', [KEY, 'X-App-Provider: watani'], [KEY, JSON_TYPE, 'X-App-Provider: watani']],
    ['WhatsAppBridgeService', null, [KEY, 'X-App-Provider: watani'], [KEY, JSON_TYPE, 'X-App-Provider: watani']],
    ['DizadurDebtService', 'tok-1', [KEY, 'X-App-Account: tok-1'], [KEY, 'X-App-Account: tok-1', JSON_TYPE]],
    ['DizadurDebtService', '', [KEY, 'X-App-Account: '], [KEY, 'X-App-Account: ', JSON_TYPE]],
    ['DizadurDebtService', null, [KEY, 'X-App-Account: '], [KEY, 'X-App-Account: ', JSON_TYPE]],
    ['DizadurWhatsAppService', 'tok-1', [KEY, 'X-App-Account: tok-1', 'X-App-Provider: dizadur'], [KEY, 'X-App-Account: tok-1', 'X-App-Provider: dizadur', JSON_TYPE]],
    ['DizadurWhatsAppService', null, [KEY, 'X-App-Account: ', 'X-App-Provider: dizadur'], [KEY, 'X-App-Account: ', 'X-App-Provider: dizadur', JSON_TYPE]],
    ['ScatterDeviceStorageService', 'tok-1', [KEY, 'X-App-Account: tok-1'], [KEY, 'X-App-Account: tok-1', JSON_TYPE]],
    ['ScatterDeviceStorageService', null, [KEY, 'X-App-Account: '], [KEY, 'X-App-Account: ', JSON_TYPE]],
  ])('%s with the stored token %j', async (name, token, plain, json) => {
    const { make, plain: plainCall, json: jsonCall } = clients[name];
    const client = make(bridge.env(token));
    // Lowercases the name only, since HTTP header names ignore case but values must match exactly:
    // "X-KORV-Key: KEY" becomes "x-korv-key: " plus the cloud key.
    const want = (rows: readonly string[]) => rows.map((row) => row.toLowerCase().split(': ')[0] + ': ' + row.split(': ')[1].replace(/^KEY$/, bridge.settings.cloudKey));
    // Gives one list per logged request, keeping the order sent; other headers, which the
    // transport may add, are dropped.
    const seen = () => bridge.cloud.log.all().map((r) =>
      r.headers.filter(([n]) => /^(x-korv-key|x-app-account|x-app-provider|content-type)$/i.test(n)).map(([n, v]) => `${n.toLowerCase()}: ${v}`));
    try {
      bridge.reset();
      // A rejection is ignored because the request has been logged by then; a call that sent
      // nothing still fails the next check.
      await plainCall(client as never).catch(() => undefined);
      // The whole log is compared, so a bodiless call must make exactly one request.
      expect(seen()).toEqual([want(plain)]);
      bridge.reset();
      await jsonCall(client as never).catch(() => undefined);
      // Only the first request counts here, as a change may be followed by a reload.
      expect(seen()[0]).toEqual(want(json));
    } finally {
      client.close();
    }
  });
});
