/** A text cut to one line with "…" where it does not fit (its box needs a bounded width: `minWidth: 0` in a flex row). */
export const ONE_LINE_SX = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** A text of at most `lines` lines, cut with "…"; a word longer than the line (60 letters without a space) breaks. */
export function linesSx(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
}
