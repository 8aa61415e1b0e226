import { chunkRange, chunksIndexOf, chunksLength } from './byte_chunks';
import { readWireHttpReplyHead } from './host_wire';
import type { HttpResponse } from './http_client';

/**
 * The host's reply to an HTTP call comes in as many chunks (a page of 10 MB in hundreds): from this
 * size on they are joined and read in a worker, so the page's thread only takes them in.
 */
const WORKER_FROM_BYTES = 256 * 1024;
const LINE_END = 0x0a;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The response that the host's reply carries: its first line the head's JSON (status, headers,
 * address, certificate), the rest the body's bytes. Null when the reply is not one (no line end, a
 * head that is not UTF-8 JSON, a field missing).
 */
export function decodeHttpReply(chunks: readonly Uint8Array[]): HttpResponse | null {
  const headEnd = chunksIndexOf(chunks, LINE_END);
  if (headEnd < 0) return null;
  let json: unknown;
  try {
    json = JSON.parse(strictUtf8.decode(chunkRange(chunks, 0, headEnd)));
  } catch {
    return null;
  }
  const head = readWireHttpReplyHead(json);
  if (!head) return null;
  return { ...head, body: chunkRange(chunks, headEnd + 1, chunksLength(chunks)) };
}

export interface HttpReplyRequest {
  readonly id: number;
  readonly chunks: readonly Uint8Array[];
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

  read(chunks: readonly Uint8Array[]): Promise<HttpResponse | null> {
    const worker = chunksLength(chunks) < WORKER_FROM_BYTES ? null : this.started();
    if (worker === null) return Promise.resolve(decodeHttpReply(chunks));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Handed over, not copied: the chunks are read once, there. Each buffer is named once, however many chunks share it.
      worker.postMessage({ id, chunks } satisfies HttpReplyRequest, [...new Set(chunks.map((chunk) => chunk.buffer as ArrayBuffer))]);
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
