import { Document, type DocumentProps, Font, Page, pdf, View } from '@react-pdf/renderer';
import type { ReactElement, ReactNode } from 'react';
import { blocksHeight, clampLines, fitReceipt, FOOTER_HEIGHT } from './pdf_block_heights';
import { FixedTable, Footer, Gap, Header, InfoBox, InfoLine, SectionTitle, StatRow, type TableRows } from './pdf_blocks';
import type { PdfBlock, PdfDocumentContent, PdfTable } from './pdf_content';
import type { PdfFontSources } from './pdf_font_files';
import { A4, A5, cellTextWidth, estimateLines, FONT_SIZE, LINE_HEIGHT, type Measure, PAGE_SAFETY, pageRows, rowHeight, SPACE, type TableColumn } from './pdf_table_pages';

/**
 * Lays the documents out and turns them into PDF bytes. This module carries the PDF library: it
 * is loaded only when something is printed, in the document builder's worker where there is one.
 */

const ARABIC_FAMILY = 'NotoNaskhArabic';
const LATIN_FAMILY = 'NotoSans';
const HELD_LTR = /(\u200E[^\u200E]*\u200E)/;
/** The characters whose widths bound any one character's width in the tables' texts. */
const BOUNDING_CHARACTERS = /[\u0621-\u064A\u0660-\u0669 -~]/u;

interface LoadedFonts {
  /** The Arabic face first; the Latin one stands in for the letters it lacks. */
  readonly family: readonly string[];
  readonly measure: Measure;
  readonly faces: readonly Face[];
}

/** The fonts loaded so far, by their font files: each set of files is registered and read once. */
const loaded = new Map<string, Promise<LoadedFonts>>();
let reads = 0;
/** Text widths kept between documents of one worker: beyond this many, the memo starts again. */
const WIDTHS_KEPT = 100_000;

type Face = NonNullable<NonNullable<ReturnType<typeof Font.getFont>>['data']>;

async function loadFamily(family: string): Promise<{ regular: Face; bold: Face }> {
  await Promise.all([Font.load({ fontFamily: family, fontWeight: 'normal' }), Font.load({ fontFamily: family, fontWeight: 'bold' })]);
  const faces = { regular: Font.getFont({ fontFamily: family, fontWeight: 'normal' })?.data, bold: Font.getFont({ fontFamily: family, fontWeight: 'bold' })?.data };
  if (!faces.regular || !faces.bold) throw new Error('the PDF font did not load');
  return faces as { regular: Face; bold: Face };
}

/** The fonts of these files, read once for every document that uses them; a missing file fails here. */
function loadFonts(fonts: PdfFontSources): Promise<LoadedFonts> {
  const key = [fonts.regular, fonts.bold, fonts.latinRegular, fonts.latinBold].join('\n');
  let cached = loaded.get(key);
  if (cached === undefined) {
    cached = readFonts(fonts, ++reads);
    loaded.set(key, cached);
    // A file that could not be read is tried again by the next document.
    cached.catch(() => loaded.delete(key));
  }
  return cached;
}

/**
 * Registers the font files (regular face for normal text, bold for bold) and loads them. The
 * loaded faces also measure the texts: each run of characters in the face that draws it, as the
 * layout does.
 */
