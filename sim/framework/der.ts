/** The few DER encodings an X.509 certificate of the simulators needs. */

function length(size: number): Buffer {
  // Sizes up to 127 are their own single length byte.
  if (size < 0x80) return Buffer.from([size]);
  const bytes: number[] = [];
  // Collects the size in base 256, high byte first, and the next line puts the byte count in
  // front: 300 is 0x012c, so the result is 82 01 2c.
  for (let rest = size; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

export function tagged(tag: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag]), length(content.length), content]);
}

export const sequence = (...items: Buffer[]): Buffer => tagged(0x30, Buffer.concat(items));
export const set = (...items: Buffer[]): Buffer => tagged(0x31, Buffer.concat(items));
export const octets = (content: Buffer): Buffer => tagged(0x04, content);
export const utf8 = (text: string): Buffer => tagged(0x0c, Buffer.from(text, 'utf8'));
export const boolean = (value: boolean): Buffer => tagged(0x01, Buffer.from([value ? 0xff : 0]));
/** A context-specific constructed tag ([n] EXPLICIT). */
export const explicit = (n: number, content: Buffer): Buffer => tagged(0xa0 | n, content);

/** A non-negative integer from its big-endian bytes. */
export function integer(bytes: Buffer): Buffer {
  let start = 0;
  // Stops before the last byte, so a value of zero keeps one content byte.
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const trimmed = bytes.subarray(start);
  // DER integers are signed: a leading byte of 0x80 or more would read as negative, so 80 becomes
  // 00 80.
  return tagged(0x02, trimmed[0] & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed);
}

export function bitString(content: Buffer, unusedBits = 0): Buffer {
  // The leading content byte tells how many low bits of the last byte are padding.
  return tagged(0x03, Buffer.concat([Buffer.from([unusedBits]), content]));
}

export function oid(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  // The first two arcs share a byte: 2.5 gives 2 * 40 + 5 = 85.
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    // Base-128 digits, with the high bit set on all but the last: 840 = 6 * 128 + 72 becomes 86
    // 48.
    const groups = [arc & 0x7f];
    for (let value = arc >> 7; value > 0; value >>= 7) groups.unshift((value & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return tagged(0x06, Buffer.from(bytes));
}

/** UTCTime (years 1950 to 2049), as certificates carry their validity. */
export function utcTime(date: Date): Buffer {
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in JavaScript, hence the + 1.
  const text = `${two(date.getUTCFullYear() % 100)}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
  return tagged(0x17, Buffer.from(text, 'ascii'));
}
