import assert from 'node:assert/strict';
import { expectFewDrawn, openEarthlinkUsers } from './long_lists';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

/** As many users as a large reseller account lists: one portal page of 20,000 rows, each with its form controls. */
const ROWS = 20_000;

export const scenarios = [
  scenario('Earthlink large account: 20,000 users shown from one portal page, a screenful drawn, and searched', async ({ page, url, sims, screenshot }) => {
    const list = await openEarthlinkUsers(page, url, sims, ROWS);
    await expectFewDrawn(list);
    await screenshot('earthlink-large-account-users');

    await page.getByRole('textbox', { name: 'بحث عن مستخدم' }).fill('bulk19999');
    await list.getByText('bulk19999').first().waitFor(WAIT);
    assert.equal(await list.getByRole('listitem').count(), 1);
  }),
];
