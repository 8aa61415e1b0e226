/*
 * Turns one untyped panel row into an id and user name pair; a value that is not a JSON object is
 * read as an empty object.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { rowText } from './panel_readers';

/** A manager account of the panel. */
export class DizadurManager {
  constructor(
    readonly id: string,
    readonly username: string,
  ) {}

  static fromJson(value: unknown): DizadurManager {
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new DizadurManager(rowText(json, 'id'), rowText(json, 'username'));
  }
}
