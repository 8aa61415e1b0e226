/*
 * Sends request descriptors through the channel to a TLS simulator on this machine and checks both
 * sides: the JSON text the page would get, and the peer's log of what arrived. An exchange that
 * fails resolves with status 0 and a fixed text, while any HTTP status from the peer, errors and
 * redirects included, is passed on. The peer and the main channel are shared by all tests, with
 * the peer reset before each one; a test that needs another time-out or other trust creates a
 * channel of its own and closes it. Routes read `held` and `gzipBomb` when a request comes in, so
 * tests can change them after the server has started.
 */
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { brotliCompressSync, createGzip, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { HostChannelError } from '../src/platform/host_channel';
import { makeCa, type CertificateAuthority } from '../sim/framework/certificates';
import { bytes, json, text } from '../sim/framework/reply';
import { route } from '../sim/framework/router';
import { startSimServer, type SimHandle } from '../sim/framework/sim_server';
import { createWataniBrowserChannel, type WataniBrowserChannel } from './watani_browser_channel';

/**
 * Signs the peer's certificate and is given to the main channel as an extra authority, so ordinary
 * validation passes for the peer.
 */
let ca: CertificateAuthority;
let peer: SimHandle;
/** What the peer's /held waits for before it answers. */
let held: Promise<void> = Promise.resolve();
/**
 * Its certificate is not signed by `ca`, so the main channel has no reason to accept it.
 */
let selfSigned: SimHandle;
let channel: WataniBrowserChannel;

/**
 * Outside ASCII on purpose: bytes decoded with the wrong character set would not compare equal.
 */
const arabic = 'مرحباً بكم في وطني';
const GIB = 1024 * 1024 * 1024;
/**
 * Empty until the "bounds" group fills it, so the other groups don't wait for it to be made.
 */
let gzipBomb: Buffer = Buffer.alloc(0);

/** `size` zeros gzipped, made a piece at a time so the test itself never holds them. */
async function zerosGzipped(size: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const out: Buffer[] = [];
  // This listener also keeps the stream flowing; with nobody reading, the output would fill up and
  // 'drain' might never come.
  gzip.on('data', (c: Buffer) => out.push(c));
  const piece = Buffer.alloc(16 * 1024 * 1024);
  // For 1 GiB this is 64 writes of the same 16 MiB piece, waiting whenever the stream is full. A
  // size that is not a multiple of the piece is rounded up to whole pieces.
  for (let done = 0; done < size; done += piece.length) if (!gzip.write(piece)) await new Promise((r) => gzip.once('drain', r));
  gzip.end();
  // 'end' comes after the last 'data', so `out` is complete when it is joined.
  await new Promise((r) => gzip.once('end', r));
  return Buffer.concat(out);
}

beforeAll(async () => {
  ca = makeCa();
  peer = await startSimServer({
    name: 'peer',
    tls: 'ca',
    ca,
    routes: [
      route('*', '/echo', (r) => json(200, { method: r.method, body: r.text })),
      route('POST', '/held', async (r) => {
        // Holds the answer back until the test lets go; with the initial, already resolved promise
        // it answers at once.
        await held;
        return json(200, { body: r.text });
      }),
      route('GET', '/moved', () => ({ status: 302, headers: [['location', '/elsewhere'], ['set-cookie', 'a=1'], ['set-cookie', 'b=2']] })),
      route('GET', '/gzip', () => bytes(200, gzipSync(JSON.stringify({ text: arabic })), 'application/json', [['content-encoding', 'gzip']])),
      route('GET', '/deflate', () => bytes(200, deflateSync(arabic), 'text/plain; charset=utf-8', [['content-encoding', 'deflate']])),
      route('GET', '/raw-deflate', () => bytes(200, deflateRawSync(arabic), 'text/plain; charset=utf-8', [['content-encoding', 'deflate']])),
      route('GET', '/br', () => bytes(200, brotliCompressSync(arabic), 'text/plain', [['content-encoding', 'br']])),
      route('GET', '/latin1', () => bytes(200, Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x80]), 'text/plain; charset=ISO-8859-1')),
      route('GET', '/bad-gzip', () => bytes(200, Uint8Array.from([1, 2, 3]), 'application/json', [['content-encoding', 'gzip']])),
      route('GET', '/error', () => text(503, 'صيانة', 'text/plain; charset=utf-8')),
      route('GET', '/bomb', () => bytes(200, gzipBomb, 'application/json', [['content-encoding', 'gzip']])),
      route('GET', '/huge', () => bytes(200, Buffer.alloc(40 * 1024 * 1024, 0x20), 'application/json')),
    ],
  });
  selfSigned = await startSimServer({ name: 'self', tls: 'self-signed', routes: [route('GET', '/', () => json(200, {}))] });
  // A generous bound, so that a busy machine fails none of the replies; the time-out test has its own.
  channel = createWataniBrowserChannel({ extraCaPem: [ca.certPem], capMs: 20_000, officialAppVersion: () => '8.2.1' });
});

