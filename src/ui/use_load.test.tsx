// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useLoad, type ClientLoad } from './use_load';

/** A client that records its closing and hands out loads the test settles by hand. */
class FakeClient {
  closed = false;
  /**
   * Entries stand in the order the loads were started: index 0 is the showing's first load, and
   * each reload that reaches the client adds the next one.
   */
  readonly pending: Array<{ resolve: (value: string) => void; reject: (error: Error) => void }> = [];

  load(): Promise<string> {
    // The entry is pushed while load() is still being called, so a test can reach it as soon as
    // the act that started the load returns.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  close(): void {
    this.closed = true;
  }
}

function showScreen(options: { loadFirst?: boolean; failure?: string; silentReloadMs?: number; silentSuccessClearsError?: boolean } = {}) {
  const made: FakeClient[] = [];
  const paints: string[] = [];
  // Each render replaces this with the hook's newest result, which is why callers get it through a
  // function. After an unmount it still holds the result of the last render.
  let load!: ClientLoad<string, FakeClient>;
  function Screen() {
    // The read function and the options are new objects on each render. The hook reads them
    // through a ref, so a render neither restarts the showing nor makes another client.
    load = useLoad<string, FakeClient>((client) => client.load(), {
      initial: 'أول',
      failure: (e) => 'تعذّر: ' + (e as Error).message,
      client: () => {
        const client = new FakeClient();
        made.push(client);
        return client;
      },
      ...options,
    });
    // Records each render, including those already replaced by the time a test looks at the DOM.
    paints.push(`${load.loading ? 'تحميل' : 'جاهز'}|${load.value}|${load.error ?? ''}`);
    return (
      <p>
        {load.loading ? 'تحميل' : 'جاهز'}|{load.value}|{load.error ?? ''}
      </p>
    );
  }
  const view = render(<Screen />);
  const client = () => made[made.length - 1];
  return { view, client, paints, load: () => load };
}

/**
 * The paragraph holds flag, value and error joined by bars, so one string comparison checks all
 * three. getByText throws unless exactly one element matches.
 */
const shown = () => screen.getByText(/\|/).textContent;

