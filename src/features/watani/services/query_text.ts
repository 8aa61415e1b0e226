/**
 * Query text as the Watani services expect it: UTF-8, every character other than ASCII letters,
 * digits, "-", "_", "." and "~" as "%XX" (upper-case hex), a space as "+". URLSearchParams differs
 * ("*" left as is, "~" escaped), so the encoding is written out here.
 */
export function queryEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replaceAll('%20', '+');
}

/** "k1=v1&k2=v2" in the given order, keys and values encoded. */
export function queryText(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${queryEncode(k)}=${queryEncode(v)}`).join('&');
}
