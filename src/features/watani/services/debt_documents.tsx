import { Document, type DocumentProps, Font, Page, pdf } from '@react-pdf/renderer';
import type { ReactElement } from 'react';
import type { ActivationTodayEntry } from './activation_today_entry';
import type { DebtAccountSummary } from './debt_account_summary';
import type { DebtReport } from './debt_report';
import type { PdfFontSources } from './pdf_fonts';
import { Footer, Gap, Header, InfoBox, InfoLine, money, SectionTitle, StatRow, TablePart } from './pdf_blocks';
import { A4, FONT_SIZE, LINE_HEIGHT, type Measure, pageRows, rowHeight, SPACE, type TableColumn, textHeight } from './pdf_table_pages';
import type { UserDebt } from './user_debt';
import { ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';

/**
 * The three printed documents, built and turned into PDF bytes. This module carries the PDF
 * library and is loaded only when something is printed.
 */

const ACCOUNT_COLUMNS: readonly TableColumn[] = [
  { title: 'الدين', share: 0.2 },
  { title: 'الهاتف', share: 0.22 },
  { title: 'رقم المستخدم', share: 0.22 },
  { title: 'الاسم', share: 0.36 },
];

const MOVEMENT_COLUMNS: readonly TableColumn[] = [
  { title: 'ملاحظة', share: 0.26 },
  { title: 'المتبقي', share: 0.16 },
  { title: 'المبلغ', share: 0.16 },
  { title: 'الحركة', share: 0.14 },
  { title: 'التاريخ', share: 0.28 },
];

const A5 = { width: 419.53, height: 595.28, margin: 24 } as const;
const CONTENT_WIDTH = A4.width - 2 * A4.margin;
const CONTENT_HEIGHT = A4.height - 2 * A4.margin;
const FOOTER_HEIGHT = SPACE.footerGap + FONT_SIZE.footer * LINE_HEIGHT;

const FONT_FAMILY = 'NotoNaskhArabic';

const orDash = (text: string) => (text === '' ? '-' : text);

interface LoadedFonts {
  readonly family: string;
  readonly measure: Measure;
}

const families = new Map<string, string>();

/**
 * Registers the font files as the documents' family (regular face for normal text, bold face for
 * bold) and loads them; a missing file fails here. The loaded faces also measure the texts.
 */
async function loadFonts(fonts: PdfFontSources): Promise<LoadedFonts> {
  const key = `${fonts.regular}\n${fonts.bold}`;
  let family = families.get(key);
  if (family === undefined) {
    family = `${FONT_FAMILY}-${families.size + 1}`;
    Font.register({ family, fonts: [{ src: fonts.regular, fontWeight: 'normal' }, { src: fonts.bold, fontWeight: 'bold' }] });
    families.set(key, family);
  }
  const faces = { fontFamily: family };
  await Promise.all([Font.load({ ...faces, fontWeight: 'normal' }), Font.load({ ...faces, fontWeight: 'bold' })]);
  const regular = Font.getFont({ ...faces, fontWeight: 'normal' }).data;
  const bold = Font.getFont({ ...faces, fontWeight: 'bold' }).data;
  if (!regular || !bold) throw new Error('the PDF font did not load');
  const widths = new Map<string, number>();
  const measure: Measure = (text, size, isBold) => {
    const key = (isBold ? 'b' : 'r') + text;
    let units = widths.get(key);
    if (units === undefined) {
      const font = isBold ? bold : regular;
      units = font.layout(text).advanceWidth / font.unitsPerEm;
      widths.set(key, units);
    }
    return units * size;
  };
  return { family, measure };
}

async function toBytes(document: ReactElement<DocumentProps>): Promise<Uint8Array> {
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

function headerHeight(subtitle: string, measure: Measure): number {
  const textWidth = CONTENT_WIDTH - 2 * SPACE.headerPadding - 52 - 12;
  const shown = subtitle === '' ? 'الانترنيت الوطني' : subtitle;
  const texts = FONT_SIZE.title * LINE_HEIGHT + 4 + textHeight(shown, textWidth, FONT_SIZE.subtitle, false, measure);
  return 2 * SPACE.headerPadding + Math.max(52, texts);
}

function infoBoxHeight(lines: readonly string[], padding: number, width: number, measure: Measure): number {
  return 2 * padding + lines.reduce((sum, line) => sum + textHeight(line, width - 2 * padding, FONT_SIZE.line, false, measure) + SPACE.lineGap, 0);
}

/**
 * A long table after some opening blocks: the opening and the first rows on the first page, the
 * rest page by page with the header row on each, the footer after the table on the last page.
 */
function tablePages(
  fonts: LoadedFonts,
  opening: ReactElement,
  openingHeight: number,
  columns: readonly TableColumn[],
  rows: ReadonlyArray<readonly string[]>,
  headerBackground: string,
): ReactElement[] {
  const head = rowHeight(columns.map((c) => c.title), columns, CONTENT_WIDTH, FONT_SIZE.tableHeader, true, fonts.measure);
  const heights = rows.map((cells) => rowHeight(cells, columns, CONTENT_WIDTH, FONT_SIZE.tableRow, false, fonts.measure));
  const pages = pageRows(heights, CONTENT_HEIGHT - openingHeight - head, CONTENT_HEIGHT - head, FOOTER_HEIGHT);
  return pages.map((indexes, page) => (
    <Page key={page} size="A4" style={{ padding: A4.margin, fontFamily: fonts.family }}>
      {page === 0 ? opening : null}
      <TablePart columns={columns} rows={indexes.map((i) => rows[i])} headerBackground={headerBackground} />
      {page === pages.length - 1 ? <Footer /> : null}
    </Page>
  ));
}

export async function debtReportPdf(sources: PdfFontSources, periodLabel: string, report: DebtReport): Promise<Uint8Array> {
  const fonts = await loadFonts(sources);
  const rows = report.accounts.length === 0
    ? [['-', '-', '-', 'لا توجد ديون']]
    : report.accounts.map((a) => [money(a.balance), ltrText(orDash(a.phone)), ltrText(a.customerId), ltrText(orDash(a.customerName))]);
  const stats: Array<[string, string]> = [
    ['مجموع الديون الحالية', money(report.totalOutstanding)],
    ['عدد المطالبين', ltrText(String(report.debtorsCount))],
    ['ديون الفترة', money(report.periodAdded)],
    ['تسديدات الفترة', money(report.periodPaid)],
  ];
  const statWidth = (CONTENT_WIDTH - 3 * 8) / 4 - 2 * SPACE.statPadding;
  const statHeight = 2 * SPACE.statPadding + 4 + FONT_SIZE.statValue * LINE_HEIGHT
    + Math.max(...stats.map(([label]) => textHeight(label, statWidth, FONT_SIZE.statLabel, false, fonts.measure)));
  const opening = (
    <>
      <Header title="تقرير الديون" subtitle={periodLabel} />
      <Gap size={14} />
      <StatRow stats={stats} />
      <Gap size={18} />
      <SectionTitle>قائمة المطالبين وسجلات الديون</SectionTitle>
      <Gap size={8} />
    </>
  );
  const openingHeight = headerHeight(periodLabel, fonts.measure) + 14 + statHeight + 18 + FONT_SIZE.section * LINE_HEIGHT + 8;
  return toBytes(<Document title="debt-report">{tablePages(fonts, opening, openingHeight, ACCOUNT_COLUMNS, rows, '#E6F6F4')}</Document>);
}

export async function userDebtPdf(sources: PdfFontSources, account: DebtAccountSummary, debt: UserDebt): Promise<Uint8Array> {
  const fonts = await loadFonts(sources);
  const rows = debt.transactions.length === 0
    ? [['-', '-', '-', '-', 'لا توجد حركات']]
    : debt.transactions.map((t) => [
      ltrText(orDash(t.note)), money(t.balanceAfter), money(t.amount), t.isAdd ? 'إضافة دين' : 'تسديد', ltrText(t.createdAt),
    ]);
  const lines: Array<[string, string]> = [
    ['اسم المشترك', account.customerName === '' ? account.customerId : account.customerName],
    ['رقم الهاتف', orDash(account.phone)],
    ['الدين المتبقي', money(debt.balance)],
  ];
  const opening = (
    <>
      <Header title="سجل ديون المستخدم" subtitle={account.customerName} />
      <Gap size={14} />
      <InfoBox background="#FFF3E0" padding={12}>
        {lines.map(([label, value]) => <InfoLine key={label} label={label} value={value} />)}
      </InfoBox>
      <Gap size={18} />
      <SectionTitle>حركات الإضافة والتسديد</SectionTitle>
      <Gap size={8} />
    </>
  );
  const infoHeight = infoBoxHeight(lines.map(([label, value]) => `${label} : ${value}`), 12, CONTENT_WIDTH, fonts.measure);
  const openingHeight = headerHeight(account.customerName, fonts.measure) + 14 + infoHeight + 18 + FONT_SIZE.section * LINE_HEIGHT + 8;
  return toBytes(<Document title="user-debt">{tablePages(fonts, opening, openingHeight, MOVEMENT_COLUMNS, rows, palette.amberSurface)}</Document>);
}

export async function activationReceiptPdf(sources: PdfFontSources, entry: ActivationTodayEntry): Promise<Uint8Array> {
  const fonts = await loadFonts(sources);
  const lines: Array<[string, string]> = [
    ['اسم المشترك', entry.customerName === '' ? entry.customerId : entry.customerName],
    ['رقم المستخدم', orDash(entry.customerId)],
    ['رقم الهاتف', orDash(entry.phone)],
    ['الباقة', orDash(entry.bundleName)],
    ['نوع الدفع', orDash(entry.paymentMethod)],
    ['نوع العملية', orDash(entry.operation)],
    ['وقت العملية', orDash(entry.updatedAt)],
    ['بداية الدورة', orDash(entry.cycleStartedAt)],
    ['تاريخ الانتهاء', orDash(entry.expiresAt)],
  ];
  return toBytes(
    <Document title="activation-receipt">
      <Page size="A5" style={{ padding: A5.margin, fontFamily: fonts.family }}>
        <Header title="وصل تفعيل اشتراك" subtitle={entry.operation} />
        <Gap size={16} />
        <InfoBox background="#F5F5F5" padding={14}>
          {lines.map(([label, value]) => <InfoLine key={label} label={label} value={value} />)}
        </InfoBox>
        <Footer />
      </Page>
    </Document>,
  );
}
