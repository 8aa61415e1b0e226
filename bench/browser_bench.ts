import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium';
import { keepPrintedDocuments } from '../e2e/printed_documents';
import { signInToWatani, WAIT } from '../e2e/watani_sign_in';
import { type RunningHost, startHost } from '../host/start_host';
import { row } from './bench_stats';
import { startFloorSite } from './floor_build';
import { seedActiveSubscribers, seedDebtors, seedEarthlinkUsers, seedSasDebtors } from '../sim/bulk_rows';
import { SIM_EARTHLINK_AGENT } from '../sim/earthlink/earthlink_state';
import { SAMPLE_MANAGER } from '../sim/sas/sas_state';
import { buildOnce } from './pdf_bench';

/**
 * The list and first-page rows, in Chromium against the simulators, the project and the floor
 * page interleaved run by run. Frames are not held to the display's rate, so a frame's length is
 * the work it took.
 */

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'ar' };
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-frame-rate-limit', '--disable-gpu-vsync'];
export const RUNS = 3;
const FIRST_PAGE_RUNS = 11;
const KEYSTROKES = 8;
const SCROLL_FRAMES = 120;
/** The portal's user list is read in one piece; beyond 5,000 users it takes longer than a run should. */
const EARTHLINK_USERS = [500, 5_000];
const SIGN_IN_READY = 'input[type="password"]';
/** tsx names inner functions through a helper that the page does not have. */
const NAME_HELPER = { content: 'window.__name = (f) => f;' };

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(NAME_HELPER);
  return context;
}

/** Where the long run is, on standard error, so that the rows on standard output stay as they are. */
export const progress = (text: string) => process.stderr.write(`  ${text}\n`);

/**
 * The page's CPU at that rate, and nothing else: no Network domain, whose own record of each reply
 * (its body kept and decoded for the inspector) is main-thread work a phone without DevTools does
 * not do. `Network.clearBrowserCache` needs no domain enabled.
 */
export async function cpuRate(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await cpuRate(page, rate);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

/**
 * Installs, before the page's own scripts, the watch that notes when a selector first shows (after
 * its frame) in `__ready`, and settles `__readyPromise` then.
 */
export async function watchReady(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted: string) => {
    const w = window as unknown as { __ready?: number; __readyPromise?: Promise<void> };
    w.__readyPromise = new Promise((done) => {
      const check = () => {
        if (w.__ready !== undefined || !document.querySelector(wanted)) return;
        w.__ready = -1;
        requestAnimationFrame(() => setTimeout(() => {
          w.__ready = performance.now();
          done();
        }));
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    });
  }, selector);
}

/**
 * Waits for the watch through the DevTools protocol: Playwright's own waits evaluate its helper
 * script in the page, a task that would fall inside the start being measured.
 */
export async function untilReady(cdp: CDPSession): Promise<void> {
  const reply = await cdp.send('Runtime.evaluate', { expression: 'window.__readyPromise', awaitPromise: true });
  if (reply.exceptionDetails) throw new Error(`the page failed before it was ready: ${reply.exceptionDetails.text}`);
}

interface FirstPage {
  readonly readyMs: number;
  readonly jsGzipBytes: number;
  /** Everything on the wire by then: the page, its scripts, styles and fonts. */
  readonly wireBytes: number;
}

/** Opens the address on a fresh page at that CPU rate: time to the sign-in fields and the JavaScript loaded by then. */
async function firstPage(context: BrowserContext, url: string, dist: string, rate: number): Promise<FirstPage> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page, rate);
    await watchReady(page, SIGN_IN_READY);
    await page.goto(url);
    await untilReady(cdp);
    const { readyMs, scripts, wireBytes } = await page.evaluate(async () => {
      const ready = (window as unknown as { __ready: number }).__ready;
      // What was asked for by then is counted whole, also when its last bytes came after.
      await new Promise((settled) => setTimeout(settled, 300));
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const navigation = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return {
        readyMs: ready,
        scripts: resources.filter((e) => e.responseEnd <= ready && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname),
        wireBytes: [...navigation, ...resources.filter((e) => e.startTime <= ready)].reduce((sum, e) => sum + e.transferSize, 0),
      };
    });
    const jsGzipBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0);
    return { readyMs, jsGzipBytes, wireBytes };
  } finally {
    await page.close();
  }
}

