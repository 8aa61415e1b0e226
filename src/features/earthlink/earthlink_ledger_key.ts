import type { DizadurDebtAccount } from '../dizadur/services/dizadur_debt_account';
import type { EarthlinkSession, EarthlinkUser } from './services/earthlink_api';

/** The agent-account name under which the cloud ledger keeps this portal account's customers. */
export function earthlinkDebtCompanyKey(session: EarthlinkSession): string {
  return 'earthlink_' + session.username;
}

/** A user row made from a ledger account (its user id read from the account's key), for opening its details. */
export function userOfDebtAccount(account: DizadurDebtAccount): EarthlinkUser {
  return { uid: account.sasUserId, name: account.customerName, mobile: account.phone, expiry: '', status: '', accountType: '' };
}
