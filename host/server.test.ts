/*
 * Runs the host server on a free local port and talks to it over real HTTP, covering the check in
 * front of calls, validation, the relay and the page. One server, one memory store and one list of
 * logged lines serve the whole file, so the order of tests matters: a value written in one test is
 * read in later ones, and the log test judges lines that earlier failures left. Peers for the
 * relay are small local servers started inside the tests. Requests go through call(), mostly by
 * way of hostCall(), which adds the secret, and framed() takes a relayed reply apart again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { gunzipSync } from 'node:zlib';
import { HostChannelError } from '../src/platform/host_channel';
import { SshAuthError } from '../src/platform/ssh';
import { defaultSettings } from '../src/settings';
import { createDistFiles } from './app_files';
import { ChannelRegistry } from './channels';
import { createHttpEngine } from './http_engine';
import { createMemoryStore } from './memory_store';
import { createHostServer, type HostServer } from './server';

/** A wait no call answered alongside another should reach, however loaded the machine. */
const LATE_MS = 5_000;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** As they came: gzipped when the host gzipped them. */
  bytes: Buffer;
  /**
   * The bytes read as UTF-8 without unzipping, so for a gzipped reply this is not readable text;
   * framed() works from `bytes` for that reason.
   */
  text: string;
  json: () => unknown;
}

/**
 * Set in beforeAll, which runs after the describe bodies and it.each tables are evaluated; those
 * can't use it directly and hold PORT or a function instead.
 */
let port: number;
let host: HostServer;
let dist: string;
/**
 * Collects lines for the whole run and is not cleared between tests; a test that cares about its
 * own lines notes the length first and slices from there.
 */
const logged: string[] = [];
const SECRET = 'launch-secret-123';
const engine = createHttpEngine();

/** One raw request to the host; the Host header is ours unless given. */
function call(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The given headers are spread last, so a test can replace the Host header.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        // Any status resolves the promise, so tests can look at refusals; JSON is parsed on demand
        // because pages and plain text come through here too and would throw.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const authed = { 'x-korv-secret': SECRET, 'content-type': 'application/json' };
/**
 * A string body is sent as it is, which lets a test send malformed JSON; other values are
 * stringified.
 */
const hostCall = (path: string, json: unknown, headers: Record<string, string> = {}) =>
  call('POST', path, { ...authed, ...headers }, typeof json === 'string' ? json : JSON.stringify(json));

/** A relayed reply as the host frames it: the JSON of its first line, and every byte after that line's end. */
function framed(answer: Answer): { head: { status: number; headers: string[][]; url: string }; body: Buffer } {
  expect(answer.headers['content-type']).toBe('application/octet-stream');
  // The line end that closes the head exists in the plain bytes, so unzipping has to come before
  // the search for it.
  const bytes = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes;
  // The first line end closes the head, as JSON.stringify writes none inside it; later ones belong
  // to the body.
  const end = bytes.indexOf(0x0a);
  // Fails both when no line end is found (-1) and when the first line is empty (0).
  expect(end).toBeGreaterThan(0);
  return { head: JSON.parse(bytes.subarray(0, end).toString('utf8')), body: bytes.subarray(end + 1) };
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'korv-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(join(dist, 'assets', 'app-1.js'), 'console.log(1)');
  // Two bytes are enough here, since the test of this file looks at the status and content type
  // and not at a picture.
  writeFileSync(join(dist, 'logo.png'), Buffer.from([0x89, 0x50]));
  // Lies beside the dist folder, one level above its root, so a path that climbs out of dist by
  // one step would reach it.
  writeFileSync(join(tmpdir(), 'korv-outside.txt'), 'outside');
  const channels = new ChannelRegistry();
  // Echoes its arguments, so a test can see them make the round trip; any other method throws an
  // error whose kind is expected back in the reply.
  channels.register('test/echo', async (method, args) => {
    if (method !== 'echo') throw new HostChannelError('no such method', 'unknown_method');
    return args;
  });
  host = createHostServer({
    http: engine,
    store: createMemoryStore(),
    ssh: {
      // Stands in for an SSH connection: the password alone decides between a refusal and a result
      // that repeats the command.
      run: async (c) => {
        if (c.password !== 'right') throw new SshAuthError('refused');
        return { stdout: `ran ${c.command}`, exitCode: 0, hostKey: 'SHA256:k' };
      },
    },
    channels,
    settings: { ...defaultSettings, cloudKey: '</script><script>alert(1)</script>' },
    app: createDistFiles(dist),
    secret: SECRET,
    log: (line) => logged.push(line),
  });
  // Port 0 lets the system choose a free port, and listen() answers with the one chosen.
  port = await host.listen(0);
});

