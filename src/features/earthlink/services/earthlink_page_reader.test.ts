import { RECORDS_PER_PART, runPageJob, type PageJobReply, type PageJobRequest } from './earthlink_page_jobs';
import { EarthlinkPageReader } from './earthlink_page_reader';

/** A stand-in for the browser's Worker that answers as the page worker does, a tick later; or stops, when told to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: PageJobReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  terminated = false;
  crash = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: PageJobRequest, transfer: ArrayBuffer[]): void {
    expect(transfer).toEqual([request.body.buffer]);
    setTimeout(() => {
      if (this.crash) return this.onerror?.({ message: 'out of memory' });
      try {
        const records = runPageJob(request.job, request.body, request.args as []);
        for (let at = 0; at === 0 || at < records.length; at += RECORDS_PER_PART) {
          this.onmessage?.({ data: { id: request.id, ok: true, part: records.slice(at, at + RECORDS_PER_PART), last: at + RECORDS_PER_PART >= records.length } });
        }
      } catch (error) {
        this.onmessage?.({ data: { id: request.id, ok: false, message: (error as Error).message } });
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const row = (uid: string) => `<tr><td></td><td><a href="Users/UserEdit.aspx?uid=${uid}">${uid}</a></td><td>${'x'.repeat(300)}</td></tr>`;
/** A user list past the size that is read in the worker. */
const longList = (count: number) => new TextEncoder().encode(`<table>${Array.from({ length: count }, (_, i) => row(`u${i}`)).join('')}</table>`);

describe('EarthlinkPageReader', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads a short page in place and a long one in its worker, started once and ended on close', async () => {
    const reader = new EarthlinkPageReader();
    expect((await reader.read('users', new TextEncoder().encode(row('a')))).map((u) => u.uid)).toEqual(['a']);
    expect(FakeWorker.made).toHaveLength(0);
    const [first, second] = await Promise.all([reader.read('users', longList(RECORDS_PER_PART + 1)), reader.read('users', longList(2))]);
    expect([first.length, second.length, first[RECORDS_PER_PART].uid]).toEqual([RECORDS_PER_PART + 1, 2, `u${RECORDS_PER_PART}`]);
    expect(FakeWorker.made).toHaveLength(1);
    reader.close();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('fails a read whose page is not UTF-8, and all reads of a worker that stopped; the next long page starts another', async () => {
    const reader = new EarthlinkPageReader();
    const broken = longList(1000);
    broken[10] = 0xff;
    await expect(reader.read('users', broken)).rejects.toThrow('bytes are not valid UTF-8');
    FakeWorker.made[0].crash = true;
    await expect(reader.read('users', longList(1000))).rejects.toThrow('out of memory');
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(await reader.read('users', longList(1000))).toHaveLength(1000);
    expect(FakeWorker.made).toHaveLength(2);
    reader.close();
  });

  it('reads in place when no worker can be started', async () => {
    vi.stubGlobal('Worker', class {
      constructor() {
        throw new Error('refused by the content policy');
      }
    });
    const reader = new EarthlinkPageReader();
    reader.prepare();
    expect(await reader.read('users', longList(1000))).toHaveLength(1000);
  });

  it('fails the reads still running when it is closed', async () => {
    const reader = new EarthlinkPageReader();
    const reading = reader.read('users', longList(1000));
    reader.close();
    await expect(reading).rejects.toThrow('the page reader was closed');
  });
});
