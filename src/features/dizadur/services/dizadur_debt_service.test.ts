/*
 * Runs the debt service over a cloud simulator that keeps a ledger, logs requests and can be told
 * to fail. The first group checks balances, cleaned request bodies, queries and paths; the second,
 * that a recorded movement stays a success when the reply or the reload fails. The last group
 * covers error texts, unreadable replies and timeouts. One simulator serves all tests and is reset
 * before each, with a new service.
 */
import { type BridgeFixture, expectBridgeException, startBridgeFixture } from '../../../../sim/cloud/bridge_fixture';
import { pairWhatsApp } from '../../../../sim/cloud/bridge_routes';
import { CloudRecordError } from '../../../lib/cloud_readers';
import { BridgeException } from '../../watani/services/bridge_exception';
import { DizadurDebtService } from './dizadur_debt_service';
import { DizadurWhatsAppService } from './dizadur_whatsapp_service';

const TOKEN = 'agent-token-2';

let bridge: BridgeFixture;
let service: DizadurDebtService;

beforeAll(async () => {
  bridge = await startBridgeFixture();
});

afterAll(() => bridge.stop());

beforeEach(() => {
  bridge.reset();
  service = new DizadurDebtService(bridge.env(TOKEN), bridge.settings);
});

afterEach(() => service.close());

/**
 * A function, because the log grows during a test. It returns the raw query so that the encoding
 * can be compared as well.
 */
const lastQuery = () => bridge.cloud.log.last({ path: '/korv-api/debts' })?.rawQuery;
/**
 * The key and phone are untidy on purpose: they must arrive as the scope agent.7 and the number
 * 07701234567.
 */
const change = { action: 'add' as const, amount: 20_000, companyKey: ' Agent.7 ', customerName: 'علي حسين', note: 'شهر', phone: '0770 123 4567', userId: '15' };

describe('DizadurDebtService against the cloud simulator', () => {
  it('keeps a real balance per agent account: a debt and a payment change it, the report lists it', async () => {
    // Without a paired WhatsApp the notice cannot end as 'sent'; a later test that pairs nothing
    // gets 'not_connected'.
    pairWhatsApp(bridge.cloud.state.bridge, TOKEN, 'dizadur');
    const added = await service.change(change);
    expect(added).toMatchObject({ notificationSent: true, whatsappStatus: 'sent', mustReload: false });
    expect(added.debt?.balance).toBe(20_000);
    const paid = await service.change({ ...change, action: 'pay', amount: 5_000 });
    // The newest movement comes first: 20,000 owed less 5,000 paid leaves 15,000.
    expect(paid.debt?.transactions.map((t) => [t.direction, t.amount, t.balanceAfter])).toEqual([['pay', 5_000, 15_000], ['add', 20_000, 20_000]]);
    // Written differently from the key used for the change, yet it reaches the same account, since
    // both clean to agent.7.
    expect((await service.load('15', 'agent.7')).balance).toBe(15_000);

    const report = await service.loadReport('AGENT.7');
    expect(lastQuery()).toBe('provider=' + encodeURIComponent('dizadur:agent.7'));
    expect(report).toMatchObject({ totalOutstanding: 15_000, debtorsCount: 1, periodAdded: 20_000, periodPaid: 5_000 });
    expect(report.accounts.map((a) => [a.customerId, a.sasUserId, a.customerName, a.phone])).toEqual([['dizadur:agent.7:15', '15', 'علي حسين', '07701234567']]);
    expect((await service.loadReport('other')).accounts).toEqual([]);
  });

  it('says when the debt notices are switched off for the company', async () => {
    const whatsapp = new DizadurWhatsAppService('zoror', bridge.env(TOKEN), bridge.settings);
    // The switch is saved through another service with the same token, and the debt service must
    // notice it in the cloud's reply.
    await whatsapp.saveDebtNotifications(await whatsapp.loadBaseUrl(), false);
    whatsapp.close();
    expect(await service.change(change)).toMatchObject({ notificationSent: false, whatsappStatus: 'disabled' });
  });

  it('cleans and limits what it sends', async () => {
    await service.change({ ...change, customerName: ' ' + 'ن'.repeat(300), note: '   ', phone: 'هاتفي: +964 770-123-4567 أو 07811111111' });
    // The name is trimmed before it is cut, so the leading space does not use up one of the 240
    // characters. Of the two phones only the first is sent, and a blank note goes out as empty
    // text.
    expect(bridge.cloud.log.last({ method: 'POST' })?.json()).toEqual({
      customerId: 'dizadur:agent.7:15', customerName: 'ن'.repeat(240), phone: '+9647701234567', amount: 20_000, note: '',
    });
    expect(bridge.cloud.log.last({ method: 'POST' })?.path).toBe('/korv-api/debts/add');
    await service.change({ ...change, action: 'pay', note: 'م'.repeat(600) });
    expect(bridge.cloud.log.last({ method: 'POST' })?.json()).toMatchObject({ note: 'م'.repeat(500) });
  });

  // Months count from zero, so month 0 is January. The times 23:59 and 0:00 sit at the edges of a
  // day: the query must carry the local date, as a conversion to UTC could move it to a
  // neighbouring day. A blank search is left out of the query.
  it.each([
    [{}, 'provider=dizadur'],
    [{ from: new Date(2026, 0, 5, 23, 59) }, 'provider=dizadur&from=2026-01-05'],
    [{ to: new Date(2026, 0, 31, 0, 0) }, 'provider=dizadur&to=2026-01-31'],
    [{ from: new Date(2026, 0, 1), to: new Date(2026, 0, 31), search: '  0770 ' }, 'provider=dizadur&from=2026-01-01&to=2026-01-31&search=0770'],
    [{ search: '   ' }, 'provider=dizadur'],
  ])('a report of a blank key with %j asks %s', async (options, query) => {
    await service.loadReport('  ', options);
    expect(lastQuery()).toBe(query);
  });

  it('puts the scoped customer id into the path as one segment', async () => {
    await service.load('a/b', 'agent');
    // The slash in the user id must be encoded, or it would split the path into two segments.
    expect(bridge.cloud.log.last()?.path).toBe('/korv-api/debts/' + encodeURIComponent('dizadur:agent:a/b'));
    await service.load('15', '');
    expect(bridge.cloud.log.last()?.path).toBe('/korv-api/debts/dizadur%3A15');
  });

  it.each([
    ['load', (s: DizadurDebtService) => s.load(' ', 'agent'), 'تعذّر تحميل ديون المستخدم.'],
    ['change', (s: DizadurDebtService) => s.change({ ...change, userId: '' }), 'تعذّر تحديث الدين.'],
  ])('%s refuses a blank user id before any request', async (_name, call, text) => {
    await expect(call(service)).rejects.toThrow(new BridgeException(text));
    // The refusal has to come before anything is sent, so no movement can be recorded under a key
    // without a user.
    expect(bridge.sent).toEqual([]);
  });
});

