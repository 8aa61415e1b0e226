import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { row } from './bench_stats';

const RUNS = 3;

interface ChildFigures {
  readonly ms: number;
  readonly heapMb: number;
  readonly rssMb: number;
}

/** One build of the report in a fresh process (bench/pdf_child.ts), so each run's memory is its own. */
export function buildOnce(accounts: number): ChildFigures {
  // As the app is built: React and the layout without their development checks.
  const env = { ...process.env, NODE_ENV: 'production' };
  const out = execFileSync(process.execPath, ['--import', 'tsx', resolve('bench/pdf_child.ts'), String(accounts)], { encoding: 'utf8', env });
  return JSON.parse(out.trim().split('\n').pop() as string) as ChildFigures;
}

/**
 * Building the debt report of 1,000 accounts (100 beside it, so that the growth shows) under
 * Node: time and the heap it took. How the page answers meanwhile is measured in Chromium.
 */
export async function pdfBench(): Promise<string[]> {
  const small: ChildFigures[] = [];
  const large: ChildFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    small.push(buildOnce(100));
    large.push(buildOnce(1_000));
  }
  return [
    row('debt report PDF, 100 accounts', 'ms', small.map((f) => f.ms)),
    row('debt report PDF, 1,000 accounts', 'ms', large.map((f) => f.ms)),
    row('heap while building it, 1,000 accounts', 'MB', large.map((f) => f.heapMb)),
    row('its process at its largest (RSS), 1,000 accounts', 'MB', large.map((f) => f.rssMb)),
  ];
}
