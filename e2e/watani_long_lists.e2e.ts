import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { seedActiveSubscribers, seedDebtors } from '../sim/bulk_rows';
import type { CloudState } from '../sim/cloud/cloud_state';
import type { SimHandle } from '../sim/framework/sim_server';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';
import { signInToWatani, WAIT } from './watani_sign_in';

const ROWS = 3_000;
/** However long the list, a phone's screen shows a dozen rows: far fewer are ever drawn. */
const MOST_DRAWN = 60;

/** Scrolls the box the list scrolls in to its end, and gives the rows time to be drawn. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  await list.evaluate((element) => {
    let box = element.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    box?.scrollTo({ top: box.scrollHeight });
  });
  await page.waitForTimeout(500);
}

export const scenarios = [
  scenario('Watani long lists: thousands of debts and subscribers, a screenful drawn, to the end and pulled to refresh', async ({ page, url, sims, screenshot }) => {
    const debtors = seedDebtors(sims, ROWS);
    const subscribers = seedActiveSubscribers(sims, ROWS);
    const cloud = sims.cloud as SimHandle<CloudState>;
    await signInToWatani(page, url);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
    const accounts = page.getByRole('list', { name: 'الحسابات' });
    await accounts.getByRole('button', { name: new RegExp(debtors[0].customerName) }).waitFor(WAIT);
    assert.ok((await accounts.getByRole('listitem').count()) < MOST_DRAWN);

    // Right to left: the rows span the card's width, the account icon at the right edge.
    const first = (await accounts.getByRole('listitem').first().boundingBox())!;
    const viewport = page.viewportSize()!;
    assert.ok(Math.abs(first.x + first.width - (viewport.width - 16)) <= 2, `row from ${first.x} to ${first.x + first.width}`);

    await scrollToEnd(page, accounts);
    const last = debtors[debtors.length - 1];
    await accounts.getByRole('button', { name: new RegExp(last.customerName) }).filter({ hasText: last.phone }).waitFor(WAIT);
    assert.ok((await accounts.getByRole('listitem').count()) < MOST_DRAWN);
    await screenshot('watani-long-debts-end');
    await expectAccessible(page, 'watani-long-debts-end');

    // Back at the top, a pull loads the report again.
    await page.getByRole('heading', { name: 'المطالبين بالدين' }).evaluate((heading) => {
      let box = heading.parentElement;
      while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      box?.scrollTo({ top: 0 });
    });
    await page.waitForTimeout(300);
    const reports = () => cloud.log.all({ method: 'GET' }).filter((entry) => entry.path === '/korv-api/debts').length;
    const before = reports();
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 520, { steps: 12 });
    await page.mouse.up();
    for (let i = 0; i < 50 && reports() === before; i++) await page.waitForTimeout(100);
    assert.ok(reports() > before, 'the pull loaded the report again');
    await accounts.getByRole('button', { name: new RegExp(debtors[0].customerName) }).waitFor(WAIT);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('button', { name: /فعّال/ }).first().click();
    await page.getByRole('heading', { name: 'فعّال' }).waitFor(WAIT);
    const list = page.getByRole('list', { name: 'المشتركون' });
    await list.getByText(subscribers[0], { exact: false }).first().waitFor(WAIT);
    assert.ok((await list.getByRole('listitem').count()) < MOST_DRAWN);
    await scrollToEnd(page, list);
    await list.getByText(new RegExp(`^${subscribers[subscribers.length - 1]}\\s`)).waitFor(WAIT);
    await screenshot('watani-long-active-end');
    await expectAccessible(page, 'watani-long-active-end');
  }),
];
