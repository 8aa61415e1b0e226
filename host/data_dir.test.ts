/*
 * Checks that a data directory belongs to one launch at a time, first with real host processes
 * that are started and killed, then by calling openDataDir within the test process. Both parts
 * look at host.lock, which holds the owner's process number and a newline. Each test gets a fresh
 * temporary folder; processes entered in the launched list are ended before that folder is
 * removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataDirError, openDataDir } from './data_dir';
import { ADDRESS_LEAD, ADDRESS_LINE } from './start_lines';

/**
 * Two steps up from this file's own path. The children run in a temporary folder, so the path to
 * main.ts cannot depend on the working directory.
 */
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

interface Launch {
  /**
   * The output is a function because the text keeps growing after the launch. The exit value is
   * null when a signal ended the process.
   */
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/** `npm start`'s host as its own process, with settings given (so no simulators) on a free port. */
function launch(cwd: string, dataDir: string): Launch {
  // Node itself with tsx's loader, so the pid is the host's own (the tsx command would sit in between).
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), join(ROOT, 'host', 'main.ts')], {
    cwd,
    env: { PATH: process.env.PATH, KORV_PORT: '0', KORV_DATA_DIR: dataDir, KORV_CLOUD_HOST: 'cloud.example.invalid' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  // Listening from the start means an exit that comes before anyone awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Polls the collected output every 50 ms and returns the address captured from it. An exit with a
 * code ends the wait early; after a death by signal exitCode stays null, so the 20-second deadline
 * ends it.
 */
async function ready(l: Launch): Promise<string> {
  const deadline = Date.now() + 20_000;
  while (!ADDRESS_LINE.test(l.output())) {
    if (Date.now() > deadline || l.child.exitCode !== null) throw new Error(`the host did not start:\n${l.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return ADDRESS_LINE.exec(l.output())![1];
}

let cwd: string;
const launched: Launch[] = [];
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-launch-'));
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the list, so the next test does not meet old
  // processes.
  for (const l of launched.splice(0)) {
    // Both fields are needed: a process ended by a signal has a null exitCode, just like a running
    // one.
    if (l.child.exitCode === null && l.child.signalCode === null) {
      l.child.kill('SIGKILL');
      await l.exited;
    }
  }
  rmSync(cwd, { recursive: true, force: true });
});

describe('two launches on one data directory', () => {
  it('the second stops with a message naming the directory; after a kill -9 of the first, a new launch takes it', async () => {
    const dataDir = join(cwd, 'data');
    const first = launch(cwd, dataDir);
    launched.push(first);
    const address = await ready(first);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#k=[\w-]+$/);

    const second = launch(cwd, dataDir);
    launched.push(second);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`تشغيل آخر (العملية ${first.child.pid}) يستخدم مجلد البيانات ${dataDir}.`);
    // The refusal is expected to reach the user as a plain message, without the error's class
    // name.
    expect(second.output()).not.toContain('DataDirError');
    expect(second.output()).not.toContain(ADDRESS_LEAD);

    first.child.kill('SIGKILL');
    // SIGKILL cannot be handled, so the lock file stays behind. The wait matters too: until the
    // dead child is reaped, its number still counts as alive and the third launch would be
    // refused.
    await first.exited;
    expect(existsSync(join(dataDir, 'host.lock'))).toBe(true);
    const third = launch(cwd, dataDir);
    launched.push(third);
    await ready(third);
    // SIGTERM, by contrast, lets the host give up its lock and exit with 0.
    third.child.kill('SIGTERM');
    expect(await third.exited).toBe(0);
    expect(existsSync(join(dataDir, 'host.lock'))).toBe(false);
  }, 60_000);
});

describe('the lock of the data directory', () => {
  const open = (dir: string) => openDataDir(dir, [], () => undefined);
  const lockOf = (dir: string) => readFileSync(join(dir, 'host.lock'), 'utf8');

  it('refuses a second taker while held, naming the holder, and is free again at once once given up', async () => {
    const dir = join(cwd, 'data');
    const lock = await open(dir);
    expect(lockOf(dir)).toBe(`${process.pid}\n`);
    expect(statSync(join(dir, 'host.lock')).mode & 0o777).toBe(0o600);
    // Turns the rejection into a value so that its class and message can both be checked. The same
    // process is refused as well, because its own number counts as alive.
    const refused = await open(dir).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DataDirError);
    expect((refused as Error).message).toBe(`تشغيل آخر (العملية ${process.pid}) يستخدم مجلد البيانات ${dir}. أوقفه أولاً، أو أعطِ هذا التشغيل مجلداً خاصاً به بالمتغير KORV_DATA_DIR.`);
    // The temporary file written for the failed attempt must be gone too.
    expect(readdirSync(dir)).toEqual(['host.lock']);
    await lock.release();
    expect(readdirSync(dir)).toEqual([]);
    const again = await open(dir);
    expect(lockOf(dir)).toBe(`${process.pid}\n`);
    await again.release();
  });

  // The first number is far above those systems hand out. The two texts parse to NaN. 0 and -1
  // must be ruled out before the process is probed, since kill would take them as a process group
  // or as all processes.
  it.each([
    ['a process that has ended', '2147483646\n'],
    ['no process number', 'not a pid\n'],
    ['nothing', ''],
    ['process 0', '0\n'],
    ['a negative number', '-1\n'],
  ])('takes over a lock left holding %s, and leaves nothing beside it', async (_name, left) => {
    const dir = join(cwd, 'data');
    // Taking and releasing once creates the directory without leaving a lock in it.
    await open(dir).then((lock) => lock.release());
    writeFileSync(join(dir, 'host.lock'), left);
    const lock = await open(dir);
    expect(lockOf(dir)).toBe(`${process.pid}\n`);
    expect(readdirSync(dir)).toEqual(['host.lock']);
    await lock.release();
  });

  it('refuses a lock another live process holds, and leaves it', async () => {
    const dir = join(cwd, 'data');
    await open(dir).then((lock) => lock.release());
    // Process 1 is always alive.
    writeFileSync(join(dir, 'host.lock'), '1\n');
    await expect(open(dir)).rejects.toThrow(`تشغيل آخر (العملية 1) يستخدم مجلد البيانات ${dir}.`);
    expect(lockOf(dir)).toBe('1\n');
    expect(readdirSync(dir)).toEqual(['host.lock']);
  });

  it('gives up only its own lock: one another launch holds by then stays', async () => {
    const dir = join(cwd, 'data');
    const lock = await open(dir);
    // Stands for a takeover by another launch: release compares the content with its own process
    // number and leaves a file that differs.
    writeFileSync(join(dir, 'host.lock'), '1\n');
    await lock.release();
    expect(lockOf(dir)).toBe('1\n');
  });
});
