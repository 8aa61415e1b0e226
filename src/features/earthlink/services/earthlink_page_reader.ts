import { type PageJob, type PageJobArguments, type PageJobReply, type PageJobRequest, type PageJobResult, runPageJob } from './earthlink_page_jobs';

/**
 * From this size on a page is read in a worker: a list of a few thousand users takes the parser
 * longer than a frame, and the page must keep answering meanwhile. Shorter pages are read in place.
 */
const WORKER_FROM_BYTES = 256 * 1024;

interface PendingJob {
  readonly parts: Array<readonly unknown[]>;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Reads the portal's long pages. In a browser a page from `WORKER_FROM_BYTES` on is read in a
 * worker of the client's own, started when a long page may come (`prepare`) and kept until the
 * client closes; under Node (tests) and for short pages the same reader runs in place and gives
 * the same records.
 */
export class EarthlinkPageReader {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, PendingJob>();
  private nextId = 0;

  /** Starts the worker ahead of a reply that may be long, so that it is ready when the reply is in. */
  prepare(): void {
    if (this.worker !== null || typeof Worker === 'undefined') return;
    try {
      this.worker = this.startWorker();
    } catch {
      // A page that may start no worker (its content policy) reads every page in place.
      this.worker = null;
    }
  }

  async read<J extends PageJob>(job: J, body: Uint8Array, ...args: PageJobArguments<J>): Promise<PageJobResult<J>> {
    if (body.length < WORKER_FROM_BYTES) return runPageJob(job, body, args);
    this.prepare();
    const worker = this.worker;
    if (worker === null) return runPageJob(job, body, args);
    const id = this.nextId++;
    const request: PageJobRequest = { id, job, body, args };
    return new Promise<PageJobResult<J>>((resolve, reject) => {
      this.pending.set(id, { parts: [], resolve: resolve as (result: unknown) => void, reject });
      // The body is handed over, not copied: the reply is read once.
      worker.postMessage(request, [body.buffer]);
    });
  }

  /** Ends the worker; reads still running fail. */
  close(): void {
    this.stop(new Error('the page reader was closed'));
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./earthlink_page_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PageJobReply>) => {
      const reply = event.data;
      const job = this.pending.get(reply.id);
      if (job === undefined) return;
      if (reply.ok && 'part' in reply) job.parts.push(reply.part);
      if (reply.ok && 'part' in reply && !reply.last) return;
      this.pending.delete(reply.id);
      if (!reply.ok) job.reject(new Error(reply.message));
      else job.resolve('value' in reply ? reply.value : job.parts.flat());
    };
    // A worker that failed is dropped with its reads; the next long page starts another.
    worker.onerror = (event) => this.stop(new Error(event.message || 'the page reader stopped'));
    return worker;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
  }
}
