import { renderPdf } from './debt_documents';
import type { PdfJob, PdfJobReply } from './pdf_builder';

/** The document builder's worker: one job, its bytes handed back without a copy. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PdfJob>) => void) | null;
  postMessage(reply: PdfJobReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  renderPdf(event.data.fonts, event.data.content).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
