/*
 * Fills the simulators with thousands of rows and checks that three lists stay light: subscribers,
 * activations and debtors. The rows are seeded before the sign-in, and the arrays the seeding
 * returns serve as the expected order on screen. Each list is checked at its top, scrolled to its
 * end, checked again for how few rows are drawn, and later pulled to refresh. The two panel
 * reports end at the last row of their first page, while the ledger runs through to its last
 * debtor. The ledger is also searched against a time limit.
 */
import assert from 'node:assert/strict';
import { seedSasActivations, seedSasActiveSubscribers, seedSasDebtors } from '../sim/bulk_rows';
import type { SimHandle } from '../sim/framework/sim_server';
import type { SasPanelHolder } from '../sim/sas/sas_sim';
import type { SasCompany } from '../sim/sas/sas_state';
import { expectFewDrawn, expectRowsFromTheRight, pullToRefresh, requestsTo, scrollTo } from './long_lists';
import { drawerTo, shot } from './sas_areas.e2e';
import { SAS_COMPANIES, signInToSas } from './sas_sign_in';
import { scenario, type ScenarioContext } from './scenario';
import { WAIT } from './watani_sign_in';

/**
 * Must stay above `PAGE_ROWS`, or the panel's total and the rows actually loaded could not be told
 * apart: 3000 against 500.
 */
const ROWS = 3_000;
/** The app reads the panel's reports one page of this many rows; the counters show the panel's totals. */
const PAGE_ROWS = 500;
/**
 * Start of the panel's report paths; with "index/user" it gives the path whose requests the
 * refresh is tied to.
 */
const ADMIN = '/admin/api/index.php/api/';
/** Far beyond what typing a phone number and one ledger read take: a search that freezes the screen fails here. */
const SEARCH_MOST_MS = 10_000;

