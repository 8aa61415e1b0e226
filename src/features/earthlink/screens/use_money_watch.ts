import { useRef, useState } from 'react';
import { confirmRepeatDialog } from '../../../ui/repeat_confirm_dialog';
import { EarthlinkOutcomeUnknown, type EarthlinkUserDetails } from '../services/earthlink_api';
import { foundText, keepFound, noteUnknown, recentUnknown, settleUnknown, showsDone, unknownNoticeText, type MoneyTarget, type UnknownReads } from './earthlink_unknowns';

/** How a watched send ended: done (answered so, or a read showed it), outcome unknown, or not sent. */
export type SendResult = 'done' | 'unknown' | 'stopped';

export interface MoneyWatchOptions {
  /** The operation and the user it is for, as they stand at the press. */
  readonly target: () => MoneyTarget;
  /** The user as read before the operation (null when no read succeeded). */
  readonly before: EarthlinkUserDetails | null;
  /** Reads the user again. */
  readonly reread: () => Promise<EarthlinkUserDetails>;
  readonly isShown: () => boolean;
}

/**
 * The outcome-unknown rule of one money operation on a page. After an outcome unknown the user
 * is read again: a read that shows the operation done ends it, else it is noted and the warning
 * stays on the page, with what the last read found, until a read shows the outcome. A new press
 * within the minute reads again first and asks before repeating what may still go through.
 */
export function useMoneyWatch({ target, before, reread, isShown }: MoneyWatchOptions) {
  const watching = useRef<UnknownReads | null>(recentUnknown(target()) ?? null);
  const [notice, setNotice] = useState<string | null>(() => (watching.current ? unknownNoticeText(watching.current.found) : null));
  const read = () => reread().catch(() => null);

  const settle = () => {
    settleUnknown(target());
    watching.current = null;
    if (isShown()) setNotice(null);
  };

  /** A read of the user: the end of the unknown when it shows the operation done, else what the warning shows. */
  const observe = (fresh: EarthlinkUserDetails | null): boolean => {
    const reads = recentUnknown(target()) ?? watching.current;
    if (reads === null) return false;
    if (fresh !== null && showsDone(target().operation, reads.before, fresh)) {
      settle();
      return true;
    }
    keepFound(target(), fresh);
    watching.current = { ...reads, found: fresh };
    if (isShown()) setNotice(unknownNoticeText(fresh));
    return false;
  };

  const send = async (work: () => Promise<void>): Promise<SendResult> => {
    const recent = recentUnknown(target());
    if (recent !== undefined) {
      watching.current = recent;
      if (observe(await read())) return 'done';
      if (!isShown() || !(await confirmRepeatDialog(foundText(watching.current.found))) || !isShown()) return 'stopped';
    }
    try {
      await work();
    } catch (failure) {
      if (!(failure instanceof EarthlinkOutcomeUnknown)) throw failure;
      noteUnknown(target(), { before: recent?.before ?? before, found: null });
      watching.current = { before: recent?.before ?? before, found: null };
      return observe(await read()) ? 'done' : 'unknown';
    }
    settle();
    return 'done';
  };

  return {
    /** The warning of an outcome unknown, or null. */
    notice,
    /**
     * Sends `work` under the rule: an earlier unknown of the same operation less than a minute old
     * is read first and a repeat asked for; an outcome unknown is read again at once.
     */
    send,
    /** Takes a read of the user made elsewhere (the details page's own). */
    observe,
  };
}
