/**
 * Strict readers of the cloud bridge records: a missing or null text is empty and a missing
 * number 0, but a number must be a JSON number (cut to its integer part), a switch is off only
 * for the JSON value false, a flag is on only for true, and non-object list elements are skipped.
 * A value of the wrong kind makes the whole reply unreadable (CloudRecordError).
 */
import { isJsonObject, type JsonObject } from './provider_readers';

export class CloudRecordError extends Error {
  override readonly name = 'CloudRecordError';
}

export function cloudObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new CloudRecordError('reply is not a JSON object');
  return json;
}

/** Text form: a text as it is, a number or boolean written out; empty when absent or null. */
export function cloudText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new CloudRecordError(`${key} is not a text`);
}

export function cloudInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new CloudRecordError(`${key} is not a number`);
}

/** On unless the value is the JSON value false. */
export function cloudSwitch(json: JsonObject, key: string): boolean {
  return json[key] !== false;
}

/** On only for the JSON value true. */
export function cloudFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Elements that are JSON objects, in order; empty when the value is absent or not a list. */
export function cloudObjects(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
