/*
 * Reads the built index.html, picks out the scripts it names and gzips each from disk to report
 * its size and the sum. Without a finished build it returns a hint instead of failing.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';

/** Gzipped size of the JavaScript the first page loads: its entry script and the chunks it preloads. */
export async function firstPageBench(): Promise<string[]> {
  const html = await readFile(join(DIST, 'index.html'), 'utf8').catch(() => null);
  if (html === null) return ['dist/index.html is missing: run `npm run build` first'];
  // The optional slash stays outside the capture, so `/assets/a.js` gives `assets/a.js` for the
  // join; the Set counts a file named twice once.
  const scripts = new Set([...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map((m) => m[1]));
  const lines: string[] = [];
  let total = 0;
  for (const file of scripts) {
    const size = gzipSync(await readFile(join(DIST, file))).length;
    total += size;
    lines.push(`${file}: ${(size / 1024).toFixed(1)} KB gzipped`);
  }
  lines.push(`first page JavaScript: ${(total / 1024).toFixed(1)} KB gzipped in ${scripts.size} files`);
  return lines;
}
