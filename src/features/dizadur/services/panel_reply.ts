import type { HttpResponse } from '../../../platform/http_client';
import { bodyText } from '../../../platform/http_helpers';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { UnreadableReplyError } from '../../../lib/write_outcome';
import { DizadurApiException } from './dizadur_api_exception';
import { PanelFormatError, PanelValueError, textForm } from './panel_readers';

// The reply rules every panel operation shares: the reply object, the success tests, the session rule, the message rule.

export const SESSION_EXPIRED_TEXT = 'انتهت جلسة zoror. سجّل الدخول مرة أخرى.';

export interface Reply {
  readonly status: number;
  readonly json: JsonObject;
}

/** The reply object: a JSON object copied, any other JSON value empty; a body that is not JSON is a PanelFormatError. */
export function jsonMap(response: HttpResponse): Reply {
  let value: unknown;
  try {
    value = JSON.parse(bodyText(response));
  } catch (e) {
    throw new PanelFormatError('reply body is not JSON', { cause: e });
  }
  return { status: response.status, json: isJsonObject(value) ? { ...value } : {} };
}

/**
 * The reply object of a write that moves money. A 2xx whose body cannot be read (not JSON, or
 * JSON that is no object) most likely means the panel acted: its format failure carries an
 * UnreadableReplyError, so the screen treats the outcome as unknown.
 */
export function writeReply(response: HttpResponse): Reply {
  if (!isSuccess(response.status)) return jsonMap(response);
  let value: unknown;
  try {
    value = JSON.parse(bodyText(response));
  } catch (e) {
    throw new PanelFormatError('a 2xx reply body is not JSON', { cause: new UnreadableReplyError(undefined, { cause: e }) });
  }
  if (!isJsonObject(value)) throw new PanelFormatError('a 2xx reply body is no object', { cause: new UnreadableReplyError() });
  return { status: response.status, json: { ...value } };
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function isAuthStatus(status: number): boolean {
  return status === 401 || status === 403;
}

/** The reply's "status" member is the JSON number n (the text "200" is not 200). */
export function statusIs(reply: Reply, n: number): boolean {
  return reply.json['status'] === n;
}

export function isStrictSuccess(reply: Reply): boolean {
  return isSuccess(reply.status) && statusIs(reply, 200);
}

export function isLenientSuccess(reply: Reply): boolean {
  const status = reply.json['status'];
  return isSuccess(reply.status) && (status === undefined || status === null || status === 200);
}

/** An expired or refused session, by the HTTP status or the body's "status". */
export function validateSession(reply: Reply): void {
  if (isAuthStatus(reply.status) || statusIs(reply, 401) || statusIs(reply, 403)) throw failure(SESSION_EXPIRED_TEXT, reply);
}

/** A charge's 2xx whose body says the session expired: the panel may still have carried the charge out. */
class ChargeSessionExpiredReply extends UnreadableReplyError {}

/**
 * The session rule of a charge. A 2xx whose body says 401 or 403 keeps the session text, but the
 * panel most likely acted on the request: an UnreadableReplyError under it makes the outcome unknown.
 */
export function validateChargeSession(reply: Reply): void {
  if (isSuccess(reply.status) && (statusIs(reply, 401) || statusIs(reply, 403))) {
    throw new DizadurApiException(SESSION_EXPIRED_TEXT, { status: reply.status, cause: new ChargeSessionExpiredReply('a 2xx reply says the session expired') });
  }
  validateSession(reply);
}

/** Whether a charge failed on a 2xx whose body says the session expired (its text is the session text). */
export function isSessionExpiry(error: unknown): boolean {
  return error instanceof DizadurApiException && error.cause instanceof ChargeSessionExpiredReply;
}

/** A failure of the operation, with the status of the reply that caused it. */
export function failure(text: string, reply?: Reply): DizadurApiException {
  return new DizadurApiException(text, { status: reply?.status });
}

/** The reply's "message", trimmed, when it says something; else the operation's own text. */
export function messageOr(reply: Reply, fallback: string): string {
  const message = reply.json['message'];
  const text = message === undefined || message === null ? '' : textForm(message).trim();
  return text === '' ? fallback : text;
}

/** The reply's "message" as it is whenever it is there. */
export function rawMessageOr(reply: Reply, fallback: string): string {
  const message = reply.json['message'];
  return message === undefined || message === null ? fallback : textForm(message);
}

/** Text form of a value, the empty text for absent or null. */
export function presentText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** Nothing but white space, as a 204 or an empty 200 carries. */
export function isBlankBody(body: Uint8Array): boolean {
  return body.every((b) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d);
}

/** The total rule: the reply's "total" when there is one (a number, cut to an integer), else the rows' count. */
export function totalOf(reply: Reply, rowCount: number): number {
  const total = reply.json['total'];
  if (total === undefined || total === null) return rowCount;
  if (typeof total !== 'number') throw new PanelValueError('"total" is not a number');
  return Math.trunc(total);
}

/** The object rows of a report that needs the session rule, the lenient test and a "data" list. */
export function lenientRows(reply: Reply, failureText: string): JsonObject[] {
  validateSession(reply);
  const data = reply.json['data'];
  if (!isLenientSuccess(reply) || !Array.isArray(data)) throw failure(messageOr(reply, failureText), reply);
  return data.filter(isJsonObject);
}
