import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

/**
 * `npm run fonts:screen`: writes the screen's first-paint Arabic faces (src/assets/fonts/screen)
 * from the font package's Arabic subset, cut down to the letters of the Arabic block and its
 * supplement, the joiners and direction marks and the presentation forms B: what every Arabic
 * and Kurdish text on the screen uses, at half the bytes. The package's own files draw what is
 * left (src/ui/fonts.css), fetched only by a page that shows such a character.
 */
const PACKAGE = resolve('node_modules/@fontsource/noto-naskh-arabic/files');
const OUT = resolve('src/assets/fonts/screen');
const CORE_RANGES: ReadonlyArray<readonly [number, number]> = [[0x0600, 0x06ff], [0x0750, 0x077f], [0x200c, 0x200f], [0xfe70, 0xfeff]];

const characters = CORE_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i))).join('');

mkdirSync(OUT, { recursive: true });
for (const weight of [400, 700]) {
  const source = readFileSync(join(PACKAGE, `noto-naskh-arabic-arabic-${weight}-normal.woff2`));
  const subset = await subsetFont(source, characters, { targetFormat: 'woff2' });
  writeFileSync(join(OUT, `noto-naskh-arabic-core-${weight}.woff2`), subset);
  console.log(`${weight}: ${source.length} → ${subset.length} bytes`);
}
