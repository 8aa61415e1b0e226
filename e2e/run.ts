/*
 * Loads the scenarios, runs them one after another in a single shared browser, and turns the
 * results into printed lines and an exit code. `main` reads the arguments and counts; `runOne`
 * builds and removes everything one scenario needs and hands back either nothing or a report of
 * what failed. A failing scenario therefore does not stop the ones after it. Scenarios share only
 * the browser process and the output folder for pictures.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { startRelease } from './release_host';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { type RunningHost, startHost } from '../host/start_host';
import { findChromium } from './find_chromium';
import type { Scenario, ScenarioContext } from './scenario';

/**
 * Browser tests: `npm run test:e2e [word ...]` builds the app, then this launches Chromium and
 * runs every scenario of e2e/*.e2e.ts (only those whose file or name contains one of the words,
 * when words are given). Each scenario gets a host of its own in simulator mode, so fresh
 * simulators and an empty store, and a new phone-sized browser context. With `--release DIR`
 * the host is that installed release, started by its own `npm start`; scenarios then see no
 * simulator handles.
 */

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT_DIR = dirname(E2E_DIR);
const OUTPUT_DIR = join(E2E_DIR, 'output');
/**
 * Limits the scenario's own steps only; starting the host and opening the page are not counted.
 */
const SCENARIO_TIMEOUT_MS = 120_000;
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'ar' };

interface Loaded {
  readonly file: string;
  readonly scenario: Scenario;
}

/**
 * Imports all the scenario files before any scenario runs, even those the words leave out, so one
 * that cannot be imported stops the whole run. Sorting keeps the order the same on every machine.
 */
async function loadScenarios(words: readonly string[]): Promise<Loaded[]> {
  const files = readdirSync(E2E_DIR).filter((f) => f.endsWith('.e2e.ts')).sort();
  const loaded: Loaded[] = [];
  for (const file of files) {
    const module: { scenarios?: unknown } = await import(pathToFileURL(join(E2E_DIR, file)).href);
    if (!Array.isArray(module.scenarios)) throw new Error(`${file} exports no "scenarios" list`);
    for (const scenario of module.scenarios as Scenario[]) {
      const label = `${file} ${scenario.name}`;
      // One matching word is enough, and case counts: `tools` picks rodi_rez_tools.e2e.ts by its
      // file name.
      if (words.length === 0 || words.some((w) => label.includes(w))) loaded.push({ file, scenario });
    }
  }
  return loaded;
}

/**
 * Settles as `work` does, or rejects once `ms` has passed. It cannot stop the work itself;
 * `runOne` does that by closing the context.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s`)), ms);
  });
  // The scenario keeps running after a time-out until its context closes; its late failure is not news.
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function screenshotPath(name: string): string {
  // Slashes and spaces are refused, so a picture lands directly in the output folder:
  // `tools-empty` passes, `tools/empty` throws.
  if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name "${name}" must be letters, digits, ".", "-" or "_"`);
  return join(OUTPUT_DIR, `${name}.png`);
}

/** The host a scenario runs against: this checkout's, in-process, or an installed release's. */
type Launched = Pick<RunningHost, 'openUrl' | 'simulators' | 'close'>;

/**
 * Resolves with undefined when the scenario passed and with the text to print when it failed or
 * could not be set up.
 */
