/*
 * Starts the whole host in a temporary directory of its own for each test and talks to it over
 * HTTP, as the page would, with the launch secret in a header. Whether `korv.settings.json` exists
 * decides the mode: without it the simulators run and the store sits in a subdirectory, with it
 * the store sits in the data directory itself. A running host holds a lock on its data directory,
 * so a test that starts several on one directory closes each before the next, except where the
 * refusal is the point. Port 0 lets the system pick a free port, which keeps the tests off the
 * default one.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from './start_host';

let cwd: string;
// The random suffix gives every test a new directory, so no lock, key or store carries over from
// another.
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-start-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

/**
 * The target address travels in the JSON body; the host makes that request itself and hands back
 * the answer, or 502 when the exchange fails.
 */
const relay = (origin: string, secret: string, url: string) =>
  fetch(`${origin}/host/http`, {
    method: 'POST',
    headers: { 'x-korv-secret': secret, 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', url, headers: [], bodyBase64: '', timeoutMs: 5000 }),
  });

const storeCall = (host: { origin: string; secret: string }, json: unknown) =>
  fetch(`${host.origin}/host/store`, { method: 'POST', headers: { 'x-korv-secret': host.secret }, body: JSON.stringify(json) });

describe('startHost', () => {
  it('with no settings runs against the simulators, trusting their authority, with a store of its own', async () => {
    const lines: string[] = [];
    const host = await startHost({ cwd, env: { KORV_PORT: '0' }, log: (l) => lines.push(l) });
    try {
      expect(host.simulators).not.toBeNull();
      expect(host.settings.cloudHost).toBe(host.simulators!.settings.cloudHost);
      expect(host.openUrl).toBe(`${host.origin}/#k=${host.secret}`);
      // The simulated cloud speaks TLS with a certificate from the simulators' own authority, so a
      // 200 also shows that the host's HTTP engine was given that authority.
      const answer = await relay(host.origin, host.secret, `https://${host.settings.cloudHost}/`);
      expect(answer.status).toBe(200);
      const store = await fetch(`${host.origin}/host/store`, {
        method: 'POST',
        headers: { 'x-korv-secret': host.secret },
        body: JSON.stringify({ op: 'write', key: 'k', value: 'v' }),
      });
      expect(store.status).toBe(200);
      // With no `KORV_DATA_DIR` the data directory is `.korv`, and a simulator run goes one level
      // deeper, apart from the store of a run with settings.
      expect(existsSync(join(cwd, '.korv', 'simulators', 'store.bin'))).toBe(true);
    } finally {
      await host.close();
    }
  });

  it('with a settings file starts no simulator and trusts no extra authority; a variable that names no setting is said and ignored', async () => {
    writeFileSync(join(cwd, 'korv.settings.json'), JSON.stringify({ cloudHost: 'cloud.example.invalid' }));
    const lines: string[] = [];
    const host = await startHost({ cwd, env: { KORV_PORT: '0', KORV_DATA_DIR: 'data', KORV_CLOUDHOST: 'typo' }, log: (line) => lines.push(line) });
    try {
      // An exact match: the misspelt name gets a line, while `KORV_PORT` and `KORV_DATA_DIR` get
      // none.
      expect(lines).toEqual(['تم تجاهل KORV_CLOUDHOST: لا يوجد إعداد بهذا الاسم (انظر docs/settings.md).']);
      expect(host.simulators).toBeNull();
      expect(host.settings.cloudHost).toBe('cloud.example.invalid');
      const store = await fetch(`${host.origin}/host/store`, {
        method: 'POST',
        headers: { 'x-korv-secret': host.secret },
        body: JSON.stringify({ op: 'write', key: 'k', value: 'v' }),
      });
      expect(store.status).toBe(200);
      // Directly under `data`, not `data/simulators`, because settings were given.
      expect(existsSync(join(cwd, 'data', 'store.key'))).toBe(true);
    } finally {
      await host.close();
    }
  });

  it('keeps four writes sent together across a restart, and reports a damaged store without replacing it', async () => {
    // An empty object sets nothing but still counts as settings given, so no simulators start and
    // the store is `data/store.bin`.
    writeFileSync(join(cwd, 'korv.settings.json'), '{}');
    const env = { KORV_PORT: '0', KORV_DATA_DIR: 'data' };
    const first = await startHost({ cwd, env, log: () => undefined });
    try {
      // `map` sends all four requests before any is awaited, so the writes overlap. If one
      // overwrote another's result, a key would be missing after the restart.
      const writes = ['a', 'b', 'c', 'd'].map((key) => storeCall(first, { op: 'write', key, value: `قيمة ${key}` }));
      expect((await Promise.all(writes)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
    } finally {
      // The lock must be given up here, or the second start on the same directory would be
      // refused.
      await first.close();
    }
    const second = await startHost({ cwd, env, log: () => undefined });
    try {
      const all = await (await storeCall(second, { op: 'readAll' })).json();
      expect(all).toEqual({ values: { a: 'قيمة a', b: 'قيمة b', c: 'قيمة c', d: 'قيمة d' } });
    } finally {
      await second.close();
    }
    const file = join(cwd, 'data', 'store.bin');
    // Cutting the file to its first 30 bytes leaves something that exists but can't be read back
    // as a store.
    const damaged = readFileSync(file).subarray(0, 30);
    writeFileSync(file, damaged);
    const lines: string[] = [];
    const third = await startHost({ cwd, env, log: (line) => lines.push(line) });
    try {
      // The start still succeeds: `startHost` catches the failed first read, adds its own sentence
      // to the error's message and logs it. The reply checked below carries the message without
      // that addition.
      expect(lines).toContainEqual(`ملف البيانات المحفوظة ${file} تالف أو كُتب بمفتاح آخر. لم يُغيَّر فيه شيء، ولن يعمل التطبيق عليه حتى يُصلَح.`);
      const read = await storeCall(third, { op: 'read', key: 'a' });
      expect(read.status).toBe(500);
      expect(await read.json()).toEqual({ error: { kind: 'store', detail: `ملف البيانات المحفوظة ${file} تالف أو كُتب بمفتاح آخر.` } });
      expect((await storeCall(third, { op: 'write', key: 'e', value: '5' })).status).toBe(500);
      // Compared after the refused write, so neither the start nor the write changed a byte.
      expect(readFileSync(file).equals(damaged)).toBe(true);
    } finally {
      await third.close();
    }
  });

  it('refuses a second launch on the same data directory, naming it, and gives the directory up on close', async () => {
    writeFileSync(join(cwd, 'korv.settings.json'), '{}');
    const env = { KORV_PORT: '0', KORV_DATA_DIR: 'data' };
    const first = await startHost({ cwd, env, log: () => undefined });
    try {
      await expect(startHost({ cwd, env, log: () => undefined })).rejects.toThrow(`يستخدم مجلد البيانات ${join(cwd, 'data')}`);
      // The refused start cleans up after itself; that must not take the lock or the store away
      // from the host that is still running.
      expect((await storeCall(first, { op: 'write', key: 'k', value: 'v' })).status).toBe(200);
    } finally {
      await first.close();
    }
    const again = await startHost({ cwd, env, log: () => undefined });
    await again.close();
  });

  it.each([
    ['a port given in KORV_PORT', false],
    ['the default port 8470', true],
  ])('fails on %s when it is taken instead of moving to another, and leaves the directory free', async (_name, usual) => {
    writeFileSync(join(cwd, 'korv.settings.json'), '{}');
    const squatter = net.createServer();
    // Whoever holds 8470 already (this test or another program), the start must not move elsewhere.
    squatter.on('error', () => undefined);
    squatter.listen(usual ? 8470 : 0, '127.0.0.1');
    // (events.once would reject on the error, which here only means that someone else holds the port.)
    await new Promise((done) => {
      // Either event ends the wait: the port is now held by this server or was already held by
      // another program. Both give the start a taken port.
      squatter.once('listening', done);
      squatter.once('error', done);
    });
    // The default is written out because the squatter has no address when it failed to bind.
    const port = usual ? '8470' : String((squatter.address() as AddressInfo).port);
    try {
      // Leaving `KORV_PORT` out is what makes the host fall back to its default.
      const env: Record<string, string> = usual ? { KORV_DATA_DIR: 'data' } : { KORV_PORT: port, KORV_DATA_DIR: 'data' };
      await expect(startHost({ cwd, env, log: () => undefined })).rejects.toMatchObject({ name: 'HostStartError', message: expect.stringContaining(`المنفذ ${port} على 127.0.0.1 يشغله برنامج آخر.`) });
      // The port is bound after the directory is locked, so the failed start had a lock to
      // release. Starting again on the same directory proves that it did.
      const elsewhere = await startHost({ cwd, env: { ...env, KORV_PORT: '0' }, log: () => undefined });
      await elsewhere.close();
    } finally {
      squatter.close();
    }
  });

  it('reads replies up to KORV_MAX_REPLY_MB and refuses past it; a wrong value stops the start', async () => {
    writeFileSync(join(cwd, 'korv.settings.json'), '{}');
    // One MiB is 1,048,576 bytes: `/fits` sends exactly that and `/big` one byte more, so the
    // bound itself is still allowed.
    const peer = http.createServer((req, res) => res.end(Buffer.alloc(req.url === '/big' ? 1024 * 1024 + 1 : 1024 * 1024)));
    peer.listen(0, '127.0.0.1');
    await once(peer, 'listening');
    const peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    const host = await startHost({ cwd, env: { KORV_PORT: '0', KORV_DATA_DIR: 'data', KORV_MAX_REPLY_MB: '1' }, log: () => undefined });
    try {
      expect((await relay(host.origin, host.secret, `${peerUrl}/fits`)).status).toBe(200);
      const refused = await relay(host.origin, host.secret, `${peerUrl}/big`);
      expect(refused.status).toBe(502);
      expect(await refused.json()).toEqual({ error: { kind: 'connection', detail: 'too_large' } });
    } finally {
      await host.close();
      peer.close();
    }
    // 0 is below the minimum of 1 and 2048 above the maximum of 128; "1.5" and "lots" are not
    // plain digits. The value is checked before the data directory is opened, so no lock is left
    // between the rounds.
    for (const value of ['0', '2048', '1.5', 'lots']) {
      await expect(startHost({ cwd, env: { KORV_PORT: '0', KORV_DATA_DIR: 'data', KORV_MAX_REPLY_MB: value }, log: () => undefined })).rejects.toThrow('KORV_MAX_REPLY_MB');
    }
  });

  it('closes a data directory and key file that others could read, and says so', async () => {
    writeFileSync(join(cwd, 'korv.settings.json'), '{}');
    const data = join(cwd, 'data');
    mkdirSync(data, { mode: 0o755 });
    // The mode given at creation is narrowed by the process's umask; setting it again makes sure
    // the directory really starts out as 755. The key file below gets the same treatment.
    chmodSync(data, 0o755);
    writeFileSync(join(data, 'store.key'), Buffer.alloc(32, 1), { mode: 0o644 });
    chmodSync(join(data, 'store.key'), 0o644);
    const lines: string[] = [];
    const host = await startHost({ cwd, env: { KORV_PORT: '0', KORV_DATA_DIR: 'data' }, log: (line) => lines.push(line) });
    try {
      // The mask drops the file type bits and leaves the permissions.
      expect(statSync(data).mode & 0o777).toBe(0o700);
      expect(statSync(join(data, 'store.key')).mode & 0o777).toBe(0o600);
      // Order matters here: the directory is reported before the key file inside it.
      expect(lines).toEqual([
        `${data} كان يُقرأ لمستخدمين آخرين على هذا الجهاز؛ صار الآن 700 (لك وحدك).`,
        `${join(data, 'store.key')} كان يُقرأ لمستخدمين آخرين على هذا الجهاز؛ صار الآن 600 (لك وحدك).`,
      ]);
    } finally {
      await host.close();
    }
  });
});
