import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { SimHandle } from '../sim/framework/sim_server';
import type { RunningSimulators } from '../sim/index';
import { seedEarthlinkUsers } from '../sim/bulk_rows';
import { signInToEarthlink } from './earthlink_sign_in';
import { WAIT } from './watani_sign_in';

/** However long the list, a phone's screen shows a dozen rows: far fewer are ever drawn. */
export const MOST_DRAWN = 60;

/** The rows drawn now; a windowed list draws only those near the view. */
export async function expectFewDrawn(list: Locator): Promise<void> {
  const drawn = await list.getByRole('listitem', { includeHidden: true }).count();
  assert.ok(drawn < MOST_DRAWN, `${drawn} rows drawn`);
}

/** With `count` users on the Earthlink portal: signed in, its users' list opened and its first row shown. */
export async function openEarthlinkUsers(page: Page, url: string, sims: RunningSimulators['sims'], count: number): Promise<Locator> {
  seedEarthlinkUsers(sims, count);
  await signInToEarthlink(page, url);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'المستخدمين' }).click();
  const list = page.getByRole('list', { name: 'المستخدمون' });
  await list.getByText('bulk00000').first().waitFor(WAIT);
  return list;
}

/** Right to left: the first row spans the width up to 16 px from the screen's right edge. */
export async function expectRowsFromTheRight(page: Page, list: Locator): Promise<void> {
  const first = (await list.getByRole('listitem').first().boundingBox())!;
  const viewport = page.viewportSize()!;
  assert.ok(Math.abs(first.x + first.width - (viewport.width - 16)) <= 2, `row from ${first.x} to ${first.x + first.width}`);
}

/** Scrolls the box that the element scrolls in to its end (or top), and gives the rows time to be drawn. */
export async function scrollTo(page: Page, inside: Locator, where: 'end' | 'top'): Promise<void> {
  await inside.evaluate((element, end) => {
    let box = element.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    box?.scrollTo({ top: end ? box.scrollHeight : 0 });
  }, where === 'end');
  await page.waitForTimeout(where === 'end' ? 500 : 300);
}

/** Pulls the screen down with the mouse from near its top and waits for `reads` to count one more. */
export async function pullToRefresh(page: Page, reads: () => number, from = 300): Promise<void> {
  const before = reads();
  await page.mouse.move(200, from);
  await page.mouse.down();
  await page.mouse.move(200, from + 220, { steps: 12 });
  await page.mouse.up();
  for (let i = 0; i < 50 && reads() === before; i++) await page.waitForTimeout(100);
  assert.ok(reads() > before, 'the pull loaded the list again');
}

/** How many requests of one method and path the simulator has received so far, asked anew at each call. */
export function requestsTo(sim: SimHandle, method: string, path: string): () => number {
  return () => sim.log.all({ method }).filter((entry) => entry.path === path).length;
}
