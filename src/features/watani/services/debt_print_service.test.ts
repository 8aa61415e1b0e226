/*
 * Runs the three print methods of DebtPrintService on a Node platform and examines the resulting
 * PDFs with the poppler command line tools, which must be installed. A test builds its data with
 * fromJson and awaits a print method; printed() then takes the one captured document and saves it
 * in a temporary directory. From that file come the page count and size, the laid-out text, the
 * box of each word and the list of fonts. The platform, its list of captured documents and the
 * directory are shared by the tests, so the list is emptied before each of them.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import { setPlatform } from '../../../platform/platform';
import { ActivationTodayEntry } from './activation_today_entry';
import { DebtAccountSummary } from './debt_account_summary';
import { DebtPrintService } from './debt_print_service';
import { DebtReport } from './debt_report';
import { pdfFontFiles } from './pdf_font_files';
import { setPdfFontSources } from './pdf_fonts';
import { UserDebt } from './user_debt';

/**
 * Kept in a constant so that the missing font test can put the sources back afterwards. The path
 * is resolved against the working directory, so the tests have to be started from the project
 * root.
 */
const FONTS = pdfFontFiles(resolve('src/assets/fonts'));
/**
 * Pictures copied here outlive the run, while the temporary directory is deleted at the end.
 */
const OUTPUT = resolve('e2e/output');
/**
 * Invisible direction characters: marks, embeddings, overrides and isolates. They are not
 * whitespace, so compact() would leave them in, and one inside a value would make indexOf miss it.
 */
const BIDI_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/**
 * Has no g flag, so test() starts at the beginning of every word; with g it would carry lastIndex
 * over from one word to the next.
 */
const ARABIC = /[\u0600-\u06FF]/;

let platform: NodePlatform;
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'korv-pdf-'));
  platform = createNodePlatform();
  // The print methods ask getPlatform() at each call, so registering the platform once before the
  // first test is enough.
  setPlatform(platform);
});

afterAll(async () => {
  await platform.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  // Empties the same array in place. A document left from an earlier test would make the name
  // check in printed() fail, since that expects exactly one entry.
  platform.printed.length = 0;
});

/** The last printed document, saved for the poppler tools. */
function printed(name: string): string {
  // Comparing the whole list of names checks two things at once: that one document was printed and
  // that it has the right file name. Index 0 below relies on it.
  expect(platform.printed.map((p) => p.name)).toEqual([name]);
  const file = join(work, name);
  // Tests that print under the same name overwrite each other's file, so a file has to be examined
  // within the test that saved it.
  writeFileSync(file, platform.printed[0].bytes);
  return file;
}

function pdfinfo(file: string): { pages: number; size: string } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a "Pages:" line the number becomes NaN, which equals no expected count, so unreadable
  // output fails the test. The size stays text, including a paper name such as "(A4)" where
  // pdfinfo adds one.
  return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), size: /Page size:\s+(.+)/.exec(info)?.[1] ?? '' };
}

/** The text of one page (all when none given), lines as laid out, without the direction marks. */
function pageText(file: string, page?: number): string {
  // Pages count from 1, and both limits are inclusive, so the same number twice selects a single
  // page.
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  // The final "-" sends the text to standard output instead of a file beside the PDF.
  return execFileSync('pdftotext', ['-layout', ...range, file, '-'], { encoding: 'utf8' }).replace(BIDI_MARKS, '');
}

/** pdftotext puts the space between a number and the Arabic beside it on the other side; compare without spaces. */
const compact = (text: string) => text.replace(/\s+/g, '');

/** Whether one line holds the parts in this order, each after the one before. */
function inOrder(text: string, parts: readonly string[]): boolean {
  return text.split('\n').some((line) => {
    let from = 0;
    for (const part of parts) {
      const at = compact(line).indexOf(compact(part), from);
      // Gives up on this line only; some() goes on with the next one. Parts spread over two lines
      // therefore never count as found.
      if (at < 0) return false;
      // The next search starts behind this match, so repeated parts need as many occurrences: for
      // "25,000 د.ع" twice, the second has to follow the first instead of matching the same text
      // again.
      from = at + compact(part).length;
    }
    return true;
  });
}

