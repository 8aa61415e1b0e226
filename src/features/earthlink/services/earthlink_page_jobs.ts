import { type HtmlDocument, parseHtml } from '../../../platform/html_document';
import { utf8DecodeStrict } from '../../../platform/http_helpers';
import { readActivations, readExtendPostBack, readUsers } from './earthlink_page_readers';

/**
 * The readers of the portal's long pages (the user list, the audit log), by name, so that they
 * can run in the page reader's worker: each takes the page and plain arguments and gives a list
 * of plain records, or one plain value.
 */
const PAGE_JOBS = {
  users: (page: HtmlDocument) => readUsers(page),
  activations: (page: HtmlDocument, from: Date, to: Date) => readActivations(page, from, to),
  extendPostBack: (page: HtmlDocument, uid: string) => readExtendPostBack(page, uid),
};

export type PageJob = keyof typeof PAGE_JOBS;
type Reader<J extends PageJob> = (typeof PAGE_JOBS)[J];
export type PageJobArguments<J extends PageJob> = Parameters<Reader<J>> extends [HtmlDocument, ...infer Rest] ? Rest : never;
export type PageJobResult<J extends PageJob> = ReturnType<Reader<J>>;

/** A reply's body read as strict UTF-8 HTML by the job's reader. */
export function runPageJob<J extends PageJob>(job: J, body: Uint8Array, args: PageJobArguments<J>): PageJobResult<J> {
  // The job's own reader, seen through the arguments and result that its name gives.
  const read = PAGE_JOBS[job] as unknown as (page: HtmlDocument, ...rest: PageJobArguments<J>) => PageJobResult<J>;
  return read(parseHtml(utf8DecodeStrict(body)), ...args);
}

export interface PageJobRequest {
  readonly id: number;
  readonly job: PageJob;
  readonly body: Uint8Array;
  readonly args: readonly unknown[];
}

/**
 * A job's records come back in parts of this many, each a message of its own: the page takes in
 * one part per task, so 20,000 users never hold it for long at once.
 */
export const RECORDS_PER_PART = 2_000;

/** One part of a job's records (the last says so), the value of a job that gives no list, or its failure. */
export type PageJobReply =
  | { readonly id: number; readonly ok: true; readonly part: readonly unknown[]; readonly last: boolean }
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** Runs a job and hands its answer to `post`: a list in parts of `RECORDS_PER_PART`, one value, or the failure. */
export function answerPageJob({ id, job, body, args }: PageJobRequest, post: (reply: PageJobReply) => void): void {
  let result: unknown;
  try {
    result = runPageJob(job, body, args as PageJobArguments<PageJob>);
  } catch (error) {
    return post({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
  if (!Array.isArray(result)) return post({ id, ok: true, value: result });
  for (let at = 0; at === 0 || at < result.length; at += RECORDS_PER_PART) {
    post({ id, ok: true, part: result.slice(at, at + RECORDS_PER_PART), last: at + RECORDS_PER_PART >= result.length });
  }
}