async function readFonts(fonts: PdfFontSources, serial: number): Promise<LoadedFonts> {
  // Families named afresh for each read, so one that failed halfway leaves nothing behind.
  const family = [`${ARABIC_FAMILY}-${serial}`, `${LATIN_FAMILY}-${serial}`];
  const faces = (regular: string, bold: string) => [{ src: regular, fontWeight: 'normal' as const }, { src: bold, fontWeight: 'bold' as const }];
  Font.register({ family: family[0], fonts: faces(fonts.regular, fonts.bold) });
  Font.register({ family: family[1], fonts: faces(fonts.latinRegular, fonts.latinBold) });
  const [arabic, latin] = await Promise.all([loadFamily(family[0]), loadFamily(family[1])]);
  const widths = new Map<string, number>();
  // Shaped as the layout shapes a run, so that its shaping is found in the memo.
  const runWidth = (face: Face, run: string) => face.layout(run, undefined, undefined, undefined, 'ltr').advanceWidth / face.unitsPerEm;
  const unitsOf = (text: string, isBold: boolean) => {
    const own = isBold ? arabic.bold : arabic.regular;
    const other = isBold ? latin.bold : latin.regular;
    let units = 0;
    let run = '';
    let runInOwn = true;
    for (const character of text) {
      const inOwn = own.hasGlyphForCodePoint(character.codePointAt(0) as number);
      if (run !== '' && inOwn !== runInOwn) {
        units += runWidth(runInOwn ? own : other, run);
        run = '';
      }
      runInOwn = inOwn;
      run += character;
    }
    return run === '' ? units : units + runWidth(runInOwn ? own : other, run);
  };
  const measure = ((text: string, size: number, isBold: boolean) => {
    const key = (isBold ? 'b' : 'r') + text;
    let units = widths.get(key);
    if (units === undefined) {
      if (widths.size >= WIDTHS_KEPT) widths.clear();
      // A value held left to right is a run of its own in the layout too.
      units = text.split(HELD_LTR).reduce((sum, piece) => sum + (piece === '' ? 0 : unitsOf(piece, isBold)), 0);
      widths.set(key, units);
    }
    return units * size;
  }) as Measure;
  let widest = 0;
  for (const face of [arabic.regular, arabic.bold, latin.regular, latin.bold]) {
    for (const code of face.characterSet) {
      if (BOUNDING_CHARACTERS.test(String.fromCodePoint(code))) widest = Math.max(widest, face.glyphForCodePoint(code).advanceWidth / face.unitsPerEm);
    }
  }
  return { family, measure: Object.assign(measure, { widestEm: widest }), faces: [arabic.regular, arabic.bold, latin.regular, latin.bold] };
}

type Layout = Face['layout'];

/**
 * Remembers every shaping of the faces while one document is built: a table repeats its texts
 * (the currency, the header row, names) and the measuring here shapes what the layout will shape
 * again. The layout gets copies, so nothing it changes reaches the memo. Undone at the end.
 */
function memoiseShaping(faces: readonly Face[]): () => void {
  const originals = faces.map((face) => [face, face.layout] as const);
  for (const [face, layout] of originals) {
    const shaped = new Map<string, ReturnType<Layout>>();
    face.layout = ((text: string, features?: unknown, script?: string, language?: string, direction?: string) => {
      const plain = features === undefined || (Array.isArray(features) && features.length === 0);
      if (!plain) return layout.apply(face, [text, features, script, language, direction] as never);
      const key = `${script ?? ''}\u0000${language ?? ''}\u0000${direction ?? ''}\u0000${text}`;
      let run = shaped.get(key);
      if (run === undefined) {
        run = layout.apply(face, [text, features, script, language, direction] as never);
        shaped.set(key, run);
      }
      return Object.assign(Object.create(Object.getPrototypeOf(run) as object) as ReturnType<Layout>, run, { glyphs: run.glyphs.slice(), positions: run.positions.slice() });
    }) as Layout;
  }
  return () => {
    for (const [face, layout] of originals) face.layout = layout;
  };
}

