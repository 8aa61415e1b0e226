/*
 * Runs the WhatsApp bridge client against a simulated cloud that is started once and reset before
 * each test. Each test gets a new service for the label "zoz ivev" and the base address it loads,
 * and the service is closed afterwards. Assertions look at what the methods return and at the
 * requests the fixture recorded: scope header, body, query and time-out. The later tables share
 * one record of calls, keyed by method name, to inject replies at the right path and invoke the
 * method.
 */
import { type BridgeFixture, expectBridgeException, startBridgeFixture } from '../../../../sim/cloud/bridge_fixture';
import { CloudRecordError } from '../../../lib/cloud_readers';
import { DizadurWhatsAppService } from './dizadur_whatsapp_service';

const TOKEN = 'agent-token-3';

let bridge: BridgeFixture;
let service: DizadurWhatsAppService;
let base: string;

beforeAll(async () => {
  bridge = await startBridgeFixture();
});

afterAll(() => bridge.stop());

beforeEach(async () => {
  bridge.reset();
  service = new DizadurWhatsAppService('zoz ivev', bridge.env(TOKEN), bridge.settings);
  base = await service.loadBaseUrl();
});

afterEach(() => service.close());

const providerSent = () => bridge.cloud.log.last()?.header('x-app-provider');

describe('DizadurWhatsAppService', () => {
  // The expected scopes show the rule: padding around a label is dropped, two Arabic spellings of
  // one name share a scope, and several labels have a fixed scope. Other labels are lower-cased,
  // with a space or an Arabic letter turned into "_", so a word of four Arabic letters gives
  // "____".
  it.each([
    ['zoror', 'dizadur'],
    ['  zoror  ', 'dizadur'],
    ['إيرثلنك', 'earthlink'],
    ['ايرثلنك', 'earthlink'],
    ['zore', 'dodo'],
    ['dari', 'dodo'],
    ['zoz ivev', 'rodi_rez'],
    ['Earthlink Test', 'earthlink_test'],
    ['شركة', '____'],
    ['A.b-C_9', 'a.b-c_9'],
  ])('the label %j names the scope %j', async (label, scope) => {
    // The label is fixed at construction, so each row needs its own client, which afterEach does
    // not close.
    const client = new DizadurWhatsAppService(label, bridge.env(TOKEN), bridge.settings);
    await client.status(base);
    client.close();
    expect(providerSent()).toBe(scope);
  });

  it('keeps the switches and the activation monitoring of its own scope', async () => {
    // After a reset the cloud knows nothing of the scope: the switches read as on, while no panel
    // login is configured.
    expect(await service.status(base)).toMatchObject({
      status: 'idle', connected: false, message: '', qrVersion: 0, hasQr: false,
      debtNotificationsEnabled: true, dizadurActivationMessagesEnabled: true, dizadurActivationConfigured: false, dizadurExpiryRemindersEnabled: true,
    });
    expect(await service.saveDebtNotifications(base, false)).toBe(false);
    expect(await service.saveExpiryReminders(base, false)).toBe(false);
    expect(await service.saveActivationNotifications(base, true)).toBe(true);
    await service.configureActivationMonitoring('http://10.0.0.5:8080', 'p@ss word', 'manager1');
    // The method takes origin, password and username in that order, all of them strings, so only
    // this check of the named body fields would notice two of them swapped.
    expect(bridge.cloud.log.last()?.json()).toEqual({ username: 'manager1', password: 'p@ss word', apiOrigin: 'http://10.0.0.5:8080' });
    expect(await service.status(base)).toMatchObject({
      debtNotificationsEnabled: false, dizadurExpiryRemindersEnabled: false, dizadurActivationMessagesEnabled: true, dizadurActivationConfigured: true,
    });
    // Same cloud and same token, but another label: what was saved for "zoz ivev" must not show
    // here.
    const other = new DizadurWhatsAppService('zoror', bridge.env(TOKEN), bridge.settings);
    expect(await other.status(base)).toMatchObject({ debtNotificationsEnabled: true, dizadurActivationConfigured: false });
    other.close();
  });

  it('pairs by QR code: any 2xx picture reply is the picture', async () => {
    // Zero delays take the test from connecting to paired without waiting, and the 60 s rotation
    // keeps the code at version 1 meanwhile.
    bridge.cloud.state.bridge.pairing = { qrAfterMs: 0, scanAfterMs: 0, qrRotateMs: 60_000 };
    await service.connect(base);
    const ready = await service.status(base);
    expect(ready).toMatchObject({ status: 'qr_ready', hasQr: true, qrVersion: 1 });
    expect((await service.loadQr(base, 1)).length).toBeGreaterThan(100);
    expect(bridge.cloud.log.last()?.rawQuery).toBe('v=1');
    expect(await service.status(base)).toMatchObject({ connected: true, hasQr: false });
    // A 203 is a success like 200, and the body comes back as raw bytes without a check that it is
    // an image.
    bridge.fault('/qr.png', { status: 203, body: 'picture' });
    expect(new TextDecoder().decode(await service.loadQr(base, 3))).toBe('picture');
    await service.logout(base);
  });

  type Call = (s: DizadurWhatsAppService) => Promise<unknown>;
  // Each entry holds the path at which a reply is injected and a call with plausible arguments.
  // The calls are closures because `base` and the service are assigned only in beforeEach, after
  // this record is built.
  const calls: Record<string, [string, Call]> = {
    status: ['/health', (s) => s.status(base)],
    loadQr: ['/qr.png', (s) => s.loadQr(base, 3)],
    connect: ['/connect', (s) => s.connect(base)],
    logout: ['/logout', (s) => s.logout(base)],
    saveExpiryReminders: ['/dizadur-expiry-reminder-settings', (s) => s.saveExpiryReminders(base, true)],
    saveActivationNotifications: ['/dizadur-activation-settings', (s) => s.saveActivationNotifications(base, true)],
    saveDebtNotifications: ['/debt-notification-settings', (s) => s.saveDebtNotifications(base, true)],
    configureActivationMonitoring: ['/dizadur-activation-config', (s) => s.configureActivationMonitoring('https://panel.example', 'pw', 'user')],
  };

  // Each method fails with its own Arabic text, and a `detail` in the body does not replace it.
  // Only status, connect and logout put the HTTP status into the text.
  it.each([
    ['status', 502, '', 'خدمة واتساب غير متاحة (502)'],
    ['loadQr', 404, { detail: 'x' }, 'رمز QR غير جاهز'],
    ['connect', 500, '', 'فشل تشغيل خدمة واتساب (500)'],
    ['logout', 401, { detail: 'x' }, 'فشل إنهاء جلسة واتساب (401)'],
    ['saveExpiryReminders', 500, { detail: 'x' }, 'تعذّر حفظ إعداد تنبيهات قرب الانتهاء.'],
    ['saveActivationNotifications', 400, '', 'تعذّر حفظ إعداد إشعارات التفعيل.'],
    ['saveDebtNotifications', 403, '', 'تعذّر حفظ إعداد إشعارات الديون.'],
    ['configureActivationMonitoring', 422, { detail: 'x' }, 'تعذّر تهيئة إشعارات التفعيل.'],
  ])('%s answered %i with %j fails with %j', async (name, status, body, text) => {
    const [path, call] = calls[name];
    expectBridgeException(await bridge.failureOf(path, status, body, () => call(service)), text, status);
  });

  // A flag is on only for a real true, so 'true' and 1 read as false, while a switch that defaults
  // to on stays on for 0. A qrVersion of 2.9 is cut to 2. The monitoring call does not read its
  // reply, so text that is not JSON still succeeds.
  it.each([
    ['status', {}, { status: 'idle', dizadurActivationConfigured: false, debtNotificationsEnabled: true }],
    ['status', { connected: 'true', dizadurActivationConfigured: 1, debtNotificationsEnabled: 0, qrVersion: 2.9 }, { connected: false, dizadurActivationConfigured: false, debtNotificationsEnabled: true, qrVersion: 2 }],
    ['saveDebtNotifications', { enabled: false }, false],
    ['saveDebtNotifications', {}, false],
    ['saveDebtNotifications', { enabled: 'true' }, false],
    ['configureActivationMonitoring', 'not json', undefined],
  ])('%s answered 200 with %j gives %j', async (name, body, want) => {
    const [path, call] = calls[name];
    bridge.reply(path, 200, body);
    const result = await call(service);
    // Status rows name only the fields of interest and match partially; false and undefined are
    // compared exactly.
    if (typeof want === 'object') expect(result).toMatchObject(want);
    else expect(result).toBe(want);
  });

  // A successful reply of the wrong shape is a read error, not a bridge failure: a string as
  // qrVersion, or an array in place of the object.
  it.each([
    ['status', '{"qrVersion":"1"}'],
    ['saveExpiryReminders', '[true]'],
  ])('%s answered 200 with the unreadable %s fails the read', async (name, body) => {
    const [path, call] = calls[name];
    bridge.reply(path, 200, body);
    await expect(call(service)).rejects.toBeInstanceOf(CloudRecordError);
  });

  it.each([
    ['status', 10_000], ['loadQr', 12_000], ['connect', 15_000], ['logout', 20_000], ['saveExpiryReminders', 12_000],
    ['saveActivationNotifications', 12_000], ['saveDebtNotifications', 12_000], ['configureActivationMonitoring', 35_000],
  ])('%s waits at most %i ms', async (name, timeoutMs) => {
    // Only the recorded time-out matters here, so a rejection is ignored.
    await calls[name][1](service).catch(() => undefined);
    // The single entry also shows that a call sends no second request, not even the monitoring
    // call, which loads the base address itself.
    expect(bridge.sent.map((r) => r.timeoutMs)).toEqual([timeoutMs]);
  });
});
