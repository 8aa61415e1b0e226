/**
 * Where a device value may wrap: after its own separators ("/", "-", "|", ",", "•", a blank) and,
 * in a RouterOS duration such as "3w2d0h19m29s", after each unit. Nowhere else: a value is never
 * split inside a token.
 */
const BREAK_AFTER = /(?<=[/|,•\s]|[^\s-]-)|(?<=^[\d.]*\d[wdhms](?:\d+[wdhms])*)(?=\d)/g;

/** The value cut into the pieces between which it may wrap; joined again they give the value. */
export function valuePieces(value: string): string[] {
  return value.split(BREAK_AFTER).filter((piece) => piece !== '');
}

/** The length of the longest piece, which must fit on one line of its cell. */
export function longestPiece(value: string): number {
  return Math.max(1, ...valuePieces(value).map((piece) => [...piece].length));
}
