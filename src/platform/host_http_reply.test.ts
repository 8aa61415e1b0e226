import { decodeHttpReply, HttpReplyReader, type HttpReplyAnswer, type HttpReplyRequest } from './host_http_reply';

/**
 * A stand-in for the browser's Worker that answers as the reply worker does, a tick later; or stops,
 * when told to. Its message goes through a structured clone with the transfer list, as a real one
 * does: what is transferred is gone from the page.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: HttpReplyAnswer }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  terminated = false;
  crash = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: HttpReplyRequest, transfer: ArrayBuffer[]): void {
    const request = structuredClone(message, { transfer });
    setTimeout(() => {
      if (this.crash) return this.onerror?.({ message: 'out of memory' });
      this.onmessage?.({ data: { id: request.id, ok: true, response: decodeHttpReply(request.chunks) } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const encoder = new TextEncoder();
function bodyOf(size: number): Uint8Array {
  const body = new Uint8Array(size);
  for (let i = 0; i < size; i++) body[i] = (i * 7) % 256;
  return body;
}
const HEAD = { status: 200, headers: [['content-type', 'text/html']], url: 'https://portal.test/a' };
/** A reply as the host frames it: the head's JSON, "\n", the body. */
function reply(body: Uint8Array, head: Record<string, unknown> = HEAD): Uint8Array {
  const line = encoder.encode(`${JSON.stringify(head)}\n`);
  const bytes = new Uint8Array(line.length + body.length);
  bytes.set(line);
  bytes.set(body, line.length);
  return bytes;
}
/** The bytes as chunks of `size` each, every one in a buffer of its own, as a stream hands them over. */
const chunked = (bytes: Uint8Array, size: number) => Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.slice(i * size, (i + 1) * size));
/** Whether a body read holds exactly these bytes (compared as buffers: a deep compare of large arrays takes seconds). */
const sameBytes = (read: Uint8Array | undefined, bytes: Uint8Array) => read !== undefined && Buffer.from(read.buffer, read.byteOffset, read.byteLength).equals(bytes);
/** A reply past the size that is read in the worker. */
const LONG = 300 * 1024;

describe('decodeHttpReply', () => {
  // Line ends and bytes past 0x7F in the body, the head's own line end on a chunk boundary or inside a chunk.
  const body = encoder.encode('\n<p>\r\nقيمة</p>\n');
  const whole = reply(body, { ...HEAD, certificateFingerprint: 'SHA256:AB' });
  const headEnd = whole.indexOf(0x0a);
  it.each([
    ['in one chunk', [whole]],
    ['one byte a chunk', chunked(whole, 1)],
    ['cut right after the head', [whole.slice(0, headEnd + 1), whole.slice(headEnd + 1)]],
    ['cut right before the line end', [whole.slice(0, headEnd), whole.slice(headEnd)]],
    ['with empty chunks between', [new Uint8Array(0), whole.slice(0, 5), new Uint8Array(0), whole.slice(5)]],
  ])('gives the status, headers, body bytes, address and certificate as the host sent them, %s', (_, chunks) => {
    expect(decodeHttpReply(chunks)).toEqual({ ...HEAD, body, certificateFingerprint: 'SHA256:AB' });
  });

  it('gives an empty body as empty, and the body in a buffer of its own', () => {
    expect(decodeHttpReply([reply(new Uint8Array(0))])?.body).toEqual(new Uint8Array(0));
    const read = decodeHttpReply(chunked(reply(bodyOf(1000)), 64));
    expect(read?.body.byteOffset).toBe(0);
    expect(read?.body.buffer.byteLength).toBe(1000);
  });

  it.each([
    ['no line end', encoder.encode(JSON.stringify(HEAD))],
    ['a head that is no JSON', encoder.encode('<html>\n<body>')],
    ['an empty first line', encoder.encode(`\n${JSON.stringify(HEAD)}\n`)],
    ['a head that is not UTF-8', Uint8Array.from([...encoder.encode('{"status":200,"headers":[],"url":"\u00e9'), 0xff, ...encoder.encode('"}\n')])],
    ['no status', reply(bodyOf(3), { headers: [], url: 'u' })],
    ['a status that is text', reply(bodyOf(3), { status: '200', headers: [], url: 'u' })],
    ['headers that are not pairs', reply(bodyOf(3), { status: 200, headers: [['a']], url: 'u' })],
    ['no address', reply(bodyOf(3), { status: 200, headers: [] })],
    ['a certificate that is not text', reply(bodyOf(3), { ...HEAD, certificateFingerprint: 1 })],
    ['no bytes at all', new Uint8Array(0)],
  ])('is null for a reply with %s', (_, bytes) => {
    expect(decodeHttpReply([bytes])).toBeNull();
  });
});

describe('HttpReplyReader', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads a short reply in place and hands long ones over to one worker, with the same bytes', async () => {
    const reader = new HttpReplyReader();
    const short = chunked(reply(bodyOf(10)), 8);
    expect((await reader.read(short))?.body).toEqual(bodyOf(10));
    expect(FakeWorker.made).toHaveLength(0);
    expect(short[0].byteLength).toBe(8);
    const [firstChunks, secondChunks] = [chunked(reply(bodyOf(LONG)), 64 * 1024), chunked(reply(bodyOf(LONG + 1)), 64 * 1024)];
    const [first, second] = await Promise.all([reader.read(firstChunks), reader.read(secondChunks)]);
    expect([sameBytes(first?.body, bodyOf(LONG)), sameBytes(second?.body, bodyOf(LONG + 1))]).toEqual([true, true]);
    expect(FakeWorker.made).toHaveLength(1);
    // Transferred, not copied: the page holds none of the chunks any more.
    expect([...firstChunks, ...secondChunks].every((chunk) => chunk.byteLength === 0)).toBe(true);
  });

  it('hands over chunks that share one buffer', async () => {
    const whole = reply(bodyOf(LONG));
    const views = [whole.subarray(0, 1000), whole.subarray(1000)];
    expect(sameBytes((await new HttpReplyReader().read(views))?.body, bodyOf(LONG))).toBe(true);
  });

  it('answers null for a long reply that is not one', async () => {
    expect(await new HttpReplyReader().read([bodyOf(LONG).fill(0x41)])).toBeNull();
  });

  it('fails the reads of a worker that stopped; the next long reply starts another', async () => {
    const reader = new HttpReplyReader();
    await reader.read([reply(bodyOf(LONG))]);
    FakeWorker.made[0].crash = true;
    await expect(reader.read([reply(bodyOf(LONG))])).rejects.toThrow('out of memory');
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(sameBytes((await reader.read([reply(bodyOf(LONG))]))?.body, bodyOf(LONG))).toBe(true);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('reads in place when no worker can be started', async () => {
    vi.stubGlobal('Worker', class {
      constructor() {
        throw new Error('refused by the content policy');
      }
    });
    expect(sameBytes((await new HttpReplyReader().read(chunked(reply(bodyOf(LONG)), 4096)))?.body, bodyOf(LONG))).toBe(true);
  });
});
