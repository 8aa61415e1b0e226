/** Header pairs (a name may repeat, e.g. several set-cookie) or a record of single values. */
export type ReplyHeaders = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

/** What a route answers; the server writes it as it is. */
export interface SimReply {
  readonly status: number;
  readonly headers?: ReplyHeaders;
  readonly body?: Uint8Array | string;
}

export function headerPairs(headers: ReplyHeaders | undefined): Array<readonly [string, string]> {
  if (!headers) return [];
  return Array.isArray(headers) ? [...headers] : Object.entries(headers);
}

function withContentType(contentType: string, headers: ReplyHeaders | undefined): Array<readonly [string, string]> {
  const pairs = headerPairs(headers);
  return pairs.some(([n]) => n.toLowerCase() === 'content-type') ? pairs : [['content-type', contentType], ...pairs];
}

export function json(status: number, value: unknown, headers?: ReplyHeaders): SimReply {
  return { status, headers: withContentType('application/json; charset=utf-8', headers), body: JSON.stringify(value) };
}

export function text(status: number, body: string, contentType = 'text/plain; charset=utf-8', headers?: ReplyHeaders): SimReply {
  return { status, headers: withContentType(contentType, headers), body };
}

export function bytes(status: number, body: Uint8Array, contentType: string, headers?: ReplyHeaders): SimReply {
  return { status, headers: withContentType(contentType, headers), body };
}

export function empty(status: number, headers?: ReplyHeaders): SimReply {
  return { status, headers: headerPairs(headers) };
}

/** Thrown by a route to answer with this reply at once (e.g. 400 for a body that is not JSON). */
export class SimHttpError extends Error {
  override readonly name = 'SimHttpError';
  constructor(readonly reply: SimReply) {
    super(`simulated HTTP ${reply.status}`);
  }
}
