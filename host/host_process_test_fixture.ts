import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ADDRESS_LEAD } from './start_lines';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
/** tsx's loader inside the one process (its command line would put the host in a child that a SIGKILL misses). */
const TSX_LOADER = pathToFileURL(join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const MAIN = join(ROOT, 'host', 'main.ts');
const ADDRESS = new RegExp(`${ADDRESS_LEAD}(http://127\\.0\\.0\\.1:\\d+)(\\S*)#k=(\\S+)`);

export interface HostProcess {
  readonly child: ChildProcess;
  readonly origin: string;
  /** The printed address's path: the app's base ("/", or the development path key's folder). */
  readonly base: string;
  readonly secret: string;
  /** Every line it wrote, stdout and stderr. */
  readonly lines: string[];
  /** POSTs one /host/* call with this launch's secret. */
  call(path: string, json: unknown): Promise<Response>;
  /** Resolves once a line matches, or fails after `ms`. */
  lineMatching(pattern: RegExp, ms: number): Promise<string>;
  /** SIGTERM, as Ctrl-C stops it; resolves on exit. */
  stop(): Promise<void>;
  /** SIGKILL: the phone's system ending it. */
  kill(): Promise<void>;
}

export interface HostProcessOptions {
  readonly cwd: string;
  /** KORV_* variables; the test's own are never passed on. */
  readonly env?: Readonly<Record<string, string>>;
  readonly args?: readonly string[];
  /** The process's file-handle limit (soft and hard), set by the shell before Node starts. */
  readonly fileLimit?: number;
}

/** `npm start`'s host as its own process (host/main.ts through tsx), with a free port unless told. */
export async function startHostProcess(options: HostProcessOptions): Promise<HostProcess> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KORV_')));
  const command = [process.execPath, '--import', TSX_LOADER, MAIN, ...(options.args ?? [])];
  const child = options.fileLimit
    ? spawn('sh', ['-c', `ulimit -n ${options.fileLimit} && exec "$@"`, 'sh', ...command], { cwd: options.cwd, env: { ...env, KORV_PORT: '0', ...options.env } })
    : spawn(command[0], command.slice(1), { cwd: options.cwd, env: { ...env, KORV_PORT: '0', ...options.env } });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      for (const wake of waiters) wake();
    });
  }
  const lineMatching = (pattern: RegExp, ms: number) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const line = lines.find((l) => pattern.test(l));
        if (line === undefined) return;
        finish();
        resolve(line);
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`no line matching ${pattern} within ${ms} ms; the host wrote:\n${lines.join('\n')}`));
      }, ms);
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      // Output still on its way is read first; a process that ended without the line has failed.
      void exited.then(() =>
        setTimeout(() => {
          check();
          if (!waiters.has(check)) return;
          finish();
          reject(new Error(`the host ended (exit ${child.exitCode ?? child.signalCode}) without a line matching ${pattern}; it wrote:\n${lines.join('\n')}`));
        }, 50),
      );
      check();
    });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let address: RegExpExecArray;
  try {
    address = ADDRESS.exec(await lineMatching(ADDRESS, 30_000)) as RegExpExecArray;
  } catch (error) {
    await end('SIGKILL');
    throw error;
  }
  const [, origin, base, secret] = address;
  return {
    child,
    origin,
    base,
    secret,
    lines,
    call: (path, json) => fetch(`${origin}/host/${path}`, { method: 'POST', headers: { 'x-korv-secret': secret, 'content-type': 'application/json' }, body: JSON.stringify(json) }),
    lineMatching,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}
