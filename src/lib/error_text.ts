import { ProviderError } from './provider_error';

/** The message of a client's failure as it is, else the screen's own `fallback` text. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ProviderError ? error.message : fallback;
}

/** The text without one leading "Exception: ". */
export function stripException(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The text form of any failure (its toString) with a leading "Exception: " removed. */
export function failureText(error: unknown): string {
  return stripException(String(error));
}

/** The text form of any failure with its first "Exception: " removed wherever it stands (the debt forms' rule). */
export function failureTextWithoutException(error: unknown): string {
  return String(error).replace('Exception: ', '');
}
