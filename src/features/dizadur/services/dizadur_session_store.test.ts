/*
 * Runs the session store against an in-memory store and compares the raw keys as well as the
 * loaded objects. The session and the remembered sign-in live under separate keys of one scope, so
 * the cases check that each can be loaded or deleted without touching the other, or another scope.
 */
import { createMemoryStore } from '../../../../host/memory_store';
import type { SecureStore } from '../../../platform/secure_store';
import { DizadurSession } from './dizadur_session';
import { DizadurSessionStore } from './dizadur_session_store';

describe('DizadurSessionStore', () => {
  let store: SecureStore;
  // A new store for each test, so keys written by one case cannot satisfy another.
  beforeEach(() => {
    store = createMemoryStore();
  });

  // The key names are spelled out instead of taken from the getters: changing one would leave
  // sessions already stored on a device unfound.
  it('keeps the session and the remembered sign-in under the scope keys', async () => {
    const rodi = new DizadurSessionStore('rodi_rez', store);
    await rodi.save(new DizadurSession('t.o.k', 'agent'));
    await rodi.saveCredentials('pw', 'agent');
    expect(await store.readAll()).toEqual({
      rodi_rez_sas_token: 't.o.k',
      rodi_rez_sas_username: 'agent',
      rodi_rez_sas_login_username: 'agent',
      rodi_rez_sas_login_password: 'pw',
    });
    expect(await rodi.load()).toEqual(new DizadurSession('t.o.k', 'agent'));
    expect(await rodi.loadCredentials()).toEqual({ password: 'pw', username: 'agent' });
  });

  // One key without the other is no session, but two empty texts are, because load tests for null
  // only.
  it.each([
    [{ dodo_sas_token: 't' }, null],
    [{ dodo_sas_username: 'u' }, null],
    [{ dodo_sas_token: '', dodo_sas_username: '' }, new DizadurSession('', '')],
  ])('loads %j as %j', async (values, want) => {
    expect(await new DizadurSessionStore('dodo', createMemoryStore(values)).load()).toEqual(want);
  });

  // Unlike the session, an empty password counts as nothing remembered, while an empty user name
  // is accepted.
  it.each([
    [{ dodo_sas_login_username: 'u', dodo_sas_login_password: '' }, null],
    [{ dodo_sas_login_password: 'p' }, null],
    [{ dodo_sas_login_username: '', dodo_sas_login_password: 'p' }, { password: 'p', username: '' }],
  ])('loads the credentials of %j as %j', async (values, want) => {
    expect(await new DizadurSessionStore('dodo', createMemoryStore(values)).loadCredentials()).toEqual(want);
  });

  // Three scopes share one store: the third loses only its session, the second loses all its keys,
  // and the first must keep everything.
  it('clears the session alone, and everything of one scope with clearAll', async () => {
    const scopes = ['dizadur', 'dodo', 'rodi_rez'].map((scope) => new DizadurSessionStore(scope, store));
    for (const scoped of scopes) {
      await scoped.save(new DizadurSession(`${scoped.scope}-token`, 'agent'));
      await scoped.saveCredentials('pw', 'agent');
    }
    await scopes[2].clear();
    expect(await scopes[2].load()).toBeNull();
    expect(await scopes[2].loadCredentials()).toEqual({ password: 'pw', username: 'agent' });
    await scopes[1].clearAll();
    // Looks at the raw keys, since a null from load would also result if only one of the two
    // session keys were gone.
    expect(Object.keys(await store.readAll()).filter((key) => key.startsWith('dodo_'))).toEqual([]);
    expect(await scopes[0].load()).toEqual(new DizadurSession('dizadur-token', 'agent'));
    expect(await scopes[0].loadCredentials()).not.toBeNull();
  });

  // The token's deletion rejects while the user name's succeeds. The error must still reach the
  // caller, and the user name must already be gone by then, leaving only the token.
  it('finishes both deletions before it reports a failing one', async () => {
    const values = createMemoryStore({ dodo_sas_token: 't', dodo_sas_username: 'u' });
    // Only delete is replaced, and it passes other keys on to the same underlying store, so values
    // shows what was really removed.
    const failing: SecureStore = { ...values, delete: (key) => (key === 'dodo_sas_token' ? Promise.reject(new Error('disk full')) : values.delete(key)) };
    await expect(new DizadurSessionStore('dodo', failing).clear()).rejects.toThrow('disk full');
    expect(await values.readAll()).toEqual({ dodo_sas_token: 't' });
  });
});
