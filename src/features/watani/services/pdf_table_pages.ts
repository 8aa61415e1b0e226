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

const ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * Where a word may break: Arabic words and short words never do (Arabic takes no hyphen); a long
 * Latin token (an ISO date, an id) after its separators and every 10 characters, so that it stays
 * inside its cell. The layout is told the same breaks, so the estimate below matches it.
 */
export function wordPieces(word: string): string[] {
  if (word.length <= 12 || ARABIC.test(word)) return [word];
  const pieces = word.match(/[^-:T./]*[-:T./]?/g)?.filter((p) => p !== '') ?? [word];
  return pieces.flatMap((piece) => piece.match(/.{1,10}/gsu) ?? [piece]);
}

/**
 * Lines a text takes in a box of that width, wrapping at spaces and at the breaks of wordPieces
 * as the layout does. A little width is held back since the layout's line breaker may choose
 * other breaks than this greedy one.
 */
export function estimateLines(text: string, width: number, size: number, bold: boolean, measure: Measure): number {
  const room = width * 0.97;
  const space = measure(' ', size, bold);
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    wordPieces(word).forEach((piece, i) => {
      const w = measure(piece, size, bold);
      const gap = i === 0 ? space : 0;
      if (used === 0 || used + gap + w <= room) {
        used += (used === 0 ? 0 : gap) + w;
      } else {
        lines += 1;
        used = w;
      }
      while (used > room) {
        lines += 1;
        used -= room;
      }
    });
  }
  return lines;
}

/**
 * Height of a paragraph. Where it wraps, the layout's line breaker may settle on one line more
 * than the greedy count, so one is added: an overestimate only leaves room at a page's foot.
 */
export function textHeight(text: string, width: number, size: number, bold: boolean, measure: Measure): number {
  const lines = estimateLines(text, width, size, bold, measure);
  return (lines > 1 ? lines + 1 : lines) * size * LINE_HEIGHT;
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