/** Presses a key in the focused field: from its keydown to the end of the frame that shows it. */
export async function keystrokes(page: Page, field: string): Promise<number[]> {
  await page.locator(field).focus();
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const measured = page.evaluate((most) => new Promise<number>((done, fail) => {
      // A key that never reaches the page (the field lost its focus) fails the run instead of holding it.
      const late = setTimeout(() => fail(new Error('the key never reached the page')), most);
      addEventListener('keydown', (event) => {
        clearTimeout(late);
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
      }, { once: true, capture: true });
    }), WAIT.timeout);
    await page.waitForTimeout(50);
    await page.keyboard.press(i % 2 === 0 ? 'KeyA' : 'Backspace');
    times.push(await measured);
    await page.waitForTimeout(100);
  }
  return times;
}

/**
 * Scrolls the list's scrolling box down frame by frame; the length of each frame. A full garbage
 * collection runs first: the page is loaded again and again in one renderer for the runs, and
 * without it a scroll pays for a compaction of what the earlier loads left (12 ms frames).
 */
async function scrollFrames(page: Page, inside: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(([selector, count]) => new Promise<number[]>((done) => {
    let box = document.querySelector(selector as string) as HTMLElement | null;
    while (box && !(box.scrollHeight > box.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
    if (!box) throw new Error(`no scrolling box around ${String(selector)}`);
    const frames: number[] = [];
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      box.scrollTop += 90;
      if (frames.length <= (count as number)) requestAnimationFrame(step);
      else done(frames.slice(1));
    };
    requestAnimationFrame(step);
  }), [inside, SCROLL_FRAMES] as const);
}

interface ListRun {
  /** From the last reply of the list's data to the end of the frame that shows its rows. */
  readonly renderMs: number;
  readonly domNodes: number;
  readonly frames: number[];
  readonly keystrokes: number[];
}

/**
 * Arms a watch for `selector`, runs `open`, and times the rows' first frame after the last host
 * reply; with the longest task of the page from the press to that frame (0 when none took 50 ms).
 */
export async function timedOpen(page: Page, selector: string, open: () => Promise<void>): Promise<{ renderMs: number; domNodes: number; longestTaskMs: number }> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __shown?: Promise<number>; __longestTask?: () => number };
    performance.clearResourceTimings();
    let longest = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    w.__longestTask = () => {
      for (const entry of tasks.takeRecords()) longest = Math.max(longest, entry.duration);
      tasks.disconnect();
      return longest;
    };
    w.__shown = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
  await open();
  return page.evaluate(async () => {
    const w = window as unknown as { __shown: Promise<number>; __longestTask: () => number };
    const shown = await w.__shown;
    const longestTaskMs = w.__longestTask();
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/host/') && e.responseEnd <= shown);
    const lastReply = Math.max(...replies.map((e) => e.responseEnd));
    // The nodes are counted once the list has settled (rows measured, the view filled).
    await new Promise((settled) => setTimeout(settled, 300));
    return { renderMs: shown - lastReply, domNodes: document.getElementsByTagName('*').length, longestTaskMs };
  });
}

/** A fresh load of the app, signed in already: the picker, then the Watani home from its stored session. */
async function openWataniHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: /^الوطني من إيرثلنك/ }).click(WAIT);
  await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
}

async function debtsRun(page: Page, origin: string): Promise<ListRun> {
  await openWataniHome(page, origin);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.waitForTimeout(400);
  const opened = await timedOpen(page, '[aria-label="الحسابات"] li', async () => {
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
  });
  await page.waitForTimeout(500);
  const frames = await scrollFrames(page, '[aria-label="الحسابات"]');
  await page.evaluate(() => window.scrollTo(0, 0));
  const typed = await keystrokes(page, 'input[placeholder="اسم، رقم هاتف، أو رقم مستخدم"]');
  return { ...opened, frames, keystrokes: typed };
}

