/**
 * Text forms of the Watani provider's JSON values. The provider's fields are read "as text"
 * whatever JSON kind they arrive in, so one value has one text: a text as it is, a number in
 * its shortest decimal form, a boolean as "true"/"false", a list as "[a, b]" and an object as
 * "{key: value}"; an absent or null value is the empty text.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return nonNullText(value);
}

function nonNullText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(nonNullText).join(', ') + ']';
  if (typeof value === 'object') {
    return '{' + Object.entries(value).map(([k, v]) => `${k}: ${nonNullText(v)}`).join(', ') + '}';
  }
  return '';
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number written in decimal digits (blanks around allowed); null for anything else, "7.5" and "0x1F" included. */
export function intFromText(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number such as "25000", "-3.5" or "1e3"; null for anything else (no thousands commas). */
export function decimalFromText(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}
