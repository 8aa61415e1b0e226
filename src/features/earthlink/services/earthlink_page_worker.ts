import { type PageJob, type PageJobArguments, type PageJobReply, type PageJobRequest, RECORDS_PER_PART, runPageJob } from './earthlink_page_jobs';

/** The page reader's worker: reads each page it is handed and answers with the reader's records, part by part. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageJobRequest>) => void) | null;
  postMessage(reply: PageJobReply): void;
};

scope.onmessage = (event) => {
  const { id, job, body, args } = event.data;
  try {
    const records = runPageJob(job, body, args as PageJobArguments<PageJob>);
    for (let at = 0; at === 0 || at < records.length; at += RECORDS_PER_PART) {
      scope.postMessage({ id, ok: true, part: records.slice(at, at + RECORDS_PER_PART), last: at + RECORDS_PER_PART >= records.length });
    }
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
