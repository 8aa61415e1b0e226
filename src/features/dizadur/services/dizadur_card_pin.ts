/*
 * Turns one untyped row of a panel reply into an immutable card, with the user name taken from a
 * nested object of that row.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { nestedText, rowText } from './panel_readers';

/** One card of a series. */
export class DizadurCardPin {
  constructor(
    readonly serialNumber: string,
    readonly pin: string,
    readonly usedAt: string,
    readonly username: string,
  ) {}

  static fromJson(value: unknown): DizadurCardPin {
    // A value that is not an object is read as an empty row, so the field readers decide what null
    // or text yields.
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new DizadurCardPin(
      rowText(json, 'serialnumber'),
      rowText(json, 'pin'),
      rowText(json, 'used_at'),
      nestedText(json, 'user_details', 'username', 'username'),
    );
  }
}
