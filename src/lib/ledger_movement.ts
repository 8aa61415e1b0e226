import { cloudInt, cloudText } from './cloud_readers';
import type { JsonObject } from './provider_readers';

/**
 * The fields every ledger's movement record holds, in its constructor's order: direction ("add"
 * for a debt added, any other text a payment), amount, balance after the movement, note, and the
 * time as the cloud wrote it.
 */
export type LedgerMovementFields = [direction: string, amount: number, balanceAfter: number, note: string, createdAt: string];

/** The movement fields of a cloud record, read strictly. */
export function ledgerMovementFields(o: JsonObject): LedgerMovementFields {
  return [cloudText(o, 'direction'), cloudInt(o, 'amount'), cloudInt(o, 'balanceAfter'), cloudText(o, 'note'), cloudText(o, 'createdAt')];
}
