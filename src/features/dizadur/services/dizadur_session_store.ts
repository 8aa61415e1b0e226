import { getPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { awaitAll } from '../../../lib/await_all';
import { DizadurSession } from './dizadur_session';

/** The remembered sign-in that allows a silent re-sign-in (Rodi Rez). */
export interface DizadurCredentials {
  readonly password: string;
  readonly username: string;
}

/** One company's stored SAS session and remembered sign-in; scope "dizadur", "dodo" or "rodi_rez". */
export class DizadurSessionStore {
  private readonly store: SecureStore;

  constructor(
    readonly scope: string,
    store?: SecureStore,
  ) {
    this.store = store ?? getPlatform().store;
  }

  get tokenKey(): string {
    return this.scope + '_sas_token';
  }
  get usernameKey(): string {
    return this.scope + '_sas_username';
  }
  get loginUsernameKey(): string {
    return this.scope + '_sas_login_username';
  }
  get loginPasswordKey(): string {
    return this.scope + '_sas_login_password';
  }

  async save(session: DizadurSession): Promise<void> {
    await awaitAll([this.store.write(this.tokenKey, session.token), this.store.write(this.usernameKey, session.username)]);
  }

  /** The stored session when both its keys are there (an empty text counts). */
  async load(): Promise<DizadurSession | null> {
    const [token, username] = await awaitAll([this.store.read(this.tokenKey), this.store.read(this.usernameKey)]);
    return token !== null && username !== null ? new DizadurSession(token, username) : null;
  }

  /** Deletes the session; the remembered sign-in stays. */
  async clear(): Promise<void> {
    await awaitAll([this.store.delete(this.tokenKey), this.store.delete(this.usernameKey)]);
  }

  async saveCredentials(password: string, username: string): Promise<void> {
    await awaitAll([this.store.write(this.loginUsernameKey, username), this.store.write(this.loginPasswordKey, password)]);
  }

  /** The remembered sign-in when both keys are there and the password is not empty. */
  async loadCredentials(): Promise<DizadurCredentials | null> {
    const [password, username] = await awaitAll([this.store.read(this.loginPasswordKey), this.store.read(this.loginUsernameKey)]);
    return password !== null && password !== '' && username !== null ? { password, username } : null;
  }

  /** Deletes the session and the remembered sign-in. */
  async clearAll(): Promise<void> {
    await awaitAll([this.clear(), this.store.delete(this.loginUsernameKey), this.store.delete(this.loginPasswordKey)]);
  }
}
