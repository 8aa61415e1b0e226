/*
 * Checks that the page reader gives the same records whether a page is parsed in place or by a
 * worker, and that a failed read rejects for its caller. A fake replaces the global Worker and
 * passes each request to the real `answerPageJob`, so decoding, parsing and splitting into parts
 * are exercised and only the thread is missing. The fake notes its instances in a static list,
 * emptied before each test because the assertions count the workers started.
 */
import { answerPageJob, RECORDS_PER_PART, type PageJobReply, type PageJobRequest } from './earthlink_page_jobs';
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
    // The answer must come after `postMessage` has returned, as from a real thread; this gap lets
    // a test close the reader while a read is pending. `crash` is looked at when the timer fires,
    // not when the request is posted.
    setTimeout(() => {
      if (this.crash) return this.onerror?.({ message: 'out of memory' });
      answerPageJob(request, (reply) => this.onmessage?.({ data: reply }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The 300 filler characters bring a row to about 380 bytes, so 1000 rows pass the 262,144 bytes
 * from which a worker is used.
 */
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
    // Index `RECORDS_PER_PART` is the first record of the second part, so this fails if parts are
    // lost or joined out of order.
    expect([first.length, second.length, first[RECORDS_PER_PART].uid]).toEqual([RECORDS_PER_PART + 1, 2, `u${RECORDS_PER_PART}`]);
    expect(FakeWorker.made).toHaveLength(1);
    reader.close();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('reads the extend post-back of a long list in its worker as in place: the button named for the uid and the hidden fields', async () => {
    const extendRow = (uid: string) => `<tr><td><input type="submit" id="ExtendBtn" name="grid$${uid}$Extend" onclick="extend('${uid}')"></td><td>${'x'.repeat(300)}</td></tr>`;
    const page = (uids: string[]) =>
      new TextEncoder().encode(`<form><input type="hidden" name="__VIEWSTATE" value="v1"><input name="search" value="s"><table>${uids.map(extendRow).join('')}</table></form>`);
    const uids = Array.from({ length: 1000 }, (_, i) => `u${i}`);
    const reader = new EarthlinkPageReader();
    const inWorker = await reader.read('extendPostBack', page(uids), 'u1');
    expect(FakeWorker.made).toHaveLength(1);
    expect(inWorker).toEqual({ buttonName: 'grid$u1$Extend', fields: new Map([['__VIEWSTATE', 'v1']]) });
    expect(await reader.read('extendPostBack', page(['u1']), 'u1')).toEqual(inWorker);
    // `u` is contained in every uid of the page but equals none, so a substring match would find a
    // button here.
    expect((await reader.read('extendPostBack', page(uids), 'u')).buttonName).toBeNull();
    reader.close();
  });

  it('fails a read whose page is not UTF-8, and all reads of a worker that stopped; the next long page starts another', async () => {
    const reader = new EarthlinkPageReader();
    const broken = longList(1000);
    broken[10] = 0xff;
    await expect(reader.read('users', broken)).rejects.toThrow('bytes are not valid UTF-8');
    // The failed decoding left the worker running, so the next long read goes to this same
    // instance; its `onerror` then makes the reader terminate it.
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
    // `read` runs without a pause up to `postMessage`, so the job is already pending when `close`
    // rejects it; the fake's late answer finds no job and is ignored.
    const reading = reader.read('users', longList(1000));
    reader.close();
    await expect(reading).rejects.toThrow('the page reader was closed');
  });
});
