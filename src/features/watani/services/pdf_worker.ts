import { DebtReport } from './debt_report';
import { renderPdf } from './debt_documents';
import type { PdfJobReply, PdfWorkerRequest } from './pdf_builder';
import { debtReportContent } from './pdf_content';

/**
 * The document builder's worker. As it starts it loads the fonts and builds one empty report, so
 * the first print finds the fonts read and the layout code warm; then it builds one document per
 * request, in turn, each one's bytes handed back without a copy.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PdfWorkerRequest>) => void) | null;
  postMessage(reply: PdfJobReply, transfer?: Transferable[]): void;
};

/** The documents in turn: two layouts at once would share the faces' shaping memo. */
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'prepare') {
    // A font that fails here fails again, with its message, in the first print.
    queue = queue.then(() => renderPdf(request.fonts, debtReportContent('', DebtReport.fromJson({})))).catch(() => undefined);
    return;
  }
  queue = queue.then(() => renderPdf(request.fonts, request.content)).then(
    (bytes) => scope.postMessage({ id: request.id, ok: true, bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
