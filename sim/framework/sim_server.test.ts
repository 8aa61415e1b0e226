/*
 * Runs the simulator framework end to end: one TLS server is started for the whole suite and real
 * HTTP requests go to it through an undici agent that trusts the test authority. The tests then
 * look at both sides, the reply the client gets and the log, faults and state on the simulator
 * handle. That handle is shared, so a reset after each test keeps queued faults and log entries
 * from leaking into the next. Tests that need another TLS mode or must stop a server start their
 * own.
 */
import { connect } from 'node:tls';
import { Agent, request } from 'undici';
import { makeCa, makeSelfSigned } from './certificates';
import { json, text } from './reply';
import { mount, route } from './router';
import { type SimHandle, startSimServer } from './sim_server';
import type { Fault } from './fault_queue';

const ca = makeCa();
/**
 * Connections are verified against this authority, so an ordinary request succeeds only if the
 * server's certificate chains to it.
 */
const agent = new Agent({ connect: { ca: ca.certPem } });
let sim: SimHandle<{ hits: number }>;

beforeAll(async () => {
  sim = await startSimServer({
    name: 'test',
    tls: 'ca',
    ca,
    state: { hits: 0 },
    routes: [
      route('GET', '/items/:id', (r) => json(200, { id: r.params.id, raw: r.path, page: r.query.get('page') })),
      route('POST', '/echo', (r) => json(201, r.json())),
      route('POST', '/count', () => json(200, { counted: ++counted })),
      route('GET', '/files/*', (r) => text(200, r.params['*'])),
      ...mount('/guarded', [route('GET', '/x', () => text(200, 'in'))], (r) => (r.header('x-key') === 'k' ? undefined : json(401, {}))),
    ],
    // Reads the outer variable when called, so it must not run before startSimServer has resolved
    // and been assigned.
    onReset: () => { sim.state.hits = 0; },
  });
});
afterAll(async () => {
  await sim.stop();
  await agent.close();
});
afterEach(() => sim.reset());

async function send(path: string, init: { method?: string; headers?: string[] | Record<string, string>; body?: string | Uint8Array; headersTimeout?: number } = {}) {
  // The cast only satisfies undici's method type; the real method is still sent.
  const res = await request(sim.url + path, { dispatcher: agent, method: (init.method ?? 'GET') as 'GET', headers: init.headers, body: init.body, headersTimeout: init.headersTimeout });
  // Reading the body to its end also frees the connection for the next request.
  return { status: res.statusCode, headers: res.headers, body: await res.body.text() };
}

/**
 * Lives outside the simulator's state, so the reset hook leaves it alone. The drop-after test
 * counts on being the sole user of /count: another call elsewhere would shift its expected number.
 */
let counted = 0;

describe('request log', () => {
  it('keeps the headers in the order received, with their spelling, and the body bytes', async () => {
    const body = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd9, 0x85, 0x22, 0x7d]); // {"a":"م"}
    // A flat list of alternating names and values lets a name repeat and keeps its spelling, which
    // a record could not do for two equal X-Zeta keys.
    await send('/echo?x=1', { method: 'POST', headers: ['X-Zeta', 'z', 'Content-Type', 'application/json', 'x-alpha', 'a', 'X-Zeta', 'again'], body });
    const entry = sim.log.last();
    expect(entry).toMatchObject({ method: 'POST', path: '/echo', rawQuery: 'x=1', text: '{"a":"م"}' });
    expect([...entry!.body]).toEqual([...body]);
    // Leaves out the headers the client adds by itself, such as host.
    const mine = entry!.headers.filter(([n]) => /^(x-zeta|content-type|x-alpha)$/i.test(n));
    expect(mine).toEqual([['X-Zeta', 'z'], ['Content-Type', 'application/json'], ['x-alpha', 'a'], ['X-Zeta', 'again']]);
    expect(entry!.header('x-ZETA')).toBe('z');
  });

  it('lists every request in order and finds them by method and path prefix', async () => {
    await send('/items/1');
    await send('/echo', { method: 'POST', body: '{}' });
    await send('/items/2');
    expect(sim.log.all().map((e) => e.target)).toEqual(['/items/1', '/echo', '/items/2']);
    expect(sim.log.find('GET', '/items/').map((e) => e.path)).toEqual(['/items/1', '/items/2']);
    expect(sim.log.last({ method: 'POST' })?.path).toBe('/echo');
    sim.log.clear();
    expect(sim.log.all()).toEqual([]);
  });
});

