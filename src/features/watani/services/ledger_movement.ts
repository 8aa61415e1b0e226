import { cloudInt, cloudText } from '../../../ui/cloud_readers';
import type { JsonObject } from '../../../ui/provider_readers';

/** One movement of a cloud ledger account, as every ledger's movement record holds it. */
export class LedgerMovement {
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

  /** The movement's fields of a cloud record, in the constructor's order. */
  static readFields(o: JsonObject): ConstructorParameters<typeof LedgerMovement> {
    return [cloudText(o, 'direction'), cloudInt(o, 'amount'), cloudInt(o, 'balanceAfter'), cloudText(o, 'note'), cloudText(o, 'createdAt')];
  }
}
