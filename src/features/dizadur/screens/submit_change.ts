import type { ReactNode } from 'react';
import type { JsonObject } from '../../../lib/provider_readers';
import { guardedWrite } from '../../../ui/guarded_write';
import { DizadurApiException } from '../services/dizadur_api_exception';
import { isSessionExpiry } from '../services/panel_reply';
import { chargeApplied, chargeKey, outcomeUnknownText, type ChargeWatch, type SasCharge } from './outcome_check';

export interface ChangeOptions {
  /** The panel request. */
  readonly run: () => Promise<void>;
  readonly isShown: () => boolean;
  /** Closes the page with true. */
  readonly close: () => void;
  readonly setBusy: (busy: boolean) => void;
  readonly setError: (text: ReactNode) => void;
  /** For a charge: which one, its name in the outcome-unknown text, how to read the subscriber, and where to show the warning. */
  readonly charge?: {
    readonly kind: SasCharge;
    readonly operation: string;
    readonly watch: ChargeWatch;
    readonly setNotice: (text: string | null) => void;
    readonly setChecking: (checking: boolean) => void;
    readonly reloadPage?: () => Promise<void>;
  };
}

/**
 * Sends a sub-page's one request: success closes the page with true, the panel's failure shows as
 * its text. A charge whose reply never came or could not be read may have gone through: the
 * subscriber is read again before the button can be pressed once more; when the read shows it
 * carried out the page closes as done, else the warning stays with what the read found, and a
 * new press within a minute reads first and asks before charging again.
 */
export async function submitChange({ run, isShown, close, setBusy, setError, charge }: ChangeOptions): Promise<void> {
  setBusy(true);
  setError(null);
  if (!charge) {
    try {
      await run();
      if (isShown()) close();
    } catch (e) {
      if (!(e instanceof DizadurApiException)) throw e;
      if (!isShown()) return;
      setError(e.message);
      setBusy(false);
    }
    return;
  }
  const { kind, operation, watch, setNotice, setChecking } = charge;
  try {
    const outcome = await guardedWrite<void, JsonObject>({
      key: chargeKey(watch, kind),
      before: watch.current(),
      send: run,
      read: async () => {
        const fresh = await watch.recheck();
        if (fresh === null) throw new Error('the subscriber could not be read');
        return fresh;
      },
      applied: (before, fresh) => chargeApplied(kind, before, fresh),
      describe: (fresh) => outcomeUnknownText(operation, fresh),
      onChecking: () => setChecking(true),
    });
    if (outcome.kind === 'failed' && !(outcome.error instanceof DizadurApiException)) throw outcome.error;
    if (!isShown()) return;
    if (outcome.kind === 'done' || outcome.kind === 'applied') {
      close();
      return;
    }
    if (outcome.kind === 'failed') {
      setError((outcome.error as DizadurApiException).message);
    } else {
      await charge.reloadPage?.();
      if (!isShown()) return;
      // A 2xx that says the session expired: the agent also reads that he must sign in again.
      if (outcome.kind === 'unknown' && isSessionExpiry(outcome.error)) setError((outcome.error as DizadurApiException).message);
      setNotice(outcome.text);
    }
    setBusy(false);
  } finally {
    if (isShown()) setChecking(false);
  }
}
