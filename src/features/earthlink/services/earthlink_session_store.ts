import { getPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { awaitAll } from '../../../lib/await_all';
import { EarthlinkSession } from './earthlink_session';

/** The stored Earthlink portal session: the portal user name and the session's cookies. */
export class EarthlinkSessionStore {
  static readonly usernameKey = 'earthlink_username';
  static readonly cookiesKey = 'earthlink_cookies';

  private readonly store: SecureStore;

  constructor(store?: SecureStore) {
    this.store = store ?? getPlatform().store;
  }

  /** Writes both keys together; fails when either write fails. */
  async save(session: EarthlinkSession): Promise<void> {
    await awaitAll([
      this.store.write(EarthlinkSessionStore.usernameKey, session.username),
      this.store.write(EarthlinkSessionStore.cookiesKey, session.cookieHeader),
    ]);
  }

  /** The stored session when both keys hold a value; it is not checked with the portal. */
  async load(): Promise<EarthlinkSession | null> {
    const [username, cookies] = await awaitAll([this.store.read(EarthlinkSessionStore.usernameKey), this.store.read(EarthlinkSessionStore.cookiesKey)]);
    return username && cookies ? new EarthlinkSession(username, cookies) : null;
  }

  /** Deletes both keys; a failing deletion fails it once both have finished. */
  async clear(): Promise<void> {
    await awaitAll([this.store.delete(EarthlinkSessionStore.usernameKey), this.store.delete(EarthlinkSessionStore.cookiesKey)]);
  }
}
