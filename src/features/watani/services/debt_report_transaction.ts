import { cloudObject, cloudText } from '../../../lib/cloud_readers';
import { ledgerMovementFields } from '../../../lib/ledger_movement';

/** A movement as the debt report lists it, with the account it belongs to. */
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
    return new DebtReportTransaction(cloudText(o, 'customerId'), ...ledgerMovementFields(o));
  }
}
