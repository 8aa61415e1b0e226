import type { JsonObject } from '../../../lib/provider_readers';
import { textForm } from '../services/panel_readers';
import { methodLabel } from './dizadur_activation_form';
import type { DizadurCardSeries } from '../services/dizadur_card_series';
import type { DizadurManagerInvoice } from '../services/dizadur_manager_invoice';
import type { DizadurManagerJournalEntry } from '../services/dizadur_manager_journal_entry';

/** The label of an activation method, compared exactly; "غير محدد" when there is none. */
export function activationMethodLabel(method: string): string {
  const labels: Readonly<Record<string, string>> = {
    credit: 'رصيد المدير',
    user_credit: 'رصيد المستخدم',
    reward_points: 'نقاط المكافأة',
    voucher: 'بطاقة',
    card_user: 'مستخدم مسبق الدفع',
  };
  if (Object.hasOwn(labels, method)) return labels[method];
  // The methods an activation is made with ("card", "user_balance") read as the activation page names them.
  return method === '' ? 'غير محدد' : methodLabel(method);
}

export type ChipTone = 'red' | 'orange' | 'green';

/** The chip of a card series: suspended, used up, or available. */
export function cardSeriesStatus(series: DizadurCardSeries): { readonly text: string; readonly tone: ChipTone } {
  if (series.suspended) return { text: 'موقوف', tone: 'red' };
  if (series.quantity >= 1 && series.used >= series.quantity) return { text: 'مستخدم', tone: 'orange' };
  return { text: 'متاح', tone: 'green' };
}

/** The card values the card shop sells, in the order offered. */
export const VOUCHER_VALUES: ReadonlyArray<{ readonly value: number; readonly name: string }> = [
  { value: 1000, name: 'VPN' },
  { value: 17000, name: 'Economy' },
  { value: 20000, name: 'Economy +' },
  { value: 23000, name: 'Standard' },
  { value: 30000, name: 'Turbo' },
  { value: 42000, name: 'Gamey' },
  { value: 60000, name: 'A3mal' },
];

export function voucherStatusLabel(status: number): string {
  return ['قيد الانتظار', 'قيد المعالجة', 'مكتمل', 'ملغي'][status] ?? 'غير معروف';
}

/** The quantity typed for an order: a whole number, else 0. */
export function orderQuantity(typed: string): number {
  const text = typed.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function _matches(parts: readonly string[], search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === '' || parts.join(' ').toLowerCase().includes(wanted);
}

/** The journal rows whose sides, operation, description, comment or amount hold the search. */
export function filterJournal(rows: readonly DizadurManagerJournalEntry[], search: string): DizadurManagerJournalEntry[] {
  return rows.filter((row) => _matches([row.creditor, row.debtor, row.operation, row.description, row.comment, String(row.amount)], search));
}

/** The sums of deposits and of withdrawals over every row. */
export function journalSums(rows: readonly DizadurManagerJournalEntry[]): { readonly deposits: number; readonly withdrawals: number } {
  let deposits = 0;
  let withdrawals = 0;
  for (const row of rows) {
    const operation = row.operation.toLowerCase();
    if (operation === 'deposit') deposits += row.amount;
    if (operation === 'withdrawal') withdrawals += row.amount;
  }
  return { deposits, withdrawals };
}

/** The invoices whose number, type, manager, description, issuer, payment method or comments hold the search. */
export function filterInvoices(rows: readonly DizadurManagerInvoice[], search: string): DizadurManagerInvoice[] {
  return rows.filter((row) =>
    _matches([row.invoiceNumber, row.type, row.manager, row.description, row.issuedBy, row.paymentMethod, row.comments], search),
  );
}

/** The number of paid invoices and the sum of all amounts. */
export function invoiceFigures(rows: readonly DizadurManagerInvoice[]): { readonly paid: number; readonly sum: number } {
  return { paid: rows.filter((row) => row.paid).length, sum: rows.reduce((sum, row) => sum + row.amount, 0) };
}

export function invoiceType(type: string): string {
  const labels: Readonly<Record<string, string>> = { activation: 'تفعيل', withdrawal: 'سحب', deposit: 'إيداع' };
  const key = type.toLowerCase();
  return Object.hasOwn(labels, key) ? labels[key] : type;
}

/** A price as the field shows it: "null" and empty as empty, a trailing ".00" dropped. */
export function priceText(value: unknown): string {
  const text = textForm(value).trim();
  if (text === '' || text === 'null') return '';
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** The key of a price row: its "id", else its "profile_id", as text. */
export function priceRowKey(row: JsonObject): string {
  return textForm(row['id'] ?? row['profile_id']);
}

/**
 * The rows to save from the typed prices (a row never shown keeps its loaded ones), or null when
 * a price is not a number or is below 0.
 */
export function priceEntries(rows: readonly JsonObject[], typed: (key: string) => { price?: string; userPrice?: string }): JsonObject[] | null {
  const entries: JsonObject[] = [];
  for (const row of rows) {
    const fields = typed(priceRowKey(row));
    const price = _price(fields.price ?? priceText(row['price']));
    const userPrice = _price(fields.userPrice ?? priceText(row['user_price']));
    if (price === null || userPrice === null) return null;
    entries.push({
      profile_id: row['id'] ?? row['profile_id'] ?? null,
      profile_name: row['name'] ?? row['profile_name'] ?? null,
      cost: row['cost'] ?? null,
      price,
      user_price: userPrice,
    });
  }
  return entries;
}

function _price(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}
