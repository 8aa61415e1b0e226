import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SecureStoreError } from '../src/platform/secure_store';
import { createSecureFileStore } from './secure_file_store';

let dir: string;
let files: { file: string; keyFile: string };
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korv-store-'));
  files = { file: join(dir, 'data', 'store.bin'), keyFile: join(dir, 'data', 'store.key') };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('secure file store', () => {
  it('keeps no value in clear on disk, and its key apart with mode 0600', async () => {
    const store = createSecureFileStore(files);
    await store.write('access_token', 'very-secret-token-value');
    const onDisk = readFileSync(files.file);
    expect(onDisk.includes('very-secret-token-value')).toBe(false);
    expect(onDisk.includes('access_token')).toBe(false);
    expect(statSync(files.keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(files.keyFile).size).toBe(32);
    expect(readdirSync(join(dir, 'data')).sort()).toEqual(['store.bin', 'store.key']);
  });

  it('keeps four writes started together across a restart, and deletes as asked', async () => {
    const store = createSecureFileStore(files);
    await Promise.all([store.write('a', '1'), store.write('b', 'ب'), store.write('c', '3'), store.write('d', '4')]);
    const reopened = createSecureFileStore(files);
    expect(await reopened.readAll()).toEqual({ a: '1', b: 'ب', c: '3', d: '4' });
    await Promise.all([reopened.delete('a'), reopened.deleteMany(['c', 'missing'])]);
    expect(await createSecureFileStore(files).readAll()).toEqual({ b: 'ب', d: '4' });
    expect(await reopened.read('a')).toBeNull();
  });

  it.each([
    ['garbage bytes', (_bytes: Buffer) => Buffer.from('not a store file at all')],
    ['one flipped byte', (bytes: Buffer) => Buffer.from(bytes.map((b, i) => (i === bytes.length - 1 ? b ^ 1 : b)))],
    ['a cut-off file', (bytes: Buffer) => bytes.subarray(0, 20)],
  ])('reports a damaged file (%s) and leaves it unchanged', async (_name, damage) => {
    await createSecureFileStore(files).write('k', 'v');
    const damaged = damage(readFileSync(files.file));
    writeFileSync(files.file, damaged);
    const store = createSecureFileStore(files);
    await expect(store.read('k')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.read('k')).rejects.toThrow(`ملف البيانات المحفوظة ${files.file} تالف أو كُتب بمفتاح آخر.`);
    await expect(store.write('k2', 'v2')).rejects.toBeInstanceOf(SecureStoreError);
    expect(readFileSync(files.file).equals(damaged)).toBe(true);
  });

  it('removes the temp files of writes cut off before their rename, and nothing else', async () => {
    await createSecureFileStore(files).write('k', 'v');
    const folder = join(dir, 'data');
    writeFileSync(join(folder, 'store.bin.0123456789ab.tmp'), 'half a write');
    writeFileSync(join(folder, 'notes.tmp'), 'not ours');
    expect(await createSecureFileStore(files).read('k')).toBe('v');
    expect(readdirSync(folder).sort()).toEqual(['notes.tmp', 'store.bin', 'store.key']);
  });

  it('keeps a key named __proto__ as a key across a restart', async () => {
    await createSecureFileStore(files).write('__proto__', 'p');
    const all = await createSecureFileStore(files).readAll();
    expect(Object.entries(all)).toEqual([['__proto__', 'p']]);
  });

  it('refuses to make a new key for an existing store file', async () => {
    await createSecureFileStore(files).write('k', 'v');
    rmSync(files.keyFile);
    const before = readFileSync(files.file);
    await expect(createSecureFileStore(files).read('k')).rejects.toThrow(`ملف مفتاح البيانات المحفوظة ${files.keyFile} مفقود، ولا تُفتح البيانات المحفوظة بدونه.`);
    expect(readFileSync(files.file).equals(before)).toBe(true);
  });
});
