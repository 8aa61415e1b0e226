/*
 * Checks what the development server gives out and what it withholds. Most tests share one host,
 * started in this process on a small temporary project, and ask it for paths with and without the
 * path secret. The last one runs a separate host process whose data folder lies inside the project
 * under another name. Bodies are checked as well as statuses, because a reply with an error status
 * could still carry a secret.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevFiles } from './dev_files';
import { startHostProcess } from './host_process_test_fixture';
import { startHost, type RunningHost } from './start_host';

let cwd: string;
let host: RunningHost;
/**
 * The path part of the printed address, with a slash at both ends; the key after # does not belong
 * to it.
 */
let base: string;

beforeAll(async () => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-dev-'));
  writeFileSync(join(cwd, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>');
  mkdirSync(join(cwd, 'src'));
  writeFileSync(join(cwd, 'src', 'main.ts'), 'console.log("dev page");\n');
  // The value is a marker: finding it in a reply body means the settings file got out.
  writeFileSync(join(cwd, 'korv.settings.json'), JSON.stringify({ cloudKey: 'settings-file-secret' }));
  host = await startHost({ cwd, dev: true, env: { KORV_PORT: '0' }, log: () => undefined });
  base = new URL(host.openUrl).pathname;
  // The store file exists from the first write on.
  await fetch(`${host.origin}/host/store`, { method: 'POST', headers: { 'x-korv-secret': host.secret }, body: JSON.stringify({ op: 'write', key: 'k', value: 'v' }) });
}, 30_000);

afterAll(async () => {
  await host.close();
  rmSync(cwd, { recursive: true, force: true });
});

/**
 * Asks for HTML as a browser opening a page does, so a fallback to the page for unknown paths
 * would show up.
 */
const get = (path: string) => fetch(`${host.origin}${path}`, { headers: { accept: 'text/html,*/*' } });

describe('development mode', () => {
  it('prints an address whose path is a secret of the launch, and serves the page and sources under it', async () => {
    expect(host.openUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/#k=[\w-]{32}$/);
    const page = await get(base);
    expect(page.status).toBe(200);
    const html = await page.text();
    // Vite's client and the page's own script must both be addressed under the secret path, or the
    // browser could not load them.
    expect(html).toContain(`${base}@vite/client`);
    expect(html).toContain(`${base}src/main.ts`);
    expect(await (await get(`${base}src/main.ts`)).text()).toContain('dev page');
  });

  /** The path secret cut short by one character (SHORT) or with its last one changed (WRONG). */
  const withBase = (path: string) => {
    const secret = base.slice(1, -1);
    // Picks a character that surely differs from the last one. For a secret abc, SHORT becomes ab
    // and WRONG becomes aba.
    const last = secret.at(-1) === 'a' ? 'b' : 'a';
    return path.replace('SHORT', secret.slice(0, -1)).replace('WRONG', secret.slice(0, -1) + last);
  };

  it.each(['/', '/index.html', '/src/main.ts', '/@vite/client', '/korv.settings.json', '/.korv/store.bin', '/x/src/main.ts', '/SHORT/src/main.ts', '/WRONG/src/main.ts'])('serves nothing without the path secret: %s', async (path) => {
    // The table is built before beforeAll has run, when the secret is not yet known, so
    // placeholders are filled in here.
    const answer = await get(withBase(path));
    expect(answer.status).toBe(404);
    // The last alternative is Vite's own hint for requests outside its base; that hint names the
    // base, which here is the secret.
    expect(await answer.text()).not.toMatch(/dev page|settings-file-secret|configured with a public base/);
  });

  it.each([
    'korv.settings.json',
    'korv.settings.json?raw',
    'korv.settings.json?import',
    '%6borv.settings.json',
    '.korv/store.bin',
    '.korv/store.key?raw',
    '%2ekorv/store.key',
    '@fs/CWD/korv.settings.json',
    '@fs/CWD/.korv/store.key?raw',
  ])('never serves the settings file or the store, even with the path secret: %s', async (rest) => {
    const answer = await get(`${base}${rest.replace('CWD', cwd.slice(1))}`);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(await answer.text()).not.toContain('settings-file-secret');
  });

  it('keeps the hot-reload socket on loopback only', async () => {
    const dev = await createDevFiles(cwd, 'key');
    try {
      // This is the address the socket is really bound to, as the server reports it.
      expect(dev.hotReload.address).toBe('127.0.0.1');
      expect(dev.base).toBe('/key/');
    } finally {
      await dev.close();
    }
  });
});

describe('development mode with the data folder inside the project under another name', () => {
  it('serves nothing of it, by any path', async () => {
    const project = mkdtempSync(join(tmpdir(), 'korv-dev-data-'));
    writeFileSync(join(project, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // The folder name matches none of the fixed deny patterns, so store.bin and host.lock are
    // withheld because the data folder is passed on as private.
    const dev = await startHostProcess({ cwd: project, args: ['--dev'], env: { KORV_DATA_DIR: 'agent-data' } });
    try {
      // The write makes sure the store files exist before they are read below.
      await dev.call('store', { op: 'write', key: 'k', value: 'v' });
      const storeDir = join(project, 'agent-data', 'simulators');
      const secrets = ['store.bin', 'store.key', 'host.lock'].map((name) => readFileSync(join(storeDir, name)));
      for (const path of [
        `${dev.base}agent-data/simulators/store.bin`,
        `${dev.base}agent-data/simulators/store.key`,
        `${dev.base}agent-data/simulators/host.lock`,
        `${dev.base}agent-data/simulators/store.bin?raw`,
        `${dev.base}agent-%64ata/simulators/store.key?url`,
        `${dev.base}@fs${storeDir}/store.bin`,
        `${dev.base}@fs${storeDir}/host.lock?raw`,
        `${dev.base}@id${storeDir}/store.key?raw`,
      ]) {
        const reply = await fetch(`${dev.origin}${path}`);
        const body = Buffer.from(await reply.arrayBuffer());
        // Compares the first 16 bytes of each file, or the whole of a shorter one such as the
        // lock. A reply that carried them in another encoding would slip past this, which is why
        // the status is checked too.
        expect(secrets.some((bytes) => body.includes(bytes.subarray(0, 16))), path).toBe(false);
        expect(reply.status, path).not.toBe(200);
      }
    } finally {
      await dev.stop();
      rmSync(project, { recursive: true, force: true });
    }
  }, 60_000);
});
