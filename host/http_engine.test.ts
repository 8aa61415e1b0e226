/*
 * Tests the HTTP engine against loopback servers: certificate checks, redirects, time-outs,
 * cancellation and reply bounds. Two kinds of peer are used: serve runs a real HTTP or HTTPS
 * server and records the requests it has read, while rawServer hands the test a bare socket that
 * can stall, break off or write an exact reply. The shared engine is made anew before each test
 * and closed after it. Tests that need other options build their own engine and must close it
 * themselves.
 */
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { once } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { HttpConnectionError, HttpTimeoutError, type TlsPolicy } from '../src/platform/http_client';
import { makeCa, makeSelfSigned, type KeyPair } from '../sim/framework/certificates';
import { createHttpEngine, type HttpEngine } from './http_engine';

/** How late a time-out may end on a loaded machine: far under the defaults a lost time-out would fall back to. */
const LATE_MS = 5_000;

/**
 * One request as it arrived. rawHeaders is a flat list of alternating names and values, which
 * keeps the order, letter case and repeats that Node's parsed headers object would lose.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/** A loopback server that records what it was sent and answers with the given handler. */
async function serve(handler: Handler, keys?: KeyPair) {
  const seen: Seen[] = [];
  const listener = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only after the whole body has been read and the request recorded, so a test
    // can look at seen as soon as its send resolves.
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
      handler(req, res, body);
    });
  };
  const server = keys ? https.createServer({ cert: keys.certPem, key: keys.keyPem }, listener) : http.createServer(listener);
  // Port 0 lets the system pick a free port, which is known only after 'listening'.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  const scheme = keys ? 'https' : 'http';
  return {
    seen,
    port,
    // Passing 'localhost' reaches the same server under another host name, which the policy and
    // redirect tests use to get a second host without a second machine.
    url: (path = '/', host = '127.0.0.1') => `${scheme}://${host}:${port}${path}`,
    close: () => {
      // Kept-alive connections are cut first, because close() calls back only once no connection
      // is left.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A TCP server that accepts and then does only what `onSocket` says (possibly nothing). */
async function rawServer(onSocket: (socket: net.Socket) => void) {
  // A plain net.Server offers no way to end its open connections, so they are collected here for
  // close.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // A socket error with no listener would surface as an uncaught exception, and several tests
    // make the client drop its connection.
    socket.on('error', () => undefined);
    onSocket(socket);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const text = (body: Uint8Array) => new TextDecoder().decode(body);

let engine: HttpEngine;
beforeEach(() => {
  engine = createHttpEngine();
});
// One test closes the engine itself, so close has to bear a second call here.
afterEach(async () => {
  await engine.close();
});

describe('certificate policy', () => {
  // Both certificates cover the same names, so when a pin to the other one is refused, the
  // certificate made the difference and not the host name.
  const selfSigned = makeSelfSigned(['127.0.0.1', 'localhost']);
  const other = makeSelfSigned(['127.0.0.1', 'localhost']);
  const ca = makeCa('Engine Test CA');
  let selfServer: Awaited<ReturnType<typeof serve>>;
  let caServer: Awaited<ReturnType<typeof serve>>;
  let wrongNameServer: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    const ok: Handler = (_req, res) => res.end('secret-page');
    selfServer = await serve(ok, selfSigned);
    caServer = await serve(ok, ca.issue(['127.0.0.1', 'localhost']));
    // Issued by the test authority but for a name no request uses, so trusting the authority is
    // not enough to accept it.
    wrongNameServer = await serve(ok, ca.issue(['device.example']));
  });
  afterAll(async () => {
    await Promise.all([selfServer.close(), caServer.close(), wrongNameServer.close()]);
  });

  // With no tls argument the engine applies ordinary certificate validation.
  const get = (url: string, tls?: TlsPolicy) => engine.send({ method: 'GET', url, timeoutMs: 5000, tls });

  it('names the certificate a host policy accepted, and with that fingerprint known refuses any other', async () => {
    const first = await get(selfServer.url(), { trustHost: '127.0.0.1' });
    // A SHA-256 hash has 32 bytes, which make 44 Base64 characters including one "="; without that
    // padding 43 remain.
    expect(first.certificateFingerprint).toMatch(/^SHA256:[A-Za-z0-9+/]{43}$/);
    const known = await get(selfServer.url('/again'), { trustHost: '127.0.0.1', knownFingerprint: first.certificateFingerprint });
    expect(known.certificateFingerprint).toBe(first.certificateFingerprint);
    // The made-up value has the right form but is not this server's fingerprint. The failure has
    // kind 'certificate', apart from the 'tls' of the other refused certificates.
    await expect(get(selfServer.url(), { trustHost: '127.0.0.1', knownFingerprint: 'SHA256:' + 'A'.repeat(43) })).rejects.toMatchObject({ kind: 'certificate' });
    // A certificate that passes ordinary validation is not pinned by the app, so none is named.
    const trusting = createHttpEngine({ extraCaPem: [ca.certPem] });
    try {
      const ordinary = await trusting.send({ method: 'GET', url: caServer.url(), timeoutMs: 5000, tls: { trustHost: '127.0.0.1' } });
      expect(ordinary.certificateFingerprint).toBeUndefined();
    } finally {
      await trusting.close();
    }
  });

  it('refuses a self-signed certificate without a policy', async () => {
    await expect(get(selfServer.url())).rejects.toMatchObject({ name: 'HttpConnectionError', kind: 'tls' });
  });

  // The last column says whether the reply is accepted. An empty pin must not act as trust in
  // everything, and trustHost is compared without regard to case, so LOCALHOST matches localhost.
  it.each([
    ['its own certificate pinned', { trustCertificatePem: selfSigned.certPem }, '127.0.0.1', true],
    ['another certificate pinned', { trustCertificatePem: other.certPem }, '127.0.0.1', false],
    ['an empty pin', { trustCertificatePem: '' }, '127.0.0.1', false],
    ['trustHost equal to the request host', { trustHost: '127.0.0.1' }, '127.0.0.1', true],
    ['trustHost in capitals of the same host', { trustHost: 'LOCALHOST' }, 'localhost', true],
    ['trustHost of another host', { trustHost: 'localhost' }, '127.0.0.1', false],
  ])('with %s (%j, host %s): accepted %s', async (_name, policy, host, accepted) => {
    // Left without await so that the refused cases can inspect the rejection.
    const reply = get(selfServer.url('/', host), policy);
    if (accepted) expect(text((await reply).body)).toBe('secret-page');
    else await expect(reply).rejects.toMatchObject({ kind: 'tls' });
  });

  it('trustHost 127.0.0.1 accepts that address and refuses the same server named localhost', async () => {
    const policy = { trustHost: '127.0.0.1' };
    // The accepted call comes first, so trust that leaked from one host name to the other would
    // show in the second call. The certificate covers both names and cannot be the reason for the
    // refusal.
    expect((await get(selfServer.url('/', '127.0.0.1'), policy)).status).toBe(200);
    await expect(get(selfServer.url('/', 'localhost'), policy)).rejects.toMatchObject({ kind: 'tls' });
  });

  it('trusts the extra authority only when it is given', async () => {
    // The same server is refused without the authority, which shows that the successes below come
    // from extraCaPem.
    await expect(get(caServer.url())).rejects.toMatchObject({ kind: 'tls' });
    const trusting = createHttpEngine({ extraCaPem: [ca.certPem] });
    try {
      expect(text((await trusting.send({ method: 'GET', url: caServer.url('/', 'localhost'), timeoutMs: 5000 })).body)).toBe('secret-page');
      // Ordinary validation still checks the name.
      await expect(trusting.send({ method: 'GET', url: wrongNameServer.url(), timeoutMs: 5000 })).rejects.toMatchObject({ kind: 'tls' });
      // A valid certificate passes whatever pin is given.
      const pinnedElsewhere = { trustCertificatePem: other.certPem };
      // The pin belongs to another certificate, so only ordinary validation can have let this
      // reply through.
      expect((await trusting.send({ method: 'GET', url: caServer.url(), timeoutMs: 5000, tls: pinnedElsewhere })).status).toBe(200);
    } finally {
      await trusting.close();
    }
  });

  it('does not carry the policy along a redirect to another host', async () => {
    const hopper = await serve((req, res) => {
      if (req.url === '/start') res.writeHead(302, { location: selfServer.url('/next', 'localhost') }).end();
      else res.end('landed');
    }, selfSigned);
    try {
      for (const tls of [{ trustHost: '127.0.0.1' }, { trustCertificatePem: selfSigned.certPem }]) {
        const reply = engine.send({ method: 'GET', url: hopper.url('/start'), timeoutMs: 5000, tls });
        await expect(reply).rejects.toMatchObject({ kind: 'tls' });
      }
      // The hopper accepts the same trustHost policy when no redirect follows, so the refusals
      // above stem from the second hop.
      const sameHost = await engine.send({ method: 'GET', url: hopper.url('/other'), timeoutMs: 5000, tls: { trustHost: '127.0.0.1' } });
      expect(text(sameHost.body)).toBe('landed');
    } finally {
      await hopper.close();
    }
  });
});

describe('redirects', () => {
  let server: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    server = await serve((req, res) => {
      const path = req.url ?? '/';
      if (path === '/login') {
        res.setHeader('set-cookie', ['a=1; Path=/', 'b=2; HttpOnly']);
        res.writeHead(302, { location: '/home' }).end('moved');
      } else if (path.startsWith('/hop/')) {
        // Cutting the five characters of "/hop/" leaves the number: /hop/7 redirects to /hop/8,
        // and the chain has no end of its own.
        const n = Number(path.slice(5));
        res.writeHead(302, { location: `/hop/${n + 1}` }).end();
      } else if (path === '/keep') res.writeHead(307, { location: '/echo' }).end();
      else if (path === '/see-other') res.writeHead(303, { location: '/echo' }).end();
      else if (path === '/away') res.writeHead(302, { location: server.url('/echo', 'localhost') }).end();
      else res.end(`${req.method} ${path}`);
    });
  });
  afterAll(() => server.close());

  it('hands back a 302 as is, with its location and every set-cookie, when following is off', async () => {
    const reply = await engine.send({ method: 'POST', url: server.url('/login'), body: 'u=1', timeoutMs: 5000, followRedirects: false });
    expect(reply.status).toBe(302);
    // Headers are a list of pairs, so both cookies are found as separate entries and neither
    // replaces the other.
    expect(reply.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v)).toEqual(['a=1; Path=/', 'b=2; HttpOnly']);
    expect(reply.headers).toContainEqual(['location', '/home']);
    expect(text(reply.body)).toBe('moved');
    expect(reply.url).toBe(server.url('/login'));
  });

  // The third column is what the server echoes at the end of the chain: the method and path of the
  // last request.
  it.each([
    ['POST after 302 becomes GET', '/login', 'GET /home'],
    ['POST after 303 becomes GET', '/see-other', 'GET /echo'],
    ['POST after 307 stays POST', '/keep', 'POST /echo'],
  ])('%s', async (_name, path, want) => {
    const reply = await engine.send({ method: 'POST', url: server.url(path), body: 'x=1', headers: [['Content-Type', 'text/plain']], timeoutMs: 5000 });
    expect(text(reply.body)).toBe(want);
    expect(reply.url).toBe(server.url(want.split(' ')[1]));
    // The server is shared by this block and seen keeps growing, so only the last entry belongs to
    // the final hop of this request.
    const last = server.seen.at(-1)!;
    expect(last.body).toBe(want.startsWith('POST') ? 'x=1' : '');
    // The content type must go together with the body: a request turned into GET carries neither,
    // a repeated POST carries both.
    expect(last.rawHeaders.map((h) => h.toLowerCase()).includes('content-type')).toBe(want.startsWith('POST'));
  });

  it('stops after ten hops', async () => {
    const reply = engine.send({ method: 'GET', url: server.url('/hop/0'), timeoutMs: 5000 });
    await expect(reply).rejects.toMatchObject({ name: 'HttpConnectionError', message: FAILURE_TEXTS.redirects });
    // Request /hop/0 plus ten followed redirects ends at /hop/10, the eleventh request. Its
    // redirect to /hop/11 is not sent.
    expect(server.seen.at(-1)!.url).toBe('/hop/10');
  });

  it('drops credentials on a redirect to another origin', async () => {
    await engine.send({
      method: 'GET',
      url: server.url('/away'),
      headers: [['Authorization', 'Bearer t'], ['Cookie', 'c=1'], ['Accept', 'text/html']],
      timeoutMs: 5000,
    });
    // Even positions of rawHeaders hold the names, odd ones the values.
    const names = server.seen.at(-1)!.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names).toContain('accept');
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('cookie');
  });
});

