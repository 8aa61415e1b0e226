/*
 * Draws digits into a one-byte-per-pixel grey buffer and hands it to greyPng for encoding. The
 * background is filled first, then noise dots are scattered, then the glyphs are painted over
 * them, so a dot cannot break a stroke. The noise callback drives both dot positions and digit
 * offsets, so a repeatable source gives a repeatable image.
 */
import { greyPng } from '../framework/png';

/** 5×7 digit glyphs, one text of five bits per row. */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const SCALE = 4;
const GAP = 8;
const MARGIN = 10;

/** A grey-scale PNG of the digits with a little noise, so the sign-in page has a real image to show. */
export function captchaPng(code: string, noise: () => number): Uint8Array {
  // Five digits give 20 + 5 * 20 + 4 * 8 = 152 pixels across; the max keeps an empty code from
  // subtracting a gap.
  const width = MARGIN * 2 + code.length * 5 * SCALE + Math.max(0, code.length - 1) * GAP;
  const height = MARGIN * 2 + 7 * SCALE;
  const pixels = Buffer.alloc(width * height, 0xf4);
  for (let i = 0; i < width * height * 0.06; i++) pixels[Math.floor(noise() * width * height)] = 0x90;
  [...code].forEach((digit, index) => {
    const glyph = GLYPHS[digit] ?? GLYPHS['0'];
    const left = MARGIN + index * (5 * SCALE + GAP);
    // A noise value from 0 up to but not including 1 gives a shift of -2 to 2 rows, well inside
    // the 10-pixel margin.
    const lift = Math.floor(noise() * 5) - 2;
    glyph.forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) pixels[(MARGIN + lift + y * SCALE + dy) * width + left + x * SCALE + dx] = 0x22;
        }
      });
    });
  });
  return greyPng(width, height, pixels);
}
