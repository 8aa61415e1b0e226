import type { DizadurDebtAccount } from '../dizadur/services/dizadur_debt_account';
import type { EarthlinkActivation, EarthlinkUser } from './services/earthlink_api';

/** The needle of a local search: the typed text trimmed and lower-cased; an empty needle passes all. */
export function searchNeedle(search: string): string {
  return search.trim().toLowerCase();
}

/** The text a local search looks in: the fields joined by blanks, lower-cased. */
function searchText(fields: readonly string[]): string {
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
