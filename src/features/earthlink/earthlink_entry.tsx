import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { showMessage } from '../../ui/snackbar';
import { useLoad } from '../../ui/use_load';
import { EarthlinkLoginPage } from './screens/earthlink_login_page';
import { EarthlinkHomePage } from './screens/earthlink_home_page';
import { useSignInAgain } from './screens/earthlink_sign_in_again';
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
  const [store] = useState(() => new EarthlinkSessionStore());
  // The area's one client belongs to the showing, closed when the area is removed. A store that
  // cannot be read restores nothing: the agent signs in again.
  const restored = useLoad((): Promise<EarthlinkSession | null> => store.load().catch(() => null), {
    initial: null,
    failure: '',
    client: () => new EarthlinkApi(),
  });
  const session = restored.value;
  const setSession = restored.setValue;
  const shown = restored.isShown;

  const loggedIn = useCallback(async (next: EarthlinkSession) => {
    await store.save(next);
    if (shown()) setSession(next);
  }, [store, shown, setSession]);

  const exitService = useCallback(async () => {
    try {
      await store.clear();
    } catch {
      // A session still stored would open the home page again at the next visit: the agent stays and may try again.
      showMessage('تعذّر تسجيل الخروج من إيرثلنك. حاول مرة أخرى.');
      return;
    }
    if (shown()) setSession(null);
    await onExit();
  }, [store, onExit, shown, setSession]);

  // The portal ended the session: it is forgotten and the sign-in page shows, in the area.
  const signInAgain = useCallback(() => {
    void store.clear().catch(() => undefined).then(() => {
      if (shown()) setSession(null);
    });
  }, [store, shown, setSession]);
  useSignInAgain(signInAgain);

  const api = restored.client();
  if (restored.loading || api === undefined) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  if (session === null) return <EarthlinkLoginPage api={api} onLoggedIn={loggedIn} onExit={onExit} />;
  return <EarthlinkHomePage session={session} api={api} onLogout={exitService} onSignInAgain={signInAgain} />;
}
