import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, RunOptions } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules of the WCAG 2.2 levels A and AA and axe's best practices (landmarks, names of dialogs). */
const OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  rules: {
    // The screens' colours are fixed by the product's design, not chosen here.
    'color-contrast': { enabled: false },
  },
  resultTypes: ['violations'],
};

/** The smallest side a pressable element may have on a phone. */
const MIN_TARGET_PX = 48;

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

/**
 * Runs axe-core on the screen as it stands and fails with every violation found, named after the
 * screen. It also asks for one `main` landmark and for pressable elements of at least 48 px.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ content: AXE_SOURCE });
  // An open popup menu hides the screen like a dialog; it is announced by its role, not as a region.
  const menuOpen = (await page.locator('[role="menu"]:visible').count()) > 0;
  const options: RunOptions = menuOpen ? { ...OPTIONS, rules: { ...OPTIONS.rules, region: { enabled: false } } } : OPTIONS;
  const results = await page.evaluate((given) => window.axe!.run(document, given), options);
  const problems = results.violations.map(
    (violation) => `${violation.id}: ${violation.help}\n${violation.nodes.map((node) => `      ${node.target.join(' ')}`).join('\n')}`,
  );
  problems.push(...(await ownChecks(page)));
  if (problems.length > 0) throw new Error(`accessibility of "${name}":\n    ${problems.join('\n    ')}`);
}

/**
 * What axe does not ask: exactly one main landmark shown, and 48-px targets. Written as page
 * source: the test runner's transform would put helpers into a function handed to the page.
 */
const OWN_CHECKS = `(min) => {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"], [inert]');
  };
  const problems = [];
  const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown);
  // A modal dialog or a popup menu hides the screen under it, main landmark included.
  const modal = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="menu"]')].some(shown);
  if (mains.length !== 1 && !(modal && mains.length === 0)) problems.push('main landmark: ' + mains.length + ' shown, 1 expected');
  const pressable = document.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], input[type="checkbox"], input[type="radio"]');
  for (const element of pressable) {
    if (!shown(element) || element.disabled) continue;
    // A switch's or checkbox's real input is hidden inside its larger touch area.
    const target = element.matches('input') ? (element.parentElement ?? element) : element;
    const box = target.getBoundingClientRect();
    if (Math.round(box.width) >= min && Math.round(box.height) >= min) continue;
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
    problems.push('target-size-48: "' + label + '" is ' + Math.round(box.width) + 'x' + Math.round(box.height) + ' px');
  }
  return problems;
}`;

function ownChecks(page: Page): Promise<string[]> {
  return page.evaluate(`(${OWN_CHECKS})(${MIN_TARGET_PX})`);
}
