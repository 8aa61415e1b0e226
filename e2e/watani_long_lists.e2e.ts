/*
 * Fills both simulated services with thousands of rows and checks that the debts and
 * active-subscriber lists stay light while every end can be reached. The seeding functions return
 * the rows they added, and the scenario uses the first and last of them as landmarks for the top
 * and the bottom. Each list is checked before scrolling, and the debts list again at its end.
 */
import { seedActiveSubscribers, seedDebtors } from '../sim/bulk_rows';
import { expectAccessible } from './accessibility';
import { expectFewDrawn, expectRowsFromTheRight, pullToRefresh, requestsTo, scrollTo } from './long_lists';
import { scenario } from './scenario';
import { signInToWatani, WAIT } from './watani_sign_in';

const ROWS = 3_000;

export const scenarios = [
  scenario('Watani long lists: thousands of debts and subscribers, a screenful drawn, to the end and pulled to refresh', async ({ page, url, sims, screenshot }) => {
    // Seeded before the sign-in, so that the first load already has the rows. Index 0 is expected
    // at the top of the list and the last index at its bottom.
    const debtors = seedDebtors(sims, ROWS);
    const subscribers = seedActiveSubscribers(sims, ROWS);
    await signInToWatani(page, url);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
    const accounts = page.getByRole('list', { name: 'الحسابات' });
    await accounts.getByRole('button', { name: new RegExp(debtors[0].customerName) }).waitFor(WAIT);
    await expectFewDrawn(accounts);
    // Right to left: the rows span the card's width, the account icon at the right edge.
    await expectRowsFromTheRight(page, accounts);

    await scrollTo(page, accounts, 'end');
    const last = debtors[debtors.length - 1];
    // The phone is matched as well as the name, so that a row whose name merely contains this one
    // is not accepted.
    await accounts.getByRole('button', { name: new RegExp(last.customerName) }).filter({ hasText: last.phone }).waitFor(WAIT);
    // Checked again at the end, because a list that kept the rows it had scrolled past would pass
    // the first check and fail here.
    await expectFewDrawn(accounts);
    await screenshot('watani-long-debts-end');
    await expectAccessible(page, 'watani-long-debts-end');

    // Back at the top, a pull loads the report again.
    await scrollTo(page, page.getByRole('heading', { name: 'المطالبين بالدين' }), 'top');
    // Ties the gesture to requests for the debts report on the cloud simulator; the rows were
    // already there, so seeing them again would not prove a reload.
    await pullToRefresh(page, requestsTo(sims.cloud, 'GET', '/korv-api/debts'));
    await accounts.getByRole('button', { name: new RegExp(debtors[0].customerName) }).waitFor(WAIT);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('button', { name: /فعّال/ }).first().click();
    await page.getByRole('heading', { name: 'فعّال' }).waitFor(WAIT);
    const list = page.getByRole('list', { name: 'المشتركون' });
    await list.getByText(subscribers[0], { exact: false }).first().waitFor(WAIT);
    await expectFewDrawn(list);
    await scrollTo(page, list, 'end');
    // Whitespace must follow the name, so a name ending in 300 does not match a row ending in
    // 3000.
    await list.getByText(new RegExp(`^${subscribers[subscribers.length - 1]}\\s`)).waitFor(WAIT);
    await screenshot('watani-long-active-end');
    await expectAccessible(page, 'watani-long-active-end');
  }),
];
