/*
 * Runs both session stores against an in-memory secure store and compares its raw contents, so the
 * key names and the written form of the expiry are fixed as well as the round trip. Each test
 * builds its own store, so no entry carries over from one test to the next.
 */
import { createMemoryStore } from '../../../../host/memory_store';
import { DateTime } from '../../../lib/date_time';
import { AuthSession } from './auth_session';
import { GraceSessionStore } from './grace_session_store';
import { SessionStore } from './session_store';

/**
 * A local expiry is written without a zone mark and a UTC one with "Z"; the two samples cover both
 * forms.
 */
const local = new AuthSession('acc', 'ref', DateTime.local(2026, 3, 1, 10, 20, 30), 'korv.agent');
/**
 * The empty refresh token is a valid value that must survive the round trip.
 */
const utc = new AuthSession('acc2', '', DateTime.utc(2026, 3, 1, 7, 20, 30, 500), '0770 123 4567');

describe('SessionStore', () => {
  it('saves the four keys, loads them back and clears them', async () => {
    // The foreign entry shows that saving and clearing touch only the session's own keys.
    const store = createMemoryStore({ other: 'stays' });
    const sessions = new SessionStore(store);
    await sessions.save(local);
    expect(await store.readAll()).toEqual({
      other: 'stays',
      access_token: 'acc',
      refresh_token: 'ref',
      expires_at: '2026-03-01T10:20:30.000',
      login_name: 'korv.agent',
    });
    expect(await sessions.load()).toEqual(local);
    await sessions.clear();
    expect(await store.readAll()).toEqual({ other: 'stays' });
    expect(await sessions.load()).toBeNull();
  });

  it('keeps a UTC expiry as UTC', async () => {
    const sessions = new SessionStore(createMemoryStore());
    await sessions.save(utc);
    const loaded = await sessions.load();
    expect(loaded?.expiresAt.isUtc).toBe(true);
    expect(loaded?.expiresAt.toIsoString()).toBe('2026-03-01T07:20:30.500Z');
  });

  // Only the refresh token may be missing: it is read as an empty string. Without an access token,
  // a login name or a readable expiry there is no session.
  it.each<[string, Record<string, string>, AuthSession | null]>([
    ['an expiry that does not parse', { access_token: 'a', refresh_token: 'r', expires_at: 'tomorrow', login_name: 'n' }, null],
    ['no access token', { refresh_token: 'r', expires_at: '2026-03-01T10:20:30.000', login_name: 'n' }, null],
    ['no login name', { access_token: 'a', refresh_token: 'r', expires_at: '2026-03-01T10:20:30.000' }, null],
    ['no refresh token', { access_token: 'a', expires_at: '2026-03-01T10:20:30.000', login_name: 'n' }, new AuthSession('a', '', DateTime.local(2026, 3, 1, 10, 20, 30), 'n')],
  ])('loads a session with %s as expected, deleting nothing', async (_name, values, want) => {
    const store = createMemoryStore(values);
    expect(await new SessionStore(store).load()).toEqual(want);
    // A failed load leaves the entries as they were; removing them is left to clear().
    expect(await store.readAll()).toEqual(values);
  });
});

describe('GraceSessionStore', () => {
  it('keeps one session per grace key under its four keys', async () => {
    const store = createMemoryStore();
    const grace = new GraceSessionStore(store);
    await grace.save('77', utc);
    await grace.save('sub-9', local);
    expect(await store.readAll()).toEqual({
      grace_77_access_token: 'acc2',
      grace_77_refresh_token: '',
      grace_77_expires_at: '2026-03-01T07:20:30.500Z',
      grace_77_phone: '0770 123 4567',
      'grace_sub-9_access_token': 'acc',
      'grace_sub-9_refresh_token': 'ref',
      'grace_sub-9_expires_at': '2026-03-01T10:20:30.000',
      'grace_sub-9_phone': 'korv.agent',
    });
    expect(await grace.load('77')).toEqual(utc);
    // Clearing 77 must leave sub-9 alone, since both sessions share one store and differ only in
    // the key's middle part.
    await grace.clear('77');
    expect(await grace.load('77')).toBeNull();
    expect(await grace.load('sub-9')).toEqual(local);
  });
});
