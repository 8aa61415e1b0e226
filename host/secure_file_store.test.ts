/*
 * Exercises the encrypted file store against a real temporary folder: what lands on disk, what
 * survives a reopened store, and what happens when the file, the key or the disk fails. The tests
 * share two paths that are made anew before each test. A restart is imitated by calling
 * createSecureFileStore again on those paths, since a store that has loaded once keeps its values
 * in memory and would not show what the disk holds. Failure tests also compare the bytes or folder
 * names before and after, so a rejected call that still changed something is caught.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SecureStoreError } from '../src/platform/secure_store';
import { createSecureFileStore } from './secure_file_store';

let dir: string;
let files: { file: string; keyFile: string };
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korv-store-'));
  // The data folder is not created here, so the first write has to make it; tests that place
  // something in it by hand write through a store first or make the folder themselves.
  files = { file: join(dir, 'data', 'store.bin'), keyFile: join(dir, 'data', 'store.key') };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A store file of the store's own key and layout holding `json`: sound to decrypt, wrong in content. */
function sealed(json: string): Buffer {
  const magic = Buffer.from('KORVSTORE1');
  const nonce = randomBytes(12);
  // The key is read from disk, so a store must have written once before this is called.
  const cipher = createCipheriv('aes-256-gcm', readFileSync(files.keyFile), nonce);
  // The header is bound in as additional data, as the store does it; without this line decryption
  // itself would fail and the content checks after it would not be reached.
  cipher.setAAD(magic);
  const body = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]);
  return Buffer.concat([magic, nonce, cipher.getAuthTag(), body]);
}

