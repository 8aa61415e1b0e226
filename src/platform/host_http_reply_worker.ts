import { decodeHttpReply, type HttpReplyAnswer, type HttpReplyRequest } from './host_http_reply';

/** The reply reader's worker: reads each reply it is handed and hands its body back without a copy. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HttpReplyRequest>) => void) | null;
  postMessage(answer: HttpReplyAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, bytes } = event.data;
  try {
    const response = decodeHttpReply(bytes);
    scope.postMessage({ id, ok: true, response }, response ? [response.body.buffer] : []);
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }, []);
  }
};
