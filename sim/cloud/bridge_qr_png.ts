import { deflateSync } from 'node:zlib';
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
  // One filter byte per scan line, then one grey byte per pixel (0 black, 255 white).
  const raw = Buffer.alloc(size * (size + 1), 255);
  for (let py = 0; py < size; py++) {
    raw[py * (size + 1)] = 0;
    for (let px = 0; px < size; px++) {
      const row = Math.floor(py / scale) - quiet, col = Math.floor(px / scale) - quiet;
      if (row >= 0 && col >= 0 && row < modules && col < modules && dark[row][col]) raw[py * (size + 1) + 1 + px] = 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return new Uint8Array(Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]));
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
