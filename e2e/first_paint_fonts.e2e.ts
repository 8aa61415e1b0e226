/*
 * Checks which font faces the sign-in page has asked for by its first drawn frame, and how large
 * the font files are. A script planted before the page loads records the faces' state at that
 * moment and leaves it as a promise on `window`; the test collects it once the title is visible,
 * then reads the browser's resource timings for the files themselves.
 */
import assert from 'node:assert/strict';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

interface FirstFrame {
  /** The Arabic faces' state once the first frame that has the sign-in title is drawn. */
  readonly faces: ReadonlyArray<{ readonly weight: string; readonly status: string; readonly range: string; readonly display: string }>;
}

export const scenarios = [
  scenario('First paint: the sign-in page is drawn in the Arabic face from its first frame, both weights fetched as small WOFF2 files and no TTF', async ({ page, url }) => {
    // Runs before the page's own scripts, so the observer is in place before any title can be
    // added.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrame?: Promise<FirstFrame> };
      w.__firstFrame = new Promise((done) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('h1')) return;
          watch.disconnect();
          // An animation frame callback runs just before the frame is painted, so the timeout set
          // inside it reads the faces after that.
          requestAnimationFrame(() => setTimeout(() => {
            const faces = [...document.fonts].filter((face) => face.family.includes('Noto Naskh Arabic')).map((face) => ({ weight: face.weight, status: face.status, range: face.unicodeRange, display: face.display }));
            done({ faces });
          }));
        });
        watch.observe(document, { childList: true, subtree: true });
      });
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: Promise<FirstFrame> }).__firstFrame);
    // Asked for by the first frame and never drawn in another face meanwhile: loaded, or still loading with the text held back.
    const common = first.faces.filter((face) => face.range.includes('U+600-6FF'));
    // Narrowed to the faces covering the main Arabic block; there must be exactly one regular and
    // one bold.
    assert.deepEqual(common.map((face) => face.weight).sort(), ['400', '700']);
    for (const face of common) {
      assert.equal(face.display, 'block');
      assert.ok(face.status === 'loaded' || face.status === 'loading', `the ${face.weight} face was ${face.status} at the first frame`);
    }
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize }));
    });
    // Counted after `fonts.ready`, so files still loading at the first frame are included.
    assert.equal(fonts.length, 2, fonts.map((font) => font.path).join(', '));
    for (const font of fonts) {
      assert.match(font.path, /\.woff2$/);
      // The limit is 32 × 1024 = 32,768 bytes, measured on the body as transferred.
      assert.ok(font.bytes < 32 * 1024, `a first-paint face of ${font.bytes} bytes`);
    }
  }),
];
