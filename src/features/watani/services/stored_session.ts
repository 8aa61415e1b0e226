import type { SecureStore } from '../../../platform/secure_store';
import { awaitAll } from '../../../lib/await_all';
import { DateTime } from '../../../lib/date_time';
import { AuthSession } from './auth_session';

/** The four store keys of one kept session. */
export interface SessionKeys {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: string;
  /** The login name (the phone, for a grace session). */
  readonly loginName: string;
}

/** Writes the four keys together; completes when all four are written. */
export async function writeSession(store: SecureStore, keys: SessionKeys, session: AuthSession): Promise<void> {
  await awaitAll([
    store.write(keys.accessToken, session.accessToken),
    store.write(keys.refreshToken, session.refreshToken),
    store.write(keys.expiresAt, session.expiresAt.toIsoString()),
    store.write(keys.loginName, session.loginName),
  ]);
}

/** The kept session; null when a key is missing or the expiry does not parse (nothing is deleted then). */
export async function readSession(store: SecureStore, keys: SessionKeys): Promise<AuthSession | null> {
  const [accessToken, refreshToken, expiresAt, loginName] = await awaitAll([
    store.read(keys.accessToken),
    store.read(keys.refreshToken),
    store.read(keys.expiresAt),
    store.read(keys.loginName),
  ]);
  const expiry = DateTime.parse(expiresAt ?? '');
  if (accessToken === null || expiry === null || loginName === null) return null;
  return new AuthSession(accessToken, refreshToken ?? '', expiry, loginName);
}

/** Deletes the four keys together. */
export async function deleteSession(store: SecureStore, keys: SessionKeys): Promise<void> {
  await awaitAll([store.delete(keys.accessToken), store.delete(keys.refreshToken), store.delete(keys.expiresAt), store.delete(keys.loginName)]);
}
