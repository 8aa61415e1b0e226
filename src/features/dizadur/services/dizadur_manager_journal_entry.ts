/*
 * Turns one untyped journal row into an immutable entry, with text fields read by rowText and the
 * two amounts by rowNumber. A value that is not a JSON object is read as an empty object.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { rowNumber, rowText } from './panel_readers';

/** One movement of the managers' account journal. */
export class DizadurManagerJournalEntry {
  constructor(
    readonly createdAt: string,
    readonly creditor: string,
    readonly debtor: string,
    readonly amount: number,
    readonly balance: number,
    /** The panel's word, such as "deposit" or "withdrawal". */
    readonly operation: string,
    readonly description: string,
    readonly comment: string,
  ) {}

  static fromJson(value: unknown): DizadurManagerJournalEntry {
    const json: JsonObject = isJsonObject(value) ? value : {};
    // "cr" fills creditor and "dr" fills debtor; both are plain strings next to each other, so
    // exchanging them would reverse the movement without a type error.
    return new DizadurManagerJournalEntry(
      rowText(json, 'created_at'),
      rowText(json, 'cr'),
      rowText(json, 'dr'),
      rowNumber(json, 'amount'),
      rowNumber(json, 'balance'),
      rowText(json, 'operation'),
      rowText(json, 'description'),
      rowText(json, 'comment'),
    );
  }
}
