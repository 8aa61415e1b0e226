import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { ADDRESS_LINE } from '../host/start_lines';

const START_LIMIT_MS = 60_000;

/**
 * An installed release started as the agent starts it, `npm start` in its folder, with only the
 * given KORV_* variables; resolves with the printed address. Its output lines go to `log`.
 */
export async function startRelease(dir: string, korv: Readonly<Record<string, string>>, log: (line: string) => void) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KORV_')));
  const child = spawn('npm', ['start'], { cwd: dir, env: { ...env, ...korv }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const exited = once(child, 'exit');
  createInterface({ input: child.stderr }).on('line', log);
  const close = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // npm, its shell and the host are one process group.
    process.kill(-(child.pid as number), 'SIGTERM');
    await exited;
  };
  const openUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the release printed no address within ${START_LIMIT_MS / 1000} s`)), START_LIMIT_MS);
    createInterface({ input: child.stdout }).on('line', (line) => {
      log(line);
      const address = ADDRESS_LINE.exec(line)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the release stopped before printing its address (exit ${child.exitCode ?? child.signalCode})`));
    });
  }).catch(async (error: unknown) => {
    await close().catch(() => undefined);
    throw error;
  });
  return { openUrl, simulators: null, close };
}
