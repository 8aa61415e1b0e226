/*
 * Drives the simulated bridge through the app's own debt and WhatsApp services, so requests and
 * replies pass through the real client code. One simulator serves all the tests and is reset
 * before each, which leaves every ledger empty unless a test turns seeding on or records movements
 * itself.
 */
import { DizadurDebtService } from '../../src/features/dizadur/services/dizadur_debt_service';
import { WhatsAppBridgeService } from '../../src/features/watani/services/whatsapp_bridge_service';
import { type BridgeFixture, startBridgeFixture } from './bridge_fixture';

let bridge: BridgeFixture;

beforeAll(async () => {
  bridge = await startBridgeFixture();
});

afterAll(() => bridge.stop());

// The reset also switches seeding off, so a test that wants sample data must switch it on in its
// own body.
beforeEach(() => bridge.reset());

describe('the cloud bridge simulator', () => {
  it('refuses a request without an app account, with a detail', async () => {
    // A null token leaves the store without an app account.
    const service = new DizadurDebtService(bridge.env(null), bridge.settings);
    await expect(service.loadReport('agent')).rejects.toMatchObject({ status: 401 });
    service.close();
  });

  it('gives a new app account sample ledger accounts and activations when seeding', async () => {
    bridge.cloud.state.bridge.seed = true;
    // This token has no ledger yet, so what the report shows can come only from seeding.
    const service = new WhatsAppBridgeService(bridge.env('fresh-agent'), bridge.settings);
    const base = await service.loadUrl();
    const report = await service.loadDebtReport(base);
    expect(report.accounts.length).toBeGreaterThan(0);
    expect(report.totalOutstanding).toBe(report.accounts.reduce((sum, a) => sum + a.balance, 0));
    const debt = await service.loadDebt(base, report.accounts[0].customerId);
    expect(debt.balance).toBe(report.accounts[0].balance);
    // Transactions come newest first, so the first one's balance after it is the account's current
    // balance.
    expect(debt.transactions[0].balanceAfter).toBe(debt.balance);
    const week = await service.loadActivations(base, new Date(Date.now() - 7 * 86_400_000), new Date());
    expect(week.count).toBe(week.items.length);
    expect(week.count).toBeGreaterThan(0);
    service.close();
  });

  it('lists debtors without a search and every match with one; the period counts its movements', async () => {
    const service = new WhatsAppBridgeService(bridge.env('agent'), bridge.settings);
    const base = await service.loadUrl();
    const change = { customerName: 'حسين', note: '', phone: '07801112222' };
    // Account a gets 5,000 and pays it back, ending at 0; b ends at 7,000. The plain list
    // therefore holds only b, while a search still finds a with its zero balance.
    await service.changeDebt(base, { ...change, action: 'add', amount: 5_000, customerId: 'a' });
    await service.changeDebt(base, { ...change, action: 'pay', amount: 5_000, customerId: 'a' });
    await service.changeDebt(base, { ...change, customerName: 'زينب', action: 'add', amount: 7_000, customerId: 'b' });
    expect((await service.loadDebtReport(base)).accounts.map((a) => a.customerId)).toEqual(['b']);
    expect((await service.loadDebtReport(base, { search: 'حسين' })).accounts.map((a) => [a.customerId, a.balance])).toEqual([['a', 0]]);
    const today = new Date();
    // Added is 5,000 + 7,000 = 12,000 and paid is 5,000, counting the settled account too; 7,000
    // stays outstanding.
    expect(await service.loadDebtReport(base, { from: today, to: today })).toMatchObject({ periodAdded: 12_000, periodPaid: 5_000, totalOutstanding: 7_000 });
    const yesterday = new Date(Date.now() - 86_400_000);
    // The movements were all recorded just now, so a period ending yesterday counts none of them.
    expect(await service.loadDebtReport(base, { to: yesterday })).toMatchObject({ periodAdded: 0, periodPaid: 0 });
    service.close();
  });

  it('refuses a movement whose amount is not a whole positive number', async () => {
    const service = new DizadurDebtService(bridge.env('agent'), bridge.settings);
    // 1.5 is positive but not whole, so it tests that half of the rule alone.
    await expect(service.change({ action: 'add', amount: 1.5, companyKey: 'x', customerName: '', note: '', phone: '', userId: '1' }))
      .rejects.toMatchObject({ message: 'تعذّر تحديث الدين: المبلغ يجب أن يكون عدداً صحيحاً موجباً.', status: 400 });
    service.close();
  });
});
