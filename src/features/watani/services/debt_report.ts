import { cloudInt, cloudObject, cloudObjects } from '../../../lib/cloud_readers';
import { DebtAccountSummary } from './debt_account_summary';

/** The Watani ledger over all accounts: totals (dinars) and the accounts the cloud chose to list. */
export class DebtReport {
  constructor(
    readonly totalOutstanding: number,
    readonly debtorsCount: number,
    /** Debts added within the requested period. */
    readonly periodAdded: number,
    /** Payments made within the requested period. */
    readonly periodPaid: number,
    readonly accounts: readonly DebtAccountSummary[],
  ) {}

  static fromJson(json: unknown): DebtReport {
    const o = cloudObject(json);
    return new DebtReport(
      cloudInt(o, 'totalOutstanding'),
      cloudInt(o, 'debtorsCount'),
      cloudInt(o, 'periodAdded'),
      cloudInt(o, 'periodPaid'),
      cloudObjects(o, 'accounts').map((a) => DebtAccountSummary.fromJson(a)),
    );
  }
}
