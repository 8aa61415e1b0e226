/*
 * Puts the reply writers behind a real HTTP server, with a path for each kind of reply, and checks
 * what a client receives with and without gzip. undici's `request` does not unzip, so `get` sees
 * the encoding as sent and undoes it itself. The server, the temporary directory and its two files
 * are shared by the tests, so one that changes a file has to put it back.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { request } from 'undici';
import { JsonText } from './json_text';
import { acceptsGzip, TextReply, writeFile, writeReply, writeTextReply } from './reply_compression';

/**
 * Arabic letters take two bytes in UTF-8, so this is 12,000 characters but 22,000 bytes; a length
 * counted in characters would show up as wrong.
 */
const TEXT = 'مرحبا '.repeat(2000);
/** Pieces are a million characters: an emoji (two UTF-16 units) across the first boundary, quotes and line ends. */
const LARGE_TEXT = 'x'.repeat(1024 * 1024 - 1) + '😀"\r\n\u0001' + 'قيمة '.repeat(300_000);

let dir: string;
let server: http.Server;
/** The close listeners on the last '/pieces' reply once all its pieces were written. */
let closeListeners = -1;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korv-zip-'));
  writeFileSync(join(dir, 'app.js'), TEXT);
  // The picture holds the same text as the script, so only its content type can be the reason it
  // is not zipped.
  writeFileSync(join(dir, 'logo.png'), TEXT);
  server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    // The count is taken when the write's promise resolves, while the reply may still carry
    // listeners. At a million characters a piece this text makes about twelve pieces, so one left
    // behind by each would go well past the limit of four in the test.
    if (path === '/pieces') void writeTextReply(res, {}, new TextReply({}, 'stdout', 'x'.repeat(12 * 1024 * 1024))).then(() => (closeListeners = res.listenerCount('close')));
    else if (path === '/large-json') void writeTextReply(res, { 'content-type': 'application/json; charset=utf-8' }, new TextReply({}, 'result', new JsonText({ status: 200 }, 'body', LARGE_TEXT)));
    else if (path === '/large') void writeTextReply(res, { 'content-type': 'application/json; charset=utf-8' }, new TextReply({ exitCode: 0 }, 'stdout', LARGE_TEXT));
    else if (path === '/json') writeReply(res, 200, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify({ text: TEXT }));
    else if (path === '/small') writeReply(res, 200, { 'content-type': 'text/html; charset=utf-8' }, '<p>ok</p>');
    else if (path === '/app.js') void writeFile(req, res, { 'content-type': 'text/javascript; charset=utf-8' }, join(dir, 'app.js'), statSync(join(dir, 'app.js')));
    else void writeFile(req, res, { 'content-type': 'image/png' }, join(dir, 'logo.png'), statSync(join(dir, 'logo.png')));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` no such header is sent at all. `text` is the unzipped body in either
 * case, so zipped and plain replies can be compared directly; `length` is the size as sent, in the
 * header's string form.
 */
async function get(path: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') {
  const reply = await request(base + path, { method, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  const body = Buffer.from(await reply.body.arrayBuffer());
  const encoding = reply.headers['content-encoding'];
  return { encoding, vary: reply.headers.vary, length: reply.headers['content-length'], text: (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8') };
}

describe('reply compression', () => {
  it.each([undefined, 'gzip'])('writes a large text field in pieces that read back as the text (accept-encoding %s)', async (acceptEncoding) => {
    const reply = await get('/large', acceptEncoding);
    // The value sent is also the one expected back: `gzip` gives gzip, and no header gives no
    // encoding.
    expect(reply.encoding).toBe(acceptEncoding);
    expect(JSON.parse(reply.text)).toEqual({ exitCode: 0, stdout: LARGE_TEXT });
  });

  it('waits for each piece to drain without piling a listener on the reply per piece', async () => {
    const reply = await get('/pieces');
    expect(reply.text.length).toBeGreaterThan(12 * 1024 * 1024);
    // The starting value is -1, so this shows that the write did finish and the count was really
    // taken.
    expect(closeListeners).toBeGreaterThanOrEqual(0);
    expect(closeListeners).toBeLessThan(4);
  });

  it('writes a JSON text held as its parts as a string that reads back as that JSON', async () => {
    const reply = await get('/large-json', 'gzip');
    // The first parse gives `result` as a string, the second reads the JSON inside it. The large
    // body has therefore been escaped twice, across the piece boundaries too.
    const { result } = JSON.parse(reply.text) as { result: string };
    expect(JSON.parse(result)).toEqual({ status: 200, body: LARGE_TEXT });
  });

  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
    ['*;q=0', false],
    ['br, *;q=0.1', true],
    ['GZIP', true],
  ])('Accept-Encoding %j takes gzip: %s', (header, taken) => {
    // acceptsGzip is given nothing but the headers here, hence the cast. The table shows that a
    // weight of 0 refuses, that `*` stands for gzip where gzip is not named, and that case does
    // not matter.
    expect(acceptsGzip({ headers: { 'accept-encoding': header } } as unknown as http.IncomingMessage)).toBe(taken);
  });

  it('gzips text replies and files for a browser that takes it, and only then', async () => {
    for (const path of ['/json', '/app.js']) {
      const zipped = await get(path, 'gzip, deflate, br');
      expect(zipped).toMatchObject({ encoding: 'gzip', vary: 'Accept-Encoding' });
      const plain = await get(path);
      // Vary is sent on the plain reply as well, so a cache that stored it knows the answer
      // depends on Accept-Encoding.
      expect(plain).toMatchObject({ encoding: undefined, vary: 'Accept-Encoding' });
      expect(zipped.text).toBe(plain.text);
      expect(plain.text).toContain(TEXT);
    }
  });

  it('gzips a file once for each version of it: a file written again is sent as it now is', async () => {
    const first = await get('/app.js', 'gzip');
    // A content-length on the zipped file means its compressed size was known before the body went
    // out.
    expect(first).toMatchObject({ encoding: 'gzip', length: expect.any(String) });
    // Only the first word is replaced, by one of equal byte length, so the file's size does not
    // give the change away.
    const changed = TEXT.replace('مرحبا', 'أهلاً');
    writeFileSync(join(dir, 'app.js'), changed);
    // The same size and an unchanged time would pass for the old version; a rebuild changes the time.
    utimesSync(join(dir, 'app.js'), new Date(), new Date(Date.now() + 5_000));
    try {
      expect((await get('/app.js', 'gzip')).text).toBe(changed);
      // The plain reply is checked too, since neither form may come from the older version.
      expect((await get('/app.js')).text).toBe(changed);
    } finally {
      // Restores the shared file for tests that compare it with TEXT.
      writeFileSync(join(dir, 'app.js'), TEXT);
    }
  });

  it('leaves small replies, pictures and HEAD requests as they are', async () => {
    expect(await get('/small', 'gzip')).toMatchObject({ encoding: undefined, text: '<p>ok</p>' });
    // No Vary here: a picture is sent the same way whatever the browser accepts.
    expect(await get('/logo.png', 'gzip')).toMatchObject({ encoding: undefined, vary: undefined, text: TEXT });
    // HEAD reports the plain file's size in bytes, 22000, and has no body, even though the request
    // accepts gzip.
    expect(await get('/app.js', 'gzip', 'HEAD')).toMatchObject({ encoding: undefined, length: String(Buffer.byteLength(TEXT)), text: '' });
  });
});
