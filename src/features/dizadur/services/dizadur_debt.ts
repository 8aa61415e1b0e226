import { cloudInt, cloudObject, cloudObjects } from '../../../lib/cloud_readers';
import { DizadurDebtTransaction } from './dizadur_debt_transaction';

/** One customer's SAS or Earthlink ledger account. */
export class DizadurDebt {
  static readonly empty = new DizadurDebt(0, []);

  constructor(
    /** What the customer still owes, in dinars. */
    readonly balance: number,
    /** In the cloud's order. */
    readonly transactions: readonly DizadurDebtTransaction[],
  ) {}

  static fromJson(json: unknown): DizadurDebt {
    const o = cloudObject(json);
    return new DizadurDebt(cloudInt(o, 'balance'), cloudObjects(o, 'transactions').map((t) => DizadurDebtTransaction.fromJson(t)));
  }
}
