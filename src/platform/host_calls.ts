import { FAILURE_TEXTS, PlatformError } from './failure_texts';
import { HostChannelError, type HostChannel } from './host_channel';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client';
import { chunkRange, chunksLength } from './byte_chunks';
import { HttpReplyReader } from './host_http_reply';
import { HOST_SECRET_HEADER, readWireError, type WireError, type WireHttpRequest } from './host_wire';
import { base64Encode } from './http_helpers';
import { SecureStoreError, type SecureStore } from './secure_store';
import { SSH_DEFAULT_TIMEOUT_MS, SshAuthError, SshConnectionError, SshHostKeyError, SshTimeoutError, type Ssh } from './ssh';

export interface HostCallOptions {
  /** Where the host answers; '' (the page's own origin) in the browser. */
  readonly baseUrl?: string;
  /** This launch's secret, sent as a header on every call (never as a cookie: those reach every port). */
  readonly secret?: string;
}

/** The host refused or failed a call: its error kind and detail as it sent them. */
export class HostCallError extends PlatformError {
  override readonly name = 'HostCallError';
  constructor(readonly wire: WireError, options?: ErrorOptions) {
    super(FAILURE_TEXTS.hostRefused, options);
  }
}

/**
 * The host's local time-out answers first; ours is a little later and catches only a host that
 * has stopped answering itself.
 */
const LOCAL_GRACE_MS = 2_000;
const CONNECTION_TEXTS: Readonly<Record<HttpConnectionError['kind'], string>> = {
  refused: FAILURE_TEXTS.refused,
  dns: FAILURE_TEXTS.dns,
  tls: FAILURE_TEXTS.tls,
  certificate: FAILURE_TEXTS.certificate,
  reset: FAILURE_TEXTS.reset,
  closed: FAILURE_TEXTS.closed,
  too_large: FAILURE_TEXTS.tooLarge,
  other: FAILURE_TEXTS.connection,
};

/** How the reply of a call that succeeded is read: its chunks, as they came, to its value (JSON, unless the call says otherwise). */
export type ReplyReader<T> = (chunks: readonly Uint8Array[]) => T | Promise<T>;

const readJson: ReplyReader<unknown> = (chunks) => JSON.parse(new TextDecoder().decode(chunkRange(chunks, 0, chunksLength(chunks))));

/** The body's chunks as they arrive, each taken in by a short task of its own rather than all at the end. */
async function readChunks(response: Response): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (response.body === null) return chunks;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/** POSTs one JSON call to /host/<path> and answers its reply as `read` reads it; failures become HostCallError. */
export function hostCaller(options: HostCallOptions = {}) {
  const base = options.baseUrl ?? '';
  return async <T = unknown>(path: string, input: unknown, signal?: AbortSignal, read: ReplyReader<T> = readJson as ReplyReader<T>): Promise<T> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.secret !== undefined) headers[HOST_SECRET_HEADER] = options.secret;
    let response: Response;
    try {
      response = await fetch(`${base}/host/${path}`, { method: 'POST', credentials: 'omit', headers, body: JSON.stringify(input), signal });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new HostCallError({ kind: 'unreachable', detail: FAILURE_TEXTS.hostUnreachable }, { cause: error });
    }
    try {
      const chunks = await readChunks(response);
      if (response.ok) return await read(chunks);
      throw new HostCallError(readWireError(readJson(chunks)) ?? { kind: 'internal', detail: `status ${response.status}` });
    } catch (error) {
      if (signal?.aborted) throw error;
      if (error instanceof HostCallError) throw error;
      throw new HostCallError({ kind: 'internal', detail: FAILURE_TEXTS.hostMalformed }, { cause: error });
    }
  };
}

type Caller = ReturnType<typeof hostCaller>;

/** One reader for every HTTP client of the page, so that long replies share one worker. */
const httpReplies = new HttpReplyReader();

export function hostHttpClient(call: Caller): HttpClient {
  let closed = false;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (closed) throw new HttpConnectionError(FAILURE_TEXTS.closed, 'closed');
      const local = new AbortController();
      // Only the host sees when a head arrives; a body read without a limit has no bound here either.
      const timer = request.timeoutCovers === 'head' ? undefined : setTimeout(() => local.abort(), request.timeoutMs + LOCAL_GRACE_MS);
      const signal = request.signal ? AbortSignal.any([local.signal, request.signal]) : local.signal;
      try {
        const response = await call('http', wireRequest(request), signal, (chunks) => httpReplies.read(chunks));
        if (!response) throw new HttpConnectionError(FAILURE_TEXTS.hostMalformed, 'other');
        return response;
      } catch (error) {
        if (request.signal?.aborted) throw request.signal.reason;
        if (local.signal.aborted) throw new HttpTimeoutError(FAILURE_TEXTS.timeout, { cause: error });
        throw toHttpError(error);
      } finally {
        clearTimeout(timer);
      }
    },
    close() {
      closed = true;
    },
  };
}

