/*
 * Checks how a portal session becomes a ledger account name and how a ledger account becomes a
 * user row. The same account then goes through the local search.
 */
import { DizadurDebtAccount } from '../dizadur/services/dizadur_debt_account';
import { earthlinkDebtCompanyKey, userOfDebtAccount } from './earthlink_ledger_key';
import { debtAccountMatches } from './earthlink_search';
import { EarthlinkSession } from './services/earthlink_api';

describe('Earthlink ledger key', () => {
  it('keys the ledger account by the portal user name, case unchanged', () => {
    expect(earthlinkDebtCompanyKey(new EarthlinkSession('Agent1', 'A=1'))).toBe('earthlink_Agent1');
  });

  it('opens a ledger account as a user of the portal, searchable by name, phone or user id', () => {
    // The user id is the last part of the colon-separated key: ali here, and zaid from the shorter
    // key below.
    const account = new DizadurDebtAccount('dizadur:earthlink_agent:ali', 'علي', '0770', 1500);
    expect(userOfDebtAccount(account)).toEqual({ uid: 'ali', name: 'علي', mobile: '0770', expiry: '', status: '', accountType: '' });
    expect(userOfDebtAccount(new DizadurDebtAccount('dizadur:zaid', '', '', 0)).uid).toBe('zaid');
    // The needle ALI is lower-cased before it is compared, so it finds the id ali.
    expect([debtAccountMatches(account, 'ALI'), debtAccountMatches(account, '077'), debtAccountMatches(account, 'علي'), debtAccountMatches(account, 'x')]).toEqual([true, true, true, false]);
  });
});
