/*
 * Checks the table layout's arithmetic without real fonts: a fixed-width measure lets every line
 * count, height and page split be worked out by hand.
 */
import { estimateLines, LINE_HEIGHT, pageRows, rowHeight, textHeight, wordPieces } from './pdf_table_pages';

/** Every character 5 points wide at size 10, a space too. */
const measure = (text: string, size: number) => [...text].length * size * 0.5;

describe('page by page table layout', () => {
  // Up to 12 characters a word stays whole, so the plain date is not split but the 24-character
  // timestamp is.
  it.each([
    ['علي', ['علي']],
    ['2026-01-05', ['2026-01-05']],
    ['2026-01-05T10:20:00.000Z', ['2026-', '01-', '05T', '10:', '20:', '00.', '000Z']],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', ['ABCDEFGHIJ', 'KLMNOPQRST', 'UVWXYZ']],
    ['عبدالرحمنالموسويالجبوري', ['عبدالرحمنالموسويالجبوري']],
    // No word is this long: a pasted run of letters breaks like a long Latin token.
    ['ب'.repeat(25), ['ب'.repeat(25)]],
    ['ب'.repeat(35), ['ب'.repeat(10), 'ب'.repeat(10), 'ب'.repeat(10), 'ب'.repeat(5)]],
  ])('%j may break into %j', (word, pieces) => {
    expect(wordPieces(word)).toEqual(pieces);
  });

  // Only 97% of the width counts. "abcd efgh" measures 45 points: it fits the 48.5 usable of 50,
  // but not the 38.8 of 40.
  it.each([
    ['', 50, 1],
    ['abcd', 50, 1],
    ['abcd efgh', 50, 1],
    ['abcd efgh', 40, 2],
    ['ab cd ef', 50, 1],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 60, 3],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 110, 2],
    ['ab ABCDEFGHIJKLMNOPQRSTUVWXYZ', 60, 4],
  ])('%j at size 10 in %i points takes %i lines', (text, width, lines) => {
    expect(estimateLines(text, width, 10, false, measure)).toBe(lines);
  });

  it('gives a wrapping paragraph a line to spare, and a row its tallest cell with padding', () => {
    expect(textHeight('abcd', 50, 10, false, measure)).toBe(10 * LINE_HEIGHT);
    expect(textHeight('abcd efgh', 40, 10, false, measure)).toBe(3 * 10 * LINE_HEIGHT);
    const columns = [{ title: 'a', share: 0.5 }, { title: 'b', share: 0.5 }];
    // The width is chosen so each cell has 50 usable points. The second cell wraps to 2 lines,
    // counted as 3, giving 52.5 + 14.6 = 67.1 points.
    expect(rowHeight(['ab', 'abcd efgh ijkl'], columns, 2 * (50 / 0.97 + 14.6), 10, false, measure)).toBeCloseTo(3 * 10 * LINE_HEIGHT + 14.6);
  });

  // Columns are heights, first-page room, later-page room, footer and expected pages. PAGE_SAFETY
  // takes 12 from each room: 100 leaves 88, so a third row of 30 moves on.
  it.each([
    ['all on one page', [10, 10, 10], 100, 100, 10, [[0, 1, 2]]],
    ['a second page once the first is full', [30, 30, 30, 30], 100, 200, 10, [[0, 1], [2, 3]]],
    ['the first page smaller than the next', [30, 30, 30, 30, 30], 80, 200, 10, [[0, 1], [2, 3, 4]]],
    ['the last row moves on when the footer does not fit', [30, 30, 30], 110, 110, 30, [[0, 1], [2]]],
    ['a lone row stays with its footer', [200], 100, 100, 30, [[0]]],
    ['a row taller than a page still gets a page', [10, 300, 10], 100, 100, 0, [[0], [1], [2]]],
    ['a first row too tall for the room under the opening starts the next page', [80, 10], 50, 120, 0, [[], [0, 1]]],
  ])('%s', (_case, heights, first, later, footer, pages) => {
    expect(pageRows(heights, first, later, footer)).toEqual(pages);
  });
});
