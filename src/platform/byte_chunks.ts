/** A body as it came in, chunk by chunk, never joined until one range of it is wanted. */

export function chunksLength(chunks: readonly Uint8Array[]): number {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  return length;
}

/** Bytes `from` (included) to `to` (excluded) of the chunks taken end to end, copied into one array of their own. */
export function chunkRange(chunks: readonly Uint8Array[], from: number, to: number): Uint8Array {
  const range = new Uint8Array(Math.max(0, to - from));
  let start = 0;
  for (const chunk of chunks) {
    const end = start + chunk.length;
    if (end > from && start < to) range.set(chunk.subarray(Math.max(0, from - start), Math.min(chunk.length, to - start)), Math.max(0, start - from));
    start = end;
  }
  return range;
}

/** Where the first `byte` is in the chunks taken end to end; -1 when there is none. */
export function chunksIndexOf(chunks: readonly Uint8Array[], byte: number): number {
  let start = 0;
  for (const chunk of chunks) {
    const at = chunk.indexOf(byte);
    if (at >= 0) return start + at;
    start += chunk.length;
  }
  return -1;
}
