/*
 * Checks _unauthorize against an in-memory store: what it removes, that its clears overlap, and
 * what remains after failures. The later tests spread that store and replace its delete, so they
 * can hold or fail single keys while the rest works normally.
 */
import { createMemoryStore } from '../host/memory_store';
import type { SecureStore } from './platform/secure_store';
import { _unauthorize } from './service_picker_page';

const SESSIONS = {
  app_account_token: 'app-token',
  app_account_type: 'وطني',
  access_token: 'a',
  refresh_token: 'r',
  expires_at: '2026-01-05T10:00:00.000',
  login_name: 'agent',
  dizadur_sas_token: 't1',
  dizadur_sas_username: 'agent',
  dodo_sas_token: 't2',
  dodo_sas_username: 'agent',
  rodi_rez_sas_token: 't3',
  rodi_rez_sas_username: 'agent',
  earthlink_username: 'portal-agent',
  earthlink_cookies: '["PHPSESSID=1"]',
};

/**
 * Several keys closely resemble session keys, such as rodi_rez_sas_login_username beside
 * rodi_rez_sas_username, so clearing by a loose prefix would fail the test.
 */
const KEPT = {
  whatsapp_bridge_url: 'https://bridge.invalid/korv-api',
  rodi_rez_sas_login_username: 'agent',
  rodi_rez_sas_login_password: 'Sas@2026',
  dizadur_user_password_4f1b: 'subscriber-pass',
  grace_07701234567_access_token: 'g',
  grace_07701234567_phone: '07701234567',
};

describe('the app-account sign-out', () => {
  it('clears the app account and every company session, and keeps the rest', async () => {
    const store = createMemoryStore({ ...SESSIONS, ...KEPT });
    await _unauthorize(store);
    expect(await store.readAll()).toEqual(KEPT);
  });

  it('starts the six clears together', async () => {
    const values = createMemoryStore(SESSIONS);
    const asked: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held: SecureStore = {
      ...values,
      // Records the key, then waits at the gate. Clears run one after another would stall at the
      // first, and the later keys would never be recorded.
      delete: async (key) => {
        asked.push(key);
        await gate;
        return values.delete(key);
      },
    };
    const done = _unauthorize(held);
    // Gives steps that precede a clear's first delete time to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One key per clear; arrayContaining allows further keys and any order.
    expect(asked).toEqual(expect.arrayContaining(['app_account_token', 'access_token', 'dizadur_sas_token', 'dodo_sas_token', 'rodi_rez_sas_token', 'earthlink_username']));
    release();
    await done;
    expect(await values.readAll()).toEqual({});
  });

  it('fails with the first error once every clear has finished, the others done', async () => {
    const values = createMemoryStore({ ...SESSIONS, ...KEPT });
    const failing: SecureStore = {
      ...values,
      delete: (key) => {
        if (key === 'dodo_sas_token') return Promise.reject(new Error('first'));
        // Rejects 20 ms after the other failure, which fixes which error is first.
        if (key === 'earthlink_cookies') return new Promise((_, reject) => setTimeout(() => reject(new Error('second')), 20));
        return values.delete(key);
      },
    };
    await expect(_unauthorize(failing)).rejects.toThrow('first');
    // Only the two refused keys join the kept ones: dodo_sas_username is gone although its
    // neighbour failed.
    expect(await values.readAll()).toEqual({ ...KEPT, dodo_sas_token: 't2', earthlink_cookies: '["PHPSESSID=1"]' });
  });
});
