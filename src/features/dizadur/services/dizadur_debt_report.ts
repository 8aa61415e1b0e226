import { cloudInt, cloudObject, cloudObjects } from '../../../lib/cloud_readers';
import { DizadurDebtAccount } from './dizadur_debt_account';

/** The ledger of one agent account: totals (dinars) and the accounts the cloud chose to list. */
export class DizadurDebtReport {
  constructor(
    readonly totalOutstanding: number,
    readonly debtorsCount: number,
    /** Debts added within the requested period. */
    readonly periodAdded: number,
    /** Payments made within the requested period. */
    readonly periodPaid: number,
    readonly accounts: readonly DizadurDebtAccount[],
  ) {}

  static fromJson(json: unknown): DizadurDebtReport {
    const o = cloudObject(json);
    return new DizadurDebtReport(
      cloudInt(o, 'totalOutstanding'),
      cloudInt(o, 'debtorsCount'),
      cloudInt(o, 'periodAdded'),
      cloudInt(o, 'periodPaid'),
      cloudObjects(o, 'accounts').map((a) => DizadurDebtAccount.fromJson(a)),
    );
  }
}
