import { cloudInt, cloudObject, cloudText } from '../../../ui/cloud_readers';

/** One movement of a SAS or Earthlink ledger account. */
export class DizadurDebtTransaction {
  constructor(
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

  static fromJson(json: unknown): DizadurDebtTransaction {
    const o = cloudObject(json);
    return new DizadurDebtTransaction(
      cloudText(o, 'direction'),
      cloudInt(o, 'amount'),
      cloudInt(o, 'balanceAfter'),
      cloudText(o, 'note'),
      cloudText(o, 'createdAt'),
    );
  }
}
