/** One request as a simulator received it, before any routing or fault. */
export interface LoggedRequest {
  /** 1, 2, 3 ... in order of arrival at this simulator. */
  readonly seq: number;
  /** Milliseconds since the epoch, when the whole body had arrived. */
  readonly time: number;
  readonly method: string;
  /** The request target exactly as sent: path and query, nothing decoded. */
  readonly target: string;
  /** The path part of the target, raw (percent-escapes kept). */
  readonly path: string;
  /** The query text after "?", raw; empty when there is none. */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  /** Header pairs in the order received, names as the client spelled them. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Uint8Array;
  /** The body decoded as UTF-8 (bad bytes become U+FFFD). */
  readonly text: string;
  /** The first value of a header, name compared without case. */
  header(name: string): string | undefined;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
}

/** Selects requests: by method and raw path (a prefix, or a pattern), or by a test of its own. */
export type RequestFilter =
  | { readonly method?: string; readonly path?: string | RegExp }
  | ((request: LoggedRequest) => boolean);

export function matchesFilter(request: LoggedRequest, filter: RequestFilter | undefined): boolean {
  if (!filter) return true;
  if (typeof filter === 'function') return filter(request);
  if (filter.method && filter.method.toUpperCase() !== request.method.toUpperCase()) return false;
  if (filter.path === undefined) return true;
  return typeof filter.path === 'string' ? request.path.startsWith(filter.path) : filter.path.test(request.path);
}

export function makeLoggedRequest(fields: {
  seq: number; method: string; target: string; rawHeaders: readonly string[]; body: Uint8Array;
}): LoggedRequest {
  const queryAt = fields.target.indexOf('?');
  const path = queryAt < 0 ? fields.target : fields.target.slice(0, queryAt);
  const rawQuery = queryAt < 0 ? '' : fields.target.slice(queryAt + 1);
  const headers: Array<readonly [string, string]> = [];
  for (let i = 0; i + 1 < fields.rawHeaders.length; i += 2) headers.push([fields.rawHeaders[i], fields.rawHeaders[i + 1]]);
  const text = new TextDecoder('utf-8').decode(fields.body);
  return {
    seq: fields.seq,
    time: Date.now(),
    method: fields.method,
    target: fields.target,
    path,
    rawQuery,
    query: new URLSearchParams(rawQuery),
    headers,
    body: fields.body,
    text,
    header(name) {
      const lower = name.toLowerCase();
      return headers.find(([n]) => n.toLowerCase() === lower)?.[1];
    },
    json() {
      return JSON.parse(text);
    },
  };
}

/** A plain-JSON form of an entry, for GET /__sim/log. */
export function loggedRequestToJson(request: LoggedRequest): Record<string, unknown> {
  return {
    seq: request.seq,
    time: new Date(request.time).toISOString(),
    method: request.method,
    target: request.target,
    path: request.path,
    rawQuery: request.rawQuery,
    headers: request.headers,
    text: request.text,
    bodyBase64: Buffer.from(request.body).toString('base64'),
  };
}

/** Every request a simulator received, in order; the oldest go first once it holds `limit`, so a long demo run stays small. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private nextSeq = 1;

  constructor(private readonly limit = 10_000) {}

  record(fields: { method: string; target: string; rawHeaders: readonly string[]; body: Uint8Array }): LoggedRequest {
    const entry = makeLoggedRequest({ ...fields, seq: this.nextSeq++ });
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  all(filter?: RequestFilter): LoggedRequest[] {
    return this.entries.filter((e) => matchesFilter(e, filter));
  }

  last(filter?: RequestFilter): LoggedRequest | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (matchesFilter(this.entries[i], filter)) return this.entries[i];
    return undefined;
  }

  /** Requests with this method whose raw path starts with the prefix. */
  find(method: string, pathPrefix: string): LoggedRequest[] {
    return this.all({ method, path: pathPrefix });
  }

  clear(): void {
    this.entries.length = 0;
  }
}
