import { X509Certificate } from 'node:crypto';
import tls, { type TLSSocket } from 'node:tls';
import { Agent, buildConnector, request, type Dispatcher } from 'undici';
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { sha256Fingerprint } from './fingerprint';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
  type TlsPolicy,
} from '../src/platform/http_client';

/** The host's one way out to HTTP peers: the relay, the Node twin and the host channels use it. */
export interface HttpEngine {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** The largest reply body this engine reads. */
  readonly maxReplyBytes: number;
  /** Ends every connection; later sends fail with HttpConnectionError kind 'closed'. */
  close(): Promise<void>;
}

export interface HttpEngineOptions {
  /** Extra roots trusted beside the system ones (the simulators' authority in simulator mode). */
  readonly extraCaPem?: readonly string[];
  /** The largest reply body read; a longer one is refused. 32 MiB unless given. */
  readonly maxReplyBytes?: number;
}

/**
 * The bound on every reply the host reads for the app (HTTP bodies, inflated bodies, SSH output):
 * a peer, or anyone on the path to a plain-HTTP one, must not be able to exhaust the host's memory.
 */
export const DEFAULT_MAX_REPLY_BYTES = 32 * 1024 * 1024;

const MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/**
 * Undici's own connect limit when a request sets none: it only guards against sockets that never
 * connect and sits above the longest time-out the app asks for (80 s), so the request's deadline
 * is what callers see.
 */
const CONNECT_LIMIT_MS = 90_000;
const BODY_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location']);
/** What still goes along when a redirect leaves the origin: nothing that can identify the caller. */
const CROSS_ORIGIN_HEADERS = new Set(['accept', 'accept-encoding', 'accept-language', 'user-agent', 'cache-control', 'pragma']);

type HeaderPair = readonly [string, string];

class CertificateRejectedError extends Error {
  override readonly name = 'CertificateRejectedError';
  readonly code = 'KORV_CERT_REJECTED';
}

/** The certificate is not the one the host is known by (a `knownFingerprint` policy). */
class CertificateChangedError extends Error {
  override readonly name = 'CertificateChangedError';
  readonly code = 'KORV_CERT_CHANGED';
}

/** An agent, and the fingerprints its policy accepted per "host:port" (for the replies to name). */
interface PolicyAgent {
  readonly agent: Agent;
  readonly accepted: Map<string, string>;
}

/** Why a request ended early, so the catch can tell our deadline from the caller's abort. */
class DeadlineReached extends Error {}

