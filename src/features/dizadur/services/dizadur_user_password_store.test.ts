/*
 * Checks that a subscriber's password is stored under hashed keys and found again by id or user
 * name. Expected digests come from Node's crypto module, separate from the hashing library the
 * store uses. The cases cover normalising of origin and subject, the fallback from id to user
 * name, and empty passwords.
 */
import { createHash } from 'node:crypto';
import { createMemoryStore } from '../../../../host/memory_store';
import type { SecureStore } from '../../../platform/secure_store';
import { DizadurUserPasswordStore } from './dizadur_user_password_store';

/**
 * Takes the text after normalising, so each case states exactly what must have been hashed.
 */
const keyOf = (text: string) => 'dizadur_user_password_' + createHash('sha256').update(text, 'utf8').digest('hex');

describe('DizadurUserPasswordStore', () => {
  let store: SecureStore;
  let passwords: DizadurUserPasswordStore;
  beforeEach(() => {
    store = createMemoryStore();
    passwords = new DizadurUserPasswordStore(store);
  });

  // Only the outer blanks of the subject go: the one after "username:" stays in the hashed text.
  // The Arabic row checks that the text is hashed as UTF-8.
  it.each([
    ['http://10.0.0.5:8080', 'id:15', 'http://10.0.0.5:8080|id:15'],
    [' HTTP://Panel.Example ', ' username: Ali.K ', 'http://panel.example|username: ali.k'],
    ['http://x', 'id:علي', 'http://x|id:علي'],
  ])('keys %j and %j by the SHA-256 of %j', (origin, subject, text) => {
    expect(passwords._key(origin, subject)).toBe(keyOf(text));
    expect(passwords._key(origin, subject)).toMatch(/^dizadur_user_password_[0-9a-f]{64}$/);
  });

  // One save writes two entries, so either the id or the user name alone is enough to read it
  // back. A blank id goes straight to the name, and another host finds nothing.
  it('saves under the id and the user name and finds it with another spelling of the origin', async () => {
    await passwords.save('HTTP://10.0.0.5:8080', 'p w', '15', '  Ali.K ');
    expect(await store.readAll()).toEqual({
      [keyOf('http://10.0.0.5:8080|id:15')]: 'p w',
      [keyOf('http://10.0.0.5:8080|username:ali.k')]: 'p w',
    });
    expect(await passwords.read('http://10.0.0.5:8080', '15', '')).toBe('p w');
    expect(await passwords.read('http://10.0.0.5:8080', ' ', 'Ali.K')).toBe('p w');
    expect(await passwords.read('http://10.0.0.6:8080', '15', '')).toBe('');
  });

  // Inner blanks are kept, so "1 5" and "15" cannot share a password.
  it('gives another key to an id with a blank inside', () => {
    expect(passwords._key('o', 'id:1 5')).not.toBe(passwords._key('o', 'id:15'));
  });

  // With a blank id only the name entry is written. A later read with id 31 misses, then finds the
  // password by name; without a name it gives an empty text, not null.
  it('falls back to the user name when nothing is saved under the id', async () => {
    await passwords.save('o', 'secret', '', 'zainab');
    expect(Object.keys(await store.readAll())).toEqual([keyOf('o|username:zainab')]);
    expect(await passwords.read('o', '31', 'zainab')).toBe('secret');
    expect(await passwords.read('o', '31', '')).toBe('');
  });

  it('saves nothing for an empty password', async () => {
    await passwords.save('o', '', '15', 'ali');
    expect(await store.readAll()).toEqual({});
  });
});
