// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpConnectionError, HttpTimeoutError } from '../platform/http_client';
import { recentUnknowns, unknownKey } from '../lib/recent_unknowns';
import { AppProviders } from './app_providers';
import { checkRepeat, sendOnce, type GuardedWrite } from './guarded_write';
import { REPEAT_TITLE } from './repeat_confirm_dialog';

/** A balance the write raises by 10; each test has a key of its own among recent unknowns. */
let keys = 0;
/**
 * Builds one write together with its probes: described collects what describe was given, in order,
 * and checking counts how often a read was announced. The new key per call matters because the
 * recent unknowns are shared by the whole file, so an entry left by one test would otherwise turn
 * the next test's first send into a repeat.
 */
function balanceWrite(send: () => Promise<string>, read: () => Promise<number>, withChecking = true) {
  keys += 1;
  const described: Array<number | null> = [];
  const checking = vi.fn();
  const write: GuardedWrite<string, number> = {
    key: unknownKey('test', 'top-up', String(keys)),
    before: 100,
    send,
    read,
    // As the screens' own tests do, it reads the fresh state: a read that failed must not reach it.
    applied: (before, fresh) => {
      if (fresh === null) throw new TypeError('no state to compare');
      // From a state of 100, a read of 110 counts as carried out and a read of 100 does not.
      return fresh >= before + 10;
    },
    describe: (fresh) => {
      described.push(fresh);
      return fresh === null ? 'تعذّرت القراءة' : `الرصيد الآن ${fresh}`;
    },
    ...(withChecking ? { onChecking: checking } : {}),
  };
  return { write, described, checking };
}

/**
 * A function rather than a ready promise, so the rejection arises only when send is called and is
 * handled there.
 */
const lost = () => Promise.reject(new HttpTimeoutError());

describe('sendOnce', () => {
  // The reads that reject with 'unused' belong to outcomes settled without reading. readAgain
  // would swallow such a rejection, so a stray read is caught by the checking count and by a null
  // in described, not by the error itself.
  it.each([
    ['an answer', () => Promise.resolve('ok'), () => Promise.reject(new Error('unused')), { kind: 'done', result: 'ok' }, false, []],
    ['a refused connection', () => Promise.reject(new HttpConnectionError('x', 'refused')), () => Promise.reject(new Error('unused')), { kind: 'failed' }, false, []],
    ['a lost reply the read shows carried out', lost, () => Promise.resolve(110), { kind: 'applied', fresh: 110 }, false, []],
    ['a lost reply the read does not show', lost, () => Promise.resolve(100), { kind: 'unknown', fresh: 100, text: 'الرصيد الآن 100' }, true, [100]],
    ['a lost reply and a failed read', lost, () => Promise.reject(new Error('down')), { kind: 'unknown', fresh: null, text: 'تعذّرت القراءة' }, true, [null]],
  ] as const)('%s', async (_name, send, read, outcome, noted, described) => {
    const guarded = balanceWrite(send, read);
    expect(await sendOnce(guarded.write)).toMatchObject(outcome);
    expect(recentUnknowns.isRecent(guarded.write.key)).toBe(noted);
    // The noted baseline is the state before the write, 100, and found is the very text the
    // outcome returns for the screen.
    if (noted) expect(recentUnknowns.entry(guarded.write.key)).toMatchObject({ baseline: 100, found: outcome.kind === 'unknown' ? outcome.text : '' });
    expect(guarded.described).toEqual(described);
    expect(guarded.checking).toHaveBeenCalledTimes(outcome.kind === 'applied' || outcome.kind === 'unknown' ? 1 : 0);
  });

  it('clears an earlier unknown once a write is answered', async () => {
    const guarded = balanceWrite(() => Promise.resolve('ok'), () => Promise.resolve(100));
    // sendOnce does not look at earlier entries before sending, so this one can only disappear
    // through the clear that follows an answer.
    recentUnknowns.note(guarded.write.key, { baseline: 90 });
    await sendOnce(guarded.write);
    expect(recentUnknowns.entry(guarded.write.key)).toBeUndefined();
  });

  // The write here has no onChecking property at all, so the optional call must be skipped without
  // stopping the read.
  it('reads again without a checking hook', async () => {
    const guarded = balanceWrite(lost, () => Promise.resolve(100), false);
    expect(await sendOnce(guarded.write)).toMatchObject({ kind: 'unknown' });
  });
});

