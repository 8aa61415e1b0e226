/*
 * Runs a real host with a low file limit and checks that silent or slow local sockets neither
 * starve the page nor stay open. Each test gets a fresh folder, host and relay target through the
 * shared variables, which the helpers read when called, so they work only after the setup hook.
 * One test floods the host while a page connection opened earlier keeps calling; the other feeds
 * it a body that never completes. Both measure real elapsed time, hence their long timeouts.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostProcess, type HostProcess } from './host_process_test_fixture';

const FILE_LIMIT = 256;
/**
 * More than FILE_LIMIT, so the host cannot hold them all and has to refuse some.
 */
const IDLE_SOCKETS = 400;

let cwd: string;
let host: HostProcess;
let target: http.Server;
let targetUrl: string;
beforeEach(async () => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-limits-'));
  host = await startHostProcess({ cwd, fileLimit: FILE_LIMIT });
  target = http.createServer((_req, res) => res.end('ok'));
  target.listen(0, '127.0.0.1');
  await once(target, 'listening');
  targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/`;
});
afterEach(async () => {
  await host.stop();
  target.close();
  rmSync(cwd, { recursive: true, force: true });
});

/** The page: one kept-alive connection, as a browser tab keeps its own. */
function pageCalls() {
  // With a single reused socket, calls made during the flood need no new incoming connection,
  // which the cap could refuse.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const call = (path: string, json: unknown) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const { port } = new URL(host.origin);
      const body = JSON.stringify(json);
      const req = http.request({ host: '127.0.0.1', port, path: `/host/${path}`, method: 'POST', agent, headers: { 'x-korv-secret': host.secret, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  return { call, close: () => agent.destroy() };
}

/** Another local program: sockets opened and left silent; resolves with each one's close. */
async function idleSockets(count: number): Promise<{ closed: Promise<number>[]; destroy(): void }> {
  const { port } = new URL(host.origin);
  const sockets: net.Socket[] = [];
  const closed: Promise<number>[] = [];
  for (let i = 0; i < count; i++) {
    const socket = net.connect(Number(port), '127.0.0.1');
    // A reset from the host raises 'error', which would be thrown without a listener.
    socket.on('error', () => undefined);
    // Listened for before the wait below, since a refused socket may close while others are still
    // connecting.
    closed.push(new Promise((resolve) => socket.once('close', () => resolve(Date.now()))));
    sockets.push(socket);
  }
  await Promise.all(sockets.map((s) => once(s, 'connect').catch(() => undefined)));
  return { closed, destroy: () => sockets.forEach((s) => s.destroy()) };
}

describe('the host under another local program holding its sockets', () => {
  it('keeps the store and the relay working for the page, logs the refusals once with a count, and frees the sockets in 15 s', async () => {
    const page = pageCalls();
    // Must come before the flood: this call opens the connection the later ones reuse.
    expect((await page.call('store', { op: 'readAll' })).status).toBe(200);
    const flood = await idleSockets(IDLE_SOCKETS);
    const floodedAt = Date.now();
    try {
      expect((await page.call('store', { op: 'write', key: 'k', value: 'v' })).status).toBe(200);
      expect(JSON.parse((await page.call('store', { op: 'read', key: 'k' })).body)).toEqual({ value: 'v' });
      const relayed = await page.call('http', { method: 'GET', url: targetUrl, headers: [], bodyBase64: '', timeoutMs: 5_000 });
      expect(relayed.status).toBe(200);
      const refusals = host.lines.filter((line) => /incoming connection\(s\) refused/.test(line));
      // The first refusal is logged at once with count 1; later ones are gathered for 10 s, so
      // these calls must finish within that window.
      expect(refusals).toHaveLength(1);
      expect(Number(/(\d+) incoming/.exec(refusals[0])?.[1])).toBeGreaterThan(0);
      // The silent ones the host kept are closed once their head is 15 s late.
      const closedAt = await Promise.all(flood.closed);
      // Refused sockets close early, so the maximum picks out the kept ones. Their timers started
      // slightly before floodedAt, hence 14 s as the lower bound.
      expect(Math.max(...closedAt) - floodedAt).toBeLessThan(20_000);
      expect(Math.max(...closedAt) - floodedAt).toBeGreaterThanOrEqual(14_000);
    } finally {
      flood.destroy();
      page.close();
    }
  }, 40_000);

  it('closes a request whose body trickles in, once it is 15 s old', async () => {
    const { port } = new URL(host.origin);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    const started = Date.now();
    // The head is complete and valid, so the host goes on to read the body. At one byte per 500
    // ms, about 30 of the 1000 bytes arrive in 15 s.
    socket.write(`POST /host/store HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nx-korv-secret: ${host.secret}\r\ncontent-length: 1000\r\n\r\n`);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const trickle = setInterval(() => socket.writable && socket.write(' ', () => undefined), 500);
    try {
      await closed;
      expect(Date.now() - started).toBeLessThan(20_000);
    } finally {
      clearInterval(trickle);
      socket.destroy();
    }
  }, 40_000);
});
