import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { signInToEarthlink } from '../e2e/earthlink_sign_in';
import { WAIT } from '../e2e/watani_sign_in';
import type { RunningHost } from '../host/start_host';
import { seedEarthlinkUsers } from '../sim/bulk_rows';
import { row } from './bench_stats';
import { cpuRate, inChromium, keystrokes, newContext, progress, RUNS, simulatorsOf, timedOpen, untilReady, watchReady } from './browser_bench';

/**
 * The Earthlink users rows, in Chromium at CPU 1× against the simulated portal: the list opened
 * from the drawer (its page read and its rows drawn) and typed into, against the users floor (the
 * same rows in the same windowed list, filtered from a bare text field), run by run in turns.
 */

const COUNTS = [500, 5_000, 20_000];
const ROWS_SHOWN = '[aria-label="المستخدمون"] li';
const FLOOR_ROWS_SHOWN = '[aria-label="rows"] li';

interface UsersRun {
  /** From the last reply to the end of the frame that shows the rows. */
  readonly renderMs: number;
  /** The page's longest task from the press to that frame; 0 when none took 50 ms. */
  readonly longestTaskMs: number;
  readonly domNodes: number;
  readonly keystrokes: number[];
}

/**
 * A fresh load of the app (nothing from the cache) into the Earthlink home of the stored session,
 * its counters read; then the users from the drawer.
 */
async function usersRun(page: Page, cdp: CDPSession, origin: string): Promise<UsersRun> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(origin + '/');
  await page.getByRole('button', { name: /^ايرثلنك/ }).click(WAIT);
  await page.getByRole('heading', { name: 'نظرة عامة' }).waitFor(WAIT);
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.waitForTimeout(400);
  const opened = await timedOpen(page, ROWS_SHOWN, () => page.getByRole('button', { name: 'المستخدمين' }).click());
  await page.waitForTimeout(500);
  return { ...opened, keystrokes: await keystrokes(page, 'input') };
}

async function floorUsersRun(context: BrowserContext, origin: string, count: number): Promise<UsersRun> {
  const page = await context.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await watchReady(page, FLOOR_ROWS_SHOWN);
    await page.goto(`${origin}/users.html?users=${count}`);
    await untilReady(cdp);
    const { renderMs, domNodes } = await page.evaluate(async () => {
      const script = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith('.js'));
      const renderMs = (window as unknown as { __ready: number }).__ready - (script?.responseEnd ?? 0);
      await new Promise((settled) => setTimeout(settled, 300));
      return { renderMs, domNodes: document.getElementsByTagName('*').length };
    });
    return { renderMs, longestTaskMs: 0, domNodes, keystrokes: await keystrokes(page, 'input') };
  } finally {
    await page.close();
  }
}

async function usersBench(browser: Browser, host: RunningHost, floorOrigin: string, counts: readonly number[], runs: number): Promise<string[]> {
  const sims = simulatorsOf(host);
  const context = await newContext(browser);
  const lines: string[] = [];
  try {
    const page = await context.newPage();
    await signInToEarthlink(page, host.openUrl);
    // Without the Network domain: its own record of the 10 MB reply would be the page's longest task.
    const cdp = await cpuRate(page, 1);
    for (const count of counts) {
      seedEarthlinkUsers(sims, count);
      const project: UsersRun[] = [];
      const floor: UsersRun[] = [];
      for (let i = 0; i < runs; i++) {
        progress(`${count} Earthlink users, run ${i + 1} of ${runs}`);
        project.push(await usersRun(page, cdp, host.origin));
        floor.push(await floorUsersRun(context, floorOrigin, count));
      }
      const what = `${count.toLocaleString('en-US')} Earthlink users`;
      lines.push(
        row(`first render of ${what}, from the reply`, 'ms', project.map((r) => r.renderMs), floor.map((r) => r.renderMs)),
        row(`longest task of the page while ${what} open`, 'ms', project.map((r) => r.longestTaskMs)),
        row(`one keystroke in the search of ${what}`, 'ms', project.flatMap((r) => r.keystrokes), floor.flatMap((r) => r.keystrokes)),
        row(`DOM nodes with ${what}`, 'nodes', project.map((r) => r.domNodes), floor.map((r) => r.domNodes)),
      );
    }
  } finally {
    await context.close();
  }
  return lines;
}

export const earthlinkUsersBrowserBench = (counts: readonly number[] = COUNTS, runs = RUNS): Promise<string[]> =>
  inChromium((browser, host, floorOrigin) => usersBench(browser, host, floorOrigin, counts, runs));
