import { childElements, type HtmlDocument, normalizedText, normalizeSpace } from '../../../platform/html_document';
import { hiddenFormFields, type PortalForm } from './earthlink_forms';
import { extendButtonOf } from './extend_button_match';
import { EarthlinkDashboardCounts, type EarthlinkAccountType, type EarthlinkActivation, type EarthlinkUser, type EarthlinkUserDetails } from './earthlink_records';

/** Counter keys and the fragment of the home page link that carries each count. */
export const COUNTER_LINKS: ReadonlyArray<readonly [string, string]> = [
  ['active', 'userst=1'],
  ['online', 'userst=3'],
  ['offline', 'userst=4'],
  ['recentlyExpired', 'userst=6&t=5'],
  ['expiringSoon', 'userst=5&t2=2'],
  ['expired', 'userst=6&t=7'],
  ['prepayNeeded', 'PrePaidNeeded.aspx'],
  ['didNotPay', 'userst=8&t3=2'],
  ['suspended', 'userst=11'],
  ['cardsActivated', 'IncentivePrograms.aspx'],
];

/** The first run of ASCII digits as a count; 0 without digits or beyond a 64-bit integer. */
function countOf(text: string): number {
  const digits = /\d+/.exec(text)?.[0];
  if (digits === undefined) return 0;
  const value = BigInt(digits);
  return value > 9223372036854775807n ? 0 : Number(value);
}

/** The home page's counters: the first link whose href holds the fragment (a plain substring test) decides. */
export function readDashboardCounts(page: HtmlDocument): EarthlinkDashboardCounts {
  const links = Array.from(page.querySelectorAll('a[href]'));
  const counts = new Map<string, number>();
  for (const [key, fragment] of COUNTER_LINKS) {
    const link = links.find((a) => (a.getAttribute('href') ?? '').includes(fragment));
    counts.set(key, countOf(link?.textContent ?? ''));
  }
  return new EarthlinkDashboardCounts(counts);
}

function packageOf(cell: string): string {
  const match = /Acc\. Name :\s*([^A]+?)(?:\s+Acc\.|$)/.exec(cell);
  return match ? match[1].trim() : cell;
}

function mobileOf(cell: string): string {
  const text = cell.replace(/^Mobile :\s*/, '');
  const second = text.indexOf('Mobile 2:');
  return (second < 0 ? text : text.slice(0, second)).trim();
}

/**
 * Where an element's text lies among the text pieces of the page (an element's text is every text
 * inside it): pieces `start` up to `end`, which is set when the element closes.
 */
interface TextSpan {
  readonly start: number;
  end: number;
}

interface UserRow {
  /** The span of the row's own first user link, once that link has closed; null without one. */
  link: TextSpan | null;
  linkTaken: boolean;
  /** The spans of the row's own cells (a nested table's cells are not a row's own). */
  readonly cells: TextSpan[];
}

/** An open element of the page, as the user list's reading sees it. */
interface OpenElement {
  readonly row?: UserRow;
  /** The text span of a row's own cell or own first link, and the row whose link it is. */
  readonly span?: TextSpan;
  readonly linkOf?: UserRow;
  readonly template?: true;
}

/** Every element the reading has no use for: most of a long page's, so one shared object. */
const PLAIN: OpenElement = {};
const TEMPLATE: OpenElement = { template: true };

const USER_LINK = 'Users/UserEdit.aspx';

/**
 * The user rows of the user-management page, nested tables included, in page order: each row
 * (`tr`) with its own first link whose href holds "Users/UserEdit.aspx" (the link's nearest row
 * is its own: a layout row around the whole grid holds every user's link but none of its own).
 * Read in one pass over the parser's events: a list of 20,000 users builds no tree, and the text
 * of a cell is put together only for the rows that are users.
 */
export function readUsers(page: HtmlDocument): EarthlinkUser[] {
  const rows: UserRow[] = [];
  const open: OpenElement[] = [];
  const openRows: UserRow[] = [];
  /** The text inside cells and links, piece by piece in page order; `spans` counts the open spans. */
  const pieces: string[] = [];
  let spans = 0;
  let templates = 0;
  page.scan({
    open(name, attribs) {
      // A template's content is not part of the page (a browser keeps it out of the tree).
      if (templates > 0 || name === 'template') {
        if (name === 'template') templates++;
        open.push(name === 'template' ? TEMPLATE : PLAIN);
        return;
      }
      const parentRow = open.length > 0 ? open[open.length - 1].row : undefined;
      if (name === 'tr') {
        const row: UserRow = { link: null, linkTaken: false, cells: [] };
        rows.push(row);
        openRows.push(row);
        open.push({ row });
      } else if (name === 'td' && parentRow !== undefined) {
        const span = { start: pieces.length, end: -1 };
        parentRow.cells.push(span);
        spans++;
        open.push({ span });
      } else if (name === 'a' && openRows.length > 0 && !openRows[openRows.length - 1].linkTaken && (attribs.href ?? '').includes(USER_LINK)) {
        const row = openRows[openRows.length - 1];
        row.linkTaken = true;
        spans++;
        open.push({ span: { start: pieces.length, end: -1 }, linkOf: row });
      } else {
        open.push(PLAIN);
      }
    },
    close() {
      const element = open.pop();
      if (element === undefined || element === PLAIN) return;
      if (element.template) {
        templates--;
        return;
      }
      if (element.row) openRows.pop();
      if (!element.span) return;
      element.span.end = pieces.length;
      spans--;
      if (element.linkOf) element.linkOf.link = element.span;
    },
    text(data) {
      if (spans > 0) pieces.push(data);
    },
  });
  const textOf = (span: TextSpan | undefined): string => (span === undefined ? '' : pieces.slice(span.start, span.end).join(''));
  const users: EarthlinkUser[] = [];
  for (const { link, cells } of rows) {
    if (link === null) continue;
    const cell = (i: number) => normalizeSpace(textOf(cells[i]));
    users.push({ uid: textOf(link).trim(), name: cell(2), expiry: cell(3), status: cell(5), mobile: mobileOf(cell(6)), accountType: packageOf(cell(4)) });
  }
  return users;
}

