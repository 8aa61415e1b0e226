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

/** What every ledger account record shows: its balance and its movements. */
export interface LedgerAccountView {
  readonly balance: number;
  readonly transactions: readonly { readonly direction: string; readonly amount: number }[];
}

/** One debt added or payment recorded, as the agent asked for it. */
export interface LedgerChange {
  readonly action: 'add' | 'pay';
  readonly amount: number;
}

/**
 * Whether `fresh` shows the change recorded over `before`: the balance moved by exactly its
 * amount, or a movement of its kind and amount appeared.
 */
export function movementRecorded(before: LedgerAccountView, fresh: LedgerAccountView, change: LedgerChange): boolean {
  const signed = change.action === 'add' ? change.amount : -change.amount;
  if (fresh.balance - before.balance === signed) return true;
  const alike = (account: LedgerAccountView) =>
    account.transactions.filter((t) => (t.direction === 'add') === (change.action === 'add') && t.amount === change.amount).length;
  return alike(fresh) > alike(before);
}
