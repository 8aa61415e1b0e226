import { useRef, useState } from 'react';
import { useShown } from './use_shown';

/**
 * The busy flag and error text of a page that runs one step at a time: a step that starts while
 * another runs is ignored, a failure becomes the error text (`failureText` chooses it; null shows
 * nothing), and nothing is written once the page is gone.
 */
export function useActionStep(failureText: (failure: unknown) => string | null) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useShown();

  const run = async (work: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      if (shown()) setError(failureText(failure));
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return { busy, error, setError, run, isShown: shown, isRunning: () => running.current };
}
