import { recentUnknowns } from '../lib/recent_unknowns';
import { writeOutcome } from '../lib/write_outcome';
import { confirmRepeatDialog } from './repeat_confirm_dialog';

/** One write that moves money or records a debt, with the read that shows whether it went through. */
export interface GuardedWrite<R, S> {
  /** `unknownKey(area, operation, subscriber)`. */
  readonly key: string;
  /** The state as the page shows it before the write. */
  readonly before: S;
  readonly send: () => Promise<R>;
  /** The state as the provider or the ledger holds it now. */
  readonly read: () => Promise<S>;
  /** Whether `fresh` shows the write carried out over `before`. */
  readonly applied: (before: S, fresh: S) => boolean;
  /** What the agent reads after an unknown: what the read found (null: the read failed). */
  readonly describe: (fresh: S | null) => string;
  /** The read after an unknown (or before a repeat) starts; the page shows that it checks. */
  readonly onChecking?: () => void;
}

export type GuardedOutcome<R, S> =
  /** The provider answered that it is done. */
  | { readonly kind: 'done'; readonly result: R }
  /** The reply was lost or late, or an earlier unknown write has by now gone through: the read shows it. */
  | { readonly kind: 'applied'; readonly fresh: S }
  /** May have gone through; the read shows no change yet (or failed). `text` stays on screen; `error` is the write's failure. */
  | { readonly kind: 'unknown'; readonly fresh: S | null; readonly text: string; readonly error: unknown }
  /** Nothing was sent, or the provider refused: the page shows the error's own text. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Within the window after an unknown, the agent chose not to send it again. */
  | { readonly kind: 'declined'; readonly fresh: S | null; readonly text: string };

async function readOrNull<S>(read: () => Promise<S>): Promise<S | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

type ReadAgain<S> = { readonly kind: 'applied'; readonly fresh: S } | { readonly kind: 'not shown'; readonly fresh: S | null; readonly text: string };

/**
 * Reads the state after an unknown: a read that shows the write carried out over `baseline` clears
 * the unknown, any other keeps it noted with what the read found.
 */
async function readAgain<S>(write: Omit<GuardedWrite<unknown, S>, 'send' | 'before'>, baseline: S): Promise<ReadAgain<S>> {
  const { key, read, applied, describe } = write;
  write.onChecking?.();
  const fresh = await readOrNull(read);
  if (fresh !== null && applied(baseline, fresh)) {
    recentUnknowns.clear(key);
    return { kind: 'applied', fresh };
  }
  const text = describe(fresh);
  recentUnknowns.note(key, { baseline, found: text });
  return { kind: 'not shown', fresh, text };
}

export type RepeatCheck<S> =
  /** No unknown of this write in the last minute, or the agent confirmed: send, measured against `before`. */
  | { readonly kind: 'send'; readonly before: S }
  /** The earlier unknown write shows now: nothing is sent. */
  | { readonly kind: 'applied'; readonly fresh: S }
  | { readonly kind: 'declined'; readonly fresh: S | null; readonly text: string };

/**
 * Before a write within 60 s of an outcome unknown of the same write: reads the state, and when
 * the earlier write does not show yet asks the agent whether to send it again.
 */
export async function checkRepeat<S>(write: Omit<GuardedWrite<unknown, S>, 'send'>): Promise<RepeatCheck<S>> {
  const { key } = write;
  if (!recentUnknowns.isRecent(key)) return { kind: 'send', before: write.before };
  const found = await readAgain(write, (recentUnknowns.entry(key)?.baseline as S | undefined) ?? write.before);
  if (found.kind === 'applied') return found;
  const { fresh, text } = found;
  if (!(await confirmRepeatDialog(text))) return { kind: 'declined', fresh, text };
  return { kind: 'send', before: fresh ?? write.before };
}

/**
 * Sends the write once. A lost, late, cut or unreadable reply reads the state again (the caller
 * keeps its buttons unavailable until this returns) and is noted among recent unknowns unless
 * the read shows the write carried out. Nothing sent, or the provider's answer, is 'failed'.
 */
export async function sendOnce<R, S>(write: GuardedWrite<R, S>): Promise<Exclude<GuardedOutcome<R, S>, { kind: 'declined' }>> {
  let result: R;
  try {
    result = await write.send();
  } catch (error) {
    if (writeOutcome(error) !== 'unknown') return { kind: 'failed', error };
    const found = await readAgain(write, write.before);
    return found.kind === 'applied' ? found : { kind: 'unknown', fresh: found.fresh, text: found.text, error };
  }
  recentUnknowns.clear(write.key);
  return { kind: 'done', result };
}

/**
 * Sends a write at most once per press, never blind after an outcome unknown: `checkRepeat`,
 * then `sendOnce`. Errors of the page's own code (not of the write) pass.
 */
export async function guardedWrite<R, S>(write: GuardedWrite<R, S>): Promise<GuardedOutcome<R, S>> {
  const check = await checkRepeat(write);
  if (check.kind !== 'send') return check;
  return sendOnce({ ...write, before: check.before });
}
