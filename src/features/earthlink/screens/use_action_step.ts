import { useEffect, useRef, useState } from 'react';
import { EarthlinkException } from '../services/earthlink_api';

/** A portal failure's own message; any other failure the page's fixed text. */
function portalFailureText(failure: unknown): string | null {
  return failure instanceof EarthlinkException ? failure.message : 'حدث خطأ غير متوقع. حاول مرة أخرى.';
}

/**
 * The busy flag and error text of a page that runs one step at a time: a step that starts while
 * another runs is ignored, a failure becomes the error text (`failureText` chooses it; null shows
 * nothing), and nothing is written once the page is gone.
 */
export function useActionStep(failureText: (failure: unknown) => string | null = portalFailureText) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async (work: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      if (shown.current) setError(failureText(failure));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return { busy, error, setError, run, isShown: () => shown.current, isRunning: () => running.current };
}
