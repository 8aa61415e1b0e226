import assert from 'node:assert/strict';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

interface FirstFrame {
  /** The Arabic faces' state once the first frame that has the sign-in title is drawn. */
  readonly faces: ReadonlyArray<{ readonly weight: string; readonly status: string; readonly range: string }>;
  /** The font files fetched by then. */
  readonly fonts: readonly string[];
}

export const scenarios = [
  scenario('First paint: the sign-in page is drawn in the Arabic face from its first frame, both weights fetched as small WOFF2 files and no TTF', async ({ page, url }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrame?: Promise<FirstFrame> };
      w.__firstFrame = new Promise((done) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('h1')) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => {
            const faces = [...document.fonts].filter((face) => face.family.includes('Noto Naskh Arabic')).map((face) => ({ weight: face.weight, status: face.status, range: face.unicodeRange }));
            const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => new URL(e.name).pathname).filter((path) => /\.(woff2?|ttf|otf)$/.test(path));
            done({ faces, fonts });
          }));
        });
        watch.observe(document, { childList: true, subtree: true });
      });
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: Promise<FirstFrame> }).__firstFrame);
    const common = first.faces.filter((face) => face.range.includes('U+600-6FF'));
    assert.deepEqual(common.map((face) => [face.weight, face.status]).sort(), [['400', 'loaded'], ['700', 'loaded']]);
    assert.equal(first.fonts.length, 2, first.fonts.join(', '));
    for (const font of first.fonts) assert.match(font, /\.woff2$/);
    const sizes = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.woff2')).map((e) => e.encodedBodySize));
    for (const size of sizes) assert.ok(size < 32 * 1024, `a first-paint face of ${size} bytes`);
  }),
];