/** A paragraph: pdftotext gives its text in reading order. */
const inReadingOrder = (text: string, ...parts: string[]) => inOrder(text, parts);

/** A row of separate boxes (statistics, table cells): pdftotext lays them out from the left, so read from the right they come last first. */
const rowFromRight = (text: string, ...cells: string[]) => inOrder(text, [...cells].reverse());

/**
 * One word as pdftotext reports it. The y values grow downwards, so yMin is the top edge and yMax
 * the bottom. The line array contains the word itself, which makes these objects circular.
 */
interface WordBox {
  readonly word: string;
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  /** The words of the same line (the same top). */
  readonly line: WordBox[];
}

/** Every word of a page with its box, in points from the top left. */
function wordBoxes(file: string, page: number): WordBox[] {
  const xml = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  // The attributes come as xMin, yMin, xMax, yMax, so groups 2 and 3 are the top and the right
  // edge, not the other way round.
  const boxes: WordBox[] = [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    word: m[5],
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    line: [],
  }));
  // A second pass, because the boxes of the whole page must exist before neighbours can be found.
  // Tops less than 2 points apart count as one line: 100 and 101.5 belong together, 100 and 102 do
  // not.
  for (const box of boxes) box.line.push(...boxes.filter((other) => Math.abs(other.yMin - box.yMin) < 2));
  return boxes;
}

/** Words of a page with their left edge; Arabic words come out in the order their glyphs are drawn. */
function wordsLeftToRight(file: string, page = 1): string[] {
  // Sorts from top to bottom, then from left to right, with tops rounded so that tiny differences
  // do not split a row. Reversing an Arabic word restores its typed spelling, so the box word
  // "مقر" is returned as "رقم" and callers can search for the normal form.
  return wordBoxes(file, page)
    .map((box) => ({ x: box.xMin, y: Math.round(box.yMin), word: ARABIC.test(box.word) ? [...box.word].reverse().join('') : box.word }))
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((w) => w.word);
}

/**
 * Renders the first page at 80 dpi, about 661 by 935 pixels for A4, for looking at by eye; no
 * expectation depends on it. Where one name begins with another, the shorter has to be saved
 * first, as with "pdf-user-debt" before "pdf-user-debt-long-note", because the file is found by
 * its beginning.
 */
function savePicture(file: string, name: string): void {
  mkdirSync(OUTPUT, { recursive: true });
  const prefix = join(work, name);
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', file, prefix]);
  // pdftoppm pads the page number to the digits of the page count, giving "-1.png" or "-01.png",
  // so the file is looked up by prefix and suffix and copied under a fixed name.
  const made = readdirSync(work).find((f) => f.startsWith(name) && f.endsWith('.png'));
  if (made) copyFileSync(join(work, made), join(OUTPUT, `${name}-1.png`));
}

function account(i: number): Record<string, unknown> {
  // Every ninth account has no name and every fourth no phone, starting with account 0, which
  // lacks both and owes 0. Account 1 gets id 100201, phone 07701000001 and a balance of 1500. The
  // paging test reads the ids back as 1002 plus two digits, so i has to stay below 100.
  return { customerId: String(100200 + i), customerName: i % 9 === 0 ? '' : `مشترك رقم ${i} الموسوي`, phone: i % 4 === 0 ? '' : `0770${String(1000000 + i)}`, balance: 1500 * i };
}

