import { cloudInt, cloudObject, cloudText } from '../../../lib/cloud_readers';

/** One account of the Watani debt report. */
export class DebtAccountSummary {
  constructor(
    /** The ledger key: the Watani customer id. */
    readonly customerId: string,
    readonly customerName: string,
    /** May be empty. */
    readonly phone: string,
    /** What the customer still owes, in dinars; 0 or less means nothing is owed. */
    readonly balance: number,
  ) {}

  static fromJson(json: unknown): DebtAccountSummary {
    const o = cloudObject(json);
    return new DebtAccountSummary(cloudText(o, 'customerId'), cloudText(o, 'customerName'), cloudText(o, 'phone'), cloudInt(o, 'balance'));
  }
}
