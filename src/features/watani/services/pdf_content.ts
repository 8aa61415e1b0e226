/*
 * Turns the debt report, one user's debt history and an activation receipt into plain
 * PdfDocumentContent. Each builder returns a list of opening blocks in printing order, plus a
 * table or null. Values become display strings here through money, orDash and ltrText, so the
 * layout code gets finished text and needs no record types.
 */
import type { ActivationTodayEntry } from './activation_today_entry';
import { customerLabel } from './customer_label';
import type { DebtAccountSummary } from './debt_account_summary';
import type { DebtReport } from './debt_report';
import type { TableColumn } from './pdf_table_pages';
import { money, orDash } from './pdf_texts';
import { ltrText } from '../../../ui/ltr';
import type { UserDebt } from './user_debt';
import { palette } from '../../../ui/palette';

/**
 * What each printed document says, as plain data: made on the page from the records, then laid
 * out and turned into PDF bytes by the builder (off the main thread where the browser allows).
 */

export type PdfBlock =
  | { readonly kind: 'header'; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'gap'; readonly size: number }
  | { readonly kind: 'stats'; readonly stats: ReadonlyArray<readonly [string, string]> }
  | { readonly kind: 'info'; readonly background: string; readonly padding: number; readonly lines: ReadonlyArray<readonly [string, string]> }
  | { readonly kind: 'section'; readonly text: string };

/**
 * Each row holds one cell per column, in the order of columns, because the layout pairs them by
 * index: a row with a cell too many would make cellTextWidth read share from undefined.
 */
export interface PdfTable {
  readonly columns: readonly TableColumn[];
  readonly rows: ReadonlyArray<readonly string[]>;
  readonly headerBackground: string;
}

/**
 * This object is posted to the builder's worker, so it must stay structured-cloneable: a function
 * or a React node placed in it would make postMessage throw.
 */
export interface PdfDocumentContent {
  readonly title: string;
  readonly opening: readonly PdfBlock[];
  /** A document with a table is A4 and flows onto further pages; one without is the one-page A5 receipt. */
  readonly table: PdfTable | null;
}

/**
 * Listed from the left edge, so the name, last here, is read first. The shares add up to 1 (0.2 +
 * 0.22 + 0.22 + 0.36) and keep the columns inside the table's width; in a table 500 points wide,
 * the 0.22 column spans 110 points and leaves 95.4 for text after padding and border.
 */
const ACCOUNT_COLUMNS: readonly TableColumn[] = [
  { title: 'الدين', share: 0.2 },
  { title: 'الهاتف', share: 0.22 },
  { title: 'رقم المستخدم', share: 0.22 },
  { title: 'الاسم', share: 0.36 },
];

/**
 * These shares also add up to 1. A column added, removed or moved here needs the same change in
 * both the placeholder and the mapped rows of userDebtContent.
 */
const MOVEMENT_COLUMNS: readonly TableColumn[] = [
  { title: 'ملاحظة', share: 0.26 },
  { title: 'المتبقي', share: 0.16 },
  { title: 'المبلغ', share: 0.16 },
  { title: 'الحركة', share: 0.14 },
  { title: 'التاريخ', share: 0.28 },
];

interface CardLook {
  readonly title: string;
  readonly subtitle: string;
  readonly gap: number;
  readonly background: string;
  readonly padding: number;
}

/** The header over a shaded card that names the subscriber (the id where the name is empty) and then the lines given. */
function subscriberCard(
  look: CardLook,
  subscriber: { readonly customerName: string; readonly customerId: string },
  lines: ReadonlyArray<readonly [string, string]>,
): PdfBlock[] {
  return [
    { kind: 'header', title: look.title, subtitle: look.subtitle },
    { kind: 'gap', size: look.gap },
    { kind: 'info', background: look.background, padding: look.padding, lines: [['اسم المشترك', customerLabel(subscriber)], ...lines] },
  ];
}

