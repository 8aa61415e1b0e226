import { answerPageJob, type PageJobReply, type PageJobRequest } from './earthlink_page_jobs';

/** The page reader's worker: reads each page it is handed and answers with the reader's records, part by part. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageJobRequest>) => void) | null;
  postMessage(reply: PageJobReply): void;
};

scope.onmessage = (event) => answerPageJob(event.data, (reply) => scope.postMessage(reply));
