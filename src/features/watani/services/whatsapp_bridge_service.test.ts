/*
 * Checks WhatsAppBridgeService from two sides. The first groups let the cloud simulator answer for
 * real and follow whole stories such as pairing, activations and the debt ledger, reading the
 * logged request as well as the result. The later groups replace single replies to fix how each
 * call treats error codes, unreadable bodies, missing fields, charsets, dropped connections and
 * time limits. One table of calls serves most of those cases, so a method is described once and
 * looked up by name.
 */
import { type BridgeFixture, expectBridgeException, startBridgeFixture } from '../../../../sim/cloud/bridge_fixture';
import { pairWhatsApp } from '../../../../sim/cloud/bridge_routes';
import { HttpConnectionError } from '../../../platform/http_client';
import { CloudRecordError } from '../../../lib/cloud_readers';
import { ActivationTodayEntry } from './activation_today_entry';
import { AutomationSettings } from './automation_settings';
import { BridgeException } from './bridge_exception';
import { WhatsAppBridgeService } from './whatsapp_bridge_service';

/**
 * The simulator keeps pairing and ledger per agent token, so pairWhatsApp and the ledger lookups
 * must use the same token as the service.
 */
const TOKEN = 'agent-token-1';
/**
 * Stands in for an expiry by offering only toIso8601, so the text in the request must be exactly
 * what that method returned.
 */
const at = (iso: string) => ({ toIso8601: () => iso });
const entry = (customerId: string, subscriptionId: string) => ActivationTodayEntry.fromJson({ customerId, subscriptionId });

let bridge: BridgeFixture;
let service: WhatsAppBridgeService;
let base: string;

beforeAll(async () => {
  bridge = await startBridgeFixture();
});

afterAll(() => bridge.stop());

beforeEach(async () => {
  bridge.reset();
  service = new WhatsAppBridgeService(bridge.env(TOKEN), bridge.settings);
  // The base address is read once per test and passed to each call, as the service methods expect
  // it from their caller.
  base = await service.loadUrl();
});

afterEach(() => service.close());