describe('requests and replies', () => {
  it('sends header pairs in the given order, exactly, and the body bytes', async () => {
    const server = await serve((_req, res) => res.end());
    try {
      // X-A and x-a differ only in case; both must arrive, neither merged nor rewritten.
      const headers = [['Referer', 'https://panel.example/x'], ['Origin', 'https://panel.example'], ['X-A', '1'], ['x-a', '2']] as const;
      // The two body bytes are the UTF-8 form of one Arabic letter, which the server decodes for
      // the check at the end.
      await engine.send({ method: 'PUT', url: server.url('/p?q=1'), headers, body: new Uint8Array([0xd9, 0x85]), timeoutMs: 5000 });
      const seen = server.seen[0];
      expect(seen.method).toBe('PUT');
      expect(seen.url).toBe('/p?q=1');
      const pairs = [];
      for (let i = 0; i < seen.rawHeaders.length; i += 2) pairs.push([seen.rawHeaders[i], seen.rawHeaders[i + 1]]);
      // Host, Connection and Content-Length are not in the given list, so they are left out before
      // comparing.
      const mine = pairs.filter(([n]) => !['host', 'connection', 'content-length'].includes(n.toLowerCase()));
      expect(mine).toEqual(headers.map((h) => [...h]));
      expect(seen.body).toBe('م');
    } finally {
      await server.close();
    }
  });

  it('keeps every response header value in the order received', async () => {
    // The reply is written by hand on a raw socket, which fixes the order of the header lines on
    // the wire.
    const server = await rawServer((socket) => {
      socket.once('data', () => {
        socket.end('HTTP/1.1 200 OK\r\nSet-Cookie: a=1\r\nX-Other: o\r\nSet-Cookie: b=2\r\nContent-Length: 2\r\n\r\nok');
      });
    });
    try {
      const reply = await engine.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 5000 });
      // Names come back in lower case, and the two cookies stay on either side of x-other instead
      // of being grouped. The slice leaves Content-Length out.
      expect(reply.headers.slice(0, 3)).toEqual([['set-cookie', 'a=1'], ['x-other', 'o'], ['set-cookie', 'b=2']]);
      expect(text(reply.body)).toBe('ok');
    } finally {
      await server.close();
    }
  });

  // The second peer sends a complete head and only 4 of its 100 body bytes, so the default
  // time-out has to cover the body as well.
  it.each([
    ['accepts and never answers', (_s: net.Socket) => undefined],
    ['sends the headers and stalls the body', (s: net.Socket) => s.once('data', () => s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\npart'))],
  ])('a server that %s ends in HttpTimeoutError near the time-out', async (_name, onSocket) => {
    const server = await rawServer(onSocket);
    try {
      const started = Date.now();
      const reply = engine.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 400 });
      await expect(reply).rejects.toBeInstanceOf(HttpTimeoutError);
      const elapsed = Date.now() - started;
      // Ten milliseconds of slack allow for timer rounding. The upper limit is 400 + 5,000 = 5,400
      // ms.
      expect(elapsed).toBeGreaterThanOrEqual(390);
      expect(elapsed).toBeLessThan(400 + LATE_MS);
    } finally {
      await server.close();
    }
  });

  it('with the time-out on the head only, reads a body that ends after it', async () => {
    const server = await rawServer((s) =>
      s.once('data', () => {
        // The declared 8 bytes are "first" (5) and "end" (3). The head leaves at once, but the
        // last 3 bytes follow 500 ms later, well past the 200 ms time-out.
        s.write('HTTP/1.1 200 OK\r\nContent-Length: 8\r\n\r\nfirst');
        setTimeout(() => s.end('end'), 500);
      }),
    );
    try {
      const reply = await engine.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 200, timeoutCovers: 'head' });
      expect(text(reply.body)).toBe('firstend');
    } finally {
      await server.close();
    }
  });

  it('with the time-out on the head only, still ends a head that does not come', async () => {
    const server = await rawServer(() => undefined);
    try {
      const started = Date.now();
      await expect(engine.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 300, timeoutCovers: 'head' })).rejects.toBeInstanceOf(HttpTimeoutError);
      expect(Date.now() - started).toBeLessThan(300 + LATE_MS);
    } finally {
      await server.close();
    }
  });

  describe('time-outs of their own for the connection and the head', () => {
    // A TLS peer that takes the connection and never answers the handshake; a plain one that takes the request and never answers.
    it.each([
      ['the TLS handshake', 'https', { connectTimeoutMs: 300 }],
      ['the reply head', 'http', { headTimeoutMs: 300 }],
    ] as const)('%s held past its bound ends long before the whole-exchange bound', async (_name, scheme, bounds) => {
      // A bare TCP peer serves both rows: the https client waits for a handshake answer, the http
      // client for a reply head.
      const server = await rawServer(() => undefined);
      try {
        const started = Date.now();
        const reply = engine.send({ method: 'GET', url: `${scheme}://127.0.0.1:${server.port}/`, timeoutMs: 10_000, tls: { trustHost: '127.0.0.1' }, ...bounds });
        await expect(reply).rejects.toBeInstanceOf(HttpTimeoutError);
        // The limit lies far below the 10,000 ms for the whole exchange, so only the 300 ms bound
        // can have ended the call in time.
        expect(Date.now() - started).toBeLessThan(3_000);
      } finally {
        await server.close();
      }
    });

    it('the head bound does not limit the body, and a kept connection is not timed again', async () => {
      // Listening with on instead of once lets the same socket answer a second request. Each body
      // takes 600 ms to finish, twice the connect and head bounds.
      const server = await rawServer((s) =>
        s.on('data', () => {
          s.write('HTTP/1.1 200 OK\r\nContent-Length: 8\r\n\r\nfirst');
          setTimeout(() => s.write('end'), 600);
        }),
      );
      try {
        const send = () => engine.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 5_000, connectTimeoutMs: 300, headTimeoutMs: 300 });
        expect(text((await send()).body)).toBe('firstend');
        // A connect timer still running on a kept connection would break this second exchange,
        // which also lasts longer than 300 ms.
        expect(text((await send()).body)).toBe('firstend');
      } finally {
        await server.close();
      }
    });
  });

  // Each row prepares its peer and returns the address with a matching close function; rows
  // without a server return one that does nothing.
  it.each([
    ['a refused port', async () => {
      // Opening and closing a server yields a port number on which nothing listens any more.
      const s = await rawServer(() => undefined);
      await s.close();
      return { url: `http://127.0.0.1:${s.port}/`, close: async () => undefined };
    }, 'refused'],
    ['a name that does not resolve', async () => ({ url: 'http://no-such-host.invalid/', close: async () => undefined }), 'dns'],
    ['a connection dropped before the reply', async () => {
      const s = await rawServer((socket) => socket.once('data', () => socket.destroy()));
      return { url: `http://127.0.0.1:${s.port}/`, close: s.close };
    }, 'reset'],
    ['an address that is not absolute', async () => ({ url: '/relative', close: async () => undefined }), 'other'],
    ['a scheme other than http', async () => ({ url: 'ftp://127.0.0.1/', close: async () => undefined }), 'other'],
  ])('%s is HttpConnectionError', async (_name, peer, kind) => {
    const { url, close } = await peer();
    try {
      const reply = engine.send({ method: 'GET', url, timeoutMs: 5000 });
      // A rejected promise can be awaited repeatedly, so both checks look at the same single
      // request.
      await expect(reply).rejects.toBeInstanceOf(HttpConnectionError);
      await expect(reply).rejects.toMatchObject({ kind });
    } finally {
      await close();
    }
  });

  it('stops when the caller aborts, with the abort reason', async () => {
    const server = await rawServer(() => undefined);
    try {
      const stop = new AbortController();
      const reply = engine.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 5000, signal: stop.signal });
      // The abort comes long before the 5,000 ms time-out. Called without a reason, abort()
      // supplies an error named AbortError, which is what the caller must receive.
      setTimeout(() => stop.abort(), 50);
      await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      await server.close();
    }
  });

  it('fails every send after close', async () => {
    await engine.close();
    // The kind is 'closed', not a connection failure such as 'refused', so the caller can tell a
    // shut engine from an unreachable peer.
    await expect(engine.send({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 1000 })).rejects.toMatchObject({ kind: 'closed' });
  });
});

