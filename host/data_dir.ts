import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The data directory could not be taken: another launch holds it, or it cannot be made. */
export class DataDirError extends Error {
  override readonly name = 'DataDirError';
}

export interface DataDirLock {
  /** Gives the directory up; a later launch takes it at once. */
  release(): Promise<void>;
}

const LOCK_FILE = 'host.lock';
/** Folders and files of the store that nobody but this user may read. */
const PRIVATE_FILES = ['store.key', 'store.bin'];

/**
 * Takes `dir` for this launch alone: made with mode 0700 when missing, folders and store files
 * readable by others closed (and said), then an exclusive lock. Each launch writes the whole store
 * from its own copy, so two on one directory would silently undo each other's writes.
 */
export async function openDataDir(dir: string, folders: readonly string[], log: (line: string) => void): Promise<DataDirLock> {
  try {
    await mkdir(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new DataDirError(`تعذّر إنشاء مجلد البيانات ${dir}: ${(error as Error).message}`, { cause: error });
  }
  for (const folder of new Set([...folders, dir])) {
    await closeToOthers(folder, 0o700, log);
    for (const name of PRIVATE_FILES) await closeToOthers(join(folder, name), 0o600, log);
  }
  return takeLock(dir);
}

async function closeToOthers(path: string, mode: number, log: (line: string) => void): Promise<void> {
  const info = await stat(path).catch(() => null);
  if (!info || (info.mode & 0o077) === 0) return;
  await chmod(path, mode);
  log(`${path} كان يُقرأ لمستخدمين آخرين على هذا الجهاز؛ صار الآن ${mode.toString(8)} (لك وحدك).`);
}

async function takeLock(dir: string): Promise<DataDirLock> {
  const lockFile = join(dir, LOCK_FILE);
  const mine = `${process.pid}\n`;
  const inUse = (pid: number) =>
    new DataDirError(`تشغيل آخر (العملية ${pid}) يستخدم مجلد البيانات ${dir}. أوقفه أولاً، أو أعطِ هذا التشغيل مجلداً خاصاً به بالمتغير KORV_DATA_DIR.`);
  for (let attempt = 0; attempt < 3; attempt++) {
    // Written whole beside the lock, then linked in: a lock file is never seen half written, and only one link can win.
    const temp = `${lockFile}.${randomBytes(6).toString('hex')}.new`;
    await writeFile(temp, mine, { mode: 0o600 });
    try {
      await link(temp, lockFile);
      return { release: () => releaseLock(lockFile, mine) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw new DataDirError(`تعذّر قفل مجلد البيانات ${dir}: ${(error as Error).message}`, { cause: error });
    } finally {
      await rm(temp, { force: true });
    }
    const holder = await readFile(lockFile, 'utf8').catch(() => null);
    if (holder === null) continue;
    const pid = Number.parseInt(holder, 10);
    if (Number.isInteger(pid) && pid > 0 && isAlive(pid)) throw inUse(pid);
    // The holder died without giving the lock up. Move it aside and check that what moved is still
    // that stale lock, not one a launch starting beside this one has just taken.
    const aside = `${lockFile}.${randomBytes(6).toString('hex')}.stale`;
    try {
      await rename(lockFile, aside);
    } catch {
      continue;
    }
    const moved = await readFile(aside, 'utf8').catch(() => null);
    if (moved !== holder) {
      await link(aside, lockFile).catch(() => undefined);
      await rm(aside, { force: true });
      throw inUse(Number.parseInt(moved ?? '', 10));
    }
    await rm(aside, { force: true });
  }
  throw new DataDirError(`تعذّر قفل مجلد البيانات ${dir}: تشغيلات أخرى تأخذه في كل مرة.`);
}

function isAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, and another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function releaseLock(lockFile: string, mine: string): Promise<void> {
  const holder = await readFile(lockFile, 'utf8').catch(() => null);
  if (holder === mine) await rm(lockFile, { force: true });
}
