/*
 * Checks the helpers with tables of cases: query building, header lookup, reading a body by its
 * charset, Base64 in both alphabets, and the four request functions. The header and body helpers
 * run on replies built in memory by `reply`. Only the last group uses the network: it starts an
 * HTTP server on the loopback address and sends to it through the Node platform's client, so it
 * has to wait until the server listens before it can read the port.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import type { HttpResponse } from './http_client';
import {
  Base64FormatError,
  TextFormatError,
  base64Decode,
  base64Encode,
  base64UrlDecode,
  base64UrlEncode,
  bodyIncludesAscii,
  bodyText,
  del,
  get,
  headerValue,
  headerValues,
  latin1Decode,
  post,
  put,
  utf8DecodeStrict,
  withQuery,
} from './http_helpers';
import { createNodePlatform } from '../../host/node_platform';

/**
 * A string body is stored as UTF-8; cases that need malformed bytes or another charset pass the
 * numbers themselves. Header names must be given in lower case, since the helpers lower-case only
 * the name asked for.
 */
const reply = (headers: [string, string][], body: number[] | string): HttpResponse => ({
  status: 200,
  headers,
  body: typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body),
  url: 'http://x/',
});

describe('withQuery', () => {
  // The joiner depends on how the address ends: "?z=1" gets "&", a bare "?" gets nothing more. A
  // fragment is split off first, so "#top" ends up behind the query. `false` is sent because only
  // undefined is dropped, and the pair form allows a repeated key.
  it.each([
    ['http://h/p', { a: 'x y', b: 'a+b&c=d' }, 'http://h/p?a=x%20y&b=a%2Bb%26c%3Dd'],
    ['http://h/p?z=1', { n: 5, f: false }, 'http://h/p?z=1&n=5&f=false'],
    ['http://h/p?', { 'مفتاح': 'قيمة' }, 'http://h/p?%D9%85%D9%81%D8%AA%D8%A7%D8%AD=%D9%82%D9%8A%D9%85%D8%A9'],
    ['http://h/p#top', { a: '1' }, 'http://h/p?a=1#top'],
    ['http://h/p', { a: undefined }, 'http://h/p'],
    ['http://h/p', {}, 'http://h/p'],
    ['http://h/p', [['k', 'v'], ['k', 'w']] as const, 'http://h/p?k=v&k=w'],
  ])('withQuery(%s, %j) is %s', (url, params, want) => expect(withQuery(url, params)).toBe(want));
});

describe('headers', () => {
  // The two names are interleaved so that the filter has to keep the order within each name.
  const r = reply([['set-cookie', 'a=1'], ['x-a', '1'], ['set-cookie', 'b=2'], ['x-a', '2']], '');
  it.each([
    ['set-cookie', ['a=1', 'b=2'], 'a=1, b=2'],
    ['X-A', ['1', '2'], '1, 2'],
    ['location', [], undefined],
  ])('%s: values %j, value %s', (name, values, value) => {
    expect(headerValues(r, name)).toEqual(values);
    expect(headerValue(r, name)).toBe(value);
  });
});

describe('bodyIncludesAscii', () => {
  const bytes = (text: string) => [...new TextEncoder().encode(text)];
  // The near miss makes the byte search restart: the "L" at 0 fails at once, the one at 1 matches
  // "Login1_" and then fails, the one at 8 matches fully. The last row's "!" makes 16 bytes, an
  // even count that decodes as eight UTF-16 units instead of throwing.
  it.each<[string, string | undefined, number[], boolean]>([
    ['in UTF-8 among Arabic', 'text/html; charset=utf-8', bytes('م <input id="Login1_UserName"> م'), true],
    ['in UTF-8 after an invalid byte', 'text/html; charset=utf-8', [0xff, ...bytes('Login1_UserName')], true],
    ['only a part of it, at the end', 'text/html; charset=utf-8', bytes('x Login1_User'), false],
    ['after a near miss', 'text/html', bytes('LLogin1_Login1_UserName'), true],
    ['without a content type', undefined, bytes('Login1_UserName'), true],
    ['in UTF-16, decoded', 'text/html; charset=utf-16le', [...'Login1_UserName'].flatMap((c) => [c.charCodeAt(0), 0]), true],
    ['not in its bytes read as UTF-16', 'text/html; charset=utf-16le', bytes('Login1_UserName!'), false],
  ])('%s', (_name, contentType, body, want) => {
    expect(bodyIncludesAscii(reply(contentType ? [['content-type', contentType]] : [], body), 'Login1_UserName')).toBe(want);
  });
});

