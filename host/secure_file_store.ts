import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { link, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { SecureStoreError, type SecureStore } from '../src/platform/secure_store';
import { SerialQueue } from './serial_queue';

export interface SecureFileStoreOptions {
  /** The encrypted values. */
  readonly file: string;
  /** The 32-byte key, kept apart with mode 0600; made when neither file exists yet. */
  readonly keyFile: string;
}

/** File layout: magic, 12-byte nonce, 16-byte tag, then the AES-256-GCM ciphertext of a JSON object. */
const MAGIC = Buffer.from('KORVSTORE1');
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/**
 * The host's encrypted key-value store. Its failures are Arabic sentences that name the file:
 * the app shows them to the agent under its start error. Every operation runs through one queue, so two writes
 * started together both land; a file that cannot be read back is reported and left as it is.
 */
export function createSecureFileStore(options: SecureFileStoreOptions): SecureStore {
  const queue = new SerialQueue();
  let loaded: { readonly key: Buffer; values: Map<string, string> } | null = null;

  let swept = false;

  async function load() {
    if (!loaded) {
      if (!swept) {
        await removeLeftoverTemps(options.file);
        await removeLeftoverTemps(options.keyFile);
        swept = true;
      }
      const data = await readOptional(options.file);
      const key = await loadKey(options.keyFile, data !== null);
      loaded = { key, values: data === null ? new Map() : decrypt(data, key, options.file) };
    }
    return loaded;
  }

  async function change(apply: (values: Map<string, string>) => void): Promise<void> {
    const state = await load();
    const next = new Map(state.values);
    apply(next);
    await writeAtomically(options.file, encrypt(next, state.key));
    state.values = next;
  }

  return {
    read: (name) => queue.run(async () => (await load()).values.get(name) ?? null),
    write: (name, value) => queue.run(() => change((m) => m.set(name, value))),
    delete: (name) => queue.run(() => change((m) => m.delete(name))),
    deleteMany: (names) => queue.run(() => change((m) => names.forEach((n) => m.delete(n)))),
    readAll: () => queue.run(async () => Object.fromEntries((await load()).values)),
  };
}

async function readOptional(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new SecureStoreError(`تعذّرت قراءة ملف البيانات المحفوظة ${path}.`, { cause: error });
  }
}

async function loadKey(path: string, storeExists: boolean): Promise<Buffer> {
  const existing = await readOptional(path);
  // An empty key is what a start killed before its first write leaves (by an earlier version).
  if (existing !== null && (existing.length !== 0 || storeExists)) {
    if (existing.length !== KEY_BYTES) throw new SecureStoreError(`ملف مفتاح البيانات المحفوظة ${path} تالف.`);
    return existing;
  }
  // A new key would make the existing values unreadable and the next write would drop them.
  if (storeExists) throw new SecureStoreError(`ملف مفتاح البيانات المحفوظة ${path} مفقود، ولا تُفتح البيانات المحفوظة بدونه.`);
  const fresh = randomBytes(KEY_BYTES);
  const failure = `تعذّرت كتابة ملف مفتاح البيانات المحفوظة ${path}.`;
  // The empty key of a killed start is replaced; otherwise the key is put in place only where none
  // is yet, so of two stores that make a key at once both take the one that landed first.
  if (existing !== null) {
    await writeAtomically(path, fresh, failure);
    return fresh;
  }
  return (await writeAtomically(path, fresh, failure, 'only_new')) ? fresh : loadKey(path, storeExists);
}

function encrypt(values: Map<string, string>, key: Buffer): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(MAGIC);
  const body = Buffer.concat([cipher.update(JSON.stringify(Object.fromEntries(values)), 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, nonce, cipher.getAuthTag(), body]);
}

function decrypt(data: Buffer, key: Buffer, file: string): Map<string, string> {
  const damaged = (cause?: unknown) => new SecureStoreError(`ملف البيانات المحفوظة ${file} تالف أو كُتب بمفتاح آخر.`, { cause });
  if (data.length < MAGIC.length + NONCE_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) throw damaged();
  const nonce = data.subarray(MAGIC.length, MAGIC.length + NONCE_BYTES);
  const tag = data.subarray(MAGIC.length + NONCE_BYTES, MAGIC.length + NONCE_BYTES + TAG_BYTES);
  let parsed: unknown;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAAD(MAGIC);
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(data.subarray(MAGIC.length + NONCE_BYTES + TAG_BYTES)), decipher.final()]);
    parsed = JSON.parse(plain.toString('utf8'));
  } catch (error) {
    throw damaged(error);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw damaged();
  const values = new Map<string, string>();
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw damaged();
    values.set(name, value);
  }
  return values;
}

/**
 * A write cut off before its rename leaves its temp file behind; the store is the only writer of
 * its folder while the host holds the folder's lock, so at the first use every such file is stale.
 */
async function removeLeftoverTemps(file: string): Promise<void> {
  const dir = dirname(file);
  const names = await readdir(dir).catch(() => [] as string[]);
  const leftover = new RegExp(`^${escapeRegExp(basename(file))}\\.[0-9a-f]{12}\\.tmp$`);
  await Promise.all(names.filter((name) => leftover.test(name)).map((name) => rm(join(dir, name), { force: true })));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Writes a temp file beside `path`, flushes it, puts it in place and flushes the folder: a crash
 * leaves the old file or the new one, never a part. 'replace' renames it over whatever is there;
 * 'only_new' links it in only where no file is yet, and answers false (writing nothing) when one is.
 */
async function writeAtomically(path: string, data: Buffer, failure = `تعذّرت كتابة ملف البيانات المحفوظة ${path}.`, mode: 'replace' | 'only_new' = 'replace'): Promise<boolean> {
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (mode === 'replace') {
      await rename(temp, path);
    } else {
      try {
        await link(temp, path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        await rm(temp, { force: true });
        return false;
      }
      await rm(temp, { force: true });
    }
    await syncDirectory(dirname(path));
    return true;
  } catch (error) {
    // The write's own failure is the one to report; a temp left behind is swept at the next start.
    await rm(temp, { force: true }).catch(() => undefined);
    throw new SecureStoreError(failure, { cause: error });
  }
}

async function syncDirectory(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
