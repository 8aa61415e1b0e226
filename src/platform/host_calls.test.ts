/*
 * Runs the page's platform calls (HTTP, settings, store, channels, SSH) against a real host server
 * on loopback, so that both ends of the wire format are tested together. HTTP requests go from the
 * page through the host to a local peer that echoes them, or to a server that accepts connections
 * and stays silent. Store, channel and SSH calls end in in-memory or scripted handlers inside the
 * host. The host, the peer and the stored data are shared by the tests, while nearly every test
 * builds its own platform. One group replaces the host by a bare server, to send replies that are
 * cut or malformed.
 */
import { once } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { createMemoryStore } from '../../host/memory_store';
import { ChannelRegistry } from '../../host/channels';
import { createHttpEngine } from '../../host/http_engine';
import { createHostServer, type HostServer } from '../../host/server';
import { createDistFiles } from '../../host/app_files';
import { defaultSettings } from '../settings';
import { HostChannelError } from './host_channel';
import { HttpConnectionError, HttpTimeoutError } from './http_client';
import { SecureStoreError, type SecureStore } from './secure_store';
import { SshAuthError, SshConnectionError, SshHostKeyError, SshTimeoutError } from './ssh';
import { createBrowserPlatform, readHostSettings } from './browser_platform';
import { makeSelfSigned } from '../../sim/framework/certificates';
import { writeOutcome } from '../lib/write_outcome';
import { FAILURE_TEXTS } from './failure_texts';

/** How late a time-out may end on a loaded machine: far under the defaults a lost time-out would fall back to. */
const LATE_MS = 5_000;

const SECRET = 'test-secret';
/** A page of megabytes with every byte value and line ends in it. */
const LONG_BODY = Buffer.alloc(2 * 1024 * 1024 + 3);
// 13 is odd, so any 256 bytes in a row hold each value once. Line feeds are among them (178 * 13 =
// 2314, and 2314 % 256 = 10), so a reader that splits at more than the first line end would damage
// the body.
for (let i = 0; i < LONG_BODY.length; i++) LONG_BODY[i] = (i * 13) % 256;
/**
 * Shared by the host, which sends with it, and the peer, which reads its reply limit to build a
 * body one byte too long.
 */
const engine = createHttpEngine();
let host: HostServer;
let base: string;
let peer: http.Server;
let peerUrl: string;
let silent: net.Server;
let silentPort: number;
/**
 * Kept so that afterAll can destroy them: a net server does not finish closing while a connection
 * is open.
 */
const silentSockets: net.Socket[] = [];
/**
 * What the host side saw of each SSH run on "hold": the bound it was handed, and whether its
 * signal was aborted.
 */
const held: Array<{ timeoutMs: number | undefined; ended: boolean }> = [];

/**
 * Only its read is used, for the key "broken"; the other methods are there to satisfy the type.
 */
const brokenStore: SecureStore = {
  read: async () => {
    throw new SecureStoreError('the store file is damaged');
  },
  write: async () => undefined,
  delete: async () => undefined,
  deleteMany: async () => undefined,
  readAll: async () => ({}),
};

