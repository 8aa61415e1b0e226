import { cloudObject } from '../../../ui/cloud_readers';
import { LedgerMovement } from './ledger_movement';

/** One movement of a Watani ledger account. */
export class DebtTransaction extends LedgerMovement {
  static fromJson(json: unknown): DebtTransaction {
    return new DebtTransaction(...LedgerMovement.readFields(cloudObject(json)));
  }
}