describe('DebtPrintService', () => {
  it('prints the debt report: totals, then the accounts with the name column at the right', async () => {
    // The second account has no name, no phone and a zero balance, so its row has to show two
    // dashes and "0 د.ع". The negative periodPaid checks that the sign survives the number
    // formatting.
    const report = DebtReport.fromJson({
      totalOutstanding: 1500, debtorsCount: 2, periodAdded: 1234567, periodPaid: -2500,
      accounts: [{ customerId: '100200', customerName: 'علي حسين', phone: '07701234567', balance: 1500 }, { customerId: '100237', customerName: '', phone: '', balance: 0 }],
    });
    await DebtPrintService.printDebtReport('من 2026-01-01 إلى 2026-01-31', report);
    const file = printed('debt-report.pdf');
    // A4 in points: 210 mm / 25.4 * 72 = 595.28, and 297 mm gives 841.89.
    expect(pdfinfo(file)).toEqual({ pages: 1, size: '595.28 x 841.89 pts (A4)' });
    const text = pageText(file);
    expect(inReadingOrder(text, 'تقرير الديون')).toBe(true);
    expect(inReadingOrder(text, 'من', '2026-01-01', 'إلى', '2026-01-31')).toBe(true);
    expect(rowFromRight(text, 'مجموع الديون الحالية', 'عدد المطالبين', 'ديون الفترة', 'تسديدات الفترة')).toBe(true);
    expect(rowFromRight(text, '1,500 د.ع', '2', '1,234,567 د.ع', '-2,500 د.ع')).toBe(true);
    expect(inReadingOrder(text, 'قائمة المطالبين وسجلات الديون')).toBe(true);
    expect(rowFromRight(text, 'الاسم', 'رقم المستخدم', 'الهاتف', 'الدين')).toBe(true);
    expect(rowFromRight(text, 'علي حسين', '100200', '07701234567', '1,500 د.ع')).toBe(true);
    expect(rowFromRight(text, '-', '100237', '-', '0 د.ع')).toBe(true);
    expect(inReadingOrder(text, 'مكتب المشروع الوطني للانترنت')).toBe(true);
    const words = wordsLeftToRight(file);
    // The headings are listed from left to right, the name last because it belongs at the far
    // right. "المستخدم" stands for the two-word heading, since words are looked up one by one.
    const header = ['الدين', 'الهاتف', 'المستخدم', 'الاسم'].map((w) => words.indexOf(w));
    expect(header).toEqual([...header].sort((a, b) => a - b));
    // A greater index means further right on the same line, or on a lower line.
    expect(words.indexOf('FTTH')).toBeGreaterThan(words.indexOf('تقرير'));
    savePicture(file, 'pdf-debt-report');
  });

  it('a report without accounts has one row: dashes and "لا توجد ديون" under the name', async () => {
    // Neither a period label nor any field is given, and the report must still be printed.
    await DebtPrintService.printDebtReport('', DebtReport.fromJson({}));
    const text = pageText(printed('debt-report.pdf'));
    expect(inReadingOrder(text, 'الانترنيت الوطني')).toBe(true);
    expect(rowFromRight(text, 'لا توجد ديون', '-', '-', '-')).toBe(true);
  });

  it('a report of 80 accounts repeats the header row on every page and has the footer only on the last', async () => {
    const accounts = Array.from({ length: 80 }, (_, i) => account(i));
    await DebtPrintService.printDebtReport('كل الفترات', DebtReport.fromJson({ accounts }));
    const file = printed('debt-report.pdf');
    const { pages } = pdfinfo(file);
    // At least three pages, so that the checks below also cover a page that is neither the first
    // nor the last.
    expect(pages).toBeGreaterThan(2);
    const texts = Array.from({ length: pages }, (_, i) => pageText(file, i + 1));
    for (const text of texts) expect(rowFromRight(text, 'الاسم', 'رقم المستخدم', 'الهاتف', 'الدين')).toBe(true);
    // Compares one flag per page: with three pages the expected list is false, false, true.
    expect(texts.map((t) => t.includes('مكتب المشروع الوطني للانترنت'))).toEqual(texts.map((_, i) => i === pages - 1));
    // Turns each printed id back into its index, 100237 into 37, in page order. Equality with 0 to
    // 79 then shows that no account was lost, repeated or moved at a page break.
    const ids = texts.flatMap((t) => [...t.matchAll(/\b1002\d\d\b/g)].map((m) => Number(m[0]) - 100200));
    expect(ids).toEqual(accounts.map((_, i) => i));
  });

  it('prints the statement of one customer with the date column at the right', async () => {
    // The two movements differ in direction, in date format and in having a note. The dates must
    // come out exactly as given, and the empty note as a dash.
    const debt = UserDebt.fromJson({
      balance: 15_000,
      transactions: [
        { direction: 'add', amount: 25_000, balanceAfter: 25_000, note: 'اشتراك شهر', createdAt: '2026-01-05T10:20:00.000Z' },
        { direction: 'pay', amount: 10_000, balanceAfter: 15_000, note: '', createdAt: '2026-01-06 09:00' },
      ],
    });
    await DebtPrintService.printUserDebt(DebtAccountSummary.fromJson({ customerId: '100200', customerName: 'زينب حسين', phone: '07701234567' }), debt);
    const file = printed('user-debt.pdf');
    expect(pdfinfo(file)).toEqual({ pages: 1, size: '595.28 x 841.89 pts (A4)' });
    const text = pageText(file);
    expect(inReadingOrder(text, 'سجل ديون المستخدم')).toBe(true);
    expect(inReadingOrder(text, 'اسم المشترك', 'زينب حسين')).toBe(true);
    expect(inReadingOrder(text, 'رقم الهاتف', '07701234567')).toBe(true);
    expect(inReadingOrder(text, 'الدين المتبقي', '15,000', 'د.ع')).toBe(true);
    expect(inReadingOrder(text, 'حركات الإضافة والتسديد')).toBe(true);
    expect(rowFromRight(text, 'التاريخ', 'الحركة', 'المبلغ', 'المتبقي', 'ملاحظة')).toBe(true);
    expect(rowFromRight(text, '2026-01-05T10:20:00.000Z', 'إضافة دين', '25,000 د.ع', '25,000 د.ع', 'اشتراك شهر')).toBe(true);
    expect(rowFromRight(text, '2026-01-06 09:00', 'تسديد', '10,000 د.ع', '15,000 د.ع', '-')).toBe(true);
    const words = wordsLeftToRight(file);
    // The search for the column headings starts at the title above the table, because "المتبقي"
    // also occurs higher up, in the line with the remaining debt.
    const table = words.indexOf('والتسديد');
    const header = ['ملاحظة', 'المتبقي', 'المبلغ', 'الحركة', 'التاريخ'].map((w) => words.indexOf(w, table));
    expect(header).toEqual([...header].sort((a, b) => a - b));
    savePicture(file, 'pdf-user-debt');
  });

  it('cuts a note that no page could hold, with "…", so that nothing runs off the page or under the footer', async () => {
    // Two ways to be too long: 3000 letters without a space offer no word break, while 700
    // separate words wrap normally but need a great many lines.
    const unbroken = 'ن'.repeat(3000);
    const tall = Array.from({ length: 700 }, (_, i) => 'كلمة' + String(i)).join(' ');
    const debt = UserDebt.fromJson({
      balance: 10_000,
      transactions: [
        { direction: 'add', amount: 5_000, balanceAfter: 5_000, note: unbroken, createdAt: '2026-01-05 10:00' },
        { direction: 'add', amount: 5_000, balanceAfter: 10_000, note: tall, createdAt: '2026-01-06 10:00' },
      ],
    });
    await DebtPrintService.printUserDebt(DebtAccountSummary.fromJson({ customerId: '100200', customerName: 'زينب حسين' }), debt);
    const file = printed('user-debt.pdf');
    const { pages } = pdfinfo(file);
    expect(pageText(file)).toContain('…');
    for (let page = 1; page <= pages; page++) {
      const boxes = wordBoxes(file, page);
      for (const box of boxes) {
        // On A4 these limits keep each word between 27 and 568.28 points across, with its bottom
        // edge no lower than 814.89.
        expect(box.xMin).toBeGreaterThanOrEqual(27);
        expect(box.xMax).toBeLessThanOrEqual(595.28 - 27);
        expect(box.yMax).toBeLessThanOrEqual(841.89 - 27);
      }
      const footer = boxes.find((b) => b.word.includes('للانترنت'));
      if (footer) for (const box of boxes.filter((b) => b !== footer && !footer.line.includes(b))) expect(box.yMax).toBeLessThanOrEqual(footer.yMin);
    }
    savePicture(file, 'pdf-user-debt-long-note');
  });

  it('prints a note of Arabic, a number and a plan in brackets in the order the screen shows it', async () => {
    const debt = UserDebt.fromJson({ balance: 5_000, transactions: [{ direction: 'add', amount: 5_000, balanceAfter: 5_000, note: 'دفعة رقم 45 (FIBER 35)', createdAt: '2026-01-05 10:00' }] });
    await DebtPrintService.printUserDebt(DebtAccountSummary.fromJson({ customerId: '100200', customerName: 'زينب حسين' }), debt);
    const boxes = wordBoxes(printed('user-debt.pdf'), 1);
    // wordBoxes() does not turn Arabic words round, so "رقم" has to be looked up as "مقر". A
    // smaller left edge means later in the line for someone reading from the right. A word that is
    // not found throws here and fails the test.
    const left = (word: string) => boxes.find((b) => b.word === word)!.xMin;
    // From the right, as the screen shows it: دفعة رقم, then 45, then the plan in its brackets.
    expect(left('45')).toBeLessThan(left('مقر'));
    expect(left('FIBER')).toBeLessThan(left('45'));
  });

  it('a statement without name or movements: the band says "الانترنيت الوطني", the name line the id', async () => {
    await DebtPrintService.printUserDebt(DebtAccountSummary.fromJson({ customerId: '100999' }), UserDebt.fromJson({}));
    const text = pageText(printed('user-debt.pdf'));
    expect(inReadingOrder(text, 'الانترنيت الوطني')).toBe(true);
    expect(inReadingOrder(text, 'اسم المشترك', '100999')).toBe(true);
    expect(inReadingOrder(text, 'رقم الهاتف', '-')).toBe(true);
    expect(rowFromRight(text, 'لا توجد حركات', '-', '-', '-', '-')).toBe(true);
  });

  it('prints the activation receipt on one A5 page', async () => {
    const entry = ActivationTodayEntry.fromJson({
      customerId: '100200', customerName: 'علي حسين', phone: '07701234567', bundleName: 'FIBER 35', paymentMethod: 'محفظة الوكيل',
      operation: 'تجديد اشتراك', updatedAt: '2026-01-05T10:20:00.000Z', cycleStartedAt: '2026-01-05T10:20:00.000Z', expiresAt: '2026-02-04T10:20:00.000Z',
    });
    await DebtPrintService.printActivationReceipt(entry);
    const file = printed('activation-receipt.pdf');
    // A5 in points: 148 mm gives 419.53 and 210 mm gives 595.28. The expected text has no paper
    // name here, unlike the A4 one.
    expect(pdfinfo(file)).toEqual({ pages: 1, size: '419.53 x 595.28 pts' });
    const text = pageText(file);
    const lines = [
      ['اسم المشترك', 'علي حسين'], ['رقم المستخدم', '100200'], ['رقم الهاتف', '07701234567'], ['الباقة', 'FIBER 35'],
      ['نوع الدفع', 'محفظة الوكيل'], ['نوع العملية', 'تجديد اشتراك'], ['وقت العملية', '2026-01-05T10:20:00.000Z'],
      ['بداية الدورة', '2026-01-05T10:20:00.000Z'], ['تاريخ الانتهاء', '2026-02-04T10:20:00.000Z'],
    ];
    for (const [label, value] of lines) expect(inReadingOrder(text, label, value)).toBe(true);
    // Positions in the whole page text without spaces; ascending positions mean that the labels
    // follow each other down the page in the listed order.
    const order = lines.map(([label]) => compact(text).indexOf(compact(label)));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(inReadingOrder(text, 'وصل تفعيل اشتراك')).toBe(true);
    expect(inReadingOrder(text, 'مكتب المشروع الوطني للانترنت')).toBe(true);
    savePicture(file, 'pdf-activation-receipt');
  });

  it('a receipt of an entry without operation or name', async () => {
    // With only an id given, the id takes the place of the name, and the operation and the plan
    // become dashes.
    await DebtPrintService.printActivationReceipt(ActivationTodayEntry.fromJson({ customerId: '100200' }));
    const text = pageText(printed('activation-receipt.pdf'));
    expect(inReadingOrder(text, 'الانترنيت الوطني')).toBe(true);
    expect(inReadingOrder(text, 'نوع العملية', '-')).toBe(true);
    expect(inReadingOrder(text, 'اسم المشترك', '100200')).toBe(true);
    expect(inReadingOrder(text, 'الباقة', '-')).toBe(true);
  });

  it('a receipt with very long values stays on one A5 page, its lines still in order', async () => {
    // Sixty repeats with spaces between them: "FIBER" becomes 359 characters, far more than a
    // receipt line can hold.
    const long = (word: string) => Array.from({ length: 60 }, () => word).join(' ');
    const entry = ActivationTodayEntry.fromJson({
      customerId: '100200', customerName: long('عبدالرحمن'), phone: '07701234567', bundleName: long('FIBER'), paymentMethod: long('محفظة'),
      operation: long('تجديد'), updatedAt: '2026-01-05T10:20:00.000Z', cycleStartedAt: '2026-01-05T10:20:00.000Z', expiresAt: '2026-02-04T10:20:00.000Z',
    });
    await DebtPrintService.printActivationReceipt(entry);
    const file = printed('activation-receipt.pdf');
    expect(pdfinfo(file)).toEqual({ pages: 1, size: '419.53 x 595.28 pts' });
    const text = pageText(file);
    const labels = ['اسم المشترك', 'رقم المستخدم', 'رقم الهاتف', 'الباقة', 'نوع الدفع', 'نوع العملية', 'وقت العملية', 'بداية الدورة', 'تاريخ الانتهاء'];
    const order = labels.map((label) => compact(text).indexOf(compact(label)));
    // Needed beside the order check: a missing label has position -1, which at the front of the
    // list would still count as ascending.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The last line and the footer are what long values above would push off the page first, so
    // both are looked for explicitly.
    expect(inReadingOrder(text, 'تاريخ الانتهاء', '2026-02-04T10:20:00.000Z')).toBe(true);
    expect(inReadingOrder(text, 'مكتب المشروع الوطني للانترنت')).toBe(true);
    savePicture(file, 'pdf-activation-receipt-long');
  });

  it('embeds every font it uses, the Latin letters (FTTH, TP-Link) included', async () => {
    const entry = ActivationTodayEntry.fromJson({ customerId: '100200', customerName: 'علي حسين', bundleName: 'TP-Link FIBER 35', operation: 'تجديد' });
    await DebtPrintService.printActivationReceipt(entry);
    const file = printed('activation-receipt.pdf');
    // The first two lines of pdffonts are the column titles and a row of dashes.
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(fonts.length).toBeGreaterThan(1);
    // The columns are embedded, subset and Unicode map, then object number and generation. The
    // first two must be "yes"; the Unicode map may be either.
    for (const font of fonts) expect(font).toMatch(/\byes\s+yes\s+(yes|no)\s+\d+\s+\d+$/);
    // Helvetica is one of the standard PDF fonts that a document may name without embedding, so it
    // must not appear even for Latin text.
    expect(fonts.join('\n')).not.toMatch(/Helvetica/);
    expect(inReadingOrder(pageText(file), 'الباقة', 'TP-Link', 'FIBER', '35')).toBe(true);
  });

  it('a missing font ends the print call with its error and prints nothing', async () => {
    // This directory is never created, so no font file can be read from it.
    setPdfFontSources(pdfFontFiles(join(work, 'missing')));
    try {
      await expect(DebtPrintService.printActivationReceipt(ActivationTodayEntry.fromJson({}))).rejects.toThrow();
      // The service awaits buildPdf() before it calls printPdf(), so a failure while building
      // leaves nothing captured.
      expect(platform.printed).toEqual([]);
    } finally {
      // The font sources are shared module state. Restoring them in finally keeps a failed
      // expectation from leaving the missing directory in place for tests added after this one.
      setPdfFontSources(FONTS);
    }
  });
});