async function activeRun(page: Page, origin: string): Promise<ListRun> {
  await openWataniHome(page, origin);
  const tile = page.getByRole('button', { name: /فعّال/ }).first();
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, WAIT);
  const opened = await timedOpen(page, 'h3', () => tile.click());
  await page.waitForTimeout(500);
  const frames = await scrollFrames(page, 'h3');
  return { ...opened, frames, keystrokes: [] };
}

async function floorListRun(context: BrowserContext, origin: string, rows: number): Promise<ListRun> {
  const page = await context.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await watchReady(page, '[aria-label="rows"] li');
    await page.goto(`${origin}/rows.html?rows=${rows}`);
    await untilReady(cdp);
    const { renderMs, domNodes } = await page.evaluate(() => {
      const script = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith('.js'));
      return { renderMs: (window as unknown as { __ready: number }).__ready - (script?.responseEnd ?? 0), domNodes: document.getElementsByTagName('*').length };
    });
    const frames = await scrollFrames(page, '[aria-label="rows"]');
    const typed = await keystrokes(page, 'input[aria-label="filter"]');
    return { renderMs, domNodes, frames, keystrokes: typed };
  } finally {
    await page.close();
  }
}

interface PrintRun {
  /** The first print of a fresh page, pressed as soon as the report is on screen. */
  readonly firstMs: number;
  /** A second print of the same report on the same page. */
  readonly warmMs: number;
  readonly longestTaskMs: number;
}

/**
 * Presses print on the debts page, twice: time from each press to its document's frame, and the
 * page's longest task meanwhile.
 */
async function printRun(page: Page, origin: string): Promise<PrintRun> {
  await openWataniHome(page, origin);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
  await page.locator('[aria-label="الحسابات"] li').first().waitFor(WAIT);
  await page.evaluate(() => {
    const w = window as unknown as { __longest?: () => number };
    let longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    }).observe({ type: 'longtask' });
    w.__longest = () => longest;
  });
  const print = async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __printed?: Promise<number> };
      const frames = () => document.querySelectorAll('iframe[title="debt-report.pdf"]').length;
      const before = frames();
      const start = performance.now();
      w.__printed = new Promise((done) => {
        const watch = new MutationObserver(() => {
          if (frames() === before) return;
          watch.disconnect();
          done(performance.now() - start);
        });
        watch.observe(document.body, { childList: true });
      });
    });
    await page.getByRole('button', { name: 'طباعة' }).click();
    return page.evaluate(() => (window as unknown as { __printed: Promise<number> }).__printed);
  };
  const firstMs = await print();
  await page.waitForTimeout(300);
  const warmMs = await print();
  await page.waitForTimeout(100);
  return { firstMs, warmMs, longestTaskMs: await page.evaluate(() => (window as unknown as { __longest: () => number }).__longest()) };
}

/** A fresh load of the app, signed in already, up to the SAS ledger of zoror (signing in to the panel when it asks). */
async function sasLedgerRun(page: Page, origin: string): Promise<ListRun> {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: /^zoror / }).click(WAIT);
  const home = page.getByRole('heading', { name: 'zoror', exact: true });
  await Promise.race([home.waitFor(WAIT), page.locator('#dizadurUsernameField').waitFor(WAIT)]);
  if (!(await home.isVisible())) {
    await page.locator('#dizadurUsernameField').fill(SAMPLE_MANAGER.username);
    await page.locator('#dizadurPasswordField').fill(SAMPLE_MANAGER.password);
    await page.getByRole('button', { name: 'دخول zoror' }).click();
    await home.waitFor(WAIT);
  }
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.waitForTimeout(400);
  const opened = await timedOpen(page, '[aria-label="الحسابات"] li', async () => {
    await page.getByRole('navigation', { name: 'قائمة zoror' }).getByRole('button', { name: 'الديون', exact: true }).click();
  });
  await page.waitForTimeout(500);
  const frames = await scrollFrames(page, '[aria-label="الحسابات"]');
  const typed = await keystrokes(page, 'input[placeholder="ابحث عن مستخدم مسدد أو غير مسدد"]');
  return { ...opened, frames, keystrokes: typed };
}

