/*
 * Checks that a list of 2,000 users keeps few rows drawn at the top and at the end, and that a
 * search reaches a row far from either.
 */
import assert from 'node:assert/strict';
import { expectAccessible } from './accessibility';
import { expectFewDrawn, expectRowsFromTheRight, openEarthlinkUsers, scrollTo } from './long_lists';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

const ROWS = 2_000;

export const scenarios = [
  scenario('Earthlink long list: thousands of users, a screenful drawn, to the end and searched', async ({ page, url, sims, screenshot }) => {
    const list = await openEarthlinkUsers(page, url, sims, ROWS);
    await expectFewDrawn(list);
    // Right to left: the cards span the width, 16 px in from each edge.
    await expectRowsFromTheRight(page, list);

    await scrollTo(page, list, 'end');
    // Ids count from zero and are padded to five digits, so the last of 2,000 rows is bulk01999.
    await list.getByText(`bulk${String(ROWS - 1).padStart(5, '0')}`).first().waitFor(WAIT);
    await expectFewDrawn(list);
    await screenshot('earthlink-long-users-end');
    await expectAccessible(page, 'earthlink-long-users-end');

    // The local search narrows thousands to one card.
    await page.getByRole('textbox', { name: 'بحث عن مستخدم' }).fill('BULK01234');
    await list.getByText('bulk01234').first().waitFor(WAIT);
    // The id is unique, so exactly one card may remain.
    assert.equal(await list.getByRole('listitem').count(), 1);
  }),
];
