import type { TlsPolicy } from './http_client';

/**
 * What the page and the host say to each other on /host/*: JSON both ways, a request body as
 * Base64; a relayed reply is its head's JSON on one line, "\n", then its body's bytes as they came.
 * Every failure is { error: { kind, detail } } with a non-2xx status.
 */

/** Every /host/* call carries the launch secret in this header. */
export const HOST_SECRET_HEADER = 'x-korv-secret';

/** POST /host/http */
export interface WireHttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly bodyBase64: string;
  readonly timeoutMs: number;
  /** 'reply' when absent. */
  readonly timeoutCovers?: 'reply' | 'head';
  readonly connectTimeoutMs?: number;
  readonly headTimeoutMs?: number;
  readonly followRedirects: boolean;
  readonly tls?: TlsPolicy;
}

/** POST /host/http → this as one line of JSON, "\n", then the body's bytes. */
export interface WireHttpReplyHead {
  readonly status: number;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly url: string;
  readonly certificateFingerprint?: string;
}

/** POST /host/settings (no input) → { settings }: what the page runs with. */

/** POST /host/channel → { result } */
export interface WireChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

/** POST /host/store → { value } for read, { values } for readAll, {} otherwise. */
export type WireStoreCall =
  | { readonly op: 'read' | 'delete'; readonly key: string }
  | { readonly op: 'write'; readonly key: string; readonly value: string }
  | { readonly op: 'deleteMany'; readonly keys: readonly string[] }
  | { readonly op: 'readAll' };

/**
 * Failure kinds: 'timeout' and 'connection' (detail: refused, dns, tls, certificate, reset, closed, other) from
 * the relay; 'ssh_auth', 'ssh_timeout', 'ssh_connection', 'ssh_host_key'; 'store'; 'unknown_channel' and a channel's
 * own codes; 'bad_request', 'forbidden', 'not_found', 'too_large', 'internal'.
 */
export interface WireError {
  readonly kind: string;
  readonly detail: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The error of a failure reply, or null when the body is not one. */
export function readWireError(json: unknown): WireError | null {
  if (!isObject(json) || !isObject(json.error)) return null;
  const { kind, detail } = json.error;
  return typeof kind === 'string' ? { kind, detail: typeof detail === 'string' ? detail : '' } : null;
}

export function readHeaderPairs(value: unknown): Array<readonly [string, string]> | null {
  if (!Array.isArray(value)) return null;
  const pairs: Array<readonly [string, string]> = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null;
    pairs.push([pair[0], pair[1]]);
  }
  return pairs;
}

export function readWireHttpReplyHead(json: unknown): WireHttpReplyHead | null {
  if (!isObject(json)) return null;
  const { status, url, certificateFingerprint } = json;
  const headers = readHeaderPairs(json.headers);
  if (typeof status !== 'number' || !Number.isInteger(status) || typeof url !== 'string' || !headers) return null;
  if (certificateFingerprint !== undefined && typeof certificateFingerprint !== 'string') return null;
  return { status, headers, url, ...(certificateFingerprint === undefined ? {} : { certificateFingerprint }) };
}
