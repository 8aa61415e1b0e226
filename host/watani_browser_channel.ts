import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate, inflateRaw } from 'node:zlib';
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { HostChannelError } from '../src/platform/host_channel';
import { HttpConnectionError, HttpTimeoutError, type HttpResponse } from '../src/platform/http_client';
import { createHttpEngine, type HttpEngine } from './http_engine';
import { JsonText } from './json_text';

/** The channel through which the app sends every Watani admin-panel request. */
export const WATANI_BROWSER_CHANNEL = 'ftth/native_browser_http';

/**
 * The host's own bound on one request, whatever the app waits: a little over the 40 s the app
 * waits for a renewal, so a request that moves money is not kept alive long after the page gave
 * up and told the agent its outcome is unknown. The device update, which the app waits longer
 * for, then ends as a time-out, after which the app reads the device record back.
 */
const DEFAULT_CAP_MS = 42_000;

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// A header value is sent as Latin-1 bytes: a character beyond U+00FF has none, and is bad input.
const HEADER_VALUE = /^[^\r\n\0\u0100-\uffff]*$/;

export interface WataniBrowserChannelOptions {
  /** The host's engine; without it the channel makes its own, trusting `extraCaPem` beside the system roots. */
  readonly engine?: HttpEngine;
  /** Roots trusted beside the system ones (the simulators' authority in simulator mode only). */
  readonly extraCaPem?: readonly string[];
  /** Milliseconds one request may take, reply body included; 42 s unless given. */
  readonly capMs?: number;
  /** The largest reply body, before and after decompression; the engine's bound unless given. */
  readonly maxReplyBytes?: number;
  /** The version text "officialAppVersion" answers, read at each call; nothing is answered when empty or absent. */
  readonly officialAppVersion?: () => string;
}

export interface WataniBrowserChannel {
  /** The channel handler: "request" and "officialAppVersion". */
  handle(method: string, args: unknown): Promise<unknown>;
  /** Closes the engine when the channel made its own. */
  close(): Promise<void>;
}

interface Descriptor {
  readonly method: string;
  readonly url: string;
  readonly headers: Array<readonly [string, string]>;
  readonly body: string;
}

/**
 * The host side of the Watani browser channel: performs one HTTP request per descriptor with
 * ordinary certificate validation, no redirects followed, no cookie jar and its own cap, and
 * answers the JSON reply the app reads (status 0 with a short error when it could not).
 */
export function createWataniBrowserChannel(options: WataniBrowserChannelOptions = {}): WataniBrowserChannel {
  const engine: HttpEngine = options.engine ?? createHttpEngine({ extraCaPem: options.extraCaPem, maxReplyBytes: options.maxReplyBytes });
  const maxReplyBytes = options.maxReplyBytes ?? engine.maxReplyBytes;
  const capMs = options.capMs ?? DEFAULT_CAP_MS;

  async function perform(args: unknown): Promise<string | JsonText> {
    const descriptor = readDescriptor(args);
    if (!descriptor) return failure(FAILURE_TEXTS.badDescriptor);
    let response: HttpResponse;
    try {
      const bodyless = descriptor.method === 'GET' || descriptor.method === 'HEAD';
      response = await engine.send({
        method: descriptor.method,
        url: descriptor.url,
        headers: withAcceptEncoding(descriptor.headers),
        body: bodyless ? undefined : descriptor.body,
        timeoutMs: capMs,
        followRedirects: false,
      });
    } catch (error) {
      return failure(failureText(error));
    }
    let body: string;
    let decoded: boolean;
    try {
      ({ body, decoded } = await responseText(response, maxReplyBytes));
    } catch (error) {
      return failure((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' ? FAILURE_TEXTS.tooLarge : FAILURE_TEXTS.undecodable);
    }
    // Kept as its parts: at the top of the reply bound the bytes, the body and its JSON would be held at once.
    return new JsonText({ status: response.status, headers: replyHeaders(response, decoded) }, 'body', body);
  }

  return {
    async handle(method, args) {
      if (method === 'request') return perform(args);
      if (method === 'officialAppVersion') {
        const version = options.officialAppVersion?.() ?? '';
        return version === '' ? null : version;
      }
      throw new HostChannelError(FAILURE_TEXTS.noMethod, 'not_implemented');
    },
    close: () => (options.engine ? Promise.resolve() : engine.close()),
  };
}

/** A failure's text is one of the fixed FAILURE_TEXTS: it never carries the address, a header, the body or a token. */
function failure(error: string): string {
  return JSON.stringify({ status: 0, error });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The descriptor when every field is of its kind and the address is an absolute https one; undefined otherwise. */
function readDescriptor(args: unknown): Descriptor | undefined {
  if (!isObject(args) || typeof args.descriptor !== 'string') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(args.descriptor);
  } catch {
    return undefined;
  }
  if (!isObject(json)) return undefined;
  const { method, url, headers = {}, body = '' } = json;
  if (typeof method !== 'string' || !METHODS.has(method)) return undefined;
  if (typeof url !== 'string' || !isHttpsUrl(url)) return undefined;
  if (!isObject(headers) || typeof body !== 'string') return undefined;
  const pairs: Array<readonly [string, string]> = [];
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name) || typeof value !== 'string' || !HEADER_VALUE.test(value)) return undefined;
    pairs.push([name, value]);
  }
  return { method, url, headers: pairs, body };
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Like the phone's own HTTP stack, compression is asked for unless the app chose an encoding itself. */
function withAcceptEncoding(headers: Array<readonly [string, string]>): Array<readonly [string, string]> {
  return headers.some(([name]) => name.toLowerCase() === 'accept-encoding') ? headers : [...headers, ['Accept-Encoding', 'gzip, deflate, br']];
}