/** A peer that sends `declared` (or no length) and then zeros for as long as the reader takes them. */
async function endlessServer(declared?: number) {
  let sent = 0;
  const server = await rawServer((socket) =>
    socket.once('data', () => {
      socket.write(`HTTP/1.1 200 OK\r\n${declared === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${declared}`}\r\n\r\n`);
      const chunk = Buffer.alloc(1024 * 1024);
      // A chunk is framed by its length in hex and line breaks: 1,048,576 bytes give "100000".
      // With a declared length the zeros go out unframed.
      const framed = declared === undefined ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]) : chunk;
      const pump = () => {
        while (!socket.destroyed && socket.write(framed)) sent += chunk.length;
      };
      // Writing resumes whenever the socket has drained, so the peer goes on as fast as the reader
      // takes the data.
      socket.on('drain', pump);
      pump();
    }),
  );
  return { ...server, sent: () => sent };
}

describe('reply bounds', () => {
  it.each([
    ['with no length, streamed without end', undefined],
    ['declaring 420 MB', 420 * 1024 * 1024],
  ])('refuses a body %s at the bound, as a connection failure, in bounded memory', async (_name, declared) => {
    const server = await endlessServer(declared);
    // The bound is 8 MiB, so the declared 420 MiB can be refused from the head, while the chunked
    // body shows its size only as it is read.
    const bounded = createHttpEngine({ maxReplyBytes: 8 * 1024 * 1024 });
    try {
      // Peer and engine run in this same process, so the measured growth includes the server's own
      // buffers. The 200 MiB allowed is less than half of the declared body.
      const before = process.memoryUsage().rss;
      const reply = bounded.send({ method: 'GET', url: `http://127.0.0.1:${server.port}/`, timeoutMs: 20_000 });
      await expect(reply).rejects.toBeInstanceOf(HttpConnectionError);
      await expect(reply).rejects.toMatchObject({ kind: 'too_large' });
      expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
      expect(server.sent()).toBeLessThan(declared === undefined ? 64 * 1024 * 1024 : 8 * 1024 * 1024);
    } finally {
      await bounded.close();
      await server.close();
    }
  });

  it('reads a body just under the bound whole', async () => {
    const size = 32 * 1024 * 1024;
    // Filled with 7 so that the last-byte check can tell received data from a zeroed buffer that
    // was never filled.
    const server = await serve((_req, res) => res.end(Buffer.alloc(size, 7)));
    try {
      // Ties the test to the default bound: the body has exactly 33,554,432 bytes, so a reply
      // equal to the bound is still accepted.
      expect(engine.maxReplyBytes).toBe(size);
      const reply = await engine.send({ method: 'GET', url: server.url(), timeoutMs: 20_000 });
      expect(reply.body.length).toBe(size);
      expect(reply.body[size - 1]).toBe(7);
    } finally {
      await server.close();
    }
  });
});

