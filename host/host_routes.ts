import type { TlsPolicy } from '../src/platform/http_client';
import type { SecureStore } from '../src/platform/secure_store';
import type { Ssh } from '../src/platform/ssh';
import { readHeaderPairs, type WireHttpReplyHead } from '../src/platform/host_wire';
import type { ChannelRegistry } from './channels';
import { badRequest, flagIn, integerIn, objectIn, textIn, textsIn } from './host_failure';
import type { HttpEngine } from './http_engine';
import { JsonText } from './json_text';
import { BytesReply, TextReply } from './reply_compression';

/** One /host/* handler: the parsed JSON body in, the reply out (JSON, or a BytesReply or TextReply written in pieces); failures are thrown. */
export type HostRoute = (input: unknown, signal: AbortSignal) => Promise<unknown>;

export interface HostServices {
  readonly http: HttpEngine;
  readonly store: SecureStore;
  readonly ssh: Ssh;
  readonly channels: ChannelRegistry;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Header values travel as Latin-1 bytes, as they arrive in replies: a character beyond U+00FF has
// no byte, and a line break or NUL would split or end the header.
const HEADER_VALUE = /^[^\r\n\0\u0100-\uffff]*$/;
const MAX_TIMEOUT_MS = 600_000;
// Node's own Base64 (fast on bodies of many megabytes) reads any text; this keeps the wire strict.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function hostRoutes(services: HostServices): Readonly<Record<string, HostRoute>> {
  return {
    '/host/http': (input, signal) => relay(services.http, input, signal),
    '/host/channel': async (input) => {
      const call = objectIn(input);
      const result = await services.channels.invoke(textIn(call, 'channel', { nonEmpty: true }), textIn(call, 'method'), call.args ?? null);
      // A text (a Watani reply's JSON) can be as large as the reply bound: it is written in pieces.
      return typeof result === 'string' || result instanceof JsonText ? new TextReply({}, 'result', result) : { result: result ?? null };
    },
    '/host/ssh': async (input, signal) => {
      const call = objectIn(input);
      const { stdout, ...fields } = await services.ssh.run({
        host: textIn(call, 'host', { nonEmpty: true }),
        port: integerIn(call, 'port', 1, 65535),
        username: textIn(call, 'username'),
        password: textIn(call, 'password'),
        command: textIn(call, 'command'),
        connectTimeoutMs: integerIn(call, 'connectTimeoutMs', 1, MAX_TIMEOUT_MS),
        knownHostKey: call.knownHostKey === undefined ? undefined : textIn(call, 'knownHostKey', { nonEmpty: true }),
        timeoutMs: call.timeoutMs === undefined ? undefined : integerIn(call, 'timeoutMs', 1, MAX_TIMEOUT_MS),
        // The page gave up (its call was cut off): the session on the device ends with it.
        signal,
      });
      return new TextReply(fields, 'stdout', stdout);
    },
    '/host/store': (input) => storeCall(services.store, input),
  };
}

async function relay(http: HttpEngine, input: unknown, signal: AbortSignal): Promise<BytesReply> {
  const call = objectIn(input);
  const method = textIn(call, 'method');
  if (!TOKEN.test(method)) throw badRequest('method is not an HTTP method');
  const url = textIn(call, 'url');
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw badRequest('url must be an absolute http or https address');
  const headers = readHeaderPairs(call.headers ?? []);
  if (!headers) throw badRequest('headers must be a list of [name, value] pairs');
  if (headers.some(([name, value]) => !TOKEN.test(name) || !HEADER_VALUE.test(value))) throw badRequest('a header name or value is not allowed');
  const bodyBase64 = textIn(call, 'bodyBase64');
  if (bodyBase64.length % 4 !== 0 || !BASE64.test(bodyBase64)) throw badRequest('bodyBase64 is not Base64');
  const body = Buffer.from(bodyBase64, 'base64');
  const response = await http.send({
    method,
    url,
    headers,
    body,
    timeoutMs: integerIn(call, 'timeoutMs', 0, MAX_TIMEOUT_MS),
    timeoutCovers: timeoutCoversIn(call.timeoutCovers),
    connectTimeoutMs: call.connectTimeoutMs === undefined ? undefined : integerIn(call, 'connectTimeoutMs', 1, MAX_TIMEOUT_MS),
    headTimeoutMs: call.headTimeoutMs === undefined ? undefined : integerIn(call, 'headTimeoutMs', 1, MAX_TIMEOUT_MS),
    followRedirects: flagIn(call, 'followRedirects', true),
    tls: tlsIn(call.tls),
    signal,
  });
  // The reply's { status, headers, url } on one line, then its body's bytes as they came.
  const bytes = Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
  const head = {
    status: response.status,
    headers: response.headers,
    url: response.url,
    ...(response.certificateFingerprint === undefined ? {} : { certificateFingerprint: response.certificateFingerprint }),
  } satisfies WireHttpReplyHead;
  return new BytesReply(head, bytes);
}

function timeoutCoversIn(value: unknown): 'reply' | 'head' {
  if (value === undefined || value === 'reply' || value === 'head') return value ?? 'reply';
  throw badRequest('timeoutCovers must be "reply" or "head"');
}

function tlsIn(value: unknown): TlsPolicy | undefined {
  if (value === undefined || value === null) return undefined;
  const tls = objectIn(value, 'tls');
  const keys = Object.keys(tls);
  if (keys.length === 1 && keys[0] === 'trustCertificatePem') return { trustCertificatePem: textIn(tls, 'trustCertificatePem') };
  if (keys.length === 1 && keys[0] === 'trustHost') return { trustHost: textIn(tls, 'trustHost', { nonEmpty: true }) };
  if (keys.length === 2 && keys.includes('trustHost') && keys.includes('knownFingerprint')) {
    return { trustHost: textIn(tls, 'trustHost', { nonEmpty: true }), knownFingerprint: textIn(tls, 'knownFingerprint', { nonEmpty: true }) };
  }
  throw badRequest('tls must hold either trustCertificatePem or trustHost (with knownFingerprint or not)');
}

async function storeCall(store: SecureStore, input: unknown): Promise<unknown> {
  const call = objectIn(input);
  const op = textIn(call, 'op');
  switch (op) {
    case 'read':
      return { value: await store.read(textIn(call, 'key')) };
    case 'write':
      await store.write(textIn(call, 'key'), textIn(call, 'value'));
      return {};
    case 'delete':
      await store.delete(textIn(call, 'key'));
      return {};
    case 'deleteMany':
      await store.deleteMany(textsIn(call, 'keys'));
      return {};
    case 'readAll':
      return { values: await store.readAll() };
    default:
      throw badRequest('op must be read, write, delete, deleteMany or readAll');
  }
}
