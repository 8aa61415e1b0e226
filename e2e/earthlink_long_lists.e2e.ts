import assert from 'node:assert/strict';
import type { EarthlinkPortalHolder } from '../sim/earthlink/earthlink_routes';
import type { SimHandle } from '../sim/framework/sim_server';
import { expectAccessible } from './accessibility';
import { expectFewDrawn, expectRowsFromTheRight, scrollTo } from './long_lists';
import { scenario } from './scenario';
import { signInToEarthlink } from './earthlink_sign_in';
import { WAIT } from './watani_sign_in';

const ROWS = 2_000;

export const scenarios = [
  scenario('Earthlink long list: thousands of users, a screenful drawn, to the end and searched', async ({ page, url, sims, screenshot }) => {
    const portal = (sims.earthlink as SimHandle<EarthlinkPortalHolder>).state.portal;
    const templates = portal.users;
    portal.users = Array.from({ length: ROWS }, (_, i) => ({ ...templates[i % templates.length], uid: `bulk${String(i).padStart(5, '0')}` }));

    await signInToEarthlink(page, url);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'المستخدمين' }).click();
    const list = page.getByRole('list', { name: 'المستخدمون' });
    await list.getByText('bulk00000').first().waitFor(WAIT);
    await expectFewDrawn(list);
    // Right to left: the cards span the width, 16 px in from each edge.
    await expectRowsFromTheRight(page, list);

    await scrollTo(page, list, 'end');
    await list.getByText(`bulk${String(ROWS - 1).padStart(5, '0')}`).first().waitFor(WAIT);
    await expectFewDrawn(list);
    await screenshot('earthlink-long-users-end');
    await expectAccessible(page, 'earthlink-long-users-end');

    // The local search narrows thousands to one card.
    await page.getByRole('textbox', { name: 'بحث عن مستخدم' }).fill('BULK01234');
    await list.getByText('bulk01234').first().waitFor(WAIT);
    assert.equal(await list.getByRole('listitem').count(), 1);
  }),
];
