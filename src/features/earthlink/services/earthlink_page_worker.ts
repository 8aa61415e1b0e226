import { type PageJob, type PageJobArguments, type PageJobReply, type PageJobRequest, runPageJob } from './earthlink_page_jobs';

/** The page reader's worker: reads each page it is handed and answers with the reader's records. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageJobRequest>) => void) | null;
  postMessage(reply: PageJobReply): void;
};

scope.onmessage = (event) => {
  const { id, job, body, args } = event.data;
  try {
    scope.postMessage({ id, ok: true, value: runPageJob(job, body, args as PageJobArguments<PageJob>) });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
