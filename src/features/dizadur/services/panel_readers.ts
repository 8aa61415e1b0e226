/**
 * Readers of SAS panel rows. The panels send loosely typed JSON: ids as numbers or texts,
 * amounts with thousands commas, nested objects where a flat value is expected.
 */
import { isJsonObject, toNumber, type JsonObject } from '../../../lib/provider_readers';

/** A value written out as text: texts unchanged, absent and null as "null", objects and lists as JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The first of `keys` present, not null and not blank, trimmed; empty when none is. */
export function firstText(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** Report-row text: absent, null or the text "null" give the empty text; others their text trimmed. */
export function rowText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  const text = textForm(value);
  return text === 'null' ? '' : text.trim();
}

/** Report-row text where only absent and null are empty (a text "null" stays). */
export function plainText(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/** Report-row number: a JSON number as it is, else its text without commas parsed; 0 when it does not parse. */
export function rowNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  return toNumber(textForm(value).replaceAll(',', '')) ?? 0;
}

/** Report-row integer: the number rule, truncated toward zero. */
export function rowInt(json: JsonObject, key: string): number {
  return Math.trunc(rowNumber(json, key));
}

/** The member when it is a JSON object, else an empty object. */
export function rowObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

/** The nested object's text under `key` when it is there (not absent or null), else the row's `fallbackKey`. */
export function nestedText(json: JsonObject, objectKey: string, key: string, fallbackKey: string): string {
  const nested = rowObject(json, objectKey);
  return nested[key] !== undefined && nested[key] !== null ? rowText(nested, key) : rowText(json, fallbackKey);
}

/** True for true, the number 1, or a value whose text is "1". */
export function rowFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || value === 1 || (value !== undefined && value !== null && textForm(value) === '1');
}

/** Shallow copies of the object elements of a list, in order. */
export function objectItems(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

/** A reply body that is not JSON, or not valid in its charset. */
export class PanelFormatError extends Error {
  override readonly name = 'PanelFormatError';
}

/** A reply value of a kind the operation cannot use (a count sent as text, say). */
export class PanelValueError extends Error {
  override readonly name = 'PanelValueError';
}

/** A JSON number truncated to an integer, 0 when absent or null; any other kind is a PanelValueError. */
export function strictCount(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new PanelValueError(`"${key}" is not a number`);
  return Math.trunc(value);
}
