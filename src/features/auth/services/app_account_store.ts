import type { SecureStore } from '../../../platform/secure_store';
import { AppAccountSession } from './app_account_session';

const TOKEN_KEY = 'app_account_token';
const TYPE_KEY = 'app_account_type';

/** Keeps the app-account session in the encrypted store. */
export class AppAccountStore {
  constructor(private readonly store: SecureStore) {}

  /**
   * The stored session; none when the token is missing or empty. The type is read after the token
   * and only when there is one, so that the sign-in page waits for one read, not two.
   */
  async load(): Promise<AppAccountSession | null> {
    const token = await this.store.read(TOKEN_KEY);
    if (!token) return null;
    const type = await this.store.read(TYPE_KEY);
    return new AppAccountSession(token, type ?? '');
  }

  /** The stored token as stored (the agent's identity toward the cloud), or null. */
  token(): Promise<string | null> {
    return this.store.read(TOKEN_KEY);
  }

  async save(session: AppAccountSession): Promise<void> {
    await Promise.all([this.store.write(TOKEN_KEY, session.token), this.store.write(TYPE_KEY, session.accountType)]);
  }

  async clear(): Promise<void> {
    await Promise.all([this.store.delete(TOKEN_KEY), this.store.delete(TYPE_KEY)]);
  }
}
