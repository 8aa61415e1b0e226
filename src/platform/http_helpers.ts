import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

/** Everything of a request but its method, address and body. */
export type RequestOptions = Omit<HttpRequest, 'method' | 'url' | 'body'>;

export function get(client: HttpClient, url: string, options: RequestOptions): Promise<HttpResponse> {
  return client.send({ ...options, method: 'GET', url });
}

export function post(client: HttpClient, url: string, body: HttpRequest['body'], options: RequestOptions): Promise<HttpResponse> {
  return client.send({ ...options, method: 'POST', url, body });
}

export function put(client: HttpClient, url: string, body: HttpRequest['body'], options: RequestOptions): Promise<HttpResponse> {
  return client.send({ ...options, method: 'PUT', url, body });
}

/** A DELETE request (`delete` is a reserved word). */
export function del(client: HttpClient, url: string, options: RequestOptions): Promise<HttpResponse> {
  return client.send({ ...options, method: 'DELETE', url });
}

type QueryValue = string | number | boolean;

/**
 * The address with the parameters appended, each key and value encoded with encodeURIComponent
 * (a space is "%20", never "+"). Undefined values are left out; no parameters leave it unchanged.
 */
export function withQuery(
  url: string,
  params: Readonly<Record<string, QueryValue | undefined>> | ReadonlyArray<readonly [string, QueryValue]>,
): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params as Readonly<Record<string, QueryValue | undefined>>);
  const query = pairs
    .filter((pair): pair is [string, QueryValue] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (query === '') return url;
  const hash = url.indexOf('#');
  const [base, fragment] = hash >= 0 ? [url.slice(0, hash), url.slice(hash)] : [url, ''];
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${query}${fragment}`;
}

/** Every value of a header, in the order received (each `set-cookie` apart). */
export function headerValues(response: HttpResponse, name: string): string[] {
  const wanted = name.toLowerCase();
  return response.headers.filter(([n]) => n === wanted).map(([, value]) => value);
}

/** A header's value, several values joined with ", " as HTTP combines them; undefined when absent. */
export function headerValue(response: HttpResponse, name: string): string | undefined {
  const values = headerValues(response, name);
  return values.length === 0 ? undefined : values.join(', ');
}

/** Bytes that are not valid in the charset they are read in; a format failure like bad JSON. */
export class TextFormatError extends SyntaxError {
  override readonly name = 'TextFormatError';
}

/** UTF-8 that fails on malformed bytes instead of putting in U+FFFD. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new TextFormatError('bytes are not valid UTF-8', { cause: error });
  }
}

/** True ISO-8859-1: each byte is the code point of the same value (browsers' "latin1" is windows-1252). */
export function latin1Decode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function asciiDecodeStrict(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new TextFormatError('bytes are not valid US-ASCII');
  return latin1Decode(bytes);
}

// Every name of the two charsets: TextDecoder reads each of them as windows-1252, so none may reach it.
const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso-ir-6', 'iso_646.irv:1991', 'us', 'cp367', 'ibm367', 'csascii',
]);

/** The charset parameter of a Content-Type value, lower-cased, quotes removed; undefined when absent. */
function charsetOf(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * A reply body as text by its Content-Type: "application/json" without a charset is UTF-8, a named
 * charset is that charset, anything else (no header, no charset, a charset nobody knows) Latin-1
 * byte for byte. Bytes that are invalid in the chosen charset throw TextFormatError.
 */
export function bodyText(response: HttpResponse): string {
  const contentType = headerValues(response, 'content-type')[0] ?? '';
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  const charset = charsetOf(contentType);
  if (charset === undefined) return mediaType === 'application/json' ? utf8DecodeStrict(response.body) : latin1Decode(response.body);
  if (LATIN1_LABELS.has(charset)) return latin1Decode(response.body);
  if (ASCII_LABELS.has(charset)) return asciiDecodeStrict(response.body);
  if (charset === 'utf-8' || charset === 'utf8') return utf8DecodeStrict(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1Decode(response.body);
  }
  try {
    return decoder.decode(response.body);
  } catch (error) {
    throw new TextFormatError(`bytes are not valid ${charset}`, { cause: error });
  }
}

/**
 * Whether the reply's body, read by the charset that `bodyText` reads it by, holds the ASCII
 * `text`. Where that charset writes ASCII as the same bytes and no other character with them
 * (UTF-8, Latin-1, ASCII) the bytes are searched and a long page is not decoded for it; bytes
 * that are invalid in the charset count as characters that are not the text's.
 */
export function bodyIncludesAscii(response: HttpResponse, text: string): boolean {
  const charset = charsetOf(headerValues(response, 'content-type')[0] ?? '');
  const asciiAsItself = charset === undefined || LATIN1_LABELS.has(charset) || ASCII_LABELS.has(charset) || charset === 'utf-8' || charset === 'utf8';
  if (!asciiAsItself) return bodyText(response).includes(text);
  return bytesInclude(response.body, Uint8Array.from(text, (c) => c.charCodeAt(0)));
}

function bytesInclude(bytes: Uint8Array, wanted: Uint8Array): boolean {
  if (wanted.length === 0) return true;
  const last = bytes.length - wanted.length;
  for (let at = bytes.indexOf(wanted[0]); at >= 0 && at <= last; at = bytes.indexOf(wanted[0], at + 1)) {
    let i = 1;
    while (i < wanted.length && bytes[at + i] === wanted[i]) i++;
    if (i === wanted.length) return true;
  }
  return false;
}

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Text that is not Base64 of the expected alphabet, or not padded to whole groups of four. */
export class Base64FormatError extends SyntaxError {
  override readonly name = 'Base64FormatError';
}

function encodeWith(alphabet: string, bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

function decodeWith(alphabet: string, text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64FormatError('Base64 length is not a multiple of four');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      const isPad = at >= text.length - padding;
      const v = isPad ? 0 : alphabet.indexOf(text[at]);
      if (v < 0) throw new Base64FormatError('not a Base64 character');
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** The engine's own Base64 where it has one (a relayed body may be many megabytes). */
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
const nativeFromBase64 = (Uint8Array as NativeBase64).fromBase64;
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function base64Encode(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : encodeWith(STANDARD, bytes);
}

/** Strict: standard alphabet, padded; anything else throws Base64FormatError. */
export function base64Decode(text: string): Uint8Array {
  if (!nativeFromBase64) return decodeWith(STANDARD, text);
  // The native reader skips white space and accepts a missing padding; the wire has neither.
  if (text.length % 4 !== 0) throw new Base64FormatError('Base64 length is not a multiple of four');
  if (!STRICT_BASE64.test(text)) throw new Base64FormatError('not a Base64 character');
  return nativeFromBase64(text);
}

/** The URL-safe alphabet, padded. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return encodeWith(URL_SAFE, bytes);
}

/** Strict: URL-safe alphabet, padded; anything else throws Base64FormatError. */
export function base64UrlDecode(text: string): Uint8Array {
  return decodeWith(URL_SAFE, text);
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether a status is a redirect: one that carries a Location to follow. */
export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}
