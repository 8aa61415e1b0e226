/*
 * Turns one untyped entry of the purchase history into an immutable record; a value that is not a
 * JSON object is read as an empty one instead of throwing here.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { rowInt, rowNumber, rowText } from './panel_readers';

/** One purchase in the card shop's history. */
export class DizadurVoucherPurchase {
  constructor(
    readonly createdAt: string,
    readonly cardValue: number,
    readonly quantity: number,
    /** 0 to 3; the purchase screen labels it. */
    readonly status: number,
  ) {}

  static fromJson(value: unknown): DizadurVoucherPurchase {
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new DizadurVoucherPurchase(rowText(json, 'created_at'), rowNumber(json, 'card_value'), rowInt(json, 'qty'), rowInt(json, 'status'));
  }

  /**
   * Derived, not read from the panel: a card value of 5000 and a quantity of 3 give 15000.
   */
  get total(): number {
    return this.cardValue * this.quantity;
  }
}
