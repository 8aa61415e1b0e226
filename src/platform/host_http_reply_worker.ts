import { decodeHttpReply, type HttpReplyAnswer, type HttpReplyRequest } from './host_http_reply';

/** The reply reader's worker: joins the chunks of each reply it is handed, splits head and body, and hands the body back without a copy. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HttpReplyRequest>) => void) | null;
  postMessage(answer: HttpReplyAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, chunks } = event.data;
  try {
    const response = decodeHttpReply(chunks);
    scope.postMessage({ id, ok: true, response }, response ? [response.body.buffer] : []);
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }, []);
  }
};
