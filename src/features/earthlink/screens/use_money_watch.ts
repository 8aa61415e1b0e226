import { useState } from 'react';
import { guardedWrite } from '../../../ui/guarded_write';
import { useUnknownFound } from '../../../ui/outcome_unknown_notice';
import { OutcomeUnknownError } from '../../../lib/provider_error';
import { useShown } from '../../../ui/use_shown';
import { type EarthlinkUserDetails } from '../services/earthlink_api';
import { moneyKey, showsDone, unknownNoticeText, type MoneyTarget } from './earthlink_unknowns';

/**
 * A failure of the operation that is no outcome unknown. The client alone knows which of its
 * requests was the write: a read before it that timed out is no unknown, so only its own
 * `OutcomeUnknownError` is taken as one.
 */
class Answered {
  constructor(readonly failure: unknown) {}
}

/** How a watched send ended: done (answered so, or a read showed it), outcome unknown, or not sent. */
export type SendResult = 'done' | 'unknown' | 'stopped';

export interface MoneyWatchOptions {
  /** The operation and the user it is for, as they stand at the press. */
  readonly target: () => MoneyTarget;
  /** The user as read before the operation (null when no read succeeded). */
  readonly before: EarthlinkUserDetails | null;
  /** Reads the user again. */
  readonly reread: () => Promise<EarthlinkUserDetails>;
}

/**
 * One money operation of a page under the shared rule: after an outcome unknown the user is read
 * again and a read that shows it done ends it, else the warning stays on the page with what the
 * read found; within the minute a new press reads first and asks before repeating it.
 */
export function useMoneyWatch({ target, before, reread }: MoneyWatchOptions) {
  const isShown = useShown();
  const [checking, setChecking] = useState(false);
  const notice = useUnknownFound([moneyKey(target())]);

  const send = async (work: () => Promise<void>): Promise<SendResult> => {
    const { operation, subject } = target();
    try {
      const outcome = await guardedWrite<void, EarthlinkUserDetails | null>({
        key: moneyKey({ operation, subject }),
        before,
        send: () =>
          work().catch((failure: unknown) => {
            throw failure instanceof OutcomeUnknownError ? failure : new Answered(failure);
          }),
        read: reread,
        applied: (earlier, fresh) => fresh !== null && showsDone(operation, earlier, fresh),
        describe: unknownNoticeText,
        onChecking: () => isShown() && setChecking(true),
      });
      if (outcome.kind === 'failed') throw outcome.error instanceof Answered ? outcome.error.failure : outcome.error;
      if (outcome.kind === 'unknown') return 'unknown';
      return outcome.kind === 'declined' ? 'stopped' : 'done';
    } finally {
      if (isShown()) setChecking(false);
    }
  };

  return {
    /** The warning of an outcome unknown of this operation, or null. */
    notice,
    /** Whether the user is being read again after an unknown (or before a repeat). */
    checking,
    /** Sends `work` under the rule. */
    send,
  };
}
