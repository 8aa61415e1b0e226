import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppAccountLoginPage } from './features/auth/screens/app_account_login_page';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { AppAccountStore } from './features/auth/services/app_account_store';
import { getPlatform } from './platform/platform';
import { StartupPage } from './startup_page';
import { AppProviders } from './ui/app_providers';

const TITLE = 'كورف ISP';

/** The company picker and router come after the sign-in, so they load apart from the first page. */
const ServiceRouter = lazy(() => import('./service_router').then((m) => ({ default: m.ServiceRouter })));

/** The pending restore: not yet completed, or completed with a session or none. */
type _Restore = { readonly done: false } | { readonly done: true; readonly session: AppAccountSession | null };

/**
 * Restores the stored app account and shows the sign-in page or the company router. (The inner
 * name is what the hooks rules and React's tools go by.)
 */
const _AppAccountGate = function AppAccountGate() {
  const [store] = useState(() => new AppAccountStore(getPlatform().store));
  const [restore, setRestore] = useState<_Restore>({ done: false });
  const shown = useRef(false);
  // A restore replaced by a sign-in or sign-out must not land after it.
  const generation = useRef(0);

  useEffect(() => {
    shown.current = true;
    const mine = generation.current;
    // The stored session is taken as it is: nothing is asked of the cloud at start-up.
    const settle = (session: AppAccountSession | null) => {
      if (shown.current && generation.current === mine) setRestore({ done: true, session });
    };
    store.load().then(settle, () => settle(null));
    return () => {
      shown.current = false;
    };
  }, [store]);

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
    const { _unauthorize } = await import('./service_picker_page');
    await _unauthorize(getPlatform().store);
    replaceRestore(null);
  }, []);

  if (!restore.done) return <StartupPage />;
  if (restore.session === null) return <AppAccountLoginPage onSignIn={authorize} />;
  return (
    <Suspense fallback={<StartupPage />}>
      <ServiceRouter session={restore.session} onSignOut={unauthorize} />
    </Suspense>
  );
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