beforeAll(async () => {
  const channels = new ChannelRegistry();
  channels.register('test/echo', async (method, args) => ({ method, args }));
  const memory = createMemoryStore();
  // The store is the memory store except that reading "broken" fails, so one host serves both the
  // working and the failing case.
  host = createHostServer({
    http: engine,
    store: { ...memory, read: (key) => (key === 'broken' ? brokenStore.read(key) : memory.read(key)) },
    ssh: {
      // The command's fields choose the outcome. The password is checked first, so "wrong" fails
      // on any host name; a command without a known host key skips the key check.
      run: async (c) => {
        if (c.password === 'wrong') throw new SshAuthError('refused');
        if (c.host === 'slow') throw new SshTimeoutError('slow');
        if (c.host === 'down') throw new SshConnectionError('down');
        if (c.knownHostKey !== undefined && c.knownHostKey !== 'SHA256:k') throw new SshHostKeyError('another key');
        if (c.host === 'hold') {
          // A device slower than the page: the session lasts until the page gives up.
          held.push({ timeoutMs: c.timeoutMs, ended: false });
          const call = held[held.length - 1];
          // Never resolves: only the abort of the host's signal settles it, so a run that ends
          // proves that the page's abort came through.
          return new Promise((_resolve, reject) =>
            c.signal?.addEventListener('abort', () => {
              call.ended = true;
              reject(new SshConnectionError('given up'));
            }),
          );
        }
        return { stdout: `out of ${c.command}`, exitCode: 0, hostKey: 'SHA256:k' };
      },
    },
    channels,
    settings: defaultSettings,
    app: createDistFiles('/nonexistent'),
    secret: SECRET,
    log: () => undefined,
  });
  // Port 0 lets the system pick a free port, and listen answers with the one it got.
  base = `http://127.0.0.1:${await host.listen(0)}`;
  // Echoes method, path, X- header names and body. Latin-1 maps each byte to one character and
  // back, so 0xff survives the string, where UTF-8 decoding would replace it.
  peer = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('latin1')));
    req.on('end', () => {
      // rawHeaders alternates names and values in the order they were sent, so the even places are
      // the names. Parsed headers would be lowercased.
      const order = req.rawHeaders.filter((_, i) => i % 2 === 0 && req.rawHeaders[i].startsWith('X-')).join(',');
      res.setHeader('set-cookie', ['s=1; HttpOnly', 't=2']);
      res.writeHead(req.url === '/moved' ? 302 : 200, { location: '/elsewhere', 'content-type': 'application/octet-stream' });
      if (req.url === '/huge') return res.end(Buffer.alloc(engine.maxReplyBytes + 1));
      if (req.url === '/long') return res.end(LONG_BODY);
      res.end(Buffer.concat([Buffer.from(`${req.method} ${req.url} ${order} `), Buffer.from(body, 'latin1')]));
    });
  });
  peer.listen(0, '127.0.0.1');
  await once(peer, 'listening');
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  // Accepts connections and never writes, which makes a peer, or a host, that does not answer.
  silent = net.createServer((s) => silentSockets.push(s));
  silent.listen(0, '127.0.0.1');
  await once(silent, 'listening');
  silentPort = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  // Destroyed before the server is closed, so that no open connection holds it.
  silentSockets.forEach((s) => s.destroy());
  silent.close();
  peer.close();
  // The host goes before the engine it sends with.
  await host.close();
  await engine.close();
});

const platform = () => createBrowserPlatform({ baseUrl: base, secret: SECRET });