afterAll(async () => {
  await host.close();
  // The engine was made outside the server and is closed here separately, after the host that uses
  // it.
  await engine.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the check in front of every call', () => {
  // A valid body, so a 403 in the table comes from the check on the headers and a 200 shows that
  // the call went through.
  const store = JSON.stringify({ op: 'readAll' });
  it.each([
    ['no secret', 403, { 'content-type': 'application/json' }],
    ['a wrong secret', 403, { 'x-korv-secret': 'guess' }],
    ['a prefix of the secret', 403, { 'x-korv-secret': SECRET.slice(0, -1) }],
    ['the secret with more after it', 403, { 'x-korv-secret': `${SECRET}4` }],
    ['a wrong secret of the same length', 403, { 'x-korv-secret': `${SECRET.slice(0, -1)}4` }],
    ['an empty secret', 403, { 'x-korv-secret': '' }],
    ['a wrong secret cookie', 403, { cookie: `korv_key_PORT=guess` }],
    ['a foreign Origin', 403, { ...authed, origin: 'http://evil.example' }],
    ['an Origin on another port', 403, { ...authed, origin: 'http://127.0.0.1:1' }],
    ['a foreign Host (DNS rebinding)', 403, { ...authed, host: 'evil.example:PORT' }],
    ['a Host without the port', 403, { ...authed, host: '127.0.0.1' }],
    ['the secret header', 200, authed],
    ['the right secret, but as a cookie', 403, { cookie: `other=1; korv_key_PORT=${SECRET}` }],
    ['the name localhost and its own Origin', 200, { ...authed, host: 'localhost:PORT', origin: 'http://localhost:PORT' }],
  ])('%s: %i', async (_name, status, headers) => {
    // Fills in the real port, known only once the server listens; a Host of localhost:PORT becomes
    // localhost:4000 if the port is 4000.
    const withPort = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    const answer = await call('POST', '/host/store', withPort, store);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.json()).toMatchObject({ error: { kind: 'forbidden' } });
  });
});

describe('validation and error replies', () => {
  it.each([
    ['/host/store', '{not json', 400, 'bad_request'],
    ['/host/store', '[]', 400, 'bad_request'],
    ['/host/store', { op: 'drop' }, 400, 'bad_request'],
    ['/host/store', { op: 'write', key: 'k' }, 400, 'bad_request'],
    ['/host/store', { op: 'deleteMany', keys: ['a', 1] }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: '/relative', headers: [], bodyBase64: '', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'file:///etc/passwd', headers: [], bodyBase64: '', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: [], bodyBase64: 'abc', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: [['X-A', 'a\r\nInjected: 1']], bodyBase64: '', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: {}, bodyBase64: '', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: [['X-Name', 'علي']], bodyBase64: '', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'G T', url: 'http://127.0.0.1/', headers: [], bodyBase64: '', timeoutMs: 1000 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: [], bodyBase64: '', timeoutMs: -1 }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: [], bodyBase64: '', timeoutMs: 1000, timeoutCovers: 'body' }, 400, 'bad_request'],
    ['/host/http', { method: 'GET', url: 'http://127.0.0.1/', headers: [], bodyBase64: '', timeoutMs: 1000, tls: { trustHost: 'a', trustCertificatePem: 'b' } }, 400, 'bad_request'],
    ['/host/channel', { channel: 'no/such', method: 'x' }, 404, 'unknown_channel'],
    ['/host/channel', { channel: 'test/echo', method: 'other' }, 400, 'unknown_method'],
    ['/host/channel', { method: 'echo' }, 400, 'bad_request'],
    ['/host/ssh', { host: 'h', port: 70000, username: 'u', password: 'p', command: 'c', connectTimeoutMs: 8000 }, 400, 'bad_request'],
    ['/host/ssh', { host: 'h', port: 22, username: 'u', password: 'wrong', command: 'c', connectTimeoutMs: 8000 }, 502, 'ssh_auth'],
    ['/host/nothing', {}, 404, 'not_found'],
  ])('%s %j: %i %s', async (path, body, status, kind) => {
    const answer = await hostCall(path, body);
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ error: { kind } });
  });

  it('answers a GET on a host call with 405 and keeps serving', async () => {
    expect((await call('GET', '/host/store', authed)).status).toBe(405);
    // The value stored here stays in the shared store, and the later relay tests read the same key
    // to see whether the host still answers.
    expect((await hostCall('/host/store', { op: 'write', key: 'k', value: 'v' })).status).toBe(200);
    expect((await hostCall('/host/store', { op: 'read', key: 'k' })).json()).toEqual({ value: 'v' });
    // An exact match on the whole store also shows that the refused writes of the table above
    // saved nothing.
    expect((await hostCall('/host/store', { op: 'readAll' })).json()).toEqual({ values: { k: 'v' } });
    expect((await hostCall('/host/channel', { channel: 'test/echo', method: 'echo', args: { a: [1] } })).json()).toEqual({ result: { a: [1] } });
    const ssh = { host: 'h', port: 22, username: 'u', password: 'right', command: 'c', connectTimeoutMs: 8000 };
    expect((await hostCall('/host/ssh', ssh)).json()).toEqual({ stdout: 'ran c', exitCode: 0, hostKey: 'SHA256:k' });
  });
});