describe('router', () => {
  // The path is split before decoding, so %2F stays inside one segment and comes out as a slash in
  // the parameter. Decoding happens once: %2525 yields %25, not a bare percent sign. A malformed
  // escape makes the pattern not match, hence 404 and not an error.
  it.each([
    ['/items/abc?page=2', 200, { id: 'abc', raw: '/items/abc', page: '2' }],
    ['/items/a%2Fb', 200, { id: 'a/b', raw: '/items/a%2Fb', page: null }],
    ['/items/%2525', 200, { id: '%25', raw: '/items/%2525', page: null }],
    ['/items/%D9%85', 200, { id: 'م', raw: '/items/%D9%85', page: null }],
    ['/items/a/b', 404, { message: 'not found' }],
    ['/items/%E0%A4%A', 404, { message: 'not found' }],
  ])('GET %s answers %d', async (path, status, body) => {
    const res = await send(path);
    expect([res.status, JSON.parse(res.body)]).toEqual([status, body]);
  });

  it('answers 405 for a known path with another method, 400 for a body that is not JSON', async () => {
    // The path fits the GET route but the method does not, which findRoute reports as a wrong
    // method, distinct from no match.
    expect((await send('/items/1', { method: 'DELETE' })).status).toBe(405);
    expect(await send('/echo', { method: 'POST', body: '{oops' })).toMatchObject({ status: 400 });
  });

  it('gives a trailing "*" the raw rest of the path and runs a mount guard first', async () => {
    expect((await send('/files/a/b%20c')).body).toBe('a/b%20c');
    // Without the key the guard's own reply wins; with it the guard returns undefined and the
    // route handler runs.
    expect((await send('/guarded/x')).status).toBe(401);
    expect(await send('/guarded/x', { headers: { 'x-key': 'k' } })).toMatchObject({ status: 200, body: 'in' });
  });
});

describe('faults', () => {
  it.each<[string, Fault, number, string, string | undefined]>([
    ['a status', { status: 503, body: 'down' }, 503, 'down', undefined],
    ['a malformed body', { body: '{"ok": tr', contentType: 'application/json' }, 200, '{"ok": tr', 'application/json'],
  ])('%s replaces the normal reply once', async (_, fault, status, body, contentType) => {
    // With no times given the fault is used up by one request, so the second send sees the route's
    // normal reply.
    sim.faults.next(fault);
    const faulted = await send('/items/1');
    expect(faulted).toMatchObject({ status, body });
    expect(faulted.headers['content-type']).toBe(contentType);
    expect((await send('/items/1')).status).toBe(200);
  });

  it('a delay waits, then answers normally', async () => {
    sim.faults.next({ delayMs: 300 });
    const started = Date.now();
    expect((await send('/items/1')).status).toBe(200);
    // The bound is 10 ms under the delay to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a drop closes the connection without a reply', async () => {
    sim.faults.next({ drop: true });
    await expect(send('/items/1')).rejects.toMatchObject({ code: 'UND_ERR_SOCKET' });
    // The request is logged even though its reply was dropped.
    expect(sim.log.all()).toHaveLength(1);
  });

  it('a drop after the answer carries the request out, then closes without a reply', async () => {
    sim.faults.next({ dropAfter: true });
    await expect(send('/count', { method: 'POST', body: '{}' })).rejects.toMatchObject({ code: 'UND_ERR_SOCKET' });
    // The answer is 2 because the dropped request had already run the handler and raised the
    // counter to 1.
    expect(JSON.parse((await send('/count', { method: 'POST', body: '{}' })).body)).toEqual({ counted: 2 });
  });

  it('a hang never answers', async () => {
    sim.faults.next({ hang: true });
    // The short client timeout is what ends this wait; the simulator sends nothing.
    await expect(send('/items/1', { headersTimeout: 400 })).rejects.toMatchObject({ code: 'UND_ERR_HEADERS_TIMEOUT' });
  });

  it('a held request is released when the simulator stops', async () => {
    // A server of its own, since stopping the shared one would break the tests after it.
    const held = await startSimServer({ name: 'held', tls: 'none', handler: () => text(200, 'never') });
    held.faults.next({ hang: true });
    // The rejection is turned into a value right away, so it is already handled when stop() breaks
    // the connection.
    const pending = request(`${held.url}/x`).then(() => 'answered', (e: { code?: string }) => e.code);
    // Gives the request time to arrive and be held before the server stops.
    await new Promise((r) => setTimeout(r, 100));
    await held.stop();
    expect(await pending).toBe('UND_ERR_SOCKET');
  });

  it('applies only to matching requests, as many times as asked', async () => {
    // '/items/x' fails the digit pattern and '/files/a' the prefix, so neither uses up the fault.
    // '/items/1' and '/items/2' take its two uses, and '/items/3' gets the normal reply.
    sim.faults.next({ status: 500, match: { method: 'GET', path: /^\/items\/\d+$/ }, times: 2 });
    const statuses = [];
    for (const path of ['/items/x', '/items/1', '/files/a', '/items/2', '/items/3']) statuses.push((await send(path)).status);
    expect(statuses).toEqual([200, 500, 200, 500, 200]);
  });
});

