import { cloudObject, cloudText } from '../../../ui/cloud_readers';
import { LedgerMovement } from './ledger_movement';

/** A movement as the debt report lists it: a ledger movement that also names its account. */
export class DebtReportTransaction extends LedgerMovement {
  constructor(
    readonly customerId: string,
    ...movement: ConstructorParameters<typeof LedgerMovement>
  ) {
    super(...movement);
  }

  static fromJson(json: unknown): DebtReportTransaction {
    const o = cloudObject(json);
    return new DebtReportTransaction(cloudText(o, 'customerId'), ...LedgerMovement.readFields(o));
  }
}
