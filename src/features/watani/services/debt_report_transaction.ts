import { cloudInt, cloudObject, cloudText } from '../../../ui/cloud_readers';

/** A movement as the debt report lists it: a ledger movement that also names its account. */
export class DebtReportTransaction {
  constructor(
    readonly customerId: string,
    /** "add" for a debt added; any other text is a payment. */
    readonly direction: string,
    readonly amount: number,
    readonly balanceAfter: number,
    readonly note: string,
    /** As the cloud wrote it. */
    readonly createdAt: string,
  ) {}

  get isAdd(): boolean {
    return this.direction === 'add';
  }

  static fromJson(json: unknown): DebtReportTransaction {
    const o = cloudObject(json);
    return new DebtReportTransaction(
      cloudText(o, 'customerId'),
      cloudText(o, 'direction'),
      cloudInt(o, 'amount'),
      cloudInt(o, 'balanceAfter'),
      cloudText(o, 'note'),
      cloudText(o, 'createdAt'),
    );
  }
}
