import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';

export const scenarios = [
  scenario('the app opens right to left with its title and the start page', async ({ page, url, screenshot }) => {
    // Hold the store until the start page has been seen: restoring the session is otherwise too quick to catch.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route('**/host/store', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto(url);
    const html = page.locator('html');
    assert.equal(await html.getAttribute('dir'), 'rtl');
    assert.equal(await html.getAttribute('lang'), 'ar');
    assert.equal(await page.title(), 'كورف ISP');
    await page.getByTestId('start-page').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('start-page').getByRole('progressbar').count(), 1);
    // The indeterminate spinner starts as a dot; let it grow before the picture.
    await page.waitForTimeout(700);
    await screenshot('start');
    await expectAccessible(page, 'start');
    release();
    await page.getByTestId('start-page').waitFor({ state: 'detached', timeout: 15_000 });
  }),
];