async function longLists(context: ScenarioContext, company: SasCompany): Promise<void> {
  const { page, url, sims } = context;
  const { label, sim } = SAS_COMPANIES[company];
  const slug = `sas-long-${label.replace(' ', '-')}`;
  const subscribers = seedSasActiveSubscribers(sims, company, ROWS);
  const activations = seedSasActivations(sims, company, ROWS);
  const debtors = seedSasDebtors(sims, ROWS);
  const panel = sims[sim] as SimHandle<SasPanelHolder>;
  // An activation carries only a user id while the list shows user names, so the names are looked
  // up here. The map is built after the seeding so that it holds the seeded users too.
  const names = new Map(panel.state.panel.users.map((u) => [u.id, u.username]));
  const activatedBy = (index: number) => names.get(activations[index].userId) ?? '';
  await signInToSas(page, url, sims, company);

  // The active subscribers' tile: the panel's total, and its first page of rows by user name.
  await page.getByRole('button').filter({ hasText: 'الفعّالون' }).filter({ hasText: String(ROWS) }).click();
  await page.getByRole('heading', { name: 'المشتركون الفعّالون', level: 1 }).waitFor(WAIT);
  const users = page.getByRole('list', { name: 'المشتركون' });
  await users.getByRole('listitem').first().getByText(subscribers[0].username, { exact: true }).waitFor(WAIT);
  await page.getByText('العدد: ' + String(ROWS)).waitFor(WAIT);
  await expectFewDrawn(users);
  await expectRowsFromTheRight(page, users);
  await shot(context, `${slug}-subscribers-top`);
  await scrollTo(page, users, 'end');
  // The end of this list is index 499, the last row of the first page, although the counter says
  // 3000.
  await users.getByRole('listitem').last().getByText(subscribers[PAGE_ROWS - 1].username, { exact: true }).waitFor(WAIT);
  await expectFewDrawn(users);
  await shot(context, `${slug}-subscribers-end`);
  // Under the details page the list stays mounted, not displayed, and still draws only its window.
  await users.getByRole('listitem').last().getByRole('button').click();
  await page.getByRole('heading', { name: 'تفاصيل المستخدم', level: 1 }).waitFor(WAIT);
  // The same user name can also stand in the hidden list underneath. The visible filter picks the
  // one on the details page.
  await page.getByRole('main').getByText(subscribers[PAGE_ROWS - 1].username, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
  // Role queries skip elements that are not displayed, so the hidden list is found only with
  // `includeHidden`.
  await expectFewDrawn(page.getByRole('list', { name: 'المشتركون', includeHidden: true }));
  await page.getByRole('button', { name: 'رجوع' }).click();
  // Coming back must keep the place in the list: the last row is still there without another
  // scroll.
  await users.getByRole('listitem').last().getByText(subscribers[PAGE_ROWS - 1].username, { exact: true }).waitFor(WAIT);
  await expectFewDrawn(users);
  await scrollTo(page, users, 'top');
  // The refresh is tied to the POST requests for this list's own report. The list was brought back
  // to its top first, since the pull starts there.
  await pullToRefresh(page, requestsTo(panel, 'POST', ADMIN + 'index/user'));
  await users.getByText(subscribers[0].username, { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Today's activations, newest first.
  await drawerTo(page, label, 'المفعّلون');
  const rows = page.getByRole('list', { name: 'التفعيلات' });
  await rows.getByRole('listitem').first().getByText(activatedBy(0), { exact: true }).waitFor(WAIT);
  // Matched exactly as "3000", without a thousands separator.
  await page.getByText(String(ROWS), { exact: true }).waitFor(WAIT);
  await expectFewDrawn(rows);
  await expectRowsFromTheRight(page, rows);
  await scrollTo(page, rows, 'end');
  // Again index 499, this time translated from the activation's user id to a name.
  await rows.getByRole('listitem').last().getByText(activatedBy(PAGE_ROWS - 1), { exact: true }).waitFor(WAIT);
  await expectFewDrawn(rows);
  await shot(context, `${slug}-activations-end`);
  await scrollTo(page, rows, 'top');
  await pullToRefresh(page, requestsTo(panel, 'POST', ADMIN + 'index/activations'));
  await rows.getByText(activatedBy(0), { exact: true }).waitFor(WAIT);

  // The ledger's debtors, newest first, every one of them.
  await drawerTo(page, label, 'الديون');
  const accounts = page.getByRole('list', { name: 'الحسابات' });
  await accounts.getByRole('listitem').first().getByText(debtors[0].customerName).waitFor(WAIT);
  await page.getByText(String(ROWS), { exact: true }).waitFor(WAIT);
  await expectFewDrawn(accounts);
  await expectRowsFromTheRight(page, accounts);
  await scrollTo(page, accounts, 'end');
  // Index 2999: unlike the two reports above, the ledger list is not cut at a page of 500.
  await accounts.getByRole('listitem').last().getByText(debtors[ROWS - 1].customerName).waitFor(WAIT);
  await expectFewDrawn(accounts);
  await shot(context, `${slug}-debts-end`);

  // Typed key by key over thousands of rows, the search asks the ledger again and narrows them to those that match.
  const wanted = debtors[ROWS - 1].phone;
  // The expected matches are worked out over name, phone and id, since the digits of one phone
  // number may also occur in another debtor's fields. The count is therefore not assumed to be 1.
  const matching = debtors.filter((d) => [d.customerName, d.phone, d.customerId].some((t) => t.includes(wanted)));
  const search = page.getByRole('textbox', { name: 'ابحث عن مستخدم مسدد أو غير مسدد' });
  // The list was left at its end, so the search box is scrolled back into view before the clock
  // starts.
  await scrollTo(page, search, 'top');
  const started = Date.now();
  await search.pressSequentially(wanted);
  // Counts the rows present in the document. This can equal the number of matches only while they
  // are few enough to be drawn together, because a long list draws just a part of its rows.
  await page.waitForFunction((count) => document.querySelectorAll('ul[aria-label="الحسابات"] > li').length === count, matching.length, WAIT);
  await accounts.getByText(debtors[ROWS - 1].customerName).first().waitFor(WAIT);
  assert.ok(Date.now() - started < SEARCH_MOST_MS, `the search took ${Date.now() - started} ms`);
  await shot(context, `${slug}-debts-searched`);
  // Clearing the search must bring back the whole list, with the first debtor on top again.
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await accounts.getByRole('listitem').first().getByText(debtors[0].customerName).waitFor(WAIT);
  // The debts come from the cloud simulator by GET, not from the company's panel, so the refresh
  // is watched there.
  await pullToRefresh(page, requestsTo(sims.cloud, 'GET', '/korv-api/debts'));
  await accounts.getByRole('listitem').first().getByText(debtors[0].customerName).waitFor(WAIT);
}

/**
 * `as const` keeps the two names as literal types, which `longLists` needs for its company
 * parameter.
 */
export const scenarios = (['dizadur', 'dodo'] as const).map((company) =>
  scenario(`SAS long lists of ${SAS_COMPANIES[company].label}: thousands of subscribers, activations and debtors, a screenful drawn, to the end, searched and pulled to refresh`, (context) =>
    longLists(context, company)),
);
