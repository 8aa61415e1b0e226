import type { ReactNode } from 'react';
import { DizadurApiException } from '../services/dizadur_api_exception';
import { isOutcomeUnknown } from './outcome_unknown';
import { outcomeUnknownText, type Recheck } from './outcome_check';

export interface ChangeOptions {
  /** The panel request. */
  readonly run: () => Promise<void>;
  readonly isShown: () => boolean;
  /** Closes the page with true. */
  readonly close: () => void;
  readonly setBusy: (busy: boolean) => void;
  readonly setError: (text: ReactNode) => void;
  /** For a charge: its name in the outcome-unknown text, and the reads that show the subscriber as he is now. */
  readonly charge?: { readonly operation: string; readonly recheck: Recheck; readonly reloadPage?: () => Promise<void> };
}

/**
 * Sends a sub-page's one request: success closes the page with true, the panel's failure shows as
 * its text. A charge whose reply never came may have gone through: the subscriber is read again
 * before the button can be pressed once more, and the text says so.
 */
export async function submitChange({ run, isShown, close, setBusy, setError, charge }: ChangeOptions): Promise<void> {
  setBusy(true);
  setError(null);
  try {
    await run();
    if (isShown()) close();
  } catch (e) {
    if (!(e instanceof DizadurApiException)) throw e;
    if (!isShown()) return;
    if (charge && isOutcomeUnknown(e)) {
      const fresh = await charge.recheck();
      await charge.reloadPage?.();
      if (!isShown()) return;
      setError(outcomeUnknownText(charge.operation, fresh));
    } else {
      setError(e.message);
    }
    setBusy(false);
  }
}
