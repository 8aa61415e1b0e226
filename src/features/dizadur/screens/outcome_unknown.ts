import { HttpConnectionError, HttpTimeoutError } from '../../../platform/http_client';
import { DizadurApiException } from '../services/dizadur_api_exception';

/**
 * Whether a failed charge may still have gone through: the request left but its reply never came
 * (a time-out, or the connection dropped after it was made). Refused, unresolved or untrusted
 * connections sent nothing, and a reply from the panel, even a refusal, is an answer.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (!(error instanceof DizadurApiException) || error.status !== undefined) return false;
  const cause = error.cause;
  if (cause instanceof HttpTimeoutError) return true;
  return cause instanceof HttpConnectionError && (cause.kind === 'reset' || cause.kind === 'other');
}
