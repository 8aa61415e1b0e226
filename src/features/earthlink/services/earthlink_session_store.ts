import { getPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { awaitAll } from '../../../lib/await_all';

/** The stored Earthlink portal session: the portal user name and the session's cookies. */
export class EarthlinkSessionStore {
  static readonly usernameKey = 'earthlink_username';
  static readonly cookiesKey = 'earthlink_cookies';

  private readonly store: SecureStore;

  constructor(store?: SecureStore) {
    this.store = store ?? getPlatform().store;
  }

  /** Deletes both keys; a failing deletion fails it once both have finished. */
  async clear(): Promise<void> {
    await awaitAll([this.store.delete(EarthlinkSessionStore.usernameKey), this.store.delete(EarthlinkSessionStore.cookiesKey)]);
  }
}