function wireRequest(request: HttpRequest): WireHttpRequest {
  const headers = Array.isArray(request.headers)
    ? request.headers
    : Object.entries((request.headers ?? {}) as Readonly<Record<string, string>>);
  const body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : (request.body ?? new Uint8Array(0));
  return {
    method: request.method,
    url: request.url,
    headers,
    bodyBase64: base64Encode(body),
    timeoutMs: request.timeoutMs,
    ...(request.timeoutCovers === 'head' ? { timeoutCovers: 'head' as const } : {}),
    ...(request.connectTimeoutMs === undefined ? {} : { connectTimeoutMs: request.connectTimeoutMs }),
    ...(request.headTimeoutMs === undefined ? {} : { headTimeoutMs: request.headTimeoutMs }),
    followRedirects: request.followRedirects !== false,
    ...(request.tls ? { tls: request.tls } : {}),
  };
}

function toHttpError(error: unknown): Error {
  if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) return error;
  if (!(error instanceof HostCallError)) return new HttpConnectionError(FAILURE_TEXTS.connection, 'other', { cause: error });
  const { kind, detail } = error.wire;
  if (kind === 'timeout') return new HttpTimeoutError(FAILURE_TEXTS.timeout, { cause: error });
  if (kind === 'connection' && Object.hasOwn(CONNECTION_TEXTS, detail)) {
    return new HttpConnectionError(CONNECTION_TEXTS[detail as HttpConnectionError['kind']], detail as HttpConnectionError['kind'], { cause: error });
  }
  if (kind === 'unreachable') return new HttpConnectionError(FAILURE_TEXTS.hostUnreachable, 'other', { cause: error });
  return new HttpConnectionError(FAILURE_TEXTS.hostRefused, 'other', { cause: error });
}

export function hostStore(call: Caller): SecureStore {
  const run = async (input: unknown): Promise<unknown> => {
    try {
      return await call('store', input);
    } catch (error) {
      // The host's own detail names the file a start cannot read.
      throw new SecureStoreError(error instanceof HostCallError && error.wire.kind === 'store' && error.wire.detail ? error.wire.detail : FAILURE_TEXTS.store, { cause: error });
    }
  };
  const field = (json: unknown, key: string): unknown =>
    typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>)[key] : undefined;
  return {
    async read(key) {
      const value = field(await run({ op: 'read', key }), 'value');
      if (value === null || typeof value === 'string') return value;
      throw new SecureStoreError(FAILURE_TEXTS.hostMalformed);
    },
    write: async (key, value) => void (await run({ op: 'write', key, value })),
    delete: async (key) => void (await run({ op: 'delete', key })),
    deleteMany: async (keys) => void (await run({ op: 'deleteMany', keys })),
    async readAll() {
      const values = field(await run({ op: 'readAll' }), 'values');
      if (typeof values !== 'object' || values === null || Array.isArray(values)) throw new SecureStoreError(FAILURE_TEXTS.hostMalformed);
      // Built as own entries: a key named "__proto__" stays a key, not the object's prototype.
      return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    },
  };
}

export function hostChannel(call: Caller): HostChannel {
  return {
    async invoke(channel, method, args) {
      try {
        const json = await call('channel', { channel, method, args: args ?? null });
        return typeof json === 'object' && json !== null && 'result' in json ? json.result : null;
      } catch (error) {
        if (error instanceof HostCallError) throw new HostChannelError(error.wire.detail || error.message, error.wire.kind, { cause: error });
        throw error;
      }
    },
  };
}

export function hostSsh(call: Caller): Ssh {
  return {
    async run({ signal, ...command }) {
      // A host that has stopped answering itself is caught a little after its own bound.
      const local = new AbortController();
      const timer = setTimeout(() => local.abort(), (command.timeoutMs ?? SSH_DEFAULT_TIMEOUT_MS) + LOCAL_GRACE_MS);
      let json: unknown;
      try {
        json = await call('ssh', command, signal ? AbortSignal.any([signal, local.signal]) : local.signal);
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        if (local.signal.aborted) throw new SshTimeoutError(FAILURE_TEXTS.sshTimeout, { cause: error });
        const kind = error instanceof HostCallError ? error.wire.kind : '';
        if (kind === 'ssh_auth') throw new SshAuthError(FAILURE_TEXTS.sshAuth, { cause: error });
        if (kind === 'ssh_timeout') throw new SshTimeoutError(FAILURE_TEXTS.sshTimeout, { cause: error });
        if (kind === 'ssh_host_key') throw new SshHostKeyError(FAILURE_TEXTS.sshHostKey, { cause: error });
        throw new SshConnectionError(kind === 'ssh_connection' && error instanceof HostCallError && error.wire.detail ? error.wire.detail : FAILURE_TEXTS.sshConnection, { cause: error });
      } finally {
        clearTimeout(timer);
      }
      const stdout = typeof json === 'object' && json !== null && 'stdout' in json ? json.stdout : undefined;
      const exitCode = typeof json === 'object' && json !== null && 'exitCode' in json ? json.exitCode : undefined;
      const hostKey = typeof json === 'object' && json !== null && 'hostKey' in json ? json.hostKey : undefined;
      if (typeof stdout !== 'string' || !(exitCode === null || typeof exitCode === 'number') || typeof hostKey !== 'string') {
        throw new SshConnectionError(FAILURE_TEXTS.hostMalformed);
      }
      return { stdout, exitCode, hostKey };
    },
  };
}
