import type { HostChannel } from '../../../platform/host_channel';
import { FAILURE_TEXTS } from '../../../platform/failure_texts';
import { HttpConnectionError, HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '../../../platform/http_client';
import { isJsonObject } from '../../../lib/provider_readers';
import { UnreadableReplyError } from '../../../lib/write_outcome';
import { jsonText } from '../models/provider_text';

const NOT_TEXT = 'رد المضيف ليس نصاً';
const STATUS_NOT_NUMBER = 'حالة رد المضيف ليست رقماً';

/**
 * A host reply of the wrong type. The technical details page shows the text of any failure, so its
 * text form is the Arabic message alone (the fixed English texts of `ClientException` below are
 * the channel's own and stay as they are).
 */
class HostReplyTypeError extends TypeError {
  override toString(): string {
    return this.message;
  }
}

/** The host channel that performs the admin-panel requests. */
export const NATIVE_BROWSER_CHANNEL = 'ftth/native_browser_http';

/** A request the host could not perform, or a reply of the host that makes no response; keeps the request's address. */
export class ClientException extends Error {
  override readonly name = 'ClientException';
  constructor(
    message: string,
    readonly url: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * The transport failure behind each fixed text the host answers with status 0, so a write can tell
 * a request never sent from one whose reply was lost. A text not listed may have been sent.
 */
function hostFailureCause(text: string): Error {
  switch (text) {
    case FAILURE_TEXTS.badDescriptor:
      return new HttpConnectionError(text, 'closed');
    case FAILURE_TEXTS.refused:
      return new HttpConnectionError(text, 'refused');
    case FAILURE_TEXTS.dns:
      return new HttpConnectionError(text, 'dns');
    case FAILURE_TEXTS.tls:
      return new HttpConnectionError(text, 'tls');
    case FAILURE_TEXTS.timeout:
      return new HttpTimeoutError(text);
    case FAILURE_TEXTS.undecodable:
    case FAILURE_TEXTS.tooLarge:
      return new UnreadableReplyError(text);
    default:
      return new HttpConnectionError(text, 'reset');
  }
}

/**
 * Hands every request, as a JSON descriptor, to the host channel and rebuilds the response from
 * the host's JSON reply. No time-out is applied here: the callers wait as long as their operation
 * allows. Every status but 0 comes back as it is; 0 is the host's own failure.
 */
export class AndroidBrowserClient implements HttpClient {
  constructor(private readonly channel: HostChannel) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const descriptor = JSON.stringify({
      method: request.method.toUpperCase(),
      url: request.url,
      headers: Object.fromEntries(headerPairs(request.headers)),
      body: bodyText(request.body),
    });
    const reply = await this.channel.invoke(NATIVE_BROWSER_CHANNEL, 'request', { descriptor });
    if (reply === undefined || reply === null) {
      throw new ClientException('Empty response from Android browser', request.url, { cause: new UnreadableReplyError() });
    }
    // The request has left by now: a reply that cannot be read keeps its own failure type and says
    // so in its cause, so that a write it answers is an outcome unknown.
    if (typeof reply !== 'string') throw new HostReplyTypeError(NOT_TEXT, { cause: new UnreadableReplyError() });
    let json: unknown;
    try {
      json = JSON.parse(reply);
    } catch (error) {
      if (error instanceof Error) Object.defineProperty(error, 'cause', { value: new UnreadableReplyError('the host reply is not JSON'), configurable: true });
      throw error;
    }
    if (!isJsonObject(json)) throw new ClientException('Invalid response from Android browser', request.url, { cause: new UnreadableReplyError() });
    const status = json.status === undefined || json.status === null ? 0 : json.status;
    if (typeof status !== 'number') throw new HostReplyTypeError(STATUS_NOT_NUMBER, { cause: new UnreadableReplyError() });
    if (Math.trunc(status) === 0) {
      const error = jsonText(json.error);
      throw new ClientException(error === '' ? 'Android browser request failed' : error, request.url, { cause: hostFailureCause(error) });
    }
    const headers: Array<readonly [string, string]> = isJsonObject(json.headers)
      ? Object.entries(json.headers).map(([name, value]) => [name.toLowerCase(), jsonText(value)] as const)
      : [];
    return { status: Math.trunc(status), headers, body: new TextEncoder().encode(jsonText(json.body)), url: request.url };
  }

  /** Nothing to release: the channel belongs to the host. */
  close(): void {}
}

function headerPairs(headers: HttpRequest['headers']): Array<readonly [string, string]> {
  if (!headers) return [];
  return Array.isArray(headers) ? [...headers] : Object.entries(headers);
}

/** The body as UTF-8 text, malformed sequences replaced. */
function bodyText(body: HttpRequest['body']): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : new TextDecoder('utf-8').decode(body);
}
