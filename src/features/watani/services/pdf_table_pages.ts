/**
 * Page by page layout of the long tables. The PDF library's own page wrapping of one long table
 * grows faster than linear with the rows, so each page gets its own chunk of rows and its own
 * header row; the chunks come from row heights worked out here from the font's own widths.
 */

/** Line height as a multiple of the font size, set on every text so the estimate matches. */
export const LINE_HEIGHT = 1.75;

export const FONT_SIZE = {
  title: 22,
  subtitle: 12,
  line: 12,
  statLabel: 9,
  statValue: 13,
  section: 15,
  tableHeader: 10,
  tableRow: 9,
  footer: 10,
} as const;

export const SPACE = {
  headerPadding: 16,
  statPadding: 10,
  cellPadding: 7,
  border: 0.6,
  lineGap: 4,
  footerGap: 12,
} as const;

/** A4 in points, with its 28-point margins. */
export const A4 = { width: 595.28, height: 841.89, margin: 28 } as const;

export interface TableColumn {
  readonly title: string;
  /** Share of the table's width. */
  readonly share: number;
}

/** Room kept free on every page against the estimate falling short. */
const SAFETY = 12;

/** Width in points of a text in the document's font at that size (bold or regular face). */
export type Measure = (text: string, size: number, bold: boolean) => number;

/**
 * Lines a text takes in a box of that width, wrapping at spaces as the layout does; a word wider
 * than the box breaks inside. A little width is held back since the layout's line breaker may
 * choose other breaks than this greedy one.
 */
export function estimateLines(text: string, width: number, size: number, bold: boolean, measure: Measure): number {
  const room = width * 0.97;
  const space = measure(' ', size, bold);
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const w = measure(word, size, bold);
    if (used > 0 && used + space + w <= room) {
      used += space + w;
      continue;
    }
    if (used > 0) lines += 1;
    lines += Math.max(0, Math.ceil(w / room) - 1);
    const remainder = w % room;
    used = remainder === 0 ? room : remainder;
  }
  return lines;
}

export function textHeight(text: string, width: number, size: number, bold: boolean, measure: Measure): number {
  return estimateLines(text, width, size, bold, measure) * size * LINE_HEIGHT;
}

/** Height of a table row: its tallest cell. */
export function rowHeight(
  cells: readonly string[],
  columns: readonly TableColumn[],
  tableWidth: number,
  size: number,
  bold: boolean,
  measure: Measure,
): number {
  const inner = (share: number) => share * tableWidth - 2 * SPACE.cellPadding - SPACE.border;
  const tallest = Math.max(...cells.map((cell, i) => textHeight(cell, inner(columns[i].share), size, bold, measure)));
  return tallest + 2 * SPACE.cellPadding + SPACE.border;
}

/**
 * Row indexes per page: the first page has `first` points for rows, every later page `later`;
 * the last page must also hold the footer, else its last row moves to a page of its own.
 */
export function pageRows(heights: readonly number[], first: number, later: number, footer: number): number[][] {
  const pages: number[][] = [[]];
  let used = 0;
  let room = first - SAFETY;
  heights.forEach((height, i) => {
    if (pages[pages.length - 1].length > 0 && used + height > room) {
      pages.push([]);
      used = 0;
      room = later - SAFETY;
    }
    pages[pages.length - 1].push(i);
    used += height;
  });
  const last = pages[pages.length - 1];
  if (used + footer > room && last.length > 1) pages.push([last.pop() as number]);
  return pages;
}
