import assert from 'node:assert/strict';
import { seedSasActivations, seedSasActiveSubscribers, seedSasDebtors } from '../sim/bulk_rows';
import type { SimHandle } from '../sim/framework/sim_server';
import type { SasPanelHolder } from '../sim/sas/sas_sim';
import { drawerTo, shot } from './sas_areas.e2e';
import { signInToSas } from './sas_sign_in';
import { expectFewDrawn, expectRowsFromTheRight, pullToRefresh, scrollTo } from './long_lists';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

const ROWS = 3_000;
/** The panel's reports are read one page of this many rows; the counters show the panel's totals. */
const PAGE_ROWS = 500;
const ADMIN = '/admin/api/index.php/api/';

/** The requests of one path a simulator received. */
function reads(sim: SimHandle, method: string, path: string): () => number {
  return () => sim.log.all({ method }).filter((entry) => entry.path === path).length;
}

export const scenarios = [
  scenario('SAS long lists: thousands of subscribers, activations and debts, a screenful drawn, to the end, searched and pulled to refresh', async (context) => {
    const { page, url, sims } = context;
    const subscribers = seedSasActiveSubscribers(sims, 'dizadur', ROWS);
    const activations = seedSasActivations(sims, 'dizadur', ROWS);
    const debtors = seedSasDebtors(sims, ROWS);
    const panel = sims['sas_dizadur'] as SimHandle<SasPanelHolder>;
    const names = new Map(panel.state.panel.users.map((u) => [u.id, u.username]));
    const username = (activation: number) => names.get(activations[activation].userId) ?? '';
    await signInToSas(page, url, sims, 'dizadur');

    // The active subscribers' tile: the panel's total, one page of rows by user name.
    await page.getByRole('button').filter({ hasText: 'الفعّالون' }).filter({ hasText: String(ROWS) }).click();
    await page.getByRole('heading', { name: 'المشتركون الفعّالون', level: 1 }).waitFor(WAIT);
    const users = page.getByRole('list', { name: 'المشتركون' });
    await users.getByRole('listitem').first().getByText(subscribers[0].username, { exact: true }).waitFor(WAIT);
    await page.getByText('العدد: ' + String(ROWS)).waitFor(WAIT);
    await expectFewDrawn(users);
    await expectRowsFromTheRight(page, users);
    await shot(context, 'sas-long-subscribers-top');
    await scrollTo(page, users, 'end');
    await users.getByRole('listitem').last().getByText(subscribers[PAGE_ROWS - 1].username, { exact: true }).waitFor(WAIT);
    await expectFewDrawn(users);
    await shot(context, 'sas-long-subscribers-end');
    await scrollTo(page, users, 'top');
    await pullToRefresh(page, reads(panel, 'POST', ADMIN + 'index/user'));
    await users.getByText(subscribers[0].username, { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'رجوع' }).click();

    // Today's activations, newest first.
    await drawerTo(page, 'zoror', 'المفعّلون');
    const rows = page.getByRole('list', { name: 'التفعيلات' });
    await rows.getByRole('listitem').first().getByText(username(0), { exact: true }).waitFor(WAIT);
    await page.getByText(String(ROWS), { exact: true }).waitFor(WAIT);
    await expectFewDrawn(rows);
    await expectRowsFromTheRight(page, rows);
    await scrollTo(page, rows, 'end');
    await rows.getByRole('listitem').last().getByText(username(PAGE_ROWS - 1), { exact: true }).waitFor(WAIT);
    await expectFewDrawn(rows);
    await shot(context, 'sas-long-activations-end');
    await scrollTo(page, rows, 'top');
    await pullToRefresh(page, reads(panel, 'POST', ADMIN + 'index/activations'));
    await rows.getByText(username(0), { exact: true }).waitFor(WAIT);

    // The debtors of the ledger, newest first, all of them.
    await drawerTo(page, 'zoror', 'الديون');
    const accounts = page.getByRole('list', { name: 'الحسابات' });
    await accounts.getByRole('listitem').first().getByText(debtors[0].customerName).waitFor(WAIT);
    await page.getByText(String(ROWS), { exact: true }).waitFor(WAIT);
    await expectFewDrawn(accounts);
    await expectRowsFromTheRight(page, accounts);
    await scrollTo(page, accounts, 'end');
    await accounts.getByRole('listitem').last().getByText(debtors[ROWS - 1].customerName).waitFor(WAIT);
    await expectFewDrawn(accounts);
    await shot(context, 'sas-long-debts-end');

    // The search asks the ledger again and narrows thousands to the few that match.
    const wanted = debtors[ROWS - 1].phone;
    const matching = debtors.filter((d) => [d.customerName, d.phone, d.customerId].some((t) => t.includes(wanted)));
    const search = page.getByRole('textbox', { name: 'ابحث عن مستخدم مسدد أو غير مسدد' });
    await scrollTo(page, search, 'top');
    const started = Date.now();
    await search.fill(wanted);
    await accounts.getByText(debtors[ROWS - 1].customerName).first().waitFor(WAIT);
    await page.waitForFunction((count) => document.querySelectorAll('ul[aria-label="الحسابات"] > li').length === count, matching.length, WAIT);
    assert.ok(Date.now() - started < 5_000, `the search took ${Date.now() - started} ms`);
    await shot(context, 'sas-long-debts-searched');
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await accounts.getByRole('listitem').first().getByText(debtors[0].customerName).waitFor(WAIT);
    await pullToRefresh(page, reads(sims.cloud, 'GET', '/korv-api/debts'), 420);
    await accounts.getByRole('listitem').first().getByText(debtors[0].customerName).waitFor(WAIT);
  }),
];
