import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { showMessage } from '../../ui/snackbar';
import { EarthlinkLoginPage } from './screens/earthlink_login_page';
import { EarthlinkHomePage } from './screens/earthlink_home_page';
import { EarthlinkApi, type EarthlinkSession } from './services/earthlink_api';
import { EarthlinkSessionStore } from './services/earthlink_session_store';

export interface EarthlinkEntryProps {
  /** Returns to the company picker. */
  readonly onExit: () => Promise<void>;
}

/**
 * The Earthlink area: one portal client for all its screens, the stored portal session restored
 * (it is not checked with the portal), the sign-in page without one and the home page with one.
 */
export function EarthlinkEntry({ onExit }: EarthlinkEntryProps) {
  const [api, setApi] = useState<EarthlinkApi | null>(null);
  const [store] = useState(() => new EarthlinkSessionStore());
  const [loading, setLoading] = useState(true);
  const [session, setSession] = useState<EarthlinkSession | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // A store that cannot be read restores nothing: the agent signs in again.
    store.load().catch(() => null).then((restored) => {
      if (!shown.current) return;
      setSession(restored);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [store]);

  // The area's one client, closed when the area is removed.
  useEffect(() => {
    const client = new EarthlinkApi();
    setApi(client);
    return () => client.close();
  }, []);

  const loggedIn = useCallback(async (next: EarthlinkSession) => {
    await store.save(next);
    if (shown.current) setSession(next);
  }, [store]);

  const exitService = useCallback(async () => {
    try {
      await store.clear();
    } catch {
      // A session still stored would open the home page again at the next visit: the agent stays and may try again.
      showMessage('تعذّر تسجيل الخروج من إيرثلنك. حاول مرة أخرى.');
      return;
    }
    if (shown.current) setSession(null);
    await onExit();
  }, [store, onExit]);

  // A session the portal ended: forgotten here (a failed clear is overwritten by the next sign-in), and the sign-in page shows.
  const signInAgain = useCallback(async () => {
    await store.clear().catch(() => undefined);
    if (shown.current) setSession(null);
  }, [store]);

  if (loading || api === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  if (session === null) return <EarthlinkLoginPage api={api} onLoggedIn={loggedIn} onExit={onExit} />;
  return <EarthlinkHomePage session={session} api={api} onLogout={exitService} onSignInAgain={signInAgain} />;
}
