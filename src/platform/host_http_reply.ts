import { readWireHttpResponse } from './host_wire';
import type { HttpResponse } from './http_client';
import { base64Decode } from './http_helpers';

/**
 * The host's reply to an HTTP call is JSON with the body in Base64: a page of 10 MB is 14 MB of
 * JSON, which takes the page longer than a frame to read. From this size on it is read in a worker.
 */
const WORKER_FROM_BYTES = 256 * 1024;

/** The response that the host's reply carries; null when the reply is not one (no JSON, a field missing, bad Base64). */
export function decodeHttpReply(bytes: Uint8Array): HttpResponse | null {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  const wire = readWireHttpResponse(json);
  if (!wire) return null;
  let body: Uint8Array;
  try {
    body = base64Decode(wire.bodyBase64);
  } catch {
    return null;
  }
  return { status: wire.status, headers: wire.headers, body, url: wire.url, ...(wire.certificateFingerprint ? { certificateFingerprint: wire.certificateFingerprint } : {}) };
}

export interface HttpReplyRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type HttpReplyAnswer =
  | { readonly id: number; readonly ok: true; readonly response: HttpResponse | null }
  | { readonly id: number; readonly ok: false; readonly message: string };

interface Pending {
  readonly resolve: (response: HttpResponse | null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Reads the host's HTTP replies: from `WORKER_FROM_BYTES` on in a worker of the page's own (one for
 * the whole app, started at the first long reply and kept), shorter ones and every one where no
 * worker may start (under Node, or a content policy that forbids it) in place, with the same result.
 */
export class HttpReplyReader {
  private worker: Worker | null = null;
  private workerRefused = false;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  read(bytes: Uint8Array): Promise<HttpResponse | null> {
    const worker = bytes.length < WORKER_FROM_BYTES ? null : this.started();
    if (worker === null) return Promise.resolve(decodeHttpReply(bytes));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Handed over, not copied: the reply is read once.
      worker.postMessage({ id, bytes } satisfies HttpReplyRequest, [bytes.buffer]);
    });
  }

  private started(): Worker | null {
    if (this.worker !== null || this.workerRefused || typeof Worker === 'undefined') return this.worker;
    try {
      this.worker = this.startWorker();
    } catch {
      this.workerRefused = true;
    }
    return this.worker;
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./host_http_reply_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<HttpReplyAnswer>) => {
      const answer = event.data;
      const call = this.pending.get(answer.id);
      if (call === undefined) return;
      this.pending.delete(answer.id);
      if (answer.ok) call.resolve(answer.response);
      else call.reject(new Error(answer.message));
    };
    // A worker that failed is dropped with its reads; the next long reply starts another.
    worker.onerror = (event) => {
      worker.terminate();
      this.worker = null;
      for (const call of this.pending.values()) call.reject(new Error(event.message || 'the reply reader stopped'));
      this.pending.clear();
    };
    return worker;
  }
}
