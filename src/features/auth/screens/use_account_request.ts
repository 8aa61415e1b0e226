import { useEffect, useRef, useState } from 'react';
import { getPlatform } from '../../../platform/platform';
import { AppAccountException } from '../services/app_account_exception';
import { AppAccountService } from '../services/app_account_service';
import type { AppAccountSession } from '../services/app_account_session';
import { useShown } from '../../../ui/use_shown';

/**
 * The account service of a screen while it is shown, with one request at a time on it: a refusal
 * shows the service's message, and a session is handed on only while the screen is still shown.
 */
export function useAccountRequest() {
  const serviceRef = useRef<AppAccountService | null>(null);
  const shown = useShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const service = new AppAccountService(getPlatform().createHttpClient());
    serviceRef.current = service;
    return () => {
      service.close();
    };
  }, []);

  const run = async (
    request: (service: AppAccountService) => Promise<AppAccountSession>,
    onSession: (session: AppAccountSession) => void,
  ): Promise<void> => {
    const service = serviceRef.current;
    if (running.current || !service) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const session = await request(service);
      if (!shown()) return;
      onSession(session);
    } catch (e) {
      if (e instanceof AppAccountException && shown()) setError(e.message);
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return { busy, error, run, isShown: () => shown() };
}