describe('http through the host', () => {
  it('carries method, header order, body bytes, every set-cookie and the redirect as it is', async () => {
    const client = platform().createHttpClient();
    const reply = await client.send({
      method: 'POST',
      url: `${peerUrl}/moved`,
      headers: [['X-B', '1'], ['X-A', '2']],
      body: new Uint8Array([0, 0xff, 0x41]),
      timeoutMs: 3000,
      followRedirects: false,
    });
    // With followRedirects false the 302 itself comes back, its location unread and the reply's
    // url still /moved.
    expect(reply.status).toBe(302);
    expect(reply.headers.filter(([n]) => n === 'set-cookie')).toEqual([['set-cookie', 's=1; HttpOnly'], ['set-cookie', 't=2']]);
    expect(reply.headers).toContainEqual(['location', '/elsewhere']);
    // The echo ends with the request's body, so the last three bytes are the ones sent and
    // everything before them is the text part.
    expect([...reply.body.slice(-3)]).toEqual([0, 0xff, 0x41]);
    expect(new TextDecoder().decode(reply.body.slice(0, -3))).toBe('POST /moved X-B,X-A ');
    expect(reply.url).toBe(`${peerUrl}/moved`);
  });

  it('takes record headers and text bodies', async () => {
    const reply = await platform().createHttpClient().send({ method: 'PUT', url: `${peerUrl}/r`, headers: { 'X-Z': 'z' }, body: 'نص', timeoutMs: 3000 });
    expect(new TextDecoder().decode(reply.body)).toBe('PUT /r X-Z نص');
  });

  // The silent peer is given up by the host after 300 ms, well before the page's own bound of 300
  // + 2000 ms. A time-out has no kind, so that row leaves it undefined.
  it.each([
    ['a peer that never answers', () => `http://127.0.0.1:${silentPort}/`, HttpTimeoutError, undefined],
    ['a refused port', () => 'http://127.0.0.1:1/', HttpConnectionError, 'refused'],
    ['an address the host refuses', () => 'not-a-url', HttpConnectionError, 'other'],
  ])('%s fails with its typed error', async (_name, url, type, kind) => {
    const reply = platform().createHttpClient().send({ method: 'GET', url: url(), timeoutMs: 300 });
    await expect(reply).rejects.toBeInstanceOf(type);
    if (kind) await expect(reply).rejects.toMatchObject({ kind });
  });

  it('a reply past the host\'s bound is a connection failure', async () => {
    const reply = platform().createHttpClient().send({ method: 'GET', url: `${peerUrl}/huge`, timeoutMs: 10_000 });
    await expect(reply).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(reply).rejects.toMatchObject({ kind: 'too_large' });
  });

  // Neither failure says anything about the peer, so both get the kind "other" rather than
  // "refused", which stands for the address asked for.
  it.each([
    ['a wrong secret', { baseUrl: () => base, secret: 'guess' }],
    ['no host at all', { baseUrl: () => 'http://127.0.0.1:1', secret: SECRET }],
  ])('%s is HttpConnectionError', async (_name, options) => {
    const client = createBrowserPlatform({ baseUrl: options.baseUrl(), secret: options.secret }).createHttpClient();
    await expect(client.send({ method: 'GET', url: `${peerUrl}/`, timeoutMs: 1000 })).rejects.toMatchObject({ name: 'HttpConnectionError', kind: 'other' });
  });

  it('bounds the wait itself when the host stops answering', async () => {
    // The silent server plays the host here, so only the page's own timer can end the wait, at 100
    // + 2000 ms; the test allows up to 5100 ms.
    const client = createBrowserPlatform({ baseUrl: `http://127.0.0.1:${silentPort}`, secret: SECRET }).createHttpClient();
    const started = Date.now();
    await expect(client.send({ method: 'GET', url: `${peerUrl}/`, timeoutMs: 100 })).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(100 + LATE_MS);
  });

  it('carries the certificate policy to the host', async () => {
    const own = makeSelfSigned();
    const server = https.createServer({ cert: own.certPem, key: own.keyPem }, (_req, res) => res.end('panel'));
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const client = platform().createHttpClient();
    try {
      // No certificate is trusted without a policy, and pinning a different one fails as well;
      // pinning the server's own, or trusting its host by name, lets the call through.
      await expect(client.send({ method: 'GET', url, timeoutMs: 3000 })).rejects.toMatchObject({ name: 'HttpConnectionError', kind: 'tls' });
      const other = { trustCertificatePem: makeSelfSigned().certPem };
      await expect(client.send({ method: 'GET', url, timeoutMs: 3000, tls: other })).rejects.toMatchObject({ kind: 'tls' });
      const pinned = await client.send({ method: 'GET', url, timeoutMs: 3000, tls: { trustCertificatePem: own.certPem } });
      expect(new TextDecoder().decode(pinned.body)).toBe('panel');
      expect((await client.send({ method: 'GET', url, timeoutMs: 3000, tls: { trustHost: '127.0.0.1' } })).status).toBe(200);
    } finally {
      // Kept-alive connections from the host's engine would otherwise hold the server open.
      server.closeAllConnections();
      server.close();
    }
  });

  it('with the time-out on the head only, waits for a body that outlasts the page\'s own bound', async () => {
    const slow = net.createServer((socket) =>
      socket.once('data', () => {
        // The head arrives at once with half of the four declared bytes. The rest follows after
        // 2400 ms, later than the 100 + 2000 ms at which a page timer would have aborted the call.
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nsl');
        setTimeout(() => socket.end('ow'), 2_400);
      }),
    );
    slow.listen(0, '127.0.0.1');
    await once(slow, 'listening');
    try {
      const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`;
      const reply = await platform().createHttpClient().send({ method: 'GET', url, timeoutMs: 100, timeoutCovers: 'head' });
      expect(new TextDecoder().decode(reply.body)).toBe('slow');
    } finally {
      slow.close();
    }
  });

  it('stops on abort with the abort reason, and refuses sends after close', async () => {
    const client = platform().createHttpClient();
    const stop = new AbortController();
    const reply = client.send({ method: 'GET', url: `http://127.0.0.1:${silentPort}/`, timeoutMs: 5000, signal: stop.signal });
    // An abort without a reason carries a DOMException named AbortError, and send rethrows that
    // reason instead of wrapping it as a connection failure.
    setTimeout(() => stop.abort(), 50);
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    // Closing only sets a flag that send checks first, so the later send fails before anything
    // reaches the host.
    client.close();
    await expect(client.send({ method: 'GET', url: `${peerUrl}/`, timeoutMs: 1000 })).rejects.toMatchObject({ kind: 'closed' });
  });
});

describe('a relayed reply as the page reads it', () => {
  const head = `${JSON.stringify({ status: 200, headers: [], url: 'http://panel.test/pay' })}\n`;
  /** What the stand-in for the host writes to the call in hand. */
  let answer: (res: http.ServerResponse) => void;
  let fake: http.Server;
  let fakeBase: string;
  beforeAll(async () => {
    // Answers any call without looking at its path or secret. The request's body has to be
    // drained, or its "end" event would not come.
    fake = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => answer(res));
    });
    fake.listen(0, '127.0.0.1');
    await once(fake, 'listening');
    fakeBase = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    fake.closeAllConnections();
    fake.close();
  });
  const fakeClient = () => createBrowserPlatform({ baseUrl: fakeBase, secret: SECRET }).createHttpClient();
  const bytesHeaders = (length?: number) => ({ 'content-type': 'application/octet-stream', ...(length === undefined ? {} : { 'content-length': length }) });
  /** Begins the reply, then ends its connection before the rest. */
  const cutAfter = (start: string, length?: number) => (res: http.ServerResponse) => {
    res.writeHead(200, bytesHeaders(length));
    // The pause after the write lets the first part reach the page before the connection is cut.
    // The reply is never ended, so the page sees a broken body, not a short one.
    res.write(start, () => setTimeout(() => res.destroy(), 20));
  };

  it('gives a body of megabytes through the host, every byte exact', async () => {
    const reply = await platform().createHttpClient().send({ method: 'GET', url: `${peerUrl}/long`, timeoutMs: 10_000 });
    expect(reply.status).toBe(200);
    expect(Buffer.from(reply.body).equals(LONG_BODY)).toBe(true);
  });

  // The two texts mark two paths. A cut connection makes reading the chunks fail, which hostCaller
  // turns into a HostCallError and send reports as hostRefused. A complete reply with an unusable
  // head gives no response at all, which send reports as hostMalformed.
  it.each<[string, (res: http.ServerResponse) => void, string]>([
    ['cut in the middle of a body of declared length', cutAfter(`${head}<p>half`, head.length + 1000), FAILURE_TEXTS.hostRefused],
    ['cut in the middle of a body sent in chunks', cutAfter(`${head}<p>half`), FAILURE_TEXTS.hostRefused],
    ['cut inside its head', cutAfter(head.slice(0, 20)), FAILURE_TEXTS.hostRefused],
    ['whose head is no JSON', (res) => res.writeHead(200, bytesHeaders()).end('<html>\n<body>'), FAILURE_TEXTS.hostMalformed],
    ['without a line end', (res) => res.writeHead(200, bytesHeaders()).end(head.trim()), FAILURE_TEXTS.hostMalformed],
    ['whose head has no status', (res) => res.writeHead(200, bytesHeaders()).end('{"headers":[],"url":"u"}\nbody'), FAILURE_TEXTS.hostMalformed],
  ])('a reply %s is a connection failure, a write it answers an outcome unknown', async (_name, write, text) => {
    answer = write;
    // Caught into a value so that its type, its fields and the outcome drawn from it can be
    // checked on one failure.
    const failure: unknown = await fakeClient().send({ method: 'POST', url: 'http://panel.test/pay', timeoutMs: 5_000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpConnectionError);
    expect(failure).toMatchObject({ kind: 'other', message: text });
    // The request had reached the host before the reply broke, so a payment may have gone through;
    // calling it failed would invite a second one.
    expect(writeOutcome(failure)).toBe('unknown');
  });

  // The aborting row has a page bound of 7000 ms, so the abort comes first; the other row is never
  // aborted and ends at 100 + 2000 ms.
  it.each([
    ['the page gives up', 5_000, true, 'AbortError'],
    ['the time-out ends the wait', 100, false, 'HttpTimeoutError'],
  ])('a body that stops coming in ends when %s', async (_name, timeoutMs, aborts, name) => {
    let begun: () => void = () => undefined;
    // The executor runs at once, so begun is already the real resolve by the time a request can
    // call it.
    const written = new Promise<void>((resolve) => (begun = resolve));
    answer = (res) => {
      res.writeHead(200, bytesHeaders());
      res.write(`${head}<p>and then nothing`, () => begun());
    };
    const stop = new AbortController();
    const send = fakeClient().send({ method: 'GET', url: 'http://panel.test/', timeoutMs, signal: stop.signal });
    // Aborting only after the head and part of the body are written aims the test at the reading
    // of the body, not at the connecting.
    await written;
    if (aborts) stop.abort();
    await expect(send).rejects.toMatchObject({ name });
  });
});