export function createHttpEngine(options: HttpEngineOptions = {}): HttpEngine {
  const ca = options.extraCaPem?.length ? [...tls.rootCertificates, ...options.extraCaPem] : undefined;
  // Undici sets the connect limit per connector: one agent per limit (and per policy) asked for.
  const agents = new Map<string, PolicyAgent>();
  const maxReplyBytes = options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
  let closed = false;

  function agentFor(policy: TlsPolicy | undefined, originalHost: string, connectMs: number): PolicyAgent {
    const key = policy === undefined ? `plain\n${connectMs}` : `${JSON.stringify(policy)}\n${originalHost}\n${connectMs}`;
    let entry = agents.get(key);
    if (!entry) {
      const accepted = new Map<string, string>();
      const connect = policy === undefined ? { ca, timeout: connectMs } : policyConnector(ca, policy, originalHost, connectMs, accepted);
      entry = { agent: new Agent({ connect, headersTimeout: 0, bodyTimeout: 0 }), accepted };
      agents.set(key, entry);
    }
    return entry;
  }

  async function send(req: HttpRequest): Promise<HttpResponse> {
    if (closed) throw new HttpConnectionError(FAILURE_TEXTS.closed, 'closed');
    const first = parseHttpUrl(req.url);
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new DeadlineReached()), Math.max(0, req.timeoutMs));
    const signal = req.signal ? AbortSignal.any([deadline.signal, req.signal]) : deadline.signal;
    const originalHost = bareHost(first.hostname);
    const connectMs = req.connectTimeoutMs ?? CONNECT_LIMIT_MS;
    try {
      let url = first;
      let method = req.method.toUpperCase();
      let headers = headerPairs(req.headers);
      let body = bodyBytes(req.body);
      for (let hop = 0; ; hop++) {
        const policyApplies = req.tls !== undefined && bareHost(url.hostname) === originalHost;
        const policyAgent = agentFor(policyApplies ? req.tls : undefined, originalHost, connectMs);
        const reply = await request(url, {
          dispatcher: policyAgent.agent,
          headersTimeout: req.headTimeoutMs ?? 0,
          method: method as Dispatcher.HttpMethod,
          headers: headers.flat(),
          body: body.length === 0 && (method === 'GET' || method === 'HEAD') ? null : body,
          signal,
          responseHeaders: 'raw',
        });
        const pairs = rawPairs(reply.headers);
        const location = pairs.find(([name]) => name === 'location')?.[1];
        if (req.followRedirects === false || !REDIRECT_STATUSES.has(reply.statusCode) || location === undefined) {
          if (req.timeoutCovers === 'head') clearTimeout(timer);
          const bytes = await readBounded(reply.body, pairs, maxReplyBytes);
          const fingerprint = url.protocol === 'https:' ? policyAgent.accepted.get(hostPort(url)) : undefined;
          return {
            status: reply.statusCode,
            headers: pairs,
            body: bytes,
            url: hop === 0 ? req.url : url.href,
            ...(fingerprint === undefined ? {} : { certificateFingerprint: fingerprint }),
          };
        }
        await reply.body.dump();
        if (hop === MAX_REDIRECTS) throw new HttpConnectionError(FAILURE_TEXTS.redirects, 'other');
        const next = parseHttpUrl(new URL(Buffer.from(location, 'latin1').toString('utf8'), url).href);
        // A reply sent in the clear could have been written by anyone on the path.
        if (url.protocol === 'https:' && next.protocol !== 'https:') throw new HttpConnectionError(FAILURE_TEXTS.insecureRedirect, 'other');
        const status = reply.statusCode;
        if ((status === 303 && method !== 'HEAD') || ((status === 301 || status === 302) && method === 'POST')) {
          method = 'GET';
          body = new Uint8Array(0);
          headers = headers.filter(([name]) => !BODY_HEADERS.has(name.toLowerCase()));
        }
        // Headers meant for one origin (credentials, keys, account tokens) never travel to another one.
        if (next.origin !== url.origin) {
          const keepBody = body.length > 0;
          headers = headers.filter(([name]) => CROSS_ORIGIN_HEADERS.has(name.toLowerCase()) || (keepBody && BODY_HEADERS.has(name.toLowerCase())));
        }
        url = next;
      }
    } catch (error) {
      if (deadline.signal.aborted) throw new HttpTimeoutError(FAILURE_TEXTS.timeout, { cause: error });
      if (req.signal?.aborted) throw req.signal.reason;
      throw toHttpError(error, closed);
    } finally {
      clearTimeout(timer);
    }
  }

  async function close(): Promise<void> {
    closed = true;
    const all = [...agents.values()];
    agents.clear();
    await Promise.all(all.map((entry) => entry.agent.destroy()));
  }

  return { send, close, maxReplyBytes };
}

/** The body, refused (and its connection ended) as soon as it is known to pass the bound. */
async function readBounded(body: Dispatcher.ResponseData['body'], headers: readonly HeaderPair[], limit: number): Promise<Uint8Array> {
  const declared = headers.find(([name]) => name === 'content-length')?.[1];
  if (declared !== undefined && Number(declared) > limit) {
    body.destroy();
    throw replyTooLarge();
  }
  // With a declared length the bytes go straight into their one buffer (made at the first byte: a
  // HEAD reply declares a length it never sends): a large reply is never held twice.
  let expected = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null;
  let whole: Buffer | null = null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    const piece = chunk as Buffer;
    if (size + piece.length > limit) {
      body.destroy();
      throw replyTooLarge();
    }
    if (expected !== null && whole === null) whole = Buffer.allocUnsafe(expected);
    if (whole !== null && size + piece.length <= whole.length) piece.copy(whole, size);
    else {
      // No length declared, or more came than it said: gathered and joined at the end.
      if (whole !== null) chunks.push(whole.subarray(0, size));
      whole = null;
      expected = null;
      chunks.push(piece);
    }
    size += piece.length;
  }
  // A reply cut short of its length keeps only what came.
  const all = whole === null ? Buffer.concat(chunks, size) : size === whole.length ? whole : Buffer.from(whole.subarray(0, size));
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}

function replyTooLarge(): HttpConnectionError {
  return new HttpConnectionError(FAILURE_TEXTS.tooLarge, 'too_large');
}

/**
 * Every TLS connection first goes through ordinary validation (chain and name, against the same
 * roots as everywhere). Only a connection that fails it is judged by the request's policy, and only
 * for the host the request was addressed to: a redirect elsewhere gets ordinary validation alone.
 */
