import { useEffect, useRef, useState } from 'react';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { ClientException } from './features/watani/services/android_browser_client';
import type { AuthSession } from './features/watani/services/auth_session';
import { createNativeHttpClient, FtthApi } from './features/watani/services/ftth_api';
import { FtthApiException } from './features/watani/services/ftth_api_exception';
import { SessionStore } from './features/watani/services/session_store';
import { HomePage } from './features/watani/screens/home_page';
import { LoginPage } from './features/watani/screens/login_page';
import { HttpConnectionError, HttpTimeoutError } from './platform/http_client';
import { getPlatform } from './platform/platform';
import { StartupPage } from './startup_page';

export interface WataniSessionGateProps {
  /** The signed-in app account, whose token the Watani area uses for the cloud copies of grace sessions. */
  readonly appAccount: AppAccountSession;
  /** Returns to the company picker. */
  readonly onChangeCompany: () => Promise<void>;
}

/**
 * Whether a failed refresh means the stored session is finished: the provider answered and
 * refused it, or it has no refresh token. A time-out, an unreachable provider or a provider
 * failure (5xx, 408, 429) leaves it stored for the next visit.
 */
function _sessionRefused(error: unknown): boolean {
  if (!(error instanceof FtthApiException)) return false;
  const cause = error.cause;
  if (cause instanceof HttpTimeoutError || cause instanceof HttpConnectionError || cause instanceof ClientException) return false;
  // A session without a refresh token, or a reply that gave no session back.
  if (error.statusCode === null) return true;
  return error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 408 && error.statusCode !== 429;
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
    if (stored !== null && _sessionRefused(error)) await store.clear().catch(() => undefined);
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
  return <HomePage session={state.session} sessionStore={sessionStore} api={api} appAccount={appAccount} onChangeCompany={onChangeCompany} />;
};

export { _WataniSessionGate as WataniSessionGate };
