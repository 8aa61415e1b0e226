import { unknownKey } from '../../../lib/recent_unknowns';

/**
 * Keys of the SAS and Earthlink ledger accounts. All of them live under the provider "dizadur",
 * narrowed by a scope made from the agent's account name at the company (the SAS manager user
 * name, or "earthlink_" + the portal user name), so that different agent accounts under one app
 * account never share an account key.
 */

/** "" for a blank name, else the name cleaned to [a-z0-9_.-] followed by ":". */
export function ledgerScope(companyKey: string): string {
  const trimmed = companyKey.trim();
  if (trimmed === '') return '';
  return trimmed.toLowerCase().replace(/[^a-z0-9_.-]/g, '_') + ':';
}

/** The provider of the report query: "dizadur:" + the scope name, or "dizadur" alone. */
export function reportProvider(companyKey: string): string {
  const scope = ledgerScope(companyKey);
  return scope === '' ? 'dizadur' : 'dizadur:' + scope.slice(0, -1);
}

export function ledgerCustomerId(userId: string, companyKey: string): string {
  return 'dizadur:' + ledgerScope(companyKey) + userId;
}

/** The user id an account key was built from: what follows its last ":" (a scope is cleaned of colons). */
export function userIdOfCustomerId(customerId: string): string {
  return customerId.slice(customerId.lastIndexOf(':') + 1);
}

const IRAQI_MOBILE = /(?:\+?964|0)7\d{9}/;

/** Digits and "+" only; the first Iraqi mobile number in it, else at most 30 characters of it. */
export function cleanPhone(phone: string): string {
  const cleaned = phone.replace(/[^0-9+]/g, '');
  return IRAQI_MOBILE.exec(cleaned)?.[0] ?? cleaned.slice(0, 30);
}

/** Trimmed, then at most `max` UTF-16 code units. */
export function limited(text: string, max: number): string {
  return text.trim().slice(0, max);
}

/** The key of a debt or payment of one SAS or Earthlink ledger account among recent unknowns. */
export function ledgerChangeKey(action: 'add' | 'pay', userId: string, companyKey: string): string {
  return unknownKey('ledger:dizadur', 'debt:' + action, ledgerCustomerId(userId, companyKey));
}