describe('relay', () => {
  it('relays a request and every header of its reply', async () => {
    // The peer answers with the method, header and body it received, so one comparison at the end
    // covers the request's whole way out.
    const peer = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        res.setHeader('set-cookie', ['a=1', 'b=2']);
        res.writeHead(302, { location: '/next' }).end(`${req.method} ${req.headers['x-t']} ${body}`);
      });
    });
    peer.listen(0, '127.0.0.1');
    await once(peer, 'listening');
    const peerPort = (peer.address() as net.AddressInfo).port;
    try {
      const answer = await hostCall('/host/http', {
        method: 'POST',
        url: `http://127.0.0.1:${peerPort}/login?token=hidden-query`,
        // A Latin-1 value goes out as its one byte per character, as Node reads it back.
        headers: [['X-T', 'café']],
        bodyBase64: Buffer.from('password=hunter2').toString('base64'),
        timeoutMs: 2000,
        followRedirects: false,
      });
      // This is the host's own status for a relay that worked; the peer's 302 travels in the head
      // and is checked separately.
      expect(answer.status).toBe(200);
      const { head, body } = framed(answer);
      expect(head.status).toBe(302);
      // Headers come as pairs and not as an object, so a repeated name keeps its separate values;
      // joined cookies would fail here.
      expect(head.headers.filter(([n]) => n === 'set-cookie')).toEqual([['set-cookie', 'a=1'], ['set-cookie', 'b=2']]);
      expect(head.headers).toContainEqual(['location', '/next']);
      expect(head.url).toBe(`http://127.0.0.1:${peerPort}/login?token=hidden-query`);
      expect(body.toString()).toBe('POST café password=hunter2');
    } finally {
      peer.close();
    }
  });

  describe('a reply relayed as one line of JSON, then its body\'s bytes', () => {
    const everyByte = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    // Three pieces of 1 MiB and five bytes more, so the reply writer, which cuts the body at 1
    // MiB, has to send a short last piece as well.
    const large = Buffer.alloc(3 * 1024 * 1024 + 5);
    // 31 shares no factor with 256, so the values run through all 256 bytes before repeating: 0,
    // 31, 62 and so on, with i = 9 giving 279 % 256 = 23.
    for (let i = 0; i < large.length; i++) large[i] = (i * 31) % 256;
    // The first body starts with two line ends, the same byte that closes the head, so a reader
    // that skipped or merged line ends would lose part of it.
    const bodies: Readonly<Record<string, Buffer>> = {
      '/every-byte': Buffer.concat([Buffer.from('\n\n'), everyByte, Buffer.from('سطر\r\n')]),
      '/empty': Buffer.alloc(0),
      '/large': large,
    };
    let peer: http.Server;
    let peerBase: string;
    beforeAll(async () => {
      peer = http.createServer((req, res) => {
        // A Latin-1 header value: one byte on the wire, two in the head's UTF-8.
        res.setHeader('x-name', 'café');
        res.end(bodies[req.url ?? '']);
      });
      peer.listen(0, '127.0.0.1');
      await once(peer, 'listening');
      peerBase = `http://127.0.0.1:${(peer.address() as net.AddressInfo).port}`;
    });
    afterAll(() => peer.close());

    // The last two columns are what the page accepts and what encoding the host should choose.
    // Accepting gzip is not enough: head and body together must reach 1024 bytes, which the 266
    // bytes of the first body and its head do not, while the megabytes do.
    it.each([
      ['every byte value, line ends among them', '/every-byte', undefined, undefined],
      ['every byte value, to a page that takes gzip', '/every-byte', 'gzip', undefined],
      ['an empty body', '/empty', undefined, undefined],
      ['an empty body, too short to gzip', '/empty', 'gzip', undefined],
      ['a body of megabytes', '/large', undefined, undefined],
      ['a body of megabytes, gzipped', '/large', 'gzip', 'gzip'],
    ])('%s: the bytes exact, the length true', async (_name, path, acceptEncoding, encoding) => {
      const url = peerBase + path;
      const answer = await hostCall('/host/http', { method: 'GET', url, headers: [], bodyBase64: '', timeoutMs: 5000 }, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // A length is sent for the plain reply alone; a gzipped one is compressed while it is
      // written, so its size is not known when the headers go out.
      if (encoding === undefined) expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
      const { head, body } = framed(answer);
      // Comparing the whole head, with the headers matched loosely, allows for those Node adds
      // itself, such as the date.
      expect(head).toEqual({ status: 200, headers: expect.arrayContaining([['x-name', 'café']]), url });
      expect(body.equals(bodies[path])).toBe(true);
    });
  });

  it.each([
    ['a peer that never answers', 504, 'timeout', 'http://127.0.0.1:PORT/', 300],
    ['a refused port', 502, 'connection', 'http://127.0.0.1:1/', 2000],
  ])('%s comes back as %i %s', async (_name, status, kind, url, timeoutMs) => {
    // Accepts connections and sends nothing, so the short time-out of the first row has to end the
    // call; the second row has no PORT to fill in and goes elsewhere.
    const silent = net.createServer(() => undefined);
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    try {
      const target = url.replace('PORT', String((silent.address() as net.AddressInfo).port));
      const answer = await hostCall('/host/http', { method: 'GET', url: target, headers: [], bodyBase64: '', timeoutMs });
      expect(answer.status).toBe(status);
      expect(answer.json()).toMatchObject({ error: { kind } });
    } finally {
      silent.close();
    }
  });

  it('refuses an endless reply at the bound while it keeps answering other calls', async () => {
    const endless = net.createServer((socket) => {
      // The host cuts this connection when the reply passes its bound; without a listener the
      // resulting socket error would be thrown and end the test run.
      socket.on('error', () => undefined);
      socket.once('data', () => {
        // No Content-Length is given, so the size can't be known from the headers and the host has
        // to notice the excess while bytes arrive.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n\r\n');
        const piece = Buffer.alloc(1024 * 1024);
        const pump = () => {
          // Writes until the socket's buffer is full, then stops; the drain event starts it again,
          // so the flood goes as fast as the host reads without filling this process's memory.
          while (!socket.destroyed && socket.write(piece));
        };
        socket.on('drain', pump);
        pump();
      });
    });
    endless.listen(0, '127.0.0.1');
    await once(endless, 'listening');
    try {
      const url = `http://127.0.0.1:${(endless.address() as net.AddressInfo).port}/`;
      let settled = false;
      // Not awaited here, so the loop below can send other calls while this one is under way;
      // `settled` tells the loop when to stop.
      const big = hostCall('/host/http', { method: 'GET', url, headers: [], bodyBase64: '', timeoutMs: 30_000 }).finally(() => {
        settled = true;
      });
      const waits: number[] = [];
      // Goes on for as long as the endless call runs, and takes at least five samples even if that
      // call ends sooner.
      while (!settled || waits.length < 5) {
        const started = Date.now();
        expect((await hostCall('/host/store', { op: 'read', key: 'k' })).status).toBe(200);
        waits.push(Date.now() - started);
      }
      const answer = await big;
      expect(answer.status).toBe(502);
      expect(answer.json()).toEqual({ error: { kind: 'connection', detail: 'too_large' } });
      // No call waits for the endless one: each is answered well before its 30 s time-out would end it.
      expect(Math.max(...waits)).toBeLessThan(LATE_MS);
    } finally {
      endless.close();
    }
  });

  it('logs nothing for a caller that cuts its upload off, and keeps serving', async () => {
    const before = logged.length;
    for (let i = 0; i < 5; i++) {
      const socket = net.connect(port, '127.0.0.1');
      await once(socket, 'connect');
      // Announces 100000 bytes and sends just the first few, so the host is still waiting for the
      // body when the connection goes.
      socket.write(`POST /host/store HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Korv-Secret: ${SECRET}\r\nContent-Length: 100000\r\n\r\n{"op":`);
      // Gives the host a moment to take in the headers and begin reading the body before the cut.
      await new Promise((r) => setTimeout(r, 20));
      socket.destroy();
    }
    expect((await hostCall('/host/store', { op: 'read', key: 'k' })).status).toBe(200);
    expect(logged.slice(before)).toEqual([]);
  });

  it('logs failure kinds only, never secrets, bodies or queries', () => {
    const all = logged.join('\n');
    // Without this the check below would pass on an empty log; it also means the test depends on
    // the failures of earlier tests and can't be counted on when run alone.
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of [SECRET, 'hunter2', 'hidden-query', 'wrong', 'guess']) expect(all).not.toContain(secret);
  });
});

