import { HostChannelError } from '../platform/host_channel';
import { HttpConnectionError, HttpTimeoutError } from '../platform/http_client';
import { OutcomeUnknownError } from './provider_error';

/**
 * What a failed write came to. 'not_sent': the request never left (refused, unresolved, TLS
 * failed before it), so the button is free again. 'unknown': it left and may have been carried
 * out (reset after sending, time-out, cut reply, a 2xx that cannot be read, a client's
 * `OutcomeUnknownError`), so the state is read again before another press. 'answered': the
 * provider answered (a status, a refusal text).
 */
export type WriteOutcome = 'not_sent' | 'unknown' | 'answered';

/** A 2xx whose body cannot be read: the provider most likely acted on the request. */
export class UnreadableReplyError extends Error {
  override readonly name = 'UnreadableReplyError';
  constructor(message = 'the reply could not be read', options?: ErrorOptions) {
    super(message, options);
  }
}

/** A failure before the write's own request left (a session refresh, an address look-up): nothing of the write was sent. */
export class WriteNotSentError extends Error {
  override readonly name = 'WriteNotSentError';
  constructor(message = 'the write was not sent', options?: ErrorOptions) {
    super(message, options);
  }
}

const NOT_SENT_KINDS: ReadonlySet<HttpConnectionError['kind']> = new Set(['refused', 'dns', 'tls', 'certificate', 'closed']);
/**
 * Host refusals before any channel ran (the secret, the call, its body) and a channel or method the
 * host does not have: nothing of the write left.
 */
const NOT_RUN_CODES: ReadonlySet<string> = new Set(['forbidden', 'not_found', 'bad_request', 'too_large', 'unknown_channel', 'unknown_method', 'not_implemented']);
// undici's own code when the connection itself could not be made in time: nothing was sent.
const CONNECT_TIMEOUT_CODE = 'UND_ERR_CONNECT_TIMEOUT';

/** The error and its causes in turn, at most 16 links: a chain may loop. */
function* causeChain(error: unknown): Generator<object> {
  for (let link = error, depth = 0; typeof link === 'object' && link !== null && depth < 16; link = (link as { cause?: unknown }).cause, depth++) {
    yield link;
  }
}

function hasCode(error: unknown, code: string): boolean {
  for (const link of causeChain(error)) if ((link as { code?: unknown }).code === code) return true;
  return false;
}

/** The transport's verdict on one link of the chain, or undefined when the link is no transport failure. */
function linkOutcome(link: unknown): WriteOutcome | undefined {
  if (link instanceof WriteNotSentError) return 'not_sent';
  if (link instanceof UnreadableReplyError || link instanceof OutcomeUnknownError) return 'unknown';
  if (link instanceof HttpTimeoutError) return hasCode(link, CONNECT_TIMEOUT_CODE) ? 'not_sent' : 'unknown';
  if (link instanceof HttpConnectionError) return NOT_SENT_KINDS.has(link.kind) ? 'not_sent' : 'unknown';
  // Any other failure of the host may come after it sent.
  if (link instanceof HostChannelError) return NOT_RUN_CODES.has(link.code) ? 'not_sent' : 'unknown';
  // The page's own fetch gave up waiting.
  if (link instanceof Error && (link.name === 'TimeoutError' || link.name === 'AbortError')) return 'unknown';
  return undefined;
}

/**
 * Decides a failed write by walking its `cause` chain: the first transport failure found decides;
 * a chain without one is the provider's own answer (a status, a refusal, a body of an error
 * status that could not be read).
 */
export function writeOutcome(error: unknown): WriteOutcome {
  for (const link of causeChain(error)) {
    const outcome = linkOutcome(link);
    if (outcome !== undefined) return outcome;
  }
  return 'answered';
}
