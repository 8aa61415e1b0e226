import { cloudInt, cloudObject, cloudText } from '../../../lib/cloud_readers';
import { userIdOfCustomerId } from './dizadur_debt_keys';

/** One account of the SAS or Earthlink debt report. */
export class DizadurDebtAccount {
  constructor(
    /** The scoped account key ("dizadur:" + scope + user id). */
    readonly customerId: string,
    readonly customerName: string,
    readonly phone: string,
    /** What the customer still owes, in dinars. */
    readonly balance: number,
  ) {}

  /** The panel's or portal's user id the account key was built from. */
  get sasUserId(): string {
    return userIdOfCustomerId(this.customerId);
  }

  static fromJson(json: unknown): DizadurDebtAccount {
    const o = cloudObject(json);
    return new DizadurDebtAccount(cloudText(o, 'customerId'), cloudText(o, 'customerName'), cloudText(o, 'phone'), cloudInt(o, 'balance'));
  }
}