describe('checkRepeat', () => {
  it('sends at once when no unknown of the write is recent', async () => {
    const guarded = balanceWrite(lost, () => Promise.reject(new Error('unused')));
    expect(await checkRepeat(guarded.write)).toEqual({ kind: 'send', before: 100 });
    expect(guarded.checking).not.toHaveBeenCalled();
  });

  it('measures a recent unknown against the state before it, not the page’s, and sends nothing when it shows', async () => {
    // The numbers tell the two baselines apart: 95 reaches 85 + 10, so the earlier top-up shows,
    // while against the page's 100 it would need 110 and the agent would be asked instead.
    const guarded = balanceWrite(lost, () => Promise.resolve(95));
    // The unknown top-up started from 85; the page shows 100 since.
    recentUnknowns.note(guarded.write.key, { baseline: 85 });
    expect(await checkRepeat(guarded.write)).toEqual({ kind: 'applied', fresh: 95 });
    expect(recentUnknowns.entry(guarded.write.key)).toBeUndefined();
    expect(guarded.checking).toHaveBeenCalledTimes(1);
  });

  it('reads again without a checking hook', async () => {
    const guarded = balanceWrite(lost, () => Promise.resolve(120), false);
    recentUnknowns.note(guarded.write.key, { baseline: 100 });
    expect(await checkRepeat(guarded.write)).toEqual({ kind: 'applied', fresh: 120 });
  });
});

describe('checkRepeat when the earlier write does not show yet', () => {
  // A history state that is null or lacks the counter counts as depth 0.
  const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;
  beforeEach(() => {
    render(<AppProviders>صفحة</AppProviders>);
  });
  // The window's history outlives the unmounted tree, so each test waits for the depth to return
  // to 0; otherwise the next one could start with a back entry still pending.
  afterEach(async () => {
    cleanup();
    await waitFor(() => expect(depth()).toBe(0));
  });

  // Every row starts from a baseline of 85, so a read of 90 falls short of the 95 needed and the
  // dialog opens, as it does after a failed read. On confirmation the new send is measured from
  // what was read, 90, or from the page's 100 when nothing could be read.
  it.each([
    ['a failed read, and the agent declines', () => Promise.reject(new Error('down')), 'إلغاء', { kind: 'declined', fresh: null, text: 'تعذّرت القراءة' }],
    ['a read without the top-up, and the agent declines', () => Promise.resolve(90), 'إلغاء', { kind: 'declined', fresh: 90, text: 'الرصيد الآن 90' }],
    ['a failed read, and the agent sends again', () => Promise.reject(new Error('down')), 'نفّذ مرة أخرى', { kind: 'send', before: 100 }],
    ['a read without the top-up, and the agent sends again from what it shows', () => Promise.resolve(90), 'نفّذ مرة أخرى', { kind: 'send', before: 90 }],
  ] as const)('%s', async (_name, read, press, outcome) => {
    const guarded = balanceWrite(lost, read);
    recentUnknowns.note(guarded.write.key, { baseline: 85 });
    // Left unawaited, since the promise settles only after a button of the dialog is pressed;
    // awaiting it here would hang the test.
    const pending = checkRepeat(guarded.write);
    await screen.findByRole('dialog', { name: REPEAT_TITLE });
    await userEvent.click(await screen.findByRole('button', { name: press }));
    expect(await pending).toEqual(outcome);
    // The unknown stays measured from the state before it, with what the read found.
    expect(recentUnknowns.entry(guarded.write.key)).toMatchObject({ baseline: 85, found: 'text' in outcome ? outcome.text : expect.any(String) });
  });
});