describe('redirects to another origin', () => {
  // Known credentials stand beside a header with an arbitrary name. That last one must be withheld
  // too, so blocking a list of known secret names would not satisfy these tests.
  const credentials = [
    ['Authorization', 'Bearer t'],
    ['Cookie', 'c=1'],
    ['Proxy-Authorization', 'Basic p'],
    ['X-KORV-Key', 'cloud-key'],
    ['X-App-Account', 'account-token'],
    ['X-Anything', 'unknown'],
  ] as const;
  const harmless = [
    ['Accept', 'application/json'],
    ['Accept-Language', 'ar'],
    ['User-Agent', 'korv'],
  ] as const;
  const names = (seen: Seen) => seen.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());

  it('carries only harmless headers along a chain that leaves the origin, and everything while it stays', async () => {
    const other = await serve((_req, res) => res.end('landed'));
    // The chain is /start, then /same on the same server, then /end on the other one, so a single
    // request crosses both a same-origin and a cross-origin hop.
    const first = await serve((req, res) => {
      if (req.url === '/start') res.writeHead(302, { location: '/same' }).end();
      else res.writeHead(307, { location: other.url('/end') }).end();
    });
    try {
      const reply = await engine.send({ method: 'POST', url: first.url('/start'), headers: [...credentials, ...harmless, ['Content-Type', 'text/plain']], body: 'x=1', timeoutMs: 5000 });
      expect(text(reply.body)).toBe('landed');
      // Index 1 is the request for /same, the hop that stayed on the origin; index 0 is /start.
      const sameOrigin = names(first.seen[1]);
      for (const [name] of credentials) expect(sameOrigin).toContain(name.toLowerCase());
      const elsewhere = names(other.seen[0]);
      for (const [name] of credentials) expect(elsewhere).not.toContain(name.toLowerCase());
      for (const [name] of harmless) expect(elsewhere).toContain(name.toLowerCase());
      // The 302 had already turned the POST into a GET without a body, and the 307 keeps the
      // method it finds.
      expect(other.seen[0]).toMatchObject({ method: 'GET', body: '' });
    } finally {
      await Promise.all([first.close(), other.close()]);
    }
  });

  it('keeps the body and its type along a 307 to another origin, and nothing that identifies the caller', async () => {
    const other = await serve((_req, res) => res.end('landed'));
    const first = await serve((_req, res) => res.writeHead(307, { location: other.url('/end') }).end());
    try {
      // With no 302 before it, the 307 repeats the POST with its body, so Content-Type has to
      // survive while the other headers sent here are dropped.
      await engine.send({ method: 'POST', url: first.url('/'), headers: [...credentials, ['Content-Type', 'text/plain']], body: 'x=1', timeoutMs: 5000 });
      expect(other.seen[0]).toMatchObject({ method: 'POST', body: 'x=1' });
      expect(names(other.seen[0])).toContain('content-type');
      for (const [name] of credentials) expect(names(other.seen[0])).not.toContain(name.toLowerCase());
    } finally {
      await Promise.all([first.close(), other.close()]);
    }
  });

  it('refuses a redirect from https to http and sends nothing there', async () => {
    const selfSigned = makeSelfSigned(['127.0.0.1']);
    const plain = await serve((_req, res) => res.end('in the clear'));
    const secure = await serve((_req, res) => res.writeHead(302, { location: plain.url('/') }).end(), selfSigned);
    try {
      // The trustHost policy gets the first request past the self-signed certificate, so the
      // failure checked here is the redirect's and not a TLS one.
      const reply = engine.send({ method: 'GET', url: secure.url('/'), headers: credentials, timeoutMs: 5000, tls: { trustHost: '127.0.0.1' } });
      await expect(reply).rejects.toMatchObject({ name: 'HttpConnectionError', message: FAILURE_TEXTS.insecureRedirect });
      // The plain server records every request it reads to the end, so an empty list shows that
      // none arrived.
      expect(plain.seen).toHaveLength(0);
    } finally {
      await Promise.all([secure.close(), plain.close()]);
    }
  });
});
