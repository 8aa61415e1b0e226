/*
 * Turns one untyped row of a panel reply into an immutable card series, choosing a display label
 * for its type and taking the owner and profile names from nested objects.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { nestedText, rowFlag, rowInt, rowNumber, rowText } from './panel_readers';

/** One series of prepaid cards. */
export class DizadurCardSeries {
  constructor(
    /** The series number, which the card details load takes. */
    readonly series: string,
    readonly typeLabel: string,
    readonly value: number,
    readonly quantity: number,
    readonly used: number,
    readonly owner: string,
    readonly profileName: string,
    readonly expiration: string,
    readonly suspended: boolean,
  ) {}

  /**
   * The type is compared as text with '1': that gives the prepaid user label, and every other
   * type, an absent one included, is labelled a refill card.
   */
  static fromJson(value: unknown): DizadurCardSeries {
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new DizadurCardSeries(
      rowText(json, 'series'),
      rowText(json, 'type') === '1' ? 'مستخدم مسبق الدفع' : 'كارت تعبئة',
      rowNumber(json, 'value'),
      rowInt(json, 'qty'),
      rowInt(json, 'used'),
      nestedText(json, 'owner_details', 'username', 'username'),
      nestedText(json, 'profile_details', 'name', 'name'),
      rowText(json, 'expiration'),
      rowFlag(json, 'suspended'),
    );
  }
}
