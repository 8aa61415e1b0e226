import { decodeHttpReply, HttpReplyReader, type HttpReplyAnswer, type HttpReplyRequest } from './host_http_reply';
import { base64Encode } from './http_helpers';

/** A stand-in for the browser's Worker that answers as the reply worker does, a tick later; or stops, when told to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: HttpReplyAnswer }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  terminated = false;
  crash = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: HttpReplyRequest, transfer: ArrayBuffer[]): void {
    expect(transfer).toEqual([request.bytes.buffer]);
    setTimeout(() => {
      if (this.crash) return this.onerror?.({ message: 'out of memory' });
      this.onmessage?.({ data: { id: request.id, ok: true, response: decodeHttpReply(request.bytes) } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const encode = (json: unknown) => new TextEncoder().encode(JSON.stringify(json));
const bodyOf = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256);
const reply = (body: Uint8Array, extra: Record<string, unknown> = {}) =>
  encode({ status: 200, headers: [['content-type', 'text/html']], bodyBase64: base64Encode(body), url: 'https://portal.test/a', ...extra });
/** A reply past the size that is read in the worker. */
const LONG = 300 * 1024;

describe('decodeHttpReply', () => {
  it('gives the status, headers, body bytes, address and certificate as the host sent them', () => {
    const body = bodyOf(1000);
    expect(decodeHttpReply(reply(body, { certificateFingerprint: 'AB:CD' }))).toEqual({
      status: 200,
      headers: [['content-type', 'text/html']],
      body,
      url: 'https://portal.test/a',
      certificateFingerprint: 'AB:CD',
    });
  });

  it.each([
    ['no JSON', new TextEncoder().encode('<html>')],
    ['no status', encode({ headers: [], bodyBase64: '', url: 'u' })],
    ['a body that is not Base64', encode({ status: 200, headers: [], bodyBase64: 'a*==', url: 'u' })],
  ])('is null for a reply with %s', (_, bytes) => {
    expect(decodeHttpReply(bytes)).toBeNull();
  });
});

describe('HttpReplyReader', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads a short reply in place and long ones in one worker, with the same bytes', async () => {
    const reader = new HttpReplyReader();
    expect((await reader.read(reply(bodyOf(10))))?.body).toEqual(bodyOf(10));
    expect(FakeWorker.made).toHaveLength(0);
    const [first, second] = await Promise.all([reader.read(reply(bodyOf(LONG))), reader.read(reply(bodyOf(LONG + 1)))]);
    expect([first?.body, second?.body]).toEqual([bodyOf(LONG), bodyOf(LONG + 1)]);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('fails the reads of a worker that stopped; the next long reply starts another', async () => {
    const reader = new HttpReplyReader();
    await reader.read(reply(bodyOf(LONG)));
    FakeWorker.made[0].crash = true;
    await expect(reader.read(reply(bodyOf(LONG)))).rejects.toThrow('out of memory');
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect((await reader.read(reply(bodyOf(LONG))))?.body).toEqual(bodyOf(LONG));
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('reads in place when no worker can be started', async () => {
    vi.stubGlobal('Worker', class {
      constructor() {
        throw new Error('refused by the content policy');
      }
    });
    expect((await new HttpReplyReader().read(reply(bodyOf(LONG))))?.body).toEqual(bodyOf(LONG));
  });
});
