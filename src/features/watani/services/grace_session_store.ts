import { getPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import type { AuthSession } from './auth_session';
import { deleteSession, readSession, writeSession, type SessionKeys } from './stored_session';

/** The key is put between "grace_" and the suffix as it is. */
function keysOf(graceKey: string): SessionKeys {
  const prefix = 'grace_' + graceKey;
  return { accessToken: prefix + '_access_token', refreshToken: prefix + '_refresh_token', expiresAt: prefix + '_expires_at', loginName: prefix + '_phone' };
}

/** Per subscriber, the customer-API session opened by a one-time code (the grace session). */
export class GraceSessionStore {
  constructor(private readonly store: SecureStore = getPlatform().store) {}

  save(graceKey: string, session: AuthSession): Promise<void> {
    return writeSession(this.store, keysOf(graceKey), session);
  }

  /** Null when the kept session is incomplete or its expiry does not parse. */
  load(graceKey: string): Promise<AuthSession | null> {
    return readSession(this.store, keysOf(graceKey));
  }

  clear(graceKey: string): Promise<void> {
    return deleteSession(this.store, keysOf(graceKey));
  }
}