describe('a recorded movement is a success even when what follows fails', () => {
  it('a reply that is not JSON: the WhatsApp status is unknown, the account is read again', async () => {
    // Only the reply to the change is spoilt here. The account is read in a separate request,
    // which still succeeds, so no reload is asked for.
    bridge.fault('/debts/add', { status: 200, body: 'OK', contentType: 'text/plain' });
    const result = await service.change(change);
    expect(result).toMatchObject({ whatsappStatus: '', notificationSent: false, mustReload: false });
  });

  it('a failed reload: the result has no account and asks for a reload', async () => {
    // The fault sits on the path of the reload, not on that of the change, so the debt is recorded
    // first.
    bridge.fault('/debts/dizadur%3Aagent.7%3A15', { status: 503, body: '' });
    const result = await service.change(change);
    expect(result).toMatchObject({ debt: null, mustReload: true, whatsappStatus: 'not_connected' });
    // Looks into the simulator's ledger itself to prove the debt exists although the result has no
    // account. Saving again would add it twice.
    expect(bridge.cloud.state.bridge.ledger.account(TOKEN, 'dizadur:agent.7:15')?.balance).toBe(20_000);
  });
});

describe('DizadurDebtService replies', () => {
  type Call = (s: DizadurDebtService) => Promise<unknown>;
  // Pairs each call with the path its reply is set on; the path must match the user id and key the
  // call uses.
  const calls: Record<string, [string, Call]> = {
    loadReport: ['/debts', (s) => s.loadReport('agent')],
    load: ['/debts/dizadur%3Aagent%3A9', (s) => s.load('9', 'agent')],
    change: ['/debts/pay', (s) => s.change({ ...change, action: 'pay' })],
  };

  // A detail text is appended exactly as sent, spaces included, and a detail of another kind as
  // JSON. When it is empty or null, or the body is not a JSON object, the status code is shown
  // instead.
  it.each([
    ['loadReport', 500, { detail: 'x' }, 'تعذّر تحميل تقرير الديون (500)'],
    ['load', 404, { detail: 'x' }, 'تعذّر تحميل ديون المستخدم (404)'],
    ['change', 400, { detail: ' المبلغ أكبر من الدين ' }, 'تعذّر تحديث الدين:  المبلغ أكبر من الدين '],
    ['change', 422, { detail: [{ msg: 'bad' }] }, 'تعذّر تحديث الدين: [{"msg":"bad"}]'],
    ['change', 400, { detail: '' }, 'تعذّر تحديث الدين (400)'],
    ['change', 400, { detail: null }, 'تعذّر تحديث الدين (400)'],
    ['change', 500, '<html>Internal Server Error</html>', 'تعذّر تحديث الدين (500)'],
    ['change', 400, [{ detail: 'x' }], 'تعذّر تحديث الدين (400)'],
  ])('%s answered %i with %j fails with %j', async (name, status, body, text) => {
    const [path, call] = calls[name];
    expectBridgeException(await bridge.failureOf(path, status, body, () => call(service)), text, status);
  });

  // Unlike a change, a read has nothing to report without its body, so a 200 that cannot be read
  // is a failure.
  it.each([
    ['loadReport', '{"debtorsCount":"3"}'],
    ['loadReport', '[]'],
    ['load', '{"transactions":[{"balanceAfter":"1"}]}'],
    ['load', 'not json'],
  ])('%s answered 200 with the unreadable %s fails the read', async (name, body) => {
    const [path, call] = calls[name];
    bridge.reply(path, 200, body);
    await expect(call(service)).rejects.toBeInstanceOf(CloudRecordError);
  });

  it('waits 30 s for a report, 12 s for an account, 20 s and 12 s for a change', async () => {
    await calls.loadReport[1](service);
    await calls.load[1](service);
    await calls.change[1](service);
    // Three calls make four requests, because a change posts and then reads the account again
    // under the shorter limit of a load.
    expect(bridge.sent.map((r) => [r.method, r.timeoutMs])).toEqual([['GET', 30_000], ['GET', 12_000], ['POST', 20_000], ['GET', 12_000]]);
  });
});
