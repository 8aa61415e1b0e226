/*
 * Measures the time from spawning a host to its printed address, and its resident memory after
 * three idle seconds. startBench builds the release, then takes three commands in turn for five
 * rounds; startOnce gives each start a fresh data directory, and treeRssKb adds up the memory from
 * /proc, which ties the benchmark to Linux.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ADDRESS_LEAD } from '../host/start_lines';
import { buildRelease, RELEASE_DIR } from '../scripts/release';
import { spreadText, spread } from './bench_stats';

const RUNS = 5;
const IDLE_MS = 3_000;

interface Start {
  readonly label: string;
  readonly cwd: string;
  readonly args: readonly string[];
}

/** Kilobytes resident of a process and every process under it (tsx runs the host in a child). */
function treeRssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const own = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  // An empty list splits into one empty string, which Number would turn into pid 0;
  // filter(Boolean) drops it.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  // A parent of 40,000 KB with one child of 90,000 KB gives 130,000. Pages the two share are
  // counted in both.
  return own + children.reduce((sum, child) => sum + treeRssKb(child), 0);
}

/** From the process's start to its printed address, then its resident memory after a few idle seconds. */
async function startOnce(start: Start): Promise<{ ms: number; rssMb: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korv-start-bench-'));
  // The caller's own KORV_ variables are left out, so that only the two set below reach the host.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KORV_')));
  const began = performance.now();
  const child = spawn(process.execPath, start.args, { cwd: start.cwd, env: { ...env, KORV_PORT: '0', KORV_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const ms = await new Promise<number>((resolve, reject) => {
      let seen = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // The lead may arrive split over two chunks, so the search runs on all the output so far.
        seen += chunk.toString('utf8');
        if (seen.includes(ADDRESS_LEAD)) resolve(performance.now() - began);
      });
      child.once('exit', (code) => reject(new Error(`${start.label} stopped before its address (exit ${code})`)));
    });
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    return { ms, rssMb: treeRssKb(child.pid as number) / 1024 };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    // Comes after the wait for the exit, so that a host still shutting down keeps its files.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The project's start (tsx on the sources) and the release's (plain Node), in turns, against the simulators, beside a bare Node listen. */
export async function startBench(): Promise<string[]> {
  // Built afresh, so the release measured is this checkout's.
  await buildRelease();
  // The floor prints the same lead as the host, because startOnce waits for it.
  const starts: Start[] = [
    { label: 'npm start (tsx host/main.ts)', cwd: process.cwd(), args: [join('node_modules', 'tsx', 'dist', 'cli.mjs'), join('host', 'main.ts')] },
    { label: 'release (node host/main.mjs)', cwd: RELEASE_DIR, args: [join('host', 'main.mjs')] },
    { label: 'floor (a bare Node listen)', cwd: process.cwd(), args: ['-e', `require('node:http').createServer().listen(0, '127.0.0.1', () => console.log(${JSON.stringify(ADDRESS_LEAD)}))`] },
  ];
  const seen = starts.map(() => ({ ms: [] as number[], rssMb: [] as number[] }));
  // The one-minute average, taken before and after, shows whether the machine was busy with other
  // work.
  const load = loadavg()[0];
  for (let run = 0; run < RUNS; run++) {
    // Taking turns spreads a slow spell of the machine over all three starts instead of charging
    // it to one.
    for (const [i, start] of starts.entries()) {
      const once = await startOnce(start);
      seen[i].ms.push(once.ms);
      seen[i].rssMb.push(once.rssMb);
    }
  }
  return [
    `host start to printed address, and idle resident memory ${IDLE_MS / 1000} s later (the process and its children), ${RUNS} starts each, load ${load.toFixed(2)} before, ${loadavg()[0].toFixed(2)} after:`,
    ...starts.map((start, i) => `${start.label}: ${spreadText(spread(seen[i].ms), 'ms')}, ${spreadText(spread(seen[i].rssMb), 'MB')}`),
  ];
}
