import { cloudObject } from '../../../ui/cloud_readers';
import { LedgerMovement } from '../../watani/services/ledger_movement';

/** One movement of a SAS or Earthlink ledger account. */
export class DizadurDebtTransaction extends LedgerMovement {
  static fromJson(json: unknown): DizadurDebtTransaction {
    return new DizadurDebtTransaction(...LedgerMovement.readFields(cloudObject(json)));
  }
}