async function runOne(browser: Browser, item: Loaded, releaseDir: string | undefined): Promise<string | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korv-e2e-'));
  const hostLines: string[] = [];
  let host: Launched | undefined;
  let context: BrowserContext | undefined;
  try {
    // No KORV_* settings reach this host, so it always runs against the simulators it starts,
    // with its store in the simulators' folder.
    const storeDir = join(dataDir, 'simulators');
    // The store must be filled before the host starts, so its folder is made here, open to its
    // owner only.
    if (item.scenario.prepareStore) {
      mkdirSync(storeDir, { recursive: true, mode: 0o700 });
      item.scenario.prepareStore(storeDir);
    }
    // Port 0 lets the system choose a free port; the address to open is taken from `openUrl`.
    const env = { KORV_PORT: '0', KORV_DATA_DIR: dataDir };
    const log = (line: string) => hostLines.push(line);
    host = releaseDir ? await startRelease(releaseDir, env, log) : await startHost({ cwd: ROOT_DIR, env, log });
    if (!releaseDir && !host.simulators) throw new Error('the host did not start the simulators: remove korv.settings.json to run the browser tests');
    context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    // Both listeners are attached before the scenario opens any address, so errors of the first
    // load are caught too. Console errors are only added to a failure's report, whereas an
    // uncaught page error fails the scenario even if its steps passed.
    page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    const ctx: ScenarioContext = {
      page,
      context,
      url: host.openUrl,
      sims: host.simulators?.sims ?? {},
      async screenshot(name) {
        await page.screenshot({ path: screenshotPath(name) });
      },
    };
    let failure: string | undefined;
    // This inner block keeps a scenario's own failure apart from a failed set-up: only the former
    // gets a picture and the collected lines.
    try {
      await withTimeout(item.scenario.run(ctx), SCENARIO_TIMEOUT_MS);
      if (pageErrors.length > 0) failure = `uncaught error in the page:\n${pageErrors.join('\n')}`;
    } catch (e) {
      failure = [errorText(e), ...pageErrors.map((p) => `page error: ${p}`)].join('\n');
    }
    if (failure === undefined) return undefined;
    // Each run of other characters becomes one underscore, so `release: the app` gives
    // `release_the_app`, a name `screenshotPath` accepts.
    const shot = `failed-${item.file.replace(/\.e2e\.ts$/, '')}-${item.scenario.name.replace(/[^\w.-]+/g, '_')}`.slice(0, 120);
    // The page may already be gone; a failed picture must not replace the real reason.
    await page.screenshot({ path: screenshotPath(shot) }).catch(() => undefined);
    return [failure, ...consoleErrors.map((c) => `console: ${c}`), ...hostLines.map((h) => `host: ${h}`)].join('\n');
  } catch (e) {
    return `could not set the scenario up: ${errorText(e)}`;
  } finally {
    // The order matters: closing the context ends steps still running after a time-out, then the
    // host stops, and only then is its data folder deleted. Whatever was never created is skipped.
    await context?.close().catch(() => undefined);
    await host?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

async function main(argv: readonly string[]): Promise<number> {
  const releaseAt = argv.indexOf('--release');
  const releaseDir = releaseAt >= 0 ? argv[releaseAt + 1] : undefined;
  // With `--release DIR release`, the first two go and `release` stays as a word. Without the flag
  // `releaseAt` is -1, and the first test keeps `releaseAt + 1`, then 0, from dropping the first
  // word.
  const words = argv.filter((_, i) => releaseAt < 0 || (i !== releaseAt && i !== releaseAt + 1));
  if (!releaseDir && !existsSync(join(ROOT_DIR, 'dist', 'index.html'))) throw new Error('dist/ is missing: run "vite build" first (npm run test:e2e does)');
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const items = await loadScenarios(words);
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
    for (const item of items) {
      const started = Date.now();
      const failure = await runOne(browser, item, releaseDir);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (failure === undefined) {
        passed++;
        console.log(`✓ ${item.file} › ${item.scenario.name} (${seconds} s)`);
      } else {
        failed++;
        console.log(`✗ ${item.file} › ${item.scenario.name} (${seconds} s)\n${failure.replace(/^/gm, '    ')}`);
      }
    }
  } finally {
    await browser?.close();
  }
  if (items.length === 0) console.log(words.length > 0 ? `no scenario matches ${words.join(' ')}` : 'no scenarios found');
  console.log(`${passed} passed, ${failed} failed`);
  // A run that matched nothing also ends with 1, so a mistyped word does not look like a success.
  return failed > 0 || items.length === 0 ? 1 : 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
