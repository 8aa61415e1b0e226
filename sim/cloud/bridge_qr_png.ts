import { greyPng } from '../framework/png';
import { sampleData } from '../framework/sample_data';

/**
 * A picture that looks like a pairing code: three finder squares and a module pattern seeded by
 * the code's version, so a new version gives a different picture. It encodes nothing.
 */
export function pairingPng(version: number): Uint8Array {
  const modules = 29;
  const scale = 8;
  const quiet = 4;
  const size = (modules + 2 * quiet) * scale;
  const random = sampleData(1000 + version);
  const dark: boolean[][] = Array.from({ length: modules }, () => Array.from({ length: modules }, () => random.next() < 0.5));
  for (const [top, left] of [[0, 0], [0, modules - 7], [modules - 7, 0]]) {
    for (let y = -1; y <= 7; y++) {
      for (let x = -1; x <= 7; x++) {
        const row = top + y, col = left + x;
        if (row < 0 || col < 0 || row >= modules || col >= modules) continue;
        const ring = Math.max(Math.abs(y - 3), Math.abs(x - 3));
        dark[row][col] = ring !== 2 && ring !== 4;
      }
    }
  }
  // One grey byte per pixel: 0 black, 255 white.
  const pixels = Buffer.alloc(size * size, 255);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const row = Math.floor(py / scale) - quiet, col = Math.floor(px / scale) - quiet;
      if (row >= 0 && col >= 0 && row < modules && col < modules && dark[row][col]) pixels[py * size + px] = 0;
    }
  }
  return greyPng(size, size, pixels);
}
