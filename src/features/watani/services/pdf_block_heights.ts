import type { PdfBlock } from './pdf_content';
import { estimateLines, FONT_SIZE, LINE_HEIGHT, type Measure, SPACE, textHeight } from './pdf_table_pages';
import { DEFAULT_SUBTITLE } from './pdf_texts';

/** Heights of the documents' opening blocks, worked out as they will be laid out, and the receipt made to fit its one page. */

const BADGE = 52;
const BADGE_GAP = 12;
const STAT_GAP = 8;
const ELLIPSIS = '…';
/** Smaller sizes tried, in turn, for the receipt's lines when they do not fit at the usual size. */
const RECEIPT_LINE_SIZES = [FONT_SIZE.line, 11, 10, 9, 8] as const;
const RECEIPT_SUBTITLE_LINES = 2;

export const FOOTER_HEIGHT = SPACE.footerGap + FONT_SIZE.footer * LINE_HEIGHT;

export const infoLineText = (label: string, value: string) => `${label} : ${value}`;

const subtitleWidth = (width: number) => width - 2 * SPACE.headerPadding - BADGE - BADGE_GAP;

function blockHeight(block: PdfBlock, width: number, measure: Measure): number {
  switch (block.kind) {
    case 'header': {
      const shown = block.subtitle === '' ? DEFAULT_SUBTITLE : block.subtitle;
      const texts = FONT_SIZE.title * LINE_HEIGHT + 4 + textHeight(shown, subtitleWidth(width), FONT_SIZE.subtitle, false, measure);
      return 2 * SPACE.headerPadding + Math.max(BADGE, texts);
    }
    case 'gap':
      return block.size;
    case 'stats': {
      const inner = (width - (block.stats.length - 1) * STAT_GAP) / block.stats.length - 2 * SPACE.statPadding;
      const label = Math.max(...block.stats.map(([text]) => textHeight(text, inner, FONT_SIZE.statLabel, false, measure)));
      return 2 * SPACE.statPadding + 4 + FONT_SIZE.statValue * LINE_HEIGHT + label;
    }
    case 'info':
      return infoHeight(block.lines, block.padding, width, FONT_SIZE.line, measure);
    case 'section':
      return FONT_SIZE.section * LINE_HEIGHT;
  }
}

function infoHeight(lines: ReadonlyArray<readonly [string, string]>, padding: number, width: number, size: number, measure: Measure): number {
  return 2 * padding + lines.reduce((sum, [label, value]) => sum + textHeight(infoLineText(label, value), width - 2 * padding, size, false, measure) + SPACE.lineGap, 0);
}

export const blocksHeight = (blocks: readonly PdfBlock[], width: number, measure: Measure) =>
  blocks.reduce((sum, block) => sum + blockHeight(block, width, measure), 0);

/** The text cut at the end, with "…", so that it takes at most that many lines. */
export function clampLines(text: string, lines: number, width: number, size: number, bold: boolean, measure: Measure, prefix = ''): string {
  const fits = (t: string) => estimateLines(prefix + t, width, size, bold, measure) <= lines;
  if (fits(text)) return text;
  const characters = [...text];
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(characters.slice(0, mid).join('') + ELLIPSIS)) low = mid;
    else high = mid - 1;
  }
  return characters.slice(0, low).join('') + ELLIPSIS;
}

export interface FittedReceipt {
  readonly subtitle: string;
  readonly lines: ReadonlyArray<readonly [string, string]>;
  readonly lineSize: number;
}

/**
 * The receipt is one page whatever its values' length: a long subtitle is cut after two lines;
 * the information lines keep their size while they fit, else take a smaller one, and at the
 * smallest the long values are cut to share the room the others leave.
 */
export function fitReceipt(
  header: Extract<PdfBlock, { kind: 'header' }>,
  info: Extract<PdfBlock, { kind: 'info' }>,
  room: number,
  width: number,
  measure: Measure,
): FittedReceipt {
  const subtitle = clampLines(header.subtitle, RECEIPT_SUBTITLE_LINES, subtitleWidth(width), FONT_SIZE.subtitle, false, measure);
  const left = room - blockHeight({ ...header, subtitle }, width, measure);
  const inner = width - 2 * info.padding;
  for (const size of RECEIPT_LINE_SIZES) {
    if (infoHeight(info.lines, info.padding, width, size, measure) <= left) return { subtitle, lines: info.lines, lineSize: size };
  }
  const size = RECEIPT_LINE_SIZES[RECEIPT_LINE_SIZES.length - 1];
  const need = info.lines.map(([label, value]) => textHeight(infoLineText(label, value), inner, size, false, measure) + SPACE.lineGap);
  // The lines that fit in an equal share keep all they need; the long ones share what is left.
  let budget = left - 2 * info.padding;
  const long = new Set(need.keys());
  for (let changed = true; changed && long.size > 0;) {
    changed = false;
    const share = budget / long.size;
    for (const i of long) {
      if (need[i] <= share) {
        budget -= need[i];
        long.delete(i);
        changed = true;
      }
    }
  }
  // textHeight keeps a line to spare once a text wraps, so a share of n lines holds n - 1 of them.
  const share = long.size === 0 ? 0 : budget / long.size - SPACE.lineGap;
  const most = Math.max(1, Math.floor(share / (size * LINE_HEIGHT)) - 1);
  const lines = info.lines.map(([label, value], i) => [label, long.has(i) ? clampLines(value, most, inner, size, false, measure, infoLineText(label, '')) : value] as const);
  return { subtitle, lines, lineSize: size };
}
