import type { PdfDocumentContent } from './pdf_content';
import type { PdfFontSources } from './pdf_font_files';
import { pdfFontSources } from './pdf_fonts';

/** What the page asks of the document builder's worker: load the fonts, or build one document. */
export type PdfWorkerRequest =
  | { readonly kind: 'prepare'; readonly fonts: PdfFontSources }
  | { readonly kind: 'build'; readonly id: number; readonly fonts: PdfFontSources; readonly content: PdfDocumentContent };

export type PdfJobReply = { readonly id: number } & ({ readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string });

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/**
 * The page's one document builder: a worker that loads its script and fonts once and keeps them
 * while it is held (a screen that prints is shown, or a document is being built), so a print pays
 * only for its own layout. It ends when nothing holds it, memory and all.
 */
class PdfWorkerHost {
  private worker: Worker | null = null;
  private holders = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  hold(): () => void {
    this.holders += 1;
    this.started();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      // A screen shown again at once (another tab, a page pushed and popped) finds the worker still there.
      setTimeout(() => {
        if (this.holders === 0) this.stop();
      }, 0);
    };
  }

  build(content: PdfDocumentContent): Promise<Uint8Array> {
    const release = this.hold();
    const id = this.nextId++;
    const worker = this.started();
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ kind: 'build', id, fonts: pdfFontSources(), content } satisfies PdfWorkerRequest);
    }).finally(release);
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PdfJobReply>) => {
      const reply = event.data;
      const job = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!job) return;
      if (reply.ok) job.resolve(reply.bytes);
      else job.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      // A worker that stopped is dropped with its jobs; the next print starts a new one.
      this.stop(new Error(event.message || 'the PDF builder stopped'));
    };
    worker.postMessage({ kind: 'prepare', fonts: pdfFontSources() } satisfies PdfWorkerRequest);
    this.worker = worker;
    return worker;
  }

  private stop(failure?: Error): void {
    if (!failure && this.pending.size > 0) return;
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.pending.values()) job.reject(failure ?? new Error('the PDF builder stopped'));
    this.pending.clear();
  }
}

const host = typeof Worker === 'undefined' ? null : new PdfWorkerHost();

/**
 * Keeps the document builder ready from now until the returned release is called: a screen that
 * prints holds it while it is shown (`useEffect(holdPdfBuilder, [])`). Nothing to keep under Node.
 */
export function holdPdfBuilder(): () => void {
  return host ? host.hold() : () => undefined;
}

/**
 * The document's PDF bytes. In a browser the layout runs in the builder's worker, so the page
 * keeps answering while a long report is built; under Node (tests, the benchmark) the same code
 * runs in place. The bytes are the same.
 */
export function buildPdf(content: PdfDocumentContent): Promise<Uint8Array> {
  if (host) return host.build(content);
  return import('./debt_documents').then((documents) => documents.renderPdf(pdfFontSources(), content));
}
