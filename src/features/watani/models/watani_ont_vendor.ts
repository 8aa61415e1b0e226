import type { JsonObject } from '../../../lib/provider_readers';
import { technicalId, technicalText } from './technical_text';

/** An ONT maker the provider offers for a device record. */
export class WataniOntVendor {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  /** Either field is "-" when the entry lacks it; the vendor list drops such entries. */
  static fromJson(json: JsonObject): WataniOntVendor {
    return new WataniOntVendor(technicalId(json), technicalText(json));
  }
}