afterAll(async () => {
  await channel.close();
  await peer.stop();
  await selfSigned.stop();
});

// Tests read the log as the record of their own requests, such as exactly one path after a
// redirect, so it must start empty.
beforeEach(() => peer.reset());

/**
 * Status 0 stands for no usable answer and comes with `error` alone; any other status brings
 * headers and a body.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  error?: string;
}

async function request(descriptor: Record<string, unknown>, on: WataniBrowserChannel = channel): Promise<Reply> {
  // The descriptor is JSON text inside the arguments, not a nested object, which is why it is
  // encoded here.
  const reply = await on.handle('request', { descriptor: JSON.stringify(descriptor) });
  // The reply's JSON text, as the page gets it.
  return JSON.parse(String(reply)) as Reply;
}

describe('watani browser channel: descriptors', () => {
  // These call the channel directly, because the `request` helper always builds arguments of the
  // right shape. All of them, from a missing descriptor to a line break in a header value, must
  // give the same fixed text.
  it.each([
    ['not an object', 'x'],
    ['no descriptor', {}],
    ['descriptor not JSON', { descriptor: '{' }],
    ['descriptor a list', { descriptor: '[]' }],
    ['lower-case method', { descriptor: JSON.stringify({ method: 'get', url: 'https://127.0.0.1/', headers: {}, body: '' }) }],
    ['unknown method', { descriptor: JSON.stringify({ method: 'BREW', url: 'https://127.0.0.1/', headers: {}, body: '' }) }],
    ['relative url', { descriptor: JSON.stringify({ method: 'GET', url: '/api/x', headers: {}, body: '' }) }],
    ['plain http', { descriptor: JSON.stringify({ method: 'GET', url: 'http://127.0.0.1/', headers: {}, body: '' }) }],
    ['numeric header', { descriptor: JSON.stringify({ method: 'GET', url: 'https://127.0.0.1/', headers: { 'X-N': 1 }, body: '' }) }],
    ['header beyond Latin-1', { descriptor: JSON.stringify({ method: 'GET', url: 'https://127.0.0.1/', headers: { 'X-N': 'علي' }, body: '' }) }],
    ['header with a line break', { descriptor: JSON.stringify({ method: 'GET', url: 'https://127.0.0.1/', headers: { 'X-N': 'a\r\nb' }, body: '' }) }],
    ['bad header name', { descriptor: JSON.stringify({ method: 'GET', url: 'https://127.0.0.1/', headers: { 'X N': 'a' }, body: '' }) }],
    ['headers a list', { descriptor: JSON.stringify({ method: 'GET', url: 'https://127.0.0.1/', headers: [], body: '' }) }],
    ['numeric body', { descriptor: JSON.stringify({ method: 'POST', url: 'https://127.0.0.1/', headers: {}, body: 5 }) }],
  ])('%s is answered with status 0, not a crash', async (_name, args) => {
    const reply = JSON.parse(String(await channel.handle('request', args))) as Reply;
    expect(reply).toEqual({ status: 0, error: FAILURE_TEXTS.badDescriptor });
    expect(peer.log.all()).toHaveLength(0);
  });

  it('sends the given headers as they are and in their order, and a POST body', async () => {
    const headers = {
      Accept: 'application/json',
      'Accept-Language': 'ar',
      Origin: 'https://panel.example',
      Referer: 'https://panel.example/',
      Authorization: 'Bearer t0k3n',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    // The body is percent-encoded already and must arrive character for character, neither decoded
    // nor encoded again.
    const reply = await request({ method: 'POST', url: peer.url + '/echo', headers, body: 'a=1&b=%D9%85' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body ?? '')).toEqual({ method: 'POST', body: 'a=1&b=%D9%85' });
    const sent = peer.log.last()!.headers.map(([name]) => name);
    // The HTTP client adds headers of its own, so only the given names are kept. The comparison is
    // case-sensitive and ordered: a lower-cased or moved name would fail it.
    expect(sent.filter((n) => n in headers)).toEqual(Object.keys(headers));
    expect(peer.log.last()!.header('origin')).toBe('https://panel.example');
    expect(peer.log.last()!.header('referer')).toBe('https://panel.example/');
    expect(peer.log.last()!.header('cookie')).toBeUndefined();
  });

  it('sends no body with a GET', async () => {
    // The descriptor carries a body, and the echo shows that none of it reached the peer.
    const reply = await request({ method: 'GET', url: peer.url + '/echo', headers: {}, body: 'ignored' });
    expect(JSON.parse(reply.body ?? '')).toEqual({ method: 'GET', body: '' });
    expect(peer.log.last()!.header('content-length')).toBeUndefined();
  });

  it('hands a redirect back as it is, without following it', async () => {
    const reply = await request({ method: 'GET', url: peer.url + '/moved', headers: {}, body: '' });
    expect(reply.status).toBe(302);
    expect(reply.headers?.location).toBe('/elsewhere');
    // The reply holds one string per header name, so two `set-cookie` lines are joined with a
    // comma and a space.
    expect(reply.headers?.['set-cookie']).toBe('a=1, b=2');
    // A followed redirect would have left `/elsewhere` as a second entry.
    expect(peer.log.all().map((r) => r.path)).toEqual(['/moved']);
  });

  it('hands error statuses back with their body', async () => {
    expect(await request({ method: 'GET', url: peer.url + '/error', headers: {}, body: '' })).toMatchObject({ status: 503, body: 'صيانة' });
  });
});

describe('watani browser channel: bodies', () => {
  // Both deflate forms occur under the same `content-encoding`: with the zlib wrapper and without
  // it. The last case sends the bytes 63 61 66 e9 80; strict Latin-1 turns 80 into U+0080, where a
  // windows-1252 decoder would give a euro sign.
  it.each([
    ['/gzip', JSON.stringify({ text: arabic })],
    ['/deflate', arabic],
    ['/raw-deflate', arabic],
    ['/br', arabic],
    ['/latin1', 'café\u0080'],
  ])('%s comes back as text', async (path, want) => {
    const reply = await request({ method: 'GET', url: peer.url + path, headers: {}, body: '' });
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(want);
    // The body is already decompressed text, so these two headers would describe bytes the page
    // never sees.
    expect(reply.headers?.['content-encoding']).toBeUndefined();
    expect(reply.headers?.['content-length']).toBeUndefined();
  });

  it('asks for compression unless the app chose an encoding', async () => {
    await request({ method: 'GET', url: peer.url + '/echo', headers: {}, body: '' });
    expect(peer.log.last()!.header('accept-encoding')).toBe('gzip, deflate, br');
    await request({ method: 'GET', url: peer.url + '/echo', headers: { 'Accept-Encoding': 'identity' }, body: '' });
    // The app's choice replaces the default list instead of being added to it.
    expect(peer.log.last()!.header('accept-encoding')).toBe('identity');
  });

  describe('bounds', () => {
    beforeAll(async () => {
      // Compressing 1 GiB can take longer than the usual limit for a hook, hence 30 s.
      gzipBomb = await zerosGzipped(GIB);
    }, 30_000);

    it('refuses a gzip bomb (about 1 MB inflating to 1 GiB) at the bound, in bounded memory', async () => {
      // About 1 MiB goes over the wire for 1 GiB of output, so a check on the compressed length
      // alone would notice nothing unusual.
      expect(gzipBomb.length).toBeLessThan(1.1 * 1024 * 1024);
      const before = process.memoryUsage().rss;
      expect(await request({ method: 'GET', url: peer.url + '/bomb', headers: {}, body: '' })).toEqual({ status: 0, error: FAILURE_TEXTS.tooLarge });
      // The peer runs in this process too, so the allowance is wide, yet it is a quarter of the
      // inflated size: holding the whole output would break it.
      expect(process.memoryUsage().rss - before).toBeLessThan(256 * 1024 * 1024);
    });

    it('refuses a plain body past the bound', async () => {
      // 40 MiB of spaces, sent without compression: the text is valid, so its size is the only
      // ground for refusal.
      expect(await request({ method: 'GET', url: peer.url + '/huge', headers: {}, body: '' })).toEqual({ status: 0, error: FAILURE_TEXTS.tooLarge });
    });
  });

  it('reports a body that does not decompress', async () => {
    // The bytes 1, 2, 3 lack the gzip signature. The peer did answer 200, but a body that can't be
    // decoded turns the whole reply into status 0.
    expect(await request({ method: 'GET', url: peer.url + '/bad-gzip', headers: {}, body: '' })).toEqual({ status: 0, error: FAILURE_TEXTS.undecodable });
  });
});

describe('watani browser channel: failures', () => {
  it('refuses a certificate that fails ordinary validation', async () => {
    expect(await request({ method: 'GET', url: selfSigned.url + '/', headers: {}, body: '' })).toEqual({ status: 0, error: FAILURE_TEXTS.tls });
  });

  it('trusts only the system roots when no extra authority is given', async () => {
    const plain = createWataniBrowserChannel();
    try {
      // The same peer answers the main channel, so the missing authority is the only difference
      // that can cause this failure.
      expect(await request({ method: 'GET', url: peer.url + '/echo', headers: {}, body: '' }, plain)).toEqual({ status: 0, error: FAILURE_TEXTS.tls });
    } finally {
      await plain.close();
    }
  });

  it('gives up at its own cap with the time-out text', async () => {
    // It needs the authority as well; without it the call would fail on TLS before the cap could
    // run out.
    const capped = createWataniBrowserChannel({ extraCaPem: [ca.certPem], capMs: 400 });
    try {
      peer.faults.next({ hang: true });
      const started = Date.now();
      // An exact match on the fixed text, so the token in the address can't turn up in the reply.
      expect(await request({ method: 'GET', url: peer.url + '/echo?token=secret', headers: {}, body: '' }, capped)).toEqual({ status: 0, error: FAILURE_TEXTS.timeout });
      // Slightly under the 400 ms cap, because a timer and the wall clock may differ by a few
      // milliseconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    } finally {
      await capped.close();
    }
  });

  it('a dropped connection is status 0 with a fixed text, and nothing of the request is logged', async () => {
    // Put in place before the request, so that anything written to the console during it is
    // caught.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    peer.faults.next({ drop: true });
    const reply = await request({ method: 'GET', url: peer.url + '/echo?access_token=abc', headers: { Authorization: 'Bearer abc' }, body: '' });
    expect(reply).toEqual({ status: 0, error: FAILURE_TEXTS.reset });
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('a refused port is status 0 with a fixed text', async () => {
    const stopped = await startSimServer({ name: 'gone', tls: 'ca', ca });
    // Taken while the server runs; once it has stopped, nothing should listen on that port and the
    // connection is refused.
    const url = stopped.url;
    await stopped.stop();
    expect(await request({ method: 'GET', url: url + '/x?q=1', headers: {}, body: '' })).toEqual({ status: 0, error: FAILURE_TEXTS.refused });
  });

  it('answers concurrent requests each on its own', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real one before the first request
    // is sent.
    held = new Promise((done) => (release = done));
    let firstAnswered = false;
    // Not awaited here: the request must still be open while the second one runs.
    const first = request({ method: 'POST', url: peer.url + '/held', headers: {}, body: 'first' }).then((r) => {
      firstAnswered = true;
      return JSON.parse(r.body ?? '').body;
    });
    // If the channel handled requests one after another, this would wait for the first, which
    // waits for a `release` that comes only later, and it would end at the 20 s cap.
    const second = await request({ method: 'POST', url: peer.url + '/echo', headers: {}, body: 'second' });
    expect(JSON.parse(second.body ?? '').body).toBe('second');
    expect(firstAnswered).toBe(false);
    release();
    expect(await first).toBe('first');
  });
});

describe('watani browser channel: officialAppVersion', () => {
  it('answers the setting, or nothing when none is set', async () => {
    expect(await channel.handle('officialAppVersion', undefined)).toBe('8.2.1');
    const unset = createWataniBrowserChannel({ officialAppVersion: () => '' });
    // An empty setting becomes null, so the page can tell "none set" from a version.
    expect(await unset.handle('officialAppVersion', undefined)).toBeNull();
    await unset.close();
  });

  it('refuses an unknown method', async () => {
    // An unknown method rejects the call, unlike a bad descriptor, which resolves with status 0.
    await expect(channel.handle('download', {})).rejects.toBeInstanceOf(HostChannelError);
  });
});
