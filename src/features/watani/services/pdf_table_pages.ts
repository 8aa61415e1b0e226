/**
 * Page by page layout of the long tables. The PDF library's own page wrapping of one long table
 * grows faster than linear with the rows and lays every page out twice, so the tables are laid
 * out here, once: row heights from the fonts' own widths, rows put on pages, every cell at a
 * fixed position in its column.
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

/** A5 in points, with its 24-point margins. */
export const A5 = { width: 419.53, height: 595.28, margin: 24 } as const;

export interface TableColumn {
  readonly title: string;
  /** Share of the table's width. */
  readonly share: number;
}

/** Room kept free on every page against the estimate falling short. */
export const PAGE_SAFETY = 12;

/**
 * Width in points of a text in the document's fonts at that size (bold or regular face). Its
 * `widestEm`, when given, bounds the width of any one character: a text that fits even at that
 * width takes one line without being shaped.
 */
export type Measure = ((text: string, size: number, bold: boolean) => number) & { readonly widestEm?: number };

const ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** No Arabic word is this long: a longer run of letters without a space (a pasted note) is no word. */
const LONGEST_ARABIC_WORD = 30;

/**
 * Where a word may break: Arabic words and short words never do (Arabic takes no hyphen); a long
 * Latin token (an ISO date, an id) after its separators and every 10 characters, so that it stays
 * inside its cell, and so does an unbroken Arabic run longer than any word. The layout is told
 * the same breaks, so the estimate below matches it.
 */
export function wordPieces(word: string): string[] {
  if (word.length <= 12) return [word];
  if (ARABIC.test(word)) return word.length <= LONGEST_ARABIC_WORD ? [word] : (word.match(/.{1,10}/gsu) ?? [word]);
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
  if (measure.widestEm !== undefined && text.length * measure.widestEm * size <= room) return 1;
  if (measure(text, size, bold) <= room) return 1;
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

/** Left edge of every column in a table of that width, the columns laid out from the left in their order. */
export function columnLefts(columns: readonly TableColumn[], tableWidth: number): number[] {
  let left = 0;
  return columns.map((column) => {
    const at = left;
    left += column.share * tableWidth;
    return at;
  });
}

/** Room for a cell's text: its column less the padding on both sides and the line between cells. */
export function cellTextWidth(column: TableColumn, tableWidth: number): number {
  return column.share * tableWidth - 2 * SPACE.cellPadding - SPACE.border;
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
  const tallest = Math.max(...cells.map((cell, i) => textHeight(cell, cellTextWidth(columns[i], tableWidth), size, bold, measure)));
  return tallest + 2 * SPACE.cellPadding + SPACE.border;
}

/**
 * Row indexes per page: the first page has `first` points for rows, every later page `later`;
 * the last page must also hold the footer, else its last row moves to a page of its own.
 */
export function pageRows(heights: readonly number[], first: number, later: number, footer: number): number[][] {
  const pages: number[][] = [[]];
  let used = 0;
  let room = first - PAGE_SAFETY;
  heights.forEach((height, i) => {
    // A row too tall for what the first page leaves under its opening starts the next page.
    const movable = pages[pages.length - 1].length > 0 || (pages.length === 1 && height <= later - PAGE_SAFETY);
    if (movable && used + height > room) {
      pages.push([]);
      used = 0;
      room = later - PAGE_SAFETY;
    }
    pages[pages.length - 1].push(i);
    used += height;
  });
  const last = pages[pages.length - 1];
  if (used + footer > room && last.length > 1) pages.push([last.pop() as number]);
  return pages;
}
