import { getPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import type { AuthSession } from './auth_session';
import { deleteSession, readSession, writeSession, type SessionKeys } from './stored_session';

const KEYS: SessionKeys = { accessToken: 'access_token', refreshToken: 'refresh_token', expiresAt: 'expires_at', loginName: 'login_name' };

/** The agent's Watani session in the application's encrypted store, so that the area opens signed in. */
export class SessionStore {
  constructor(private readonly store: SecureStore = getPlatform().store) {}

  /** The store keys, for the sign-outs that clear them. */
  static readonly keys: readonly string[] = Object.values(KEYS);

  save(session: AuthSession): Promise<void> {
    return writeSession(this.store, KEYS, session);
  }

  /** Null when the kept session is incomplete or its expiry does not parse. */
  load(): Promise<AuthSession | null> {
    return readSession(this.store, KEYS);
  }

  clear(): Promise<void> {
    return deleteSession(this.store, KEYS);
  }
}