/** A fresh load of the app up to the Earthlink users (signing in to the portal when it asks). */
async function earthlinkUsersRun(page: Page, origin: string): Promise<ListRun> {
  await page.goto(origin + '/');
  await page.getByRole('button', { name: /^ايرثلنك/ }).click(WAIT);
  const home = page.getByRole('heading', { name: 'نظرة عامة' });
  await Promise.race([home.waitFor(WAIT), page.locator('#earthlinkUsernameField').waitFor(WAIT)]);
  if (!(await home.isVisible())) {
    await page.locator('#earthlinkUsernameField').fill(SIM_EARTHLINK_AGENT.username);
    await page.locator('#earthlinkPasswordField').fill(SIM_EARTHLINK_AGENT.password);
    await page.locator('#earthlinkLoginButton').click();
    await home.waitFor(WAIT);
  }
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.waitForTimeout(400);
  const opened = await timedOpen(page, '[aria-label="المستخدمون"] li', () => page.getByRole('button', { name: 'المستخدمين' }).click());
  await page.waitForTimeout(500);
  const frames = await scrollFrames(page, '[aria-label="المستخدمون"]');
  return { ...opened, frames, keystrokes: [] };
}

/** Runs the project's screen and the floor list of as many rows in turns. */
async function pairedRuns(context: BrowserContext, floorOrigin: string, rows: number, what: string, run: () => Promise<ListRun>): Promise<{ project: ListRun[]; floor: ListRun[] }> {
  const project: ListRun[] = [];
  const floor: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    progress(`${what}, run ${i + 1} of ${RUNS}`);
    project.push(await run());
    floor.push(await floorListRun(context, floorOrigin, rows));
  }
  return { project, floor };
}

function listRows(what: string, { project, floor }: { project: readonly ListRun[]; floor: readonly ListRun[] }, withKeys: boolean): string[] {
  const lines = [
    row(`first render of ${what}`, 'ms', project.map((r) => r.renderMs), floor.map((r) => r.renderMs)),
    row(`DOM nodes with ${what}`, 'nodes', project.map((r) => r.domNodes), floor.map((r) => r.domNodes)),
    row(`scrolling ${what} after a full garbage collection, frame length`, 'ms', project.flatMap((r) => r.frames), floor.flatMap((r) => r.frames)),
  ];
  if (withKeys) lines.unshift(row(`one keystroke in the search of ${what}`, 'ms', project.flatMap((r) => r.keystrokes), floor.flatMap((r) => r.keystrokes)));
  return lines;
}

/**
 * The list rows at CPU 1×: the Watani debts of 5,000 and 500 accounts, 5,000 active subscribers,
 * the SAS ledger of 500, 5,000 and 20,000 debtors, the Earthlink users' scrolling; and the debt
 * report of 1,000 accounts printed in the page, against the same report built under Node.
 */
