/*
 * Runs the app-account store over an in-memory store and checks how a session maps to its two
 * stored keys. The load cases seed the raw keys and compare the result, the order case records the
 * reads, and the last case follows save and clear through the whole store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../../../host/memory_store';
import { AppAccountSession } from './app_account_session';
import { AppAccountStore } from './app_account_store';

describe('AppAccountStore', () => {
  it.each<[string, Record<string, string>, AppAccountSession | null]>([
    ['nothing stored', {}, null],
    ['an empty token', { app_account_token: '', app_account_type: 'وطني' }, null],
    ['a type without a token', { app_account_type: 'وطني' }, null],
    ['a token without a type', { app_account_token: 'tok' }, new AppAccountSession('tok', '')],
    ['a token and a type', { app_account_token: 'tok', app_account_type: 'وطني' }, new AppAccountSession('tok', 'وطني')],
  ])('load with %s', async (_name, stored, want) => {
    expect(await new AppAccountStore(createMemoryStore(stored)).load()).toEqual(want);
  });

  it.each([
    ['no token', {}, ['app_account_token']],
    ['a token', { app_account_token: 'tok', app_account_type: 'وطني' }, ['app_account_token', 'app_account_type']],
  ])('load with %s reads the token first and the type only after a token', async (_name, stored, reads) => {
    const memory = createMemoryStore(stored);
    const read: string[] = [];
    // Spreads the real memory store and replaces only read: the comma expression notes the key,
    // then returns the real value, so load behaves as usual while the order is captured.
    const recording = { ...memory, read: (key: string) => (read.push(key), memory.read(key)) };
    await new AppAccountStore(recording).load();
    expect(read).toEqual(reads);
  });

  it('saves under the two keys and clears only them', async () => {
    // A key of another feature is seeded first, so that a clear which emptied the whole store
    // would fail the last expectation.
    const memory = createMemoryStore({ whatsapp_bridge_url: 'https://bridge.invalid' });
    const store = new AppAccountStore(memory);
    await store.save(new AppAccountSession('tok', 'وطني'));
    expect(await memory.readAll()).toEqual({ whatsapp_bridge_url: 'https://bridge.invalid', app_account_token: 'tok', app_account_type: 'وطني' });
    await store.clear();
    expect(await memory.readAll()).toEqual({ whatsapp_bridge_url: 'https://bridge.invalid' });
  });
});
