import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';

/**
 * How the network tools read the JSON of an airMAX device: airOS versions send the same value as
 * a number or as text, so every value is read through these few rules.
 */

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A scalar written as text: numbers in their ordinary decimal form, an absent value as the empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text as a whole number, else as a real number; null when it is neither. */
export function parseDeviceNumber(text: string): number | null {
  const trimmed = text.trim();
  if (WHOLE.test(trimmed) || REAL.test(trimmed)) return Number(trimmed);
  return null;
}

/** A whole number only (a counter); null for anything else. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

/** The member written as text and trimmed. */
export function deviceText(map: JsonObject, key: string): string {
  return valueText(map[key]).trim();
}

/** The member when it is a number, else its text read as a number, else 0. */
export function deviceNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value === 'number') return value;
  return parseDeviceNumber(deviceText(map, key)) ?? 0;
}

/** A copy of the member when it is an object, else an empty map. */
export function deviceObject(map: JsonObject, key: string): JsonObject {
  const value = map[key];
  return isJsonObject(value) ? { ...value } : {};
}

/**
 * Depth first: a key found directly in an object wins over anything nested below it; nested
 * values are searched in the order their members came.
 */
export function firstNumber(value: unknown, keys: readonly string[]): number | null {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstNumber(item, keys);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isJsonObject(value)) return null;
  for (const key of keys) {
    const member = value[key];
    if (typeof member === 'number') return member;
    const parsed = parseDeviceNumber(valueText(member));
    if (parsed !== null) return parsed;
  }
  for (const member of Object.values(value)) {
    const found = firstNumber(member, keys);
    if (found !== null) return found;
  }
  return null;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * JSON of a device, with one difference from JSON.parse: a real number that is whole ("5.0",
 * "1e3") keeps its decimal form as the text "5.0" or "1000.0", as the readings show it. Every
 * reading rule treats that text as it treats the number, and a counter written that way is, as
 * it should be, no whole number. Malformed JSON fails with SyntaxError.
 */
export function decodeDeviceJson(text: string): unknown {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER_TOKEN.lastIndex = i;
      const token = NUMBER_TOKEN.exec(text)?.[0] ?? c;
      const n = Number(token);
      out += /[.eE]/.test(token) && Number.isInteger(n) ? JSON.stringify(Math.abs(n) < 1e21 ? `${n}.0` : String(n)) : token;
      i += token.length;
      continue;
    }
    out += c;
    i++;
  }
  return JSON.parse(out);
}