describe('control routes', () => {
  const control = (path: string, method: string, headers: Record<string, string>, body?: string) => send(path, { method, headers, body });

  it('inject faults, read the log and reset, for local code that names itself', async () => {
    // The body may be an array of faults; the pattern travels as text because JSON has no regular
    // expressions.
    expect((await control('/__sim/faults', 'POST', { 'x-sim-control': '1' }, '[{"status":418,"match":{"pathRegex":"^/items/7$"}}]')).status).toBe(200);
    expect((await send('/items/7')).status).toBe(418);
    const logged = JSON.parse((await control('/__sim/log', 'GET', { 'x-sim-control': '1' })).body);
    // The control requests themselves do not show up in the log.
    expect(logged.requests.map((r: { target: string }) => r.target)).toEqual(['/items/7']);
    sim.state.hits = 5;
    await control('/__sim/reset', 'POST', { 'x-sim-control': '1' });
    expect([sim.log.all().length, sim.state.hits]).toEqual([0, 0]);
  });

  // Either the control header is absent, or it is present together with an Origin header, as a web
  // page's request would carry.
  it.each([
    [{}],
    [{ 'x-sim-control': '1', origin: 'https://example.invalid' }],
  ])('refuse a request with headers %j', async (headers) => {
    expect((await control('/__sim/faults', 'POST', headers, '{"status":500}')).status).toBe(403);
    // Shows that the refused fault was not queued: otherwise this request would get the 500.
    expect((await send('/items/1')).status).toBe(200);
  });

  // The first has its status as text, the second a body that cannot be decoded; faultFromJson
  // throws for both.
  it.each(['{"status":"500"}', '{"bodyBase64":"not base64!"}'])('refuse a fault that is not one: %s', async (fault) => {
    expect((await control('/__sim/faults', 'POST', { 'x-sim-control': '1' }, fault)).status).toBe(400);
    expect((await send('/items/1')).status).toBe(200);
  });
});

describe('certificates', () => {
  // Resolves with 'ok' or the error code and does not reject, so a failed validation can be
  // compared like any other result.
  function handshake(port: number, servername: string, caPem: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect({ host: '127.0.0.1', port, servername, ca: caPem }, () => {
        socket.end();
        resolve('ok');
      });
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    });
  }

  it('a certificate issued by the authority validates with it, a self-signed one does not', async () => {
    // Made here and passed in, so the certificate the server reports can be compared with a known
    // one.
    const pinned = makeSelfSigned();
    const self = await startSimServer({ name: 'self', tls: 'self-signed', certificate: pinned });
    try {
      expect(self.certificatePem).toBe(pinned.certPem);
      expect(await handshake(sim.port, 'localhost', ca.certPem)).toBe('ok');
      expect(await handshake(self.port, 'localhost', ca.certPem)).toMatch(/SELF_SIGNED/);
      // The other authority has its own key, so it cannot vouch for a leaf signed by the first.
      expect(await handshake(sim.port, 'localhost', makeCa('Other CA').certPem)).toBe('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await self.stop();
    }
  });

  it('a plain simulator speaks HTTP', async () => {
    const plain = await startSimServer({ name: 'plain', tls: 'none', handler: () => text(200, 'hi') });
    try {
      expect(plain.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(await (await request(`${plain.url}/anything`)).body.text()).toBe('hi');
    } finally {
      await plain.stop();
    }
  });
});
