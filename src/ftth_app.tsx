import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppAccountLoginPage } from './features/auth/screens/app_account_login_page';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { AppAccountStore } from './features/auth/services/app_account_store';
import { getPlatform } from './platform/platform';
import { StartErrorPage } from './start_error_page';
import { StartupPage } from './startup_page';
import { AppProviders } from './ui/app_providers';
import { useLoad } from './ui/use_load';

const TITLE = 'كورف ISP';

const STORE_UNREADABLE = 'تعذّرت قراءة البيانات المحفوظة على هذا الجهاز، ولم يُغيَّر فيها شيء. لن يعمل التطبيق عليها حتى تُصلَح.';

/** The company picker and router come after the sign-in, so they load apart from the first page. */
const ServiceRouter = lazy(() => import('./service_router').then((m) => ({ default: m.ServiceRouter })));

/**
 * Restores the stored app account and shows the sign-in page or the company router. (The inner
 * name is what the hooks rules and React's tools go by.)
 */
/** The stored account as the start found it: read already, or a read on its way. */
export type FirstRestore = { readonly known: AppAccountSession | null } | { readonly pending: Promise<AppAccountSession | null> };

const _AppAccountGate = function AppAccountGate({ firstRestore }: { firstRestore?: FirstRestore }) {
  const [store] = useState(() => new AppAccountStore(getPlatform().store));
  // A read the start began serves the first load only.
  const pendingRestore = useRef(firstRestore && 'pending' in firstRestore ? firstRestore.pending : undefined);
  // The stored session is taken as it is: nothing is asked of the cloud at start-up. A sign-in or
  // sign-out replaces the pending restore, which then no longer lands. A store that cannot be read
  // is not an empty one: signing in on it would fail to save, or write over what it holds. The app
  // stops and says so instead.
  const restore = useLoad<AppAccountSession | null>(() => {
    const started = pendingRestore.current;
    pendingRestore.current = undefined;
    return started ?? store.load();
  }, {
    initial: firstRestore && 'known' in firstRestore ? firstRestore.known : null,
    loadFirst: !(firstRestore && 'known' in firstRestore),
    failure: (error) => (error instanceof Error ? error.message : ''),
  });
  const { setValue, isShown } = restore;
  const replaceRestore = useCallback(
    (session: AppAccountSession | null) => {
      if (isShown()) setValue(session);
    },
    [isShown, setValue],
  );

  const authorize = useCallback(
    async (session: AppAccountSession) => {
      await store.save(session);
      replaceRestore(session);
    },
    [store, replaceRestore],
  );

  const unauthorize = useCallback(async () => {
    const { _unauthorize } = await import('./service_picker_page');
    await _unauthorize(getPlatform().store);
    replaceRestore(null);
  }, [replaceRestore]);

  if (restore.loading) return <StartupPage />;
  if (restore.error !== null) return <StartErrorPage message={STORE_UNREADABLE} detail={restore.error} onRetry={() => void restore.reload()} />;
  if (restore.value === null) return <AppAccountLoginPage onSignIn={authorize} />;
  return (
    <Suspense fallback={<StartupPage />}>
      <ServiceRouter session={restore.value} onSignOut={unauthorize} />
    </Suspense>
  );
};

/** The root application: Arabic, right to left, one theme; the start may hand over the stored account. */
export function FtthApp({ firstRestore }: { firstRestore?: FirstRestore } = {}) {
  useEffect(() => {
    document.title = TITLE;
  }, []);
  return (
    <AppProviders>
      <_AppAccountGate firstRestore={firstRestore} />
    </AppProviders>
  );
}