describe('the page', () => {
  // A function, because the cookie's name contains the port, which is not yet known when this
  // describe body runs.
  const cookie = () => ({ cookie: `korv_key_${port}=${SECRET}` });

  it('holds nothing of this launch: no settings, no secret, no cookie, whatever address opened it', async () => {
    // The second address carries the secret in its query, and the page must come out the same as
    // without it.
    for (const path of ['/', `/?k=${SECRET}`]) {
      const answer = await call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['set-cookie']).toBeUndefined();
      // Equal to index.html as written in beforeAll, so anything added to the page on its way out
      // would show.
      expect(answer.text).toBe('<html><head></head><body></body></html>');
    }
  });

  it('answers the settings on /host/settings, and only to the holder of the secret', async () => {
    const answer = await hostCall('/host/settings', {});
    expect(answer.status).toBe(200);
    // The value holds a closing script tag and comes back unchanged, as it travels in a JSON reply
    // and not inside the page.
    expect((answer.json() as { settings: { cloudKey: string } }).settings.cloudKey).toBe('</script><script>alert(1)</script>');
    // The cookie among these holds the right secret and is still refused, because the secret
    // counts only in its header.
    for (const headers of [{}, cookie(), { 'x-korv-secret': 'guess' }] as Record<string, string>[]) expect((await call('POST', '/host/settings', headers, '{}')).status).toBe(403);
  });

  // A path such as /watani/users that names no file gets the page, while a missing name with an
  // extension gets 404. The encoded rows spell ".." as %2e%2e and "/" as %2f, so they arrive at
  // the host as written and would climb to the file beside dist once decoded.
  it.each([
    ['/assets/app-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/logo.png', 200, 'image/png', undefined],
    ['/watani/users', 200, 'text/html; charset=utf-8', undefined],
    ['/missing.png', 404, 'text/plain; charset=utf-8', undefined],
    ['//[', 200, 'text/html; charset=utf-8', undefined],
    ['/%2e%2e/korv-outside.txt', 404, 'text/plain; charset=utf-8', undefined],
    ['/assets/%2e%2e%2f%2e%2e%2fkorv-outside.txt', 404, 'text/plain; charset=utf-8', undefined],
  ])('GET %s: %i %s', async (path, status, type, text) => {
    const answer = await call('GET', path, cookie());
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    if (text !== undefined) expect(answer.text).toBe(text);
    // "outside" is the content of the file beside dist, so its absence shows that no row read that
    // file, whatever status came back.
    expect(answer.text).not.toContain('outside');
  });

  it('refuses the page to a foreign Host', async () => {
    // The cookie and port are right here, so the refusal comes from the host name; the check
    // covers the page as well as the host calls.
    expect((await call('GET', '/', { ...cookie(), host: `evil.example:${port}` })).status).toBe(403);
  });
});
