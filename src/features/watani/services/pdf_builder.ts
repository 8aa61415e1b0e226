import type { PdfDocumentContent } from './pdf_content';
import type { PdfFontSources } from './pdf_font_files';
import { pdfFontSources } from './pdf_fonts';

export interface PdfJob {
  readonly fonts: PdfFontSources;
  readonly content: PdfDocumentContent;
}

export type PdfJobReply = { readonly ok: true; readonly bytes: Uint8Array } | { readonly ok: false; readonly message: string };

/**
 * The document's PDF bytes. In a browser the layout runs in a worker of its own, so the page keeps
 * answering while a long report is built, and the worker ends with its job, memory and all;
 * under Node (tests, the benchmark) the same code runs in place. The bytes are the same.
 */
export function buildPdf(content: PdfDocumentContent): Promise<Uint8Array> {
  const job: PdfJob = { fonts: pdfFontSources(), content };
  if (typeof Worker === 'undefined') return import('./debt_documents').then((documents) => documents.renderPdf(job.fonts, job.content));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PdfJobReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the PDF builder stopped'));
    };
    worker.postMessage(job);
  });
}