describe('bodyText', () => {
  const arabic = [0xd9, 0x85]; // "م" in UTF-8
  // The same two bytes give one Arabic letter as UTF-8 and two characters as Latin-1, which shows
  // the decoder chosen. Bytes 0x80 to 0x9f tell true Latin-1 from windows-1252, where 0x80 would
  // be the euro sign.
  it.each([
    ['application/json without charset is UTF-8', 'application/json', arabic, 'م'],
    ['JSON with a charset parameter in capitals', 'Application/JSON; Charset="UTF-8"', arabic, 'م'],
    ['a named Latin-1 is true Latin-1, not windows-1252', 'text/plain; charset=iso-8859-1', [0x80, 0xe9], '\u0080é'],
    ['latin1 label', 'text/html;charset=latin1', [0x93], '\u0093'],
    ['every other Latin-1 name too', 'text/html; charset=csISOLatin1', [0x80, 0x9f], '\u0080\u009f'],
    ['the Latin-1 name without dashes', 'text/html; charset=iso88591', [0x80], '\u0080'],
    ['a named windows-1256 is that charset', 'text/plain; charset=windows-1256', [0xe3], 'م'],
    ['text without a charset is Latin-1', 'text/html', arabic, '\u00d9\u0085'],
    ['no content-type is Latin-1', undefined, arabic, '\u00d9\u0085'],
    ['an unknown charset is Latin-1', 'text/plain; charset=x-nothing', [0xe9], 'é'],
    ['JSON named Latin-1 follows the charset', 'application/json; charset=ISO-8859-1', arabic, '\u00d9\u0085'],
  ])('%s', (_name, contentType, bytes, want) => {
    expect(bodyText(reply(contentType ? [['content-type', contentType]] : [], bytes))).toBe(want);
  });

  // 0xc3 and 0x81 each start a two-byte character that never ends, so the decoder must also fail
  // at the end of the input.
  it.each([
    ['malformed UTF-8 in JSON', 'application/json', [0xff]],
    ['malformed UTF-8 with a charset', 'text/plain; charset=utf-8', [0xc3]],
    ['a high byte in US-ASCII', 'text/plain; charset=us-ascii', [0xe9]],
    ['a high byte in ASCII by another name', 'text/plain; charset=csASCII', [0x80]],
    ['an invalid Shift_JIS sequence', 'text/plain; charset=shift_jis', [0x81]],
  ])('%s is a TextFormatError (a SyntaxError)', (_name, contentType, bytes) => {
    const read = () => bodyText(reply([['content-type', contentType]], bytes));
    expect(read).toThrow(TextFormatError);
    // Code that catches the SyntaxError of JSON.parse catches these failures too.
    expect(read).toThrow(SyntaxError);
  });

  it('decodes text by its bytes', () => {
    expect(utf8DecodeStrict(new Uint8Array(arabic))).toBe('م');
    // By their bits these three bytes spell U+D800, a surrogate, which UTF-8 does not allow.
    expect(() => utf8DecodeStrict(new Uint8Array([0xed, 0xa0, 0x80]))).toThrow(TextFormatError);
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect([...latin1Decode(all)].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});

describe('Base64', () => {
  // Lengths 0 to 3 cover each padding. The last row splits into the values 62, 63, 63, 62, the two
  // places where the alphabets differ.
  it.each([
    [[], '', ''],
    [[0x66], 'Zg==', 'Zg=='],
    [[0x66, 0x6f], 'Zm8=', 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v', 'Zm9v'],
    [[0xfb, 0xff, 0xfe], '+//+', '-__-'],
  ])('%j is %s and %s url-safe', (bytes, standard, urlSafe) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(standard);
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(urlSafe);
    expect([...base64Decode(standard)]).toEqual(bytes);
    expect([...base64UrlDecode(urlSafe)]).toEqual(bytes);
  });

  // "Zg", "Zg=" and "Zm 9v" fail by their length. At most two trailing "=" count as padding, so in
  // "Z===", "Zg==Zg==" and "====" an earlier "=" is looked up as a character and refused.
  it.each([
    ['Zg', base64Decode],
    ['Zg=', base64Decode],
    ['Z===', base64Decode],
    ['Zm9v!A==', base64Decode],
    ['Zm 9v', base64Decode],
    ['Zg==Zg==', base64Decode],
    ['-__-', base64Decode],
    ['+//+', base64UrlDecode],
    ['====', base64UrlDecode],
  ])('%s is refused', (text, decode) => expect(() => decode(text)).toThrow(Base64FormatError));

  it('round-trips any bytes', () => {
    fc.assert(fc.property(fc.uint8Array(), (bytes) => {
      expect([...base64Decode(base64Encode(bytes))]).toEqual([...bytes]);
      expect([...base64UrlDecode(base64UrlEncode(bytes))]).toEqual([...bytes]);
      // Buffer serves as an independent reference, since a round trip alone would pass if both
      // directions shared a mistake.
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }));
  });
});

describe('request helpers', () => {
  it('send the method, address, headers and body they are given', async () => {
    const seen: string[] = [];
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        // Recorded before the reply ends, so the entry is there once the client's promise
        // resolves. Node lower-cases incoming header names, hence 'x-t' for the 'X-T' sent.
        seen.push(`${req.method} ${req.url} ${req.headers['x-t'] ?? ''} ${body}`);
        res.end();
      });
    });
    // Port 0 lets the system pick a free one, read back below.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const platform = createNodePlatform();
    const client = platform.createHttpClient();
    try {
      const options = { headers: [['X-T', '1']] as const, timeoutMs: 2000 };
      await get(client, `${base}/g`, options);
      await post(client, `${base}/p`, 'a=1', options);
      await put(client, `${base}/u`, new Uint8Array([0x62]), options);
      await del(client, `${base}/d`, options);
      // Each call is awaited before the next, so the order is fixed; GET and DELETE end in a space
      // because their body is empty.
      expect(seen).toEqual(['GET /g 1 ', 'POST /p 1 a=1', 'PUT /u 1 b', 'DELETE /d 1 ']);
    } finally {
      // Runs after a failed expectation too, or the server would go on listening.
      await platform.close();
      server.close();
    }
  });
});