function policyConnector(
  ca: string[] | undefined,
  policy: TlsPolicy,
  originalHost: string,
  connectMs: number,
  accepted: Map<string, string>,
): buildConnector.connector {
  // No session cache: a resumed session would skip the verification below.
  const base = buildConnector({ ca, rejectUnauthorized: false, maxCachedSessions: 0, timeout: connectMs });
  const pinned = 'trustCertificatePem' in policy ? certificatesOf(policy.trustCertificatePem) : [];
  return (opts, callback) => {
    base(opts, (error, socket) => {
      if (error || !socket) return callback(error ?? new Error('no socket'), null);
      if (opts.protocol !== 'https:') return callback(null, socket);
      const secure = socket as TLSSocket;
      if (secure.authorized) return callback(null, socket);
      const host = bareHost(opts.hostname);
      const der = secure.getPeerCertificate().raw ?? Buffer.alloc(0);
      const ok = host === originalHost && ('trustHost' in policy ? host === bareHost(policy.trustHost) : pinned.some((pin) => pin.equals(der)));
      if (!ok) {
        socket.destroy();
        return callback(new CertificateRejectedError(`certificate rejected: ${String(secure.authorizationError)}`), null);
      }
      const fingerprint = sha256Fingerprint(der);
      if ('knownFingerprint' in policy && policy.knownFingerprint !== undefined && policy.knownFingerprint !== fingerprint) {
        socket.destroy();
        return callback(new CertificateChangedError('the host presented another certificate than the one it is known by'), null);
      }
      if ('trustHost' in policy) accepted.set(`${host}:${String(opts.port || '443')}`, fingerprint);
      callback(null, socket);
    });
  };
}

/** The "host:port" a connector is asked for, from the address (default ports written out). */
function hostPort(url: URL): string {
  return `${bareHost(url.hostname)}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

/** DER bytes of every certificate in a PEM text; blocks that do not parse are ignored. */
function certificatesOf(pem: string): Buffer[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g) ?? [];
  const ders: Buffer[] = [];
  for (const block of blocks) {
    try {
      ders.push(new X509Certificate(block).raw);
    } catch {
      // A damaged pin accepts nothing rather than failing every request.
    }
  }
  return ders;
}

function bareHost(hostname: string): string {
  const lower = hostname.toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

function parseHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    throw new HttpConnectionError(FAILURE_TEXTS.badAddress, 'other', { cause: error });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpConnectionError(FAILURE_TEXTS.badAddress, 'other');
  return url;
}

function headerPairs(headers: HttpRequest['headers']): HeaderPair[] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value] as const);
  return Object.entries(headers as Readonly<Record<string, string>>);
}

function bodyBytes(body: HttpRequest['body']): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

/** Undici hands raw headers as a flat name, value list when asked for 'raw'. */
function rawPairs(headers: unknown): HeaderPair[] {
  const pairs: HeaderPair[] = [];
  if (!Array.isArray(headers)) return pairs;
  for (let i = 0; i + 1 < headers.length; i += 2) pairs.push([String(headers[i]).toLowerCase(), String(headers[i + 1])]);
  return pairs;
}

const DNS_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NODATA', 'EAI_FAIL', 'EAI_NONAME']);
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET']);
const TLS_CODES = new Set([
  'KORV_CERT_REJECTED',
  'EPROTO',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_REVOKED',
  'CERT_REJECTED',
  'INVALID_CA',
  'UNABLE_TO_GET_ISSUER_CERT',
  'HOSTNAME_MISMATCH',
]);

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  const inner = (error as { errors?: unknown }).errors;
  return Array.isArray(inner) && inner.length > 0 ? errorCode(inner[0]) : '';
}

function toHttpError(error: unknown, closed: boolean): Error {
  if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) return error;
  const code = errorCode(error);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return new HttpTimeoutError(FAILURE_TEXTS.timeout, { cause: error });
  if (code === 'UND_ERR_HEADERS_TIMEOUT') return new HttpTimeoutError(FAILURE_TEXTS.timeout, { cause: error });
  if (closed || code === 'UND_ERR_CLOSED' || code === 'UND_ERR_DESTROYED') {
    return new HttpConnectionError(FAILURE_TEXTS.closed, 'closed', { cause: error });
  }
  // No route to the peer (a device off the VPN) is as final as a refusal: nothing listens there for us.
  if (code === 'ECONNREFUSED' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return new HttpConnectionError(FAILURE_TEXTS.refused, 'refused', { cause: error });
  if (DNS_CODES.has(code)) return new HttpConnectionError(FAILURE_TEXTS.dns, 'dns', { cause: error });
  if (code === 'KORV_CERT_CHANGED') return new HttpConnectionError(FAILURE_TEXTS.certificate, 'certificate', { cause: error });
  if (TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) {
    return new HttpConnectionError(FAILURE_TEXTS.tls, 'tls', { cause: error });
  }
  if (RESET_CODES.has(code)) return new HttpConnectionError(FAILURE_TEXTS.reset, 'reset', { cause: error });
  return new HttpConnectionError(FAILURE_TEXTS.connection, 'other', { cause: error });
}
