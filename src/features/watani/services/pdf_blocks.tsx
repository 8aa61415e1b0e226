import { Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { moneyValue } from '../../../lib/money';
import { FONT_SIZE, LINE_HEIGHT, SPACE, type TableColumn, wordPieces } from './pdf_table_pages';
import { ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';

/** Building blocks shared by the three printed documents; every text runs right to left. */

/** Whole dinars with "," every three digits and a leading "-", then " د.ع". */
export function money(amount: number): string {
  return ltrText(moneyValue(amount)) + ' د.ع';
}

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
  readonly children: string;
}

/** One paragraph laid out right to left, in the font family its page sets. */
export function RtlText({ size, bold, color, align = 'right', marginBottom, children }: RtlTextProps): ReactNode {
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
        <RtlText size={FONT_SIZE.subtitle} color="#BDE6E6">{ltrText(subtitle === '' ? 'الانترنيت الوطني' : subtitle)}</RtlText>
      </View>
    </View>
  );
}

/** "label : value", size 12. */
export function InfoLine({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return <RtlText size={FONT_SIZE.line} marginBottom={SPACE.lineGap}>{`${label} : ${ltrText(value)}`}</RtlText>;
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

const BORDER = { borderColor: '#E0E0E0', borderRightWidth: SPACE.border, borderBottomWidth: SPACE.border } as const;

function TableRow({ columns, cells, size, bold, background }: {
  readonly columns: readonly TableColumn[];
  readonly cells: readonly string[];
  readonly size: number;
  readonly bold?: boolean;
  readonly background?: string;
}): ReactNode {
  return (
    <View wrap={false} style={{ flexDirection: 'row', backgroundColor: background }}>
      {columns.map((column, i) => (
        <View key={column.title} style={{ ...BORDER, width: `${column.share * 100}%`, padding: SPACE.cellPadding, justifyContent: 'center' }}>
          <RtlText size={size} bold={bold}>{cells[i]}</RtlText>
        </View>
      ))}
    </View>
  );
}

/**
 * One page's part of a table: the header row, then the rows; columns are laid out from the left
 * edge in their order, so that read from the right the last column comes first.
 */
export function TablePart({ columns, rows, headerBackground }: {
  readonly columns: readonly TableColumn[];
  readonly rows: ReadonlyArray<readonly string[]>;
  readonly headerBackground: string;
}): ReactNode {
  return (
    <View style={{ borderColor: '#E0E0E0', borderTopWidth: SPACE.border, borderLeftWidth: SPACE.border }}>
      <TableRow columns={columns} cells={columns.map((c) => c.title)} size={FONT_SIZE.tableHeader} bold background={headerBackground} />
      {rows.map((cells, i) => <TableRow key={i} columns={columns} cells={cells} size={FONT_SIZE.tableRow} />)}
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
