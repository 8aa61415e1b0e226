import { cloudObject } from '../../../lib/cloud_readers';
import { ledgerMovementFields } from '../../../lib/ledger_movement';

/** One movement of a Watani ledger account. */
export class DebtTransaction {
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

  static fromJson(json: unknown): DebtTransaction {
    return new DebtTransaction(...ledgerMovementFields(cloudObject(json)));
  }
}
