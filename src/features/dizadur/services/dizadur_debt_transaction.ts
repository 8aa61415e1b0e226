import { cloudObject } from '../../../lib/cloud_readers';
import { ledgerMovementFields } from '../../../lib/ledger_movement';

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
    return new DizadurDebtTransaction(...ledgerMovementFields(cloudObject(json)));
  }
}