export function debtReportContent(periodLabel: string, report: DebtReport): PdfDocumentContent {
  // With no accounts, one placeholder row still fills all four cells, its message in the widest
  // column. FixedTable draws cells as given, so ltrText is applied here; orDash runs inside it
  // because it tests the raw value for being empty.
  const rows = report.accounts.length === 0
    ? [['-', '-', '-', 'لا توجد ديون']]
    : report.accounts.map((a) => [money(a.balance), ltrText(orDash(a.phone)), ltrText(a.customerId), ltrText(orDash(a.customerName))]);
  return {
    title: 'debt-report',
    opening: [
      { kind: 'header', title: 'تقرير الديون', subtitle: periodLabel },
      { kind: 'gap', size: 14 },
      {
        kind: 'stats',
        stats: [
          ['مجموع الديون الحالية', money(report.totalOutstanding)],
          ['عدد المطالبين', ltrText(String(report.debtorsCount))],
          ['ديون الفترة', money(report.periodAdded)],
          ['تسديدات الفترة', money(report.periodPaid)],
        ],
      },
      { kind: 'gap', size: 18 },
      { kind: 'section', text: 'قائمة المطالبين وسجلات الديون' },
      { kind: 'gap', size: 8 },
    ],
    table: { columns: ACCOUNT_COLUMNS, rows, headerBackground: '#E6F6F4' },
  };
}

/**
 * The name and phone come from account, the balance and movements from debt, and nothing here
 * compares the two, so the caller must pass a pair for the same subscriber.
 */
export function userDebtContent(account: DebtAccountSummary, debt: UserDebt): PdfDocumentContent {
  // Rows keep the order of debt.transactions. The amount is printed as stored, with isAdd choosing
  // the word that tells a debt added from a payment.
  const rows = debt.transactions.length === 0
    ? [['-', '-', '-', '-', 'لا توجد حركات']]
    : debt.transactions.map((t) => [
      ltrText(orDash(t.note)), money(t.balanceAfter), money(t.amount), t.isAdd ? 'إضافة دين' : 'تسديد', ltrText(t.createdAt),
    ]);
  return {
    title: 'user-debt',
    opening: [
      ...subscriberCard(
        { title: 'سجل ديون المستخدم', subtitle: account.customerName, gap: 14, background: '#FFF3E0', padding: 12 },
        account,
        [
          ['رقم الهاتف', orDash(account.phone)],
          ['الدين المتبقي', money(debt.balance)],
        ],
      ),
      { kind: 'gap', size: 18 },
      { kind: 'section', text: 'حركات الإضافة والتسديد' },
      { kind: 'gap', size: 8 },
    ],
    table: { columns: MOVEMENT_COLUMNS, rows, headerBackground: palette.amberSurface },
  };
}

/**
 * The card always has nine lines, the name and the eight below, since an empty value becomes "-"
 * rather than dropping its line. Values go in without ltrText because InfoLine applies it. An
 * empty operation shows as "-" in its line, while Header puts DEFAULT_SUBTITLE in the band.
 */
export function activationReceiptContent(entry: ActivationTodayEntry): PdfDocumentContent {
  return {
    title: 'activation-receipt',
    opening: subscriberCard(
      { title: 'وصل تفعيل اشتراك', subtitle: entry.operation, gap: 16, background: '#F5F5F5', padding: 14 },
      entry,
      [
        ['رقم المستخدم', orDash(entry.customerId)],
        ['رقم الهاتف', orDash(entry.phone)],
        ['الباقة', orDash(entry.bundleName)],
        ['نوع الدفع', orDash(entry.paymentMethod)],
        ['نوع العملية', orDash(entry.operation)],
        ['وقت العملية', orDash(entry.updatedAt)],
        ['بداية الدورة', orDash(entry.cycleStartedAt)],
        ['تاريخ الانتهاء', orDash(entry.expiresAt)],
      ],
    ),
    table: null,
  };
}
