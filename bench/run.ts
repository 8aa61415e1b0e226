/*
 * Runs the benchmarks one after another and prints the lines of each under a heading. Words on the
 * command line choose among them; with none, all run. A benchmark that throws skips those after it
 * and ends the process with code 1; otherwise the code is 0.
 */
import { firstPageBrowserBench, listBrowserBench } from './browser_bench';
import { earthlinkUsersBrowserBench } from './earthlink_users_bench';
import { pdfBench } from './pdf_bench';
import { recordsBench } from './records_bench';
import { relayBench } from './relay_bench';
import { startBench } from './start_bench';

/** `npm run bench`: each benchmark prints its own lines. Not a test; numbers depend on the machine. */
const benchmarks: ReadonlyArray<readonly [string, () => Promise<string[]>]> = [
  ['relay overhead', relayBench],
  ['reading records', recordsBench],
  ['PDF debt report', pdfBench],
  ['first page in Chromium', firstPageBrowserBench],
  ['lists in Chromium', listBrowserBench],
  ['Earthlink users in Chromium', () => earthlinkUsersBrowserBench()],
  ['host start', startBench],
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [name, run] of benchmarks) {
    // Matches part of the name, case included: `Chromium` picks three of the seven, `chromium`
    // none.
    if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
    console.log(`== ${name}`);
    for (const line of await run()) console.log(line);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