describe('useLoad', () => {
  it('loads with its own client at once, and shows the value with the flag down', async () => {
    const { client, paints, load } = showScreen();
    // The very first paint already shows the progress, not a screen that has nothing.
    expect(paints[0]).toBe('تحميل|أول|');
    expect(shown()).toBe('تحميل|أول|');
    expect(load().isShown()).toBe(true);
    expect(load().client()).toBe(client());
    // The async act lets the hook's continuation after its await run, so both the value and the
    // lowered flag are drawn before the next check.
    await act(async () => client().pending[0].resolve('ثاني'));
    expect(shown()).toBe('جاهز|ثاني|');
  });

  it.each([
    ['answers late', (older: FakeClient['pending'][number]) => older.resolve('القديم')],
    ['fails late', (older: FakeClient['pending'][number]) => older.reject(new Error('القديم'))],
  ])('lets only the load started last write when loads overlap and the older one %s', async (_name, settleOlder) => {
    const { client, load } = showScreen();
    let reload!: Promise<void>;
    // The first load has number 1 and this reload raises the latest to 2. Its read starts inside
    // the act, so pending[1] exists right after it.
    act(() => {
      reload = load().reload();
    });
    await act(async () => {
      client().pending[1].resolve('الأحدث');
      // The reload's promise settles only after its finally block, so the newer load is completely
      // done before the older one is settled.
      await reload;
    });
    // The older load holds number 1 while the latest is 2, so neither its value, its error nor its
    // flag change is written. A late rejection is caught inside the hook.
    await act(async () => settleOlder(client().pending[0]));
    expect(shown()).toBe('جاهز|الأحدث|');
  });

  it('shows the failure text and keeps the value; a shown reload clears it', async () => {
    const { client, load } = showScreen();
    await act(async () => client().pending[0].resolve('قيمة'));
    act(() => void load().reload());
    await act(async () => client().pending[1].reject(new Error('انقطع')));
    expect(shown()).toBe('جاهز|قيمة|تعذّر: انقطع');
    act(() => void load().reload());
    // The third load is still pending here, so it is the start of a shown reload that removes the
    // error, not its success.
    expect(shown()).toBe('تحميل|قيمة|');
  });

  it('puts a taken-over value above a load still on its way', async () => {
    const { client, load } = showScreen();
    // Putting a value in place raises the latest number from 1 to 2 and lowers the flag at once,
    // so the pending load can no longer write when it answers.
    act(() => load().setValue('من الشاشة'));
    expect(shown()).toBe('جاهز|من الشاشة|');
    await act(async () => client().pending[0].resolve('متأخر'));
    expect(shown()).toBe('جاهز|من الشاشة|');
  });

  it('puts a taken-over value above every load on its way, the older as well as the newer', async () => {
    const { client, load } = showScreen();
    act(() => void load().reload());
    // The two loads hold numbers 1 and 2, and this raises the latest to 3, which matches neither
    // of them.
    act(() => load().setValue('من الشاشة'));
    await act(async () => client().pending[0].resolve('الأقدم'));
    await act(async () => client().pending[1].resolve('الأحدث'));
    expect(shown()).toBe('جاهز|من الشاشة|');
  });

  it('keeps the flag up while the newest load runs, whatever an older one does', async () => {
    const { client, load } = showScreen();
    act(() => void load().reload());
    // Load 1 ends while the latest is 2, so it skips lowering the flag as well as writing its
    // value. The flag belongs to the newest shown load.
    await act(async () => client().pending[0].resolve('القديم'));
    expect(shown()).toBe('تحميل|أول|');
    await act(async () => client().pending[1].resolve('الأحدث'));
    expect(shown()).toBe('جاهز|الأحدث|');
  });

  it('shows a fixed failure text as it is', async () => {
    const { client } = showScreen({ failure: 'تعذّر التحميل' });
    await act(async () => client().pending[0].reject(new Error('انقطع')));
    expect(shown()).toBe('جاهز|أول|تعذّر التحميل');
  });

  it.each([
    ['keeps', false, 'تعذّر: انقطع'],
    ['clears, when asked to,', true, ''],
  ])('a silent reload keeps the flag down, the value and the error while it runs, and its success %s the error', async (_name, clears, after) => {
    const { client, load } = showScreen({ silentSuccessClearsError: clears });
    await act(async () => client().pending[0].resolve('قيمة'));
    act(() => void load().reload());
    await act(async () => client().pending[1].reject(new Error('انقطع')));
    // A silent reload takes the current number, 2, without raising it, and touches neither flag
    // nor error when it starts.
    act(() => void load().reloadSilently());
    // The first load, the failed shown reload and the silent one.
    expect(client().pending).toHaveLength(3);
    expect(shown()).toBe('جاهز|قيمة|تعذّر: انقطع');
    await act(async () => client().pending[2].resolve('جديد'));
    expect(shown()).toBe(`جاهز|جديد|${after}`);
  });

  describe('at a pace', () => {
    // The fake clock must be in place before the screen is rendered, because the hook sets its
    // interval when the showing starts.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('reloads silently at its pace while shown, and stops at the close', async () => {
      const { view, client } = showScreen({ silentReloadMs: 1_000 });
      await act(async () => client().pending[0].resolve('قيمة'));
      // One millisecond short of the pace nothing is sent; the next millisecond completes it and
      // sends the second load.
      act(() => vi.advanceTimersByTime(999));
      expect(client().pending).toHaveLength(1);
      act(() => vi.advanceTimersByTime(1));
      expect(client().pending).toHaveLength(2);
      expect(shown()).toBe('جاهز|قيمة|');
      const first = client();
      view.unmount();
      // Five more ticks would fit into this time. The cleanup clears the interval, and a load
      // asked for on an ended showing returns before it reads.
      vi.advanceTimersByTime(5_000);
      expect(first.pending).toHaveLength(2);
    });

    it('never reloads by itself without a pace', async () => {
      const { client } = showScreen();
      await act(async () => client().pending[0].resolve('قيمة'));
      act(() => vi.advanceTimersByTime(60_000));
      expect(client().pending).toHaveLength(1);
    });
  });

  it('closes nothing of a client that has nothing to close', () => {
    function Screen() {
      // This client has no close method, so the cleanup has to treat closing as optional.
      const load = useLoad(async (client: { read: () => string }) => client.read(), { initial: '', failure: '', client: () => ({ read: () => 'x' }) });
      return <p>{load.value}</p>;
    }
    const view = render(<Screen />);
    expect(() => view.unmount()).not.toThrow();
  });

  it('closes its client when the screen closes and writes nothing afterwards', async () => {
    const { view, client, load } = showScreen();
    // Kept in a variable because the test goes on settling and inspecting this client after its
    // screen is gone.
    const first = client();
    view.unmount();
    expect(first.closed).toBe(true);
    expect(load().isShown()).toBe(false);
    expect(load().client()).toBeUndefined();
    // The showing is marked as ended before its client is closed, so this late answer finds that
    // it no longer applies and sets no state.
    await act(async () => first.pending[0].resolve('بعد الإغلاق'));
    // A reload asked for late (a pushed page closing after its opener) asks nothing of the closed client.
    await load().reload();
    expect(first.pending).toHaveLength(1);
  });

  it('waits for its opener without a first load', () => {
    // loadFirst also decides the flag's starting value, so the first drawing already reads as
    // ready instead of waiting for a load nobody started.
    const { client } = showScreen({ loadFirst: false });
    expect(shown()).toBe('جاهز|أول|');
    expect(client().pending).toHaveLength(0);
  });
});
