/**
 * Tolerant readers of provider replies: missing text is empty, missing numbers 0, numbers may
 * come as text with thousands commas, booleans as true, 1 or "1". Keys are tried in order.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first key of `keys` whose value is neither absent nor null. */
export function pick(json: unknown, keys: readonly string[]): unknown {
  if (!isJsonObject(json)) return undefined;
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A number from a JSON number or a decimal text that may carry thousands commas; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replaceAll(',', '');
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Text form of a scalar: texts as they are, numbers and booleans written out, others empty. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
