/*
 * Checks how a session is kept in the key-value store: as two separate entries, user name and
 * cookies, which are saved, loaded and cleared together. Each test reads the underlying store or
 * the loaded session, so the key names and the plain text stored under them are part of what is
 * fixed here.
 */
import { createMemoryStore } from '../../../../host/memory_store';
import type { SecureStore } from '../../../platform/secure_store';
import { EarthlinkSession } from './earthlink_session';
import { EarthlinkSessionStore } from './earthlink_session_store';

describe('EarthlinkSessionStore.clear', () => {
  it('deletes the portal user name and cookies and nothing else', async () => {
    const store = createMemoryStore({ earthlink_username: 'agent', earthlink_cookies: '["a=1"]', whatsapp_bridge_url: 'x' });
    await new EarthlinkSessionStore(store).clear();
    expect(await store.readAll()).toEqual({ whatsapp_bridge_url: 'x' });
  });

  it('reports a failing deletion once the other has finished', async () => {
    const values = createMemoryStore({ earthlink_username: 'agent', earthlink_cookies: 'c' });
    // Only the deletion of the user name fails; the other goes through to `values`, which can then
    // show that the cookies were removed despite the error.
    const failing: SecureStore = { ...values, delete: (key) => (key === 'earthlink_username' ? Promise.reject(new Error('locked')) : values.delete(key)) };
    await expect(new EarthlinkSessionStore(failing).clear()).rejects.toThrow('locked');
    expect(await values.readAll()).toEqual({ earthlink_username: 'agent' });
  });
});

describe('EarthlinkSessionStore.save and load', () => {
  it('keeps the session across a restart', async () => {
    const store = createMemoryStore();
    await new EarthlinkSessionStore(store).save(new EarthlinkSession('agent1', 'A=1; B=2'));
    expect(await store.readAll()).toEqual({ earthlink_username: 'agent1', earthlink_cookies: 'A=1; B=2' });
    // A second instance over the same store stands for the restart, so the session can only come
    // from the stored entries.
    expect(await new EarthlinkSessionStore(store).load()).toEqual(new EarthlinkSession('agent1', 'A=1; B=2'));
  });

  // Half a session is no session: both entries must be present and filled.
  it.each([
    [{ earthlink_username: 'agent1' }],
    [{ earthlink_cookies: 'A=1' }],
    [{ earthlink_username: '', earthlink_cookies: 'A=1' }],
    [{ earthlink_username: 'agent1', earthlink_cookies: '' }],
  ])('restores no session from %j', async (values) => {
    expect(await new EarthlinkSessionStore(createMemoryStore(values)).load()).toBeNull();
  });
});