describe('secure file store', () => {
  it('keeps no value in clear on disk, and its key apart with mode 0600', async () => {
    const store = createSecureFileStore(files);
    await store.write('access_token', 'very-secret-token-value');
    const onDisk = readFileSync(files.file);
    expect(onDisk.includes('very-secret-token-value')).toBe(false);
    expect(onDisk.includes('access_token')).toBe(false);
    expect(onDisk.subarray(0, 10).toString()).toBe('KORVSTORE1');
    expect(statSync(files.keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(files.keyFile).size).toBe(32);
    // The exact listing also shows that no temp file stayed behind after the write.
    expect(readdirSync(join(dir, 'data')).sort()).toEqual(['store.bin', 'store.key']);
  });

  it('keeps four writes started together across a restart, and deletes as asked', async () => {
    const store = createSecureFileStore(files);
    // A write copies the loaded map and saves it whole, so overlapping writes would each save a
    // copy lacking the others' values; the queue makes the second start from the first one's
    // result.
    await Promise.all([store.write('a', '1'), store.write('b', 'ب'), store.write('c', '3'), store.write('d', '4')]);
    const reopened = createSecureFileStore(files);
    expect(await reopened.readAll()).toEqual({ a: '1', b: 'ب', c: '3', d: '4' });
    // Deleting a name that is not stored is no error, and it does not stop the other names in the
    // list from going.
    await Promise.all([reopened.delete('a'), reopened.deleteMany(['c', 'missing'])]);
    expect(await createSecureFileStore(files).readAll()).toEqual({ b: 'ب', d: '4' });
    expect(await reopened.read('a')).toBeNull();
  });

  // The first four cases fail the layout check or the decryption; the sealed ones decrypt properly
  // and are refused for their content, since the store takes nothing but an object of text values.
  it.each([
    ['garbage bytes', (_bytes: Buffer) => Buffer.from('not a store file at all')],
    ['one flipped byte', (bytes: Buffer) => Buffer.from(bytes.map((b, i) => (i === bytes.length - 1 ? b ^ 1 : b)))],
    ['a cut-off file', (bytes: Buffer) => bytes.subarray(0, 20)],
    ['another format\'s header', (bytes: Buffer) => Buffer.from(bytes.map((b, i) => (i === 0 ? b ^ 1 : b)))],
    ['a list', () => sealed('[]')],
    ['null', () => sealed('null')],
    ['a bare text', () => sealed('"text"')],
    ['a value that is no text', () => sealed('{"k":5}')],
  ])('reports a damaged file (%s) and leaves it unchanged', async (_name, damage) => {
    // This write makes the key file that sealed() reads, as well as the bytes the other cases
    // damage.
    await createSecureFileStore(files).write('k', 'v');
    const damaged = damage(readFileSync(files.file));
    writeFileSync(files.file, damaged);
    const store = createSecureFileStore(files);
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.read('k')).rejects.toThrow(`ملف البيانات المحفوظة ${files.file} تالف أو كُتب بمفتاح آخر.`);
    // The write fails while loading, before a temp file is made, so a damaged file is not replaced
    // by a store holding just the new value.
    await expect(store.write('k2', 'v2')).rejects.toBeInstanceOf(SecureStoreError);
    expect(readFileSync(files.file).equals(damaged)).toBe(true);
  });

  /**
   * Two ways the disk refuses a write, both open to root (which passes any permission bits): a file
   * whose name leaves no room under the file-system limit for the temp beside it, and a file that
   * became a folder after the store read it, so the finished temp cannot be renamed over it.
   */
  it.each([
    [
      'no temp can be made beside it',
      async () => {
        await createSecureFileStore(files).write('k', 'v');
        // The name is 244 + 4 = 248 characters, within the usual limit of 255, but a temp name
        // adds a dot, 12 hex digits and ".tmp": 248 + 17 = 265, which is over it.
        const long = join(dir, 'data', `${'s'.repeat(244)}.bin`);
        // The file gets its long name by renaming, because the store could not write it there
        // itself.
        renameSync(files.file, long);
        const store = createSecureFileStore({ file: long, keyFile: files.keyFile });
        // Reading loads the key and values, so the later refusals come from the write and not from
        // the load.
        expect(await store.read('k')).toBe('v');
        return { store, onDisk: () => readFileSync(long).toString('base64') };
      },
    ],
    [
      'the temp cannot replace it',
      async () => {
        const store = createSecureFileStore(files);
        await store.write('k', 'v');
        rmSync(files.file);
        mkdirSync(files.file);
        // A file inside gives onDisk() something to compare, and keeps the folder from being
        // empty.
        writeFileSync(join(files.file, 'inside'), 'x');
        return { store, onDisk: () => readdirSync(files.file).join() };
      },
    ],
  ])('keeps the old file and values and leaves no temp when the disk refuses a write (%s)', async (_name, refusing) => {
    const { store, onDisk } = await refusing();
    const folder = join(dir, 'data');
    const before = { disk: onDisk(), names: readdirSync(folder).sort() };
    await expect(store.write('k', 'new')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.write('k2', 'v2')).rejects.toThrow('تعذّرت كتابة ملف البيانات المحفوظة');
    await expect(store.delete('k')).rejects.toBeInstanceOf(SecureStoreError);
    // The store swaps in the changed map after the file is written, so a refused write leaves the
    // old values in memory too.
    expect(await store.readAll()).toEqual({ k: 'v' });
    expect(onDisk()).toBe(before.disk);
    expect(readdirSync(folder).sort()).toEqual(before.names);
  });

  it('removes the temp files of writes cut off before their rename, and nothing else', async () => {
    await createSecureFileStore(files).write('k', 'v');
    const folder = join(dir, 'data');
    writeFileSync(join(folder, 'store.bin.0123456789ab.tmp'), 'half a write');
    writeFileSync(join(folder, 'notes.tmp'), 'not ours');
    // Leftovers are swept at a store's first use, so it takes this new store's read to remove the
    // file planted above; notes.tmp stays because it lacks the store file's name and the 12 hex
    // digits.
    expect(await createSecureFileStore(files).read('k')).toBe('v');
    expect(readdirSync(folder).sort()).toEqual(['notes.tmp', 'store.bin', 'store.key']);
  });

  it('keeps a key named __proto__ as a key across a restart', async () => {
    await createSecureFileStore(files).write('__proto__', 'p');
    const all = await createSecureFileStore(files).readAll();
    // Entries are compared because `__proto__` in an object literal sets the prototype instead of
    // making a key, so a literal could not state the expected value.
    expect(Object.entries(all)).toEqual([['__proto__', 'p']]);
  });

  it.each([
    ['missing', () => rmSync(files.keyFile)],
    ['cut short', () => writeFileSync(files.keyFile, readFileSync(files.keyFile).subarray(0, 31))],
  ])('refuses to make a new key for an existing store file when its key is %s, naming the key file', async (_name, breakKey) => {
    await createSecureFileStore(files).write('k', 'v');
    breakKey();
    // A missing key is recorded as null, so the last check also proves that no key file was made
    // in its place.
    const before = { store: readFileSync(files.file), key: existsSync(files.keyFile) ? readFileSync(files.keyFile) : null };
    const store = createSecureFileStore(files);
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.write('k', 'new')).rejects.toThrow(files.keyFile);
    expect(readFileSync(files.file).equals(before.store)).toBe(true);
    expect(existsSync(files.keyFile) ? readFileSync(files.keyFile) : null).toEqual(before.key);
  });

  it('reports a store file it cannot read, naming it, and does not take it for an empty store', async () => {
    // A folder at the file's path makes the read fail with an error other than "no such file", the
    // one case the store takes as empty.
    mkdirSync(files.file, { recursive: true });
    const store = createSecureFileStore(files);
    await expect(store.read('k')).rejects.toThrow(files.file);
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(SecureStoreError);
    expect(statSync(files.file).isDirectory()).toBe(true);
  });

  it('two stores making the key at once agree on one', async () => {
    // Each store has its own queue, so nothing orders these two; the key is linked into place
    // where none exists, and the store that comes second reads the key already there.
    await Promise.all([createSecureFileStore(files).write('a', '1'), createSecureFileStore(files).write('b', '2')]);
    // Whichever wrote last, its file opens with the one key on disk.
    expect([{ a: '1' }, { b: '2' }]).toContainEqual(await createSecureFileStore(files).readAll());
    expect(statSync(files.keyFile).size).toBe(32);
  });

  it('makes the folders it lacks, closed to others', async () => {
    const deep = { file: join(dir, 'a', 'b', 'store.bin'), keyFile: join(dir, 'a', 'b', 'store.key') };
    await createSecureFileStore(deep).write('k', 'v');
    expect(await createSecureFileStore(deep).read('k')).toBe('v');
    expect(statSync(join(dir, 'a', 'b')).mode & 0o777).toBe(0o700);
  });

  it('leaves no file open after making its key, writing and reading', async () => {
    // Counts this process's open descriptors through Linux's /proc; the one used for the listing
    // itself is in both counts and cancels out.
    const open = () => readdirSync('/proc/self/fd').length;
    const before = open();
    const store = createSecureFileStore(files);
    await store.write('k', 'v');
    await store.delete('k');
    await createSecureFileStore(files).readAll();
    expect(open()).toBe(before);
  });

  it('says in Arabic which key file is missing, and leaves the store file as it was', async () => {
    await createSecureFileStore(files).write('k', 'v');
    rmSync(files.keyFile);
    const before = readFileSync(files.file);
    await expect(createSecureFileStore(files).read('k')).rejects.toThrow(`ملف مفتاح البيانات المحفوظة ${files.keyFile} مفقود، ولا تُفتح البيانات المحفوظة بدونه.`);
    expect(readFileSync(files.file).equals(before)).toBe(true);
  });
});
