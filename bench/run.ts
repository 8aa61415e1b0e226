import { firstPageBench } from './first_page_bench';
import { pdfBench } from './pdf_bench';
import { relayBench } from './relay_bench';

/** `npm run bench`: each benchmark prints its own lines. Not a test; numbers depend on the machine. */
const benchmarks: ReadonlyArray<readonly [string, () => Promise<string[]>]> = [
  ['relay overhead', relayBench],
  ['first page size', firstPageBench],
  ['PDF debt report', pdfBench],
];

async function main(): Promise<void> {
  for (const [name, run] of benchmarks) {
    console.log(`== ${name}`);
    for (const line of await run()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