/** A user's edit page: inputs by id suffix, "Label : value" lines and labelled form groups. */
export function readUserDetails(page: HtmlDocument): EarthlinkUserDetails {
  const inputValue = (suffix: string): string => {
    const input = Array.from(page.querySelectorAll('input[id]')).find((i) => (i.getAttribute('id') ?? '').endsWith(suffix));
    return (input?.getAttribute('value') ?? '').trim();
  };
  const exactLine = (label: string, selector = 'p'): string => {
    for (const element of Array.from(page.querySelectorAll(selector))) {
      const text = normalizedText(element);
      if (text.startsWith(label)) return text.slice(label.length).trim();
    }
    return '';
  };
  const formGroupValue = (label: string): string => {
    const match = Array.from(page.querySelectorAll('label')).find((l) => (l.textContent ?? '').trim() === label);
    const parent = match?.parentElement;
    return parent ? normalizedText(parent).replace(label, '').trim() : '';
  };
  return {
    displayName: inputValue('ArabicName'),
    mac: inputValue('MacTextBox'),
    notes: inputValue('UserNotes'),
    routerIp: inputValue('RouterIp'),
    status: exactLine('Status :'),
    accountType: exactLine('Account Type :'),
    fullName: formGroupValue('Full Name :'),
    mobilePhone: formGroupValue('Mobile Phone :'),
    email: formGroupValue('E-mail :'),
    address: formGroupValue('Address :'),
    creationDate: exactLine('User Creation Date :'),
    manualExpirationDate: exactLine('Manual Expiration Date :'),
    lastRefillDate: exactLine('Last Refill Date :'),
  };
}

/** The audit-log codes that count as an activation. */
export const ACTIVATION_CODES: ReadonlySet<string> = new Set([
  'User_Create_Deposit', 'User_Create_Prepay', 'User_Create_Test', 'User_Extended', 'User_Refill_Deposit', 'User_Refill_Prepay',
]);

interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The day of an audit-log date: year-month-day or month/day/year. */
export function parseAuditDate(text: string): CalendarDay | null {
  const trimmed = text.trim();
  const ymd = /(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(trimmed);
  if (ymd) return { year: Number(ymd[1]), month: Number(ymd[2]), day: Number(ymd[3]) };
  const mdy = /(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(trimmed);
  if (mdy) return { year: Number(mdy[3]), month: Number(mdy[1]), day: Number(mdy[2]) };
  return null;
}

function dayNumber(day: CalendarDay): number {
  return day.year * 10000 + day.month * 100 + day.day;
}

function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The audit log's search date: month/day/year of the local calendar, month and day with two digits. */
export function auditDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

/** The first activation of each user inside the period, newest date text first. */
export function readActivations(page: HtmlDocument, from: Date, to: Date): EarthlinkActivation[] {
  const first = dayNumber(localDay(from));
  const last = dayNumber(localDay(to));
  const seen = new Set<string>();
  const activations: EarthlinkActivation[] = [];
  for (const row of Array.from(page.querySelectorAll('tr'))) {
    const cells = childElements(row, 'td').map((cell) => normalizedText(cell));
    if (cells.length < 7 || !ACTIVATION_CODES.has(cells[3])) continue;
    const day = parseAuditDate(cells[6]);
    if (day === null || dayNumber(day) < first || dayNumber(day) > last) continue;
    const key = cells[1].toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    activations.push({ user: cells[1], operation: cells[3], column4: cells[4], column0: cells[0], date: cells[6] });
  }
  return activations.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The package options of the change-account page; null when the page has no package list. */
export function readAccountTypes(page: HtmlDocument): EarthlinkAccountType[] | null {
  const list = page.querySelector('select[id="AccountTypesDrop_AccountTypesList"]');
  if (!list) return null;
  return Array.from(list.querySelectorAll('option[value]'))
    .map((option) => ({ value: option.getAttribute('value') ?? '', label: (option.textContent ?? '').trim() }))
    .filter((option) => option.value !== '');
}

/** What the extend post-back of one user takes from the user list. */
export interface EarthlinkExtendPostBack {
  /** The name of the user's extend button; null when the list shows none for the uid, or it has no name. */
  readonly buttonName: string | null;
  /** The page's hidden fields (view state and the like), to post back with it. */
  readonly fields: PortalForm;
}

/** The extend button whose onclick names exactly the uid, and the page's hidden fields. */
export function readExtendPostBack(page: HtmlDocument, uid: string): EarthlinkExtendPostBack {
  const buttons = page.querySelectorAll('input[id="ExtendBtn"]');
  const button = buttons[extendButtonOf(buttons.map((b) => b.getAttribute('onclick') ?? ''), uid)];
  return { buttonName: button?.getAttribute('name') || null, fields: hiddenFormFields(page) };
}
