/** A /host/* call that ends with this status and { error: { kind, detail } }. */
export class HostFailure extends Error {
  override readonly name = 'HostFailure';
  constructor(
    readonly status: number,
    readonly kind: string,
    readonly detail: string,
  ) {
    // The message joins both parts, as in "bad_request: port must be an integer from 1 to 65535";
    // kind and detail stay readable on their own.
    super(`${kind}: ${detail}`);
  }
}

/**
 * Returns the error without throwing it, so callers must write throw themselves.
 */
export function badRequest(detail: string): HostFailure {
  return new HostFailure(400, 'bad_request', detail);
}

/** Input readers of the /host/* handlers: each returns the typed value or throws a 400. */
export function objectIn(json: unknown, what = 'body'): Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both are excluded separately.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw badRequest(`${what} must be a JSON object`);
  return json as Record<string, unknown>;
}

export function textIn(input: Record<string, unknown>, key: string, options: { nonEmpty?: boolean } = {}): string {
  const value = input[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
  // Without nonEmpty an empty string passes, as for an SSH password.
  if (options.nonEmpty && value === '') throw badRequest(`${key} must not be empty`);
  return value;
}

export function integerIn(input: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = input[key];
  // Both ends are allowed: for 1 to 65535, the value 65535 passes, while 0, 1.5 and the string
  // "22" are refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key} must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function flagIn(input: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = input[key];
  // Only an absent value takes the fallback; null is refused below.
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
  return value;
}

export function textsIn(input: Record<string, unknown>, key: string): string[] {
  const value = input[key];
  // An empty list passes, since some() finds no offending item.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw badRequest(`${key} must be a list of strings`);
  return value as string[];
}