async function toBytes(document: ReactElement<DocumentProps>): Promise<Uint8Array> {
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

function Block({ block, lineSize }: { readonly block: PdfBlock; readonly lineSize?: number }): ReactNode {
  switch (block.kind) {
    case 'header':
      return <Header title={block.title} subtitle={block.subtitle} />;
    case 'gap':
      return <Gap size={block.size} />;
    case 'stats':
      return <StatRow stats={block.stats} />;
    case 'info':
      return (
        <InfoBox background={block.background} padding={block.padding}>
          {block.lines.map(([label, value]) => <InfoLine key={label} label={label} value={value} size={lineSize} />)}
        </InfoBox>
      );
    case 'section':
      return <SectionTitle>{block.text}</SectionTitle>;
  }
}

/**
 * A page laid out as it stands, never split by the library (which would lay it out once more):
 * its content fills a box of the page's own height, so the footer's space can push it down.
 */
function OnePage({ paper, size, family, children }: {
  readonly paper: typeof A4 | typeof A5;
  readonly size: 'A4' | 'A5';
  readonly family: readonly string[];
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Page size={size} wrap={false} style={{ padding: paper.margin, fontFamily: [...family] }}>
      <View style={{ height: paper.height - 2 * paper.margin }}>{children}</View>
    </Page>
  );
}

function measureRows(rows: ReadonlyArray<readonly string[]>, columns: readonly TableColumn[], width: number, size: number, bold: boolean, measure: Measure): TableRows {
  const innerWidths = columns.map((column) => cellTextWidth(column, width));
  return {
    cells: rows,
    heights: rows.map((cells) => rowHeight(cells, columns, width, size, bold, measure)),
    lines: rows.map((cells) => cells.map((cell, i) => estimateLines(cell, innerWidths[i], size, bold, measure))),
  };
}

/**
 * The rows with every cell cut, with "…", to what `room` holds: a row however long (a pasted note)
 * then stands on any page with the footer, never running off its page or under the footer.
 */
function fitRows(table: PdfTable, width: number, room: number, measure: Measure): ReadonlyArray<readonly string[]> {
  const size = FONT_SIZE.tableRow;
  const textRoom = room - PAGE_SAFETY - 2 * SPACE.cellPadding - SPACE.border;
  // A wrapped cell is given a line to spare (textHeight), so one line less is the most it may take.
  const maxLines = Math.max(1, Math.floor(textRoom / (size * LINE_HEIGHT)) - 1);
  const widths = table.columns.map((column) => cellTextWidth(column, width));
  return table.rows.map((cells) => cells.map((cell, i) => clampLines(cell, maxLines, widths[i], size, false, measure)));
}

/**
 * A long table after the opening blocks: the opening and the first rows on the first page, the
 * rest page by page with the header row on each, the footer after the table on the last page.
 * Every page is laid out as it stands, never split again by the library.
 */
function tablePages(fonts: LoadedFonts, opening: readonly PdfBlock[], table: PdfTable): ReactElement[] {
  const width = A4.width - 2 * A4.margin;
  const height = A4.height - 2 * A4.margin;
  const header = measureRows([table.columns.map((c) => c.title)], table.columns, width, FONT_SIZE.tableHeader, true, fonts.measure);
  const head = header.heights[0];
  const firstRoom = height - blocksHeight(opening, width, fonts.measure) - head;
  // Cut to what the first page holds under its opening (the least room of any page), with the footer.
  const rows = measureRows(fitRows(table, width, firstRoom - FOOTER_HEIGHT, fonts.measure), table.columns, width, FONT_SIZE.tableRow, false, fonts.measure);
  const pages = pageRows(rows.heights, firstRoom, height - head, FOOTER_HEIGHT);
  const pick = (indexes: readonly number[]): TableRows => ({
    cells: indexes.map((i) => rows.cells[i]),
    heights: indexes.map((i) => rows.heights[i]),
    lines: indexes.map((i) => rows.lines[i]),
  });
  return pages.map((indexes, page) => (
    <OnePage key={page} paper={A4} size="A4" family={fonts.family}>
      {page === 0 ? opening.map((block, i) => <Block key={i} block={block} />) : null}
      <FixedTable columns={table.columns} width={width} header={header} rows={pick(indexes)} headerBackground={table.headerBackground} />
      {page === pages.length - 1 ? <Footer /> : null}
    </OnePage>
  ));
}

/** The one A5 page of the receipt: header band and information box, shrunk to fit when the values are long. */
function receiptPage(fonts: LoadedFonts, opening: readonly PdfBlock[]): ReactElement {
  const width = A5.width - 2 * A5.margin;
  const header = opening.find((b) => b.kind === 'header');
  const info = opening.find((b) => b.kind === 'info');
  if (!header || !info) throw new Error('a receipt needs a header and an information box');
  const others = opening.filter((b) => b !== header && b !== info);
  // One line's worth is held back against the layout breaking a line where the estimate did not.
  const room = A5.height - 2 * A5.margin - FOOTER_HEIGHT - blocksHeight(others, width, fonts.measure) - FONT_SIZE.line * LINE_HEIGHT;
  const fitted = fitReceipt(header, info, room, width, fonts.measure);
  return (
    <OnePage paper={A5} size="A5" family={fonts.family}>
      {opening.map((block, i) => {
        if (block === header) return <Block key={i} block={{ ...header, subtitle: fitted.subtitle }} />;
        if (block === info) return <Block key={i} block={{ ...info, lines: fitted.lines }} lineSize={fitted.lineSize} />;
        return <Block key={i} block={block} />;
      })}
      <Footer />
    </OnePage>
  );
}

/** The document's PDF bytes. Rows and lines were written on the page; only the layout happens here. */
export async function renderPdf(sources: PdfFontSources, content: PdfDocumentContent): Promise<Uint8Array> {
  const fonts = await loadFonts(sources);
  const forget = memoiseShaping(fonts.faces);
  try {
    const pages = content.table === null ? [receiptPage(fonts, content.opening)] : tablePages(fonts, content.opening, content.table);
    return await toBytes(<Document title={content.title}>{pages}</Document>);
  } finally {
    forget();
  }
}
