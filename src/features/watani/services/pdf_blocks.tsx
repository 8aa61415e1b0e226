import { Canvas, Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { infoLineText } from './pdf_block_heights';
import { cellTextWidth, columnLefts, FONT_SIZE, LINE_HEIGHT, SPACE, type TableColumn, wordPieces } from './pdf_table_pages';
import { DEFAULT_SUBTITLE } from './pdf_texts';
import { ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';

/** Building blocks shared by the three printed documents; every text runs right to left. */

/** The layout breaks words only where wordPieces allows, and never adds a hyphen. */
function breakWithoutHyphen(word: string): Array<{ string: string; hyphen: null }> {
  return wordPieces(word).map((string) => ({ string, hyphen: null }));
}

interface RtlTextProps {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly align?: 'right' | 'center';
  readonly marginBottom?: number;
  /** Where the text stands in a box laid out by hand (a table cell). */
  readonly at?: { readonly left: number; readonly top: number; readonly width: number };
  readonly children: string;
}

/** One paragraph laid out right to left, in the font family its page sets. */
function RtlText({ size, bold, color, align = 'right', marginBottom, at, children }: RtlTextProps): ReactNode {
  return (
    <Text
      hyphenationCallback={breakWithoutHyphen}
      style={{
        direction: 'rtl',
        textAlign: align,
        fontSize: size,
        lineHeight: LINE_HEIGHT,
        fontWeight: bold ? 'bold' : 'normal',
        color: color ?? '#000000',
        marginBottom,
        ...(at ? { position: 'absolute', ...at } : {}),
      }}
    >
      {children}
    </Text>
  );
}

export function Gap({ size }: { readonly size: number }): ReactNode {
  return <View style={{ height: size }} />;
}

/** The dark band at the top of every document, badge at the start (right) edge. */
export function Header({ title, subtitle }: { readonly title: string; readonly subtitle: string }): ReactNode {
  return (
    <View style={{ backgroundColor: palette.navy, borderRadius: 12, padding: SPACE.headerPadding, flexDirection: 'row-reverse', alignItems: 'center' }}>
      <View style={{ width: 52, height: 52, backgroundColor: palette.accent, borderRadius: 10, alignItems: 'center', justifyContent: 'center' }}>
        <RtlText size={14} color={palette.white} align="center">FTTH</RtlText>
      </View>
      <View style={{ width: 12 }} />
      <View style={{ flexGrow: 1, flexBasis: 0 }}>
        <RtlText size={FONT_SIZE.title} bold color={palette.white} marginBottom={4}>{ltrText(title)}</RtlText>
        <RtlText size={FONT_SIZE.subtitle} color="#BDE6E6">{ltrText(subtitle === '' ? DEFAULT_SUBTITLE : subtitle)}</RtlText>
      </View>
    </View>
  );
}

/** "label : value", size 12 unless the receipt needs a smaller one to stay on its page. */
export function InfoLine({ label, value, size = FONT_SIZE.line }: { readonly label: string; readonly value: string; readonly size?: number }): ReactNode {
  return <RtlText size={size} marginBottom={SPACE.lineGap}>{infoLineText(label, ltrText(value))}</RtlText>;
}

export function InfoBox({ background, padding, children }: { readonly background: string; readonly padding: number; readonly children: ReactNode }): ReactNode {
  return <View style={{ backgroundColor: background, borderRadius: 12, padding, alignItems: 'stretch' }}>{children}</View>;
}

/** A row of statistics of equal width, the first at the start (right) edge. */
export function StatRow({ stats }: { readonly stats: ReadonlyArray<readonly [string, string]> }): ReactNode {
  return (
    <View style={{ flexDirection: 'row-reverse' }}>
      {stats.map(([label, value], i) => (
        <View key={label} style={{ flexGrow: 1, flexBasis: 0, marginLeft: i < stats.length - 1 ? 8 : 0, backgroundColor: '#F5F5F5', borderRadius: 12, padding: SPACE.statPadding }}>
          <RtlText size={FONT_SIZE.statLabel} color="#616161" marginBottom={4}>{label}</RtlText>
          <RtlText size={FONT_SIZE.statValue} bold>{value}</RtlText>
        </View>
      ))}
    </View>
  );
}

export function SectionTitle({ children }: { readonly children: string }): ReactNode {
  return <RtlText size={FONT_SIZE.section} bold>{children}</RtlText>;
}

const LINE_COLOUR = '#E0E0E0';

export interface TableRows {
  readonly cells: ReadonlyArray<readonly string[]>;
  /** Each row's height, and the lines each of its cells takes. */
  readonly heights: readonly number[];
  readonly lines: ReadonlyArray<readonly number[]>;
}

/**
 * One page's part of a table, laid out by hand: the header row, then the rows, every cell's text
 * at a fixed position in its column (right edge, centred vertically) and the lines between cells
 * drawn once per page. Columns are laid out from the left edge in their order, so that read from
 * the right the last column comes first.
 */
export function FixedTable({ columns, width, header, rows, headerBackground }: {
  readonly columns: readonly TableColumn[];
  readonly width: number;
  readonly header: TableRows;
  readonly rows: TableRows;
  readonly headerBackground: string;
}): ReactNode {
  const lefts = columnLefts(columns, width);
  const texts: ReactNode[] = [];
  const lines: Array<readonly [number, number, number, number]> = [[0, 0, width, SPACE.border]];
  let top = SPACE.border;
  const place = (group: TableRows, size: number, bold: boolean, key: string) => {
    group.cells.forEach((cells, r) => {
      const height = group.heights[r];
      lines.push([0, top + height - SPACE.border, width, SPACE.border]);
      cells.forEach((text, c) => {
        const textTop = top + (height - group.lines[r][c] * size * LINE_HEIGHT) / 2;
        const at = { left: lefts[c] + SPACE.cellPadding + (c === 0 ? SPACE.border : 0), top: textTop, width: cellTextWidth(columns[c], width) };
        texts.push(<RtlText key={`${key}${r}:${c}`} size={size} bold={bold} at={at}>{text}</RtlText>);
      });
      top += height;
    });
  };
  place(header, FONT_SIZE.tableHeader, true, 'h');
  const headerBottom = top;
  place(rows, FONT_SIZE.tableRow, false, 'r');
  const height = top;
  for (const left of [0, ...columns.map((column, i) => lefts[i] + column.share * width - SPACE.border)]) lines.push([left, 0, SPACE.border, height]);
  // The header's background and every line, drawn in one go rather than as a box each.
  const paint = (painter: { rect(...a: number[]): { fill(colour: string): unknown } }) => {
    painter.rect(0, SPACE.border, width, headerBottom - 2 * SPACE.border).fill(headerBackground);
    for (const [x, y, w, h] of lines) painter.rect(x, y, w, h).fill(LINE_COLOUR);
    return null;
  };
  return (
    <View style={{ position: 'relative', width, height }}>
      <Canvas style={{ position: 'absolute', left: 0, top: 0, width, height }} paint={paint} />
      {texts}
    </View>
  );
}

/** Pushes the footer to the foot of the page it ends. */
export function Footer(): ReactNode {
  return (
    <>
      <View style={{ flexGrow: 1 }} />
      <View style={{ marginTop: SPACE.footerGap }}>
        <RtlText size={FONT_SIZE.footer} color="#616161" align="center">مكتب المشروع الوطني للانترنت</RtlText>
      </View>
    </>
  );
}
