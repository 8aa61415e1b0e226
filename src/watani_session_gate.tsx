import { useEffect, useRef, useState } from 'react';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import type { AuthSession } from './features/watani/services/auth_session';
import { createNativeHttpClient, FtthApi, sessionRefused } from './features/watani/services/ftth_api';
import { SessionStore } from './features/watani/services/session_store';
import { HomePage } from './features/watani/screens/home_page';
import { LoginPage } from './features/watani/screens/login_page';
import { getPlatform } from './platform/platform';
import { StartupPage } from './startup_page';

export interface WataniSessionGateProps {
  /** The signed-in app account, whose token the Watani area uses for the cloud copies of grace sessions. */
  readonly appAccount: AppAccountSession;
  /** Returns to the company picker. */
  readonly onChangeCompany: () => Promise<void>;
}

/** The stored session to use now (refreshed when it expires within 30 s and stored again), or none. Never fails. */
async function _restoreSession(api: FtthApi, store: SessionStore): Promise<AuthSession | null> {
  let stored: AuthSession | null = null;
  try {
    stored = await store.load();
    if (stored === null) return null;
    const session = await api.refreshSession(stored);
    await store.save(session);
    return session;
  } catch (error) {
    if (stored !== null && sessionRefused(error)) await store.clear().catch(() => undefined);
    return null;
  }
}

type _Restore = { readonly done: false } | { readonly done: true; readonly session: AuthSession | null };

/**
 * The Watani area: owns its one provider client and session store, restores the stored session
 * once, then shows the home or the sign-in page. (The inner name is what the hooks rules go by.)
 */
const _WataniSessionGate = function WataniSessionGate({ appAccount, onChangeCompany }: WataniSessionGateProps) {
  const [api] = useState(() => new FtthApi(createNativeHttpClient(getPlatform().channel), getPlatform().createHttpClient()));
  const [sessionStore] = useState(() => new SessionStore());
  const restore = useRef<Promise<AuthSession | null> | null>(null);
  const [state, setState] = useState<_Restore>({ done: false });

  useEffect(() => {
    let shown = true;
    restore.current ??= _restoreSession(api, sessionStore);
    void restore.current.then((session) => {
      if (shown) setState({ done: true, session });
    });
    return () => {
      shown = false;
    };
  }, [api, sessionStore]);

  if (!state.done) return <StartupPage />;
  if (state.session === null) return <LoginPage api={api} sessionStore={sessionStore} appAccount={appAccount} onChangeCompany={onChangeCompany} />;
  return (
    <HomePage
      session={state.session}
      sessionStore={sessionStore}
      api={api}
      appAccount={appAccount}
      onChangeCompany={onChangeCompany}
      onSessionEnded={() => setState({ done: true, session: null })}
    />
  );
};

export { _WataniSessionGate as WataniSessionGate };