async function listBench(browser: Browser, host: RunningHost, floorOrigin: string): Promise<string[]> {
  const sims = simulatorsOf(host);
  const context = await newContext(browser);
  const lines: string[] = [];
  try {
    const page = await context.newPage();
    await page.addInitScript(keepPrintedDocuments);
    await signInToWatani(page, host.openUrl);
    await throttle(page, 1);
    for (const count of [5_000, 500]) {
      seedDebtors(sims, count);
      const what = `${count.toLocaleString('en-US')} debts`;
      lines.push(...listRows(what, await pairedRuns(context, floorOrigin, count, what, () => debtsRun(page, host.origin)), true));
    }
    seedDebtors(sims, 1_000);
    const prints: PrintRun[] = [];
    const built: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      progress(`debt report PDF, run ${i + 1} of ${RUNS}`);
      prints.push(await printRun(page, host.origin));
      built.push(buildOnce(1_000).ms);
    }
    lines.push(
      row('debt report PDF, 1,000 accounts, first print of a page (floor: built under Node)', 'ms', prints.map((p) => p.firstMs), built),
      row('debt report PDF, 1,000 accounts, printed again (floor: built under Node)', 'ms', prints.map((p) => p.warmMs), built),
      row('longest task of the page meanwhile (floor: a frame)', 'ms', prints.map((p) => p.longestTaskMs), prints.map(() => 16.7)),
    );
    seedActiveSubscribers(sims, 5_000);
    lines.push(...listRows('5,000 "فعّال" subscribers', await pairedRuns(context, floorOrigin, 5_000, 'active subscribers', () => activeRun(page, host.origin)), false));
    for (const count of [500, 5_000, 20_000]) {
      seedSasDebtors(sims, count);
      const what = `${count.toLocaleString('en-US')} SAS ledger debtors`;
      lines.push(...listRows(what, await pairedRuns(context, floorOrigin, count, what, () => sasLedgerRun(page, host.origin)), true));
    }
    for (const count of EARTHLINK_USERS) {
      seedEarthlinkUsers(sims, count);
      const what = `${count.toLocaleString('en-US')} Earthlink users`;
      const runs = await pairedRuns(context, floorOrigin, count, what, () => earthlinkUsersRun(page, host.origin));
      lines.push(row(`scrolling ${what} after a full garbage collection, frame length`, 'ms', runs.project.flatMap((r) => r.frames), runs.floor.flatMap((r) => r.frames)));
    }
  } finally {
    await context.close();
  }
  return lines;
}

/** The first-page rows at CPU 4×: time to the sign-in fields and the JavaScript before them, project against floor. */
async function firstPageBench(browser: Browser, host: RunningHost, floorOrigin: string, floorDir: string): Promise<string[]> {
  const projectContext = await newContext(browser);
  const floorContext = await newContext(browser);
  try {
    const project: FirstPage[] = [];
    const floor: FirstPage[] = [];
    for (let i = 0; i < FIRST_PAGE_RUNS; i++) {
      progress(`first page, run ${i + 1} of ${FIRST_PAGE_RUNS}`);
      project.push(await firstPage(projectContext, host.openUrl, resolve('dist'), 4));
      floor.push(await firstPage(floorContext, floorOrigin + '/', floorDir, 4));
    }
    return [
      row('JavaScript before the sign-in page, gzipped', 'KB', project.map((p) => p.jsGzipBytes / 1024), floor.map((p) => p.jsGzipBytes / 1024)),
      row('all bytes on the wire before the sign-in page (fonts included)', 'KB', project.map((p) => p.wireBytes / 1024), floor.map((p) => p.wireBytes / 1024)),
      row('sign-in page ready at 4× CPU slowdown', 'ms', project.map((p) => p.readyMs), floor.map((p) => p.readyMs)),
    ];
  } finally {
    await projectContext.close();
    await floorContext.close();
  }
}

/** The simulators the bench host started, to seed their rows. */
export function simulatorsOf(host: RunningHost): NonNullable<RunningHost['simulators']>['sims'] {
  const sims = host.simulators?.sims;
  if (!sims) throw new Error('the host did not start the simulators');
  return sims;
}

export type ChromiumBench = (browser: Browser, host: RunningHost, floorOrigin: string, floorDir: string) => Promise<string[]>;

/** Runs one Chromium benchmark with its own host (simulators) and floor site. */
export async function inChromium(bench: ChromiumBench): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korv-bench-'));
  const floor = await startFloorSite();
  const host = await startHost({ env: { KORV_PORT: '0', KORV_DATA_DIR: dataDir }, log: () => undefined });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS, headless: true });
  try {
    return await bench(browser, host, floor.origin, floor.dir);
  } finally {
    await browser.close();
    await host.close();
    await floor.close();
    rmSync(floor.dir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const firstPageBrowserBench = (): Promise<string[]> => inChromium(firstPageBench);
export const listBrowserBench = (): Promise<string[]> => inChromium((browser, host, floorOrigin) => listBench(browser, host, floorOrigin));