describe('WhatsAppBridgeService against the cloud simulator', () => {
  it('pairs: idle, connecting, a QR picture per version, then connected', async () => {
    expect(await service.status(base)).toMatchObject({ status: 'idle', connected: false, qrVersion: 0 });
    // A code is ready at once, while the scan and the rotation lie a minute away, so the state
    // cannot move on between two calls. Each later step sets one of these times to 0 to trigger
    // just that change.
    bridge.cloud.state.bridge.pairing = { qrAfterMs: 0, scanAfterMs: 60_000, qrRotateMs: 60_000 };
    await service.connect(base);
    const ready = await service.status(base);
    expect(ready).toMatchObject({ status: 'qr_ready', qrVersion: 1 });
    const first = await service.loadQr(base, ready.qrVersion);
    // These are the first four bytes of the PNG signature, so a real picture arrived and not an
    // error text.
    expect([...first.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    bridge.cloud.state.bridge.pairing.qrRotateMs = 0;
    const rotated = await service.status(base);
    expect(rotated.qrVersion).toBe(2);
    // Rotation is put back to a minute before the picture is fetched, so that version 2 is still
    // the current one when it is asked for.
    bridge.cloud.state.bridge.pairing.qrRotateMs = 60_000;
    // A new version must bring a new picture; otherwise a screen that reloads by version would
    // keep showing the old code.
    expect(Buffer.from(await service.loadQr(base, 2)).equals(Buffer.from(first))).toBe(false);
    bridge.cloud.state.bridge.pairing.scanAfterMs = 0;
    expect(await service.status(base)).toMatchObject({ status: 'connected', connected: true });
    await service.logout(base);
    expect(await service.status(base)).toMatchObject({ status: 'logged_out', connected: false });
  });

  // A version of 1.7 is sent as v=1.
  it('asks for the picture of the version it was given, cut to its integer part', async () => {
    bridge.cloud.state.bridge.pairing = { qrAfterMs: 0, scanAfterMs: 60_000, qrRotateMs: 60_000 };
    await service.connect(base);
    await service.status(base);
    await service.loadQr(base, 1.7);
    expect(bridge.cloud.log.last({ path: '/korv-api/qr.png' })?.rawQuery).toBe('v=1');
  });

  it('saves the automatic-message switches and shows them in the status', async () => {
    // Only one switch is turned off, so a mix-up between the three fields would show in the reply,
    // the request body and the later status.
    const saved = await service.saveAutomationSettings(base, AutomationSettings.allOn.copyWith({ expiredRemindersEnabled: false }));
    expect(saved.toJson()).toEqual({ expiringRemindersEnabled: true, expiredRemindersEnabled: false, activationMessagesEnabled: true });
    expect(bridge.cloud.log.last({ path: '/korv-api/automation-settings' })?.json()).toEqual(saved.toJson());
    expect((await service.status(base)).automationSettings).toEqual(saved);
  });

  it('hands over the Watani session with the expiry written by the session', async () => {
    await service.configureFtthSession(base, 'access-1', 'refresh-1', at('2026-03-01T10:00:00.000Z'), 'agent7');
    expect(bridge.cloud.log.last({ path: '/korv-api/ftth-session' })?.json()).toEqual({
      accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: '2026-03-01T10:00:00.000Z', loginName: 'agent7',
    });
  });

  it('sends a message only once WhatsApp is paired', async () => {
    // Sending is refused until the pairing below, and the refusal carries the service's own text,
    // not the server's.
    await expect(service.sendMessage(base, '07701234567', 'مرحبا')).rejects.toThrow('واتساب غير مرتبط. اربطه من الإعدادات أولًا.');
    pairWhatsApp(bridge.cloud.state.bridge, TOKEN, 'watani');
    await service.sendMessage(base, '07701234567', 'مرحبا');
    expect(bridge.cloud.state.bridge.messages).toMatchObject([{ phone: '07701234567', message: 'مرحبا' }]);
    // The server's detail is a list here, not a string, and the message shows it as JSON text.
    await expect(service.sendMessage(base, '07701234567', '')).rejects.toThrow('[{"loc":["body","message"],"msg":"field required"}]');
  });

  it('asks for the activations of calendar days, with refresh only when forced', async () => {
    // The times of day are dropped and the local calendar days kept: 23:30 and 00:10 are 40
    // minutes apart but give two different dates.
    await service.loadActivations(base, new Date(2026, 0, 5, 23, 30), new Date(2026, 0, 6, 0, 10));
    expect(bridge.cloud.log.last({ path: '/korv-api/activations' })?.rawQuery).toBe('from=2026-01-05&to=2026-01-06');
    // The refresh part appears only when forced; the first request has no refresh=false.
    await service.loadActivations(base, new Date(2026, 0, 5), new Date(2026, 0, 5), { forceRefresh: true });
    expect(bridge.cloud.log.last({ path: '/korv-api/activations' })?.rawQuery).toBe('from=2026-01-05&to=2026-01-05&refresh=true');
  });

  it('notifies an activation: sent, then duplicate, disabled when the switch is off; it enters the log', async () => {
    pairWhatsApp(bridge.cloud.state.bridge, TOKEN, 'watani');
    expect(await service.notifyActivation(base, '100200', '5000100')).toBe('sent');
    // The same customer and subscription are notified once; the repeat is an ordinary result, not
    // an error.
    expect(await service.notifyActivation(base, '100200', '5000100')).toBe('duplicate');
    const today = new Date();
    const report = await service.loadActivations(base, today, today);
    expect(report.items.map((i) => i.subscriptionId)).toContain('5000100');
    // The resend takes its entry from the loaded report, so it depends on the notification above
    // having entered the log.
    await service.resendActivationMessage(base, report.items[0]);
    await service.saveAutomationSettings(base, AutomationSettings.allOn.copyWith({ activationMessagesEnabled: false }));
    // Another subscription id is used, because 5000100 has already been sent and could be answered
    // as a duplicate instead of disabled.
    expect(await service.notifyActivation(base, '100200', '5000101')).toBe('disabled');
  });

  it('keeps a real balance: a debt and a payment change it, the report lists the debtor', async () => {
    pairWhatsApp(bridge.cloud.state.bridge, TOKEN, 'watani');
    const change = { customerId: '100200', customerName: 'علي حسين', phone: '07701234567', note: 'شهر 1' };
    const added = await service.changeDebt(base, { ...change, action: 'add', amount: 25_000 });
    // The WhatsApp notice can be sent only because the pairing came first.
    expect(added.notificationSent).toBe(true);
    expect(added.debt?.balance).toBe(25_000);
    const paid = await service.changeDebt(base, { ...change, action: 'pay', amount: 10_000, note: '' });
    // 25,000 added less 10,000 paid leaves 15,000.
    expect(paid.debt?.balance).toBe(15_000);
    // The newest movement comes first, and each carries the balance it left behind: 25,000 after
    // the debt, 15,000 after the payment.
    expect(paid.debt?.transactions.map((t) => [t.isAdd, t.amount, t.balanceAfter])).toEqual([[false, 10_000, 15_000], [true, 25_000, 25_000]]);
    const report = await service.loadDebtReport(base, { search: '   ' });
    // A search of blanks is trimmed to nothing and then left out of the query altogether.
    expect(bridge.cloud.log.last({ path: '/korv-api/debts' })?.rawQuery).toBe('provider=watani');
    expect(report).toMatchObject({ totalOutstanding: 15_000, debtorsCount: 1, periodAdded: 25_000, periodPaid: 10_000 });
    expect(report.accounts).toEqual([expect.objectContaining({ customerId: '100200', customerName: 'علي حسين', balance: 15_000 })]);
  });

  it('sends the period as far as it is given, and the trimmed search', async () => {
    // Late and early times are used again to show that only the dates count, and the search has
    // blanks on both sides to show the trim.
    await service.loadDebtReport(base, { from: new Date(2026, 1, 1, 23, 59), to: new Date(2026, 1, 28, 0, 1), search: ' علي ' });
    expect(bridge.cloud.log.last({ path: '/korv-api/debts' })?.query.toString()).toBe(
      new URLSearchParams({ provider: 'watani', from: '2026-02-01', to: '2026-02-28', search: 'علي' }).toString(),
    );
    // A period may be open at one end; the missing bound is left out, not sent empty.
    await service.loadDebtReport(base, { to: new Date(2026, 1, 28) });
    expect(bridge.cloud.log.last({ path: '/korv-api/debts' })?.rawQuery).toBe('provider=watani&to=2026-02-28');
  });

  // The id must stay one path segment. A slash or question mark is escaped once. Two dots need
  // more: URL parsing treats ".." and also "%2E%2E" as a step up, so the percent signs are escaped
  // again and arrive as %252E%252E.
  it.each([
    ['a/b?x=1', '/korv-api/debts/a%2Fb%3Fx%3D1'],
    ['..', '/korv-api/debts/%252E%252E'],
    ['علي', '/korv-api/debts/' + encodeURIComponent('علي')],
  ])('puts the customer id %j into the path as one segment', async (id, path) => {
    await service.loadDebt(base, id);
    expect(bridge.cloud.log.last()?.path).toBe(path);
  });

  // A blank id would leave the path without a customer, so both calls fail with their general
  // text, which has no status code because no reply exists.
  it.each([
    ['loadDebt', (s: WhatsAppBridgeService) => s.loadDebt(base, '  '), 'تعذّر تحميل ديون المستخدم.'],
    ['changeDebt', (s: WhatsAppBridgeService) => s.changeDebt(base, { action: 'add', amount: 1, customerId: '', customerName: '', note: '', phone: '' }), 'تعذّر تحديث الدين.'],
  ])('%s refuses a blank customer id before any request', async (_name, call, text) => {
    await expect(call(service)).rejects.toThrow(new BridgeException(text));
    expect(bridge.sent).toEqual([]);
  });
});

// Once the server has accepted a movement, reporting a failure could lead the user to enter it
// twice. Later trouble is therefore told through the result's fields and not thrown.
describe('a recorded movement is a success even when what follows fails', () => {
  const change = { action: 'add' as const, amount: 1_500, customerId: '100300', customerName: 'زينب', note: '', phone: '' };

  it('a reply that is not JSON: the WhatsApp status is unknown, the account is read again', async () => {
    // The fault answers in place of the simulator, so nothing reaches the ledger and the reloaded
    // balance is 0. The 201 alone makes the movement count as recorded.
    bridge.fault('/debts/add', { status: 201, body: '<html>ok</html>', contentType: 'text/html' });
    const result = await service.changeDebt(base, change);
    expect(result).toMatchObject({ whatsappStatus: '', mustReload: false });
    expect(result.debt?.balance).toBe(0);
  });

  it('a failed reload: the result has no account and asks for a reload', async () => {
    // Only the reload of the account is made to fail; the POST before it goes through, as the
    // ledger's 1,500 shows.
    bridge.fault('/debts/100300', { status: 500, body: '' });
    const result = await service.changeDebt(base, change);
    // A null account together with mustReload means "not known", which a caller must not show as a
    // zero balance. The notice was not sent because this test never pairs WhatsApp.
    expect(result).toMatchObject({ debt: null, mustReload: true, notificationSent: false, whatsappStatus: 'not_connected' });
    expect(bridge.cloud.state.bridge.ledger.account(TOKEN, '100300')?.balance).toBe(1_500);
  });
});

describe('WhatsAppBridgeService replies', () => {
  type Call = (s: WhatsAppBridgeService) => Promise<unknown>;
  // Each entry pairs the path whose reply is replaced with a call that reaches it. The arguments
  // matter in places: saveAutomationSettings sends its first switch as off, which a later case
  // relies on.
  const calls: Record<string, [string, Call]> = {
    status: ['/health', (s) => s.status(base)],
    loadQr: ['/qr.png', (s) => s.loadQr(base, 3)],
    connect: ['/connect', (s) => s.connect(base)],
    logout: ['/logout', (s) => s.logout(base)],
    saveAutomationSettings: ['/automation-settings', (s) => s.saveAutomationSettings(base, AutomationSettings.allOn.copyWith({ expiringRemindersEnabled: false }))],
    configureFtthSession: ['/ftth-session', (s) => s.configureFtthSession(base, 'a', 'r', at('2026-01-01T00:00:00.000'), 'n')],
    sendMessage: ['/messages', (s) => s.sendMessage(base, '0770', 'نص')],
    loadActivations: ['/activations', (s) => s.loadActivations(base, new Date(2026, 0, 1), new Date(2026, 0, 2))],
    resendActivationMessage: ['/activations/resend', (s) => s.resendActivationMessage(base, entry('1', '2'))],
    notifyActivation: ['/activations/notify', (s) => s.notifyActivation(base, '1', '2')],
    loadDebtReport: ['/debts', (s) => s.loadDebtReport(base)],
    loadDebt: ['/debts/7', (s) => s.loadDebt(base, '7')],
    changeDebt: ['/debts/pay', (s) => s.changeDebt(base, { action: 'pay', amount: 5, customerId: '7', customerName: '', note: '', phone: '' })],
  };

  // The same status can read differently by call. A 409 gives the fixed "not paired" text for
  // sendMessage and resendActivationMessage, but notifyActivation shows the server's detail. Where
  // a detail is used it is trimmed, and an empty, missing or unreadable one falls back to the
  // general text with the code. loadQr refuses even 204, since a success without a picture is of
  // no use.
  it.each([
    ['status', 503, { detail: 'x' }, 'خدمة واتساب غير متاحة (503)'],
    ['loadQr', 204, '', 'رمز QR غير جاهز'],
    ['loadQr', 500, '', 'رمز QR غير جاهز'],
    ['connect', 500, '', 'فشل تشغيل خدمة واتساب (500)'],
    ['logout', 502, 'bad gateway', 'فشل إنهاء جلسة واتساب (502)'],
    ['saveAutomationSettings', 400, { detail: 'x' }, 'تعذّر حفظ إعدادات الرسائل (400)'],
    ['configureFtthSession', 401, { detail: 'x' }, 'تعذّر تفعيل رسائل انتهاء الاشتراك.'],
    ['sendMessage', 409, { detail: 'x' }, 'واتساب غير مرتبط. اربطه من الإعدادات أولًا.'],
    ['sendMessage', 422, { detail: [{ msg: 'bad phone' }] }, '[{"msg":"bad phone"}]'],
    ['sendMessage', 400, { detail: '  رقم غير صالح  ' }, 'رقم غير صالح'],
    ['sendMessage', 400, { detail: '' }, 'تعذّر إرسال الرسالة (400)'],
    ['sendMessage', 500, '', 'تعذّر إرسال الرسالة (500)'],
    ['sendMessage', 502, '<html>Bad Gateway</html>', 'تعذّر إرسال الرسالة (502)'],
    ['sendMessage', 400, ['detail'], 'تعذّر إرسال الرسالة (400)'],
    ['loadActivations', 500, '', 'تعذّر تحميل التفعيلات (500)'],
    ['resendActivationMessage', 409, { detail: 'x' }, 'واتساب غير مرتبط. اربطه من الإعدادات أولًا.'],
    ['resendActivationMessage', 404, { detail: 'لم يُعثر على التفعيل' }, 'لم يُعثر على التفعيل'],
    ['notifyActivation', 409, { detail: 'واتساب غير متصل' }, 'واتساب غير متصل'],
    ['notifyActivation', 409, {}, 'تعذّر إرسال الرسالة (409)'],
    ['loadDebtReport', 500, '', 'تعذّر تحميل تقرير الديون (500)'],
    ['loadDebt', 404, { detail: 'x' }, 'تعذّر تحميل ديون المستخدم (404)'],
    ['changeDebt', 400, { detail: 'المبلغ غير صالح' }, 'تعذّر تحديث الدين (400)'],
  ])('%s answered %i with %j fails with %j', async (name, status, body, text) => {
    const [path, call] = calls[name];
    expectBridgeException(await bridge.failureOf(path, status, body, () => call(service)), text, status);
  });

  // A body of the wrong shape, or a number written as a string, fails with CloudRecordError and
  // not BridgeException. Guessing a value here could show a wrong balance.
  it.each([
    ['status', '[]'],
    ['status', '{"qrVersion":"3"}'],
    ['saveAutomationSettings', 'not json'],
    ['loadActivations', '{"count":"2"}'],
    ['notifyActivation', '"sent"'],
    ['loadDebtReport', '{"accounts":[{"balance":"1500"}]}'],
    ['loadDebt', '{"balance":"1500"}'],
  ])('%s answered 200 with the unreadable %s fails the read', async (name, body) => {
    const [path, call] = calls[name];
    bridge.reply(path, 200, body);
    await expect(call(service)).rejects.toBeInstanceOf(CloudRecordError);
  });

  // Missing fields get defaults, which is different from fields of the wrong type above. A
  // fraction is cut, so 3.7 becomes 3, and the string "true" does not count as connected. A save
  // reply without switches gives back the ones that were sent. In a list, an entry that is not an
  // object is skipped, and a numeric id is turned into text.
  it.each([
    ['status', {}, { status: 'idle', connected: false, message: '', qrVersion: 0, automationSettings: AutomationSettings.allOn }],
    ['status', { connected: 'true', qrVersion: 3.7, automationSettings: [] }, { connected: false, qrVersion: 3, automationSettings: AutomationSettings.allOn }],
    ['saveAutomationSettings', { ok: true }, new AutomationSettings(false, true, true)],
    ['notifyActivation', {}, ''],
    ['loadActivations', { items: [{ customerId: 15 }, 3, { subscriptionId: 'x' }] }, { count: 0, items: [expect.objectContaining({ customerId: '15' }), expect.objectContaining({ subscriptionId: 'x' })] }],
  ])('%s answered 200 with %j gives %j', async (name, body, want) => {
    const [path, call] = calls[name];
    bridge.reply(path, 200, body);
    expect(await call(service)).toMatchObject(want as object);
  });

  // JSON without a charset is read as UTF-8, and a stated charset is followed. Plain text without
  // one is read as Latin-1, so the two UTF-8 bytes of "é" come out as two characters.
  it.each([
    ['application/json', Buffer.from('{"detail":"رقم خطأ"}'), 'رقم خطأ'],
    ['application/json; charset=windows-1256', Buffer.from([0x7b, 0x22, 0x64, 0x65, 0x74, 0x61, 0x69, 0x6c, 0x22, 0x3a, 0x22, 0xd1, 0xde, 0xe3, 0x22, 0x7d]), 'رقم'],
    ['text/plain', Buffer.from('{"detail":"é"}'), Buffer.from('é').toString('latin1')],
  ])('reads a body sent as %s by its charset', async (contentType, body, text) => {
    bridge.fault('/messages', { status: 400, body: new Uint8Array(body), contentType });
    await expect(service.sendMessage(base, '0770', 'x')).rejects.toThrow(text);
  });

  // The transport error is passed on unwrapped, so a caller can tell an unreachable service from
  // one that answered with an error.
  it('a dropped connection reaches the caller as the transport failure', async () => {
    bridge.fault('/health', { drop: true });
    await expect(service.status(base)).rejects.toBeInstanceOf(HttpConnectionError);
  });

  // The limit is read from the recorded request, so nothing really waits. changeDebt is absent
  // because it sends two requests with different limits.
  it.each([
    ['status', 8_000], ['loadQr', 8_000], ['connect', 12_000], ['logout', 15_000], ['saveAutomationSettings', 10_000],
    ['configureFtthSession', 12_000], ['sendMessage', 20_000], ['loadActivations', 30_000], ['resendActivationMessage', 25_000],
    ['notifyActivation', 40_000], ['loadDebtReport', 60_000], ['loadDebt', 10_000],
  ])('%s waits at most %i ms', async (name, timeoutMs) => {
    // Some calls are refused in this unpaired state; the refusal is ignored because the request
    // has already been recorded by then.
    await calls[name][1](service).catch(() => undefined);
    expect(bridge.sent[0].timeoutMs).toBe(timeoutMs);
  });

  it('changeDebt waits 20 s for the movement and 10 s for the reload', async () => {
    await calls.changeDebt[1](service);
    // The list also fixes the order: the movement is posted first and the account read afterwards,
    // each with its own limit, so the whole call may take up to 30 s.
    expect(bridge.sent.map((r) => [r.method, r.timeoutMs])).toEqual([['POST', 20_000], ['GET', 10_000]]);
  });
});
