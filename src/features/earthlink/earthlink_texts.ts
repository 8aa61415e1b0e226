import type { DizadurDebtAccount } from '../dizadur/services/dizadur_debt_account';
import type { EarthlinkActivation, EarthlinkSession, EarthlinkUser } from './services/earthlink_api';

/** The agent-account name under which the cloud ledger keeps this portal account's customers. */
export function earthlinkDebtCompanyKey(session: EarthlinkSession): string {
  return 'earthlink_' + session.username;
}

/** The needle of a local search: the typed text trimmed and lower-cased; an empty needle passes all. */
export function searchNeedle(search: string): string {
  return search.trim().toLowerCase();
}

/** The text a local search looks in: the fields joined by blanks, lower-cased. */
export function searchText(fields: readonly string[]): string {
  return fields.join(' ').toLowerCase();
}

/** Whether a local search needle (trimmed, any case) is in the joined fields; a blank needle passes all. */
export function matchesNeedle(search: string, fields: readonly string[]): boolean {
  const needle = searchNeedle(search);
  return needle === '' || searchText(fields).includes(needle);
}

/** What the users search looks in: the user id, the name and the mobile. */
export function userSearchText(user: EarthlinkUser): string {
  return searchText([user.uid, user.name, user.mobile]);
}

export function activationMatches(activation: EarthlinkActivation, search: string): boolean {
  return matchesNeedle(search, [activation.user, activation.column4, activation.column0]);
}

export function debtAccountMatches(account: DizadurDebtAccount, search: string): boolean {
  return matchesNeedle(search, [account.customerName, account.phone, account.sasUserId]);
}

/** Whether a portal status text reads as a suspended user. */
export function isSuspended(status: string): boolean {
  return status.toLowerCase().includes('suspend');
}

/** The Arabic name of an audit-log event code. */
export function operationLabel(code: string): string {
  if (code.includes('Create')) return 'إنشاء وتفعيل';
  if (code.includes('Extended')) return 'تمديد الاشتراك';
  if (code.includes('Refill')) return 'تجديد الاشتراك';
  return code;
}

/** A user row made from a ledger account, for opening its details. */
export function userOfDebtAccount(account: DizadurDebtAccount): EarthlinkUser {
  return { uid: account.sasUserId, name: account.customerName, mobile: account.phone, expiry: '', status: '', accountType: '' };
}

/** A typed amount of whole dinars ("," allowed, blanks around); null when it is not a whole number above 0. */
export function debtAmountOf(text: string): number | null {
  const cleaned = text.replace(/,/g, '').trim();
  if (!/^\+?\d+$/.test(cleaned)) return null;
  const amount = Number(cleaned);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

export interface DayPeriod {
  readonly from: Date;
  readonly to: Date;
}

/** The period after a day was chosen for its start or its end: the other end moves along when it would cross. */
export function withChosenDay(period: DayPeriod, end: 'from' | 'to', day: Date): DayPeriod {
  if (end === 'from') return { from: day, to: period.to < day ? day : period.to };
  return { from: period.from > day ? day : period.from, to: day };
}