const KIND_TEXTS: Partial<Record<HttpConnectionError['kind'], string>> = {
  dns: FAILURE_TEXTS.dns,
  tls: FAILURE_TEXTS.tls,
  refused: FAILURE_TEXTS.refused,
  too_large: FAILURE_TEXTS.tooLarge,
  reset: FAILURE_TEXTS.reset,
};

/** A closed engine or any other failure is the general text. */
function failureText(error: unknown): string {
  if (error instanceof HttpTimeoutError) return FAILURE_TEXTS.timeout;
  return (error instanceof HttpConnectionError ? KIND_TEXTS[error.kind] : undefined) ?? FAILURE_TEXTS.connection;
}

function header(response: HttpResponse, name: string): string | undefined {
  return response.headers.find(([n]) => n === name)?.[1];
}

const gunzipAsync = promisify(gunzip);
const inflateAsync = promisify(inflate);
const inflateRawAsync = promisify(inflateRaw);
const brotliAsync = promisify(brotliDecompress);

/** Inflates at most `maxOutputLength` bytes; past it zlib stops with ERR_BUFFER_TOO_LARGE (a small body can inflate to gigabytes). */
async function decompress(encoding: string, bytes: Uint8Array, maxOutputLength: number): Promise<Uint8Array> {
  const bound = { maxOutputLength };
  if (encoding === 'gzip' || encoding === 'x-gzip') return gunzipAsync(bytes, bound);
  if (encoding === 'br') return brotliAsync(bytes, bound);
  if (encoding === 'deflate') {
    // Servers send "deflate" both with and without the zlib wrapper.
    try {
      return await inflateAsync(bytes, bound);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw error;
      return inflateRawAsync(bytes, bound);
    }
  }
  throw new Error('unsupported content encoding');
}

/** The body as text: decompressed when it came compressed, decoded by its charset (UTF-8 when none is named). */
async function responseText(response: HttpResponse, maxBytes: number): Promise<{ body: string; decoded: boolean }> {
  let bytes = response.body;
  const encodings = (header(response, 'content-encoding') ?? '')
    .split(',')
    .map((e) => e.trim().toLowerCase())
    .filter((e) => e !== '' && e !== 'identity');
  if (bytes.length > 0) for (const encoding of encodings.reverse()) bytes = await decompress(encoding, bytes, maxBytes);
  return { body: decodeCharset(bytes, charsetOf(header(response, 'content-type') ?? '')), decoded: encodings.length > 0 };
}

function charsetOf(contentType: string): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : 'utf-8';
}

function decodeCharset(bytes: Uint8Array, charset: string): string {
  // TextDecoder's "latin1" is windows-1252; Node's Buffer "latin1" maps each byte to the code point of its value.
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii' || charset === 'ascii') {
    return Buffer.from(bytes).toString('latin1');
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The reply's headers as one object (repeated names joined with ", "). The body travels as text,
 * so its byte length no longer holds, nor its encoding once it has been decompressed.
 */
function replyHeaders(response: HttpResponse, decoded: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of response.headers) {
    if (name === 'content-length' || (decoded && name === 'content-encoding')) continue;
    Object.defineProperty(out, name, {
      value: Object.hasOwn(out, name) ? `${out[name]}, ${value}` : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
