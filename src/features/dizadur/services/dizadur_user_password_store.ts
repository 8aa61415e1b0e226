import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';

const KEY_PREFIX = 'dizadur_user_password_';

/**
 * The passwords the agent gave subscribers from within the app, for panels that do not return
 * them. Keys are digests, so the store does not list which panel and subscriber they belong to.
 */
export class DizadurUserPasswordStore {
  constructor(private readonly given?: SecureStore) {}

  private get store(): SecureStore {
    return this.given ?? getPlatform().store;
  }

  /** Saves under the id and under the user name (each when not blank); an empty password saves nothing. */
  async save(origin: string, password: string, userId: string, username: string): Promise<void> {
    if (password === '') return;
    if (userId.trim() !== '') await this.store.write(this._key(origin, idSubject(userId)), password);
    if (username.trim() !== '') await this.store.write(this._key(origin, usernameSubject(username)), password);
  }

  /** The password saved under the id, else under the user name; empty when none is. */
  async read(origin: string, userId: string, username: string): Promise<string> {
    if (userId.trim() !== '') {
      const byId = await this.store.read(this._key(origin, idSubject(userId)));
      if (byId !== null && byId !== '') return byId;
    }
    if (username.trim() === '') return '';
    return (await this.store.read(this._key(origin, usernameSubject(username)))) ?? '';
  }

  /** "dizadur_user_password_" + SHA-256 hex of the normalised origin, "|" and subject. */
  _key(origin: string, subject: string): string {
    const text = origin.trim().toLowerCase() + '|' + subject.trim().toLowerCase();
    return KEY_PREFIX + bytesToHex(sha256(utf8ToBytes(text)));
  }
}

// Blanks around an id or a user name (a pasted name, a padded panel value) must not hide a saved password.
const idSubject = (userId: string) => 'id:' + userId.trim();
const usernameSubject = (username: string) => 'username:' + username.trim();
