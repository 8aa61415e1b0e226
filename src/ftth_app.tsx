import { useCallback, useEffect, useRef, useState } from 'react';
import { AppAccountLoginPage } from './features/auth/screens/app_account_login_page';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { AppAccountStore } from './features/auth/services/app_account_store';
import { getPlatform } from './platform/platform';
import { ServiceRouter } from './service_router';
import { _unauthorize } from './service_picker_page';
import { StartErrorPage } from './start_error_page';
import { StartupPage } from './startup_page';
import { AppProviders } from './ui/app_providers';

const TITLE = 'كورف ISP';

/** The pending restore: not yet completed, completed with a session or none, or failed to read the store. */
type _Restore =
  | { readonly done: false }
  | { readonly done: true; readonly session: AppAccountSession | null }
  | { readonly done: true; readonly unreadable: string };

const STORE_UNREADABLE = 'تعذّرت قراءة البيانات المحفوظة على هذا الجهاز، ولم يُغيَّر فيها شيء. لن يعمل التطبيق عليها حتى تُصلَح.';

/**
 * Restores the stored app account and shows the sign-in page or the company router. (The inner
 * name is what the hooks rules and React's tools go by.)
 */
const _AppAccountGate = function AppAccountGate() {
  const [store] = useState(() => new AppAccountStore(getPlatform().store));
  const [restore, setRestore] = useState<_Restore>({ done: false });
  const [attempt, setAttempt] = useState(0);
  const shown = useRef(false);
  // A restore replaced by a sign-in or sign-out must not land after it.
  const generation = useRef(0);

  useEffect(() => {
    shown.current = true;
    const mine = generation.current;
    // The stored session is taken as it is: nothing is asked of the cloud at start-up.
    const settle = (restored: _Restore) => {
      if (shown.current && generation.current === mine) setRestore(restored);
    };
    // A store that cannot be read is not an empty one: signing in on it would fail to save, or
    // write over what it holds. The app stops and says so instead.
    store.load().then(
      (session) => settle({ done: true, session }),
      (error: unknown) => settle({ done: true, unreadable: error instanceof Error ? error.message : '' }),
    );
    return () => {
      shown.current = false;
    };
  }, [store, attempt]);

  const replaceRestore = (session: AppAccountSession | null) => {
    if (!shown.current) return;
    generation.current += 1;
    setRestore({ done: true, session });
  };

  const authorize = useCallback(
    async (session: AppAccountSession) => {
      await store.save(session);
      replaceRestore(session);
    },
    [store],
  );

  const unauthorize = useCallback(async () => {
    await _unauthorize(getPlatform().store);
    replaceRestore(null);
  }, []);

  if (!restore.done) return <StartupPage />;
  if ('unreadable' in restore) {
    const retry = () => {
      setRestore({ done: false });
      setAttempt((n) => n + 1);
    };
    return <StartErrorPage message={STORE_UNREADABLE} detail={restore.unreadable} onRetry={retry} />;
  }
  if (restore.session === null) return <AppAccountLoginPage onSignIn={authorize} />;
  return <ServiceRouter session={restore.session} onSignOut={unauthorize} />;
};

/** The root application: Arabic, right to left, one theme. */
export function FtthApp() {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  return (
    <AppProviders>
      <_AppAccountGate />
    </AppProviders>
  );
}
