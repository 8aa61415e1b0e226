/** A class of errors whose message is a finished sentence for the user. */
export type ErrorClass = abstract new (...args: never[]) => Error;

/** The message of an error of one of `types` as it is, else the screen's own `fallback` text. */
export function errorText(error: unknown, types: ErrorClass | readonly ErrorClass[], fallback: string): string {
  const list = typeof types === 'function' ? [types] : types;
  return error instanceof Error && list.some((type) => error instanceof type) ? error.message : fallback;
}

/** The text without one leading "Exception: ". */
export function stripException(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The text form of any failure (its toString) with a leading "Exception: " removed. */
export function failureText(error: unknown): string {
  return stripException(String(error));
}
