/*
 * Checks the PNG writer by taking its output apart again: a small parser splits the file into
 * chunks, and the test compares the header, the inflated rows and the end chunk with literal
 * bytes.
 */
import { crc32, inflateSync } from 'node:zlib';
import { greyPng } from './png';

/** The chunks of a PNG after its signature, each with its CRC checked. */
function chunks(png: Uint8Array): { type: string; data: Buffer }[] {
  const bytes = Buffer.from(png);
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    // The CRC covers the four type bytes and the data, but not the length field.
    const typed = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    found.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    // Twelve bytes surround the data: length, type and CRC, four each.
    at += 12 + length;
  }
  return found;
}

describe('greyPng', () => {
  it('writes the signature, an 8-bit grey header and the rows each behind filter byte 0', () => {
    const png = greyPng(3, 2, Uint8Array.from([0, 128, 255, 1, 2, 3]));
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const [header, data, end] = chunks(png);
    expect(header.type).toBe('IHDR');
    expect([...header.data]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 0, 0, 0, 0]);
    expect(data.type).toBe('IDAT');
    // Compares inflated rows, so the compressed form may vary between zlib builds.
    expect([...inflateSync(data.data)]).toEqual([0, 0, 128, 255, 0, 1, 2, 3]);
    expect(end).toEqual({ type: 'IEND', data: Buffer.alloc(0) });
  });
});
