import { cloudInt, cloudObject, cloudObjects } from '../../../lib/cloud_readers';
import { DebtTransaction } from './debt_transaction';

/** One customer's Watani ledger account. */
export class UserDebt {
  constructor(
    /** What the customer still owes, in dinars. */
    readonly balance: number,
    /** In the cloud's order. */
    readonly transactions: readonly DebtTransaction[],
  ) {}

  static fromJson(json: unknown): UserDebt {
    const o = cloudObject(json);
    return new UserDebt(cloudInt(o, 'balance'), cloudObjects(o, 'transactions').map((t) => DebtTransaction.fromJson(t)));
  }
}
