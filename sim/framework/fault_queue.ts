import { base64Decode } from '../../src/platform/http_helpers';
import { matchesFilter, type LoggedRequest } from './request_log';

/**
 * What the next matching request gets instead of its normal reply. With status or body the
 * simulator answers that (status 200 when only a body is given); with delayMs alone it waits and
 * then answers normally; drop destroys the socket without a reply; dropAfter carries the request
 * out and then destroys the socket, as a reply lost on its way back; hang never answers (the
 * socket is released when the simulator stops).
 */
export interface Fault {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly drop?: true;
  readonly dropAfter?: true;
  readonly hang?: true;
  readonly match?: { readonly method?: string; readonly path?: string | RegExp };
  /** How many matching requests it applies to; 1 when not given. */
  readonly times?: number;
}

interface Pending {
  readonly fault: Fault;
  left: number;
}

export class FaultQueue {
  private readonly pending: Pending[] = [];

  next(fault: Fault): void {
    const times = fault.times ?? 1;
    if (!(times >= 1)) throw new RangeError('a fault applies to at least one request');
    this.pending.push({ fault, left: times });
  }

  clear(): void {
    this.pending.length = 0;
  }

  /** The oldest fault that matches this request, used up by one; undefined when none applies. */
  take(request: LoggedRequest): Fault | undefined {
    const index = this.pending.findIndex((p) => matchesFilter(request, p.fault.match));
    if (index < 0) return undefined;
    const found = this.pending[index];
    found.left -= 1;
    if (found.left <= 0) this.pending.splice(index, 1);
    return found.fault;
  }

  get size(): number {
    return this.pending.length;
  }
}

/** Reads the JSON form POSTed to /__sim/faults; a pattern arrives as "pathRegex" text, a binary body as "bodyBase64". */
export function faultFromJson(json: unknown): Fault {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('a fault is a JSON object');
  const o = json as Record<string, unknown>;
  const fault: { -readonly [K in keyof Fault]: Fault[K] } = {};
  if (o.status !== undefined) {
    if (typeof o.status !== 'number' || !Number.isInteger(o.status) || o.status < 100 || o.status > 999) {
      throw new TypeError('status must be an HTTP status number');
    }
    fault.status = o.status;
  }
  if (o.body !== undefined) {
    if (typeof o.body !== 'string') throw new TypeError('body must be text');
    fault.body = o.body;
  }
  if (o.bodyBase64 !== undefined) {
    if (typeof o.bodyBase64 !== 'string') throw new TypeError('bodyBase64 must be text');
    try {
      fault.body = base64Decode(o.bodyBase64);
    } catch {
      throw new TypeError('bodyBase64 is not Base64');
    }
  }
  if (o.contentType !== undefined) {
    if (typeof o.contentType !== 'string') throw new TypeError('contentType must be text');
    fault.contentType = o.contentType;
  }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !(o.delayMs >= 0)) throw new TypeError('delayMs must be a number of milliseconds');
    fault.delayMs = o.delayMs;
  }
  if (o.drop === true) fault.drop = true;
  if (o.dropAfter === true) fault.dropAfter = true;
  if (o.hang === true) fault.hang = true;
  if (o.times !== undefined) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1) throw new TypeError('times must be a whole number from 1');
    fault.times = o.times;
  }
  if (o.match !== undefined) {
    if (typeof o.match !== 'object' || o.match === null) throw new TypeError('match must be an object');
    const m = o.match as Record<string, unknown>;
    const method = typeof m.method === 'string' ? m.method : undefined;
    const path = typeof m.pathRegex === 'string' ? new RegExp(m.pathRegex) : typeof m.path === 'string' ? m.path : undefined;
    fault.match = { method, path };
  }
  return fault;
}