describe('the settings of the page', () => {
  it('come only with the secret; a refused secret and a missing host are told apart', async () => {
    // Failures come back as values here, not as rejections, so the page can tell a stale secret
    // from a host that is not running.
    expect(await readHostSettings({ baseUrl: base, secret: SECRET })).toEqual({ settings: defaultSettings });
    expect(await readHostSettings({ baseUrl: base, secret: 'an-earlier-launch' })).toEqual({ failure: 'secret' });
    expect(await readHostSettings({ baseUrl: 'http://127.0.0.1:1', secret: SECRET })).toEqual({ failure: 'host' });
  });
});

describe('store, channel and ssh through the host', () => {
  it('reads and writes the store', async () => {
    const { store } = platform();
    // Written at the same time: neither write may lose the other.
    await Promise.all([store.write('a', '1'), store.write('b', 'ب')]);
    expect(await store.read('a')).toBe('1');
    // A missing key reads as null, and deleting one is no error.
    expect(await store.read('none')).toBeNull();
    await store.deleteMany(['a']);
    await store.delete('none');
    expect(await store.readAll()).toEqual({ b: 'ب' });
    // Plain assignment of a string to "__proto__" on an object is silently ignored, so the entry
    // would vanish from readAll. Both checks are needed: the key is listed, and the prototype is
    // untouched.
    await store.write('__proto__', 'p');
    const all = await store.readAll();
    expect(Object.keys(all)).toEqual(['b', '__proto__']);
    expect(Object.getPrototypeOf(all)).toBe(Object.prototype);
    // The store lives as long as the host, so the odd key is taken out again.
    await store.delete('__proto__');
    await expect(store.read('broken')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('invokes channels, and an unknown one is HostChannelError unknown_channel', async () => {
    const { channel } = platform();
    expect(await channel.invoke('test/echo', 'request', { descriptor: '{}' })).toEqual({ method: 'request', args: { descriptor: '{}' } });
    // One call, checked twice: for its class and for the code taken from the host's error kind.
    const missing = channel.invoke('no/such', 'x');
    await expect(missing).rejects.toBeInstanceOf(HostChannelError);
    await expect(missing).rejects.toMatchObject({ code: 'unknown_channel' });
  });

  it.each([
    ['the right password', 'dev', 'secret', { stdout: 'out of cmd', exitCode: 0, hostKey: 'SHA256:k' }],
    ['a wrong password', 'dev', 'wrong', SshAuthError],
    ['a time-out', 'slow', 'secret', SshTimeoutError],
    ['a failed connection', 'down', 'secret', SshConnectionError],
  ])('runs ssh with %s', async (_name, hostName, password, want) => {
    const run = platform().ssh.run({ host: hostName, port: 22, username: 'admin', password, command: 'cmd', connectTimeoutMs: 8000 });
    // A row holds either an error class, which is a function, or the plain result expected.
    if (typeof want === 'function') await expect(run).rejects.toBeInstanceOf(want);
    else expect(await run).toEqual(want);
  });

  it('hands the caller\'s bound to the host, and a reading the page gives up ends the session there', async () => {
    const stop = new AbortController();
    const run = platform().ssh.run({ host: 'hold', port: 22, username: 'admin', password: 'secret', command: 'cmd', connectTimeoutMs: 8000, timeoutMs: 15_000, signal: stop.signal });
    // Waits until the session has begun on the host; an abort before that could end the call
    // without any session to stop.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(held[0]).toEqual({ timeoutMs: 15_000, ended: false });
    stop.abort(new Error('the page gave up'));
    await expect(run).rejects.toThrow('the page gave up');
    // The page's promise rejects at once, while the host learns of it only when the connection
    // drops, so the end of the session is polled for.
    await vi.waitFor(() => expect(held[0].ended).toBe(true));
  });

  it('hands the known host key on and reports another key as SshHostKeyError', async () => {
    const command = { host: 'dev', port: 22, username: 'admin', password: 'secret', command: 'cmd', connectTimeoutMs: 8000 };
    // A matching key passes and is reported back; a differing one must arrive as its own error
    // class, so that a changed device key is not taken for a plain connection failure.
    expect(await platform().ssh.run({ ...command, knownHostKey: 'SHA256:k' })).toMatchObject({ hostKey: 'SHA256:k' });
    await expect(platform().ssh.run({ ...command, knownHostKey: 'SHA256:old' })).rejects.toBeInstanceOf(SshHostKeyError);
  });
});
