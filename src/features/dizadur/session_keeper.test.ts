/*
 * Runs SessionKeeper against simulated SAS panels and in-memory stores, and checks which session
 * comes back, which keys stay stored and how often the panel was asked. Each case seeds a store,
 * sets the panel's state or a fault, and only then calls restore, renew, signedIn or signOut. Of
 * the three companies only rodi_rez has the extended features, so it alone checks a stored session
 * on the dashboard and signs in silently; the others serve as the contrast.
 */
import { createMemoryStore } from '../../../host/memory_store';
import { sasPanelsForFile } from '../../../sim/sas/sas_panels_for_file';
import { expireSessions, issueToken, SAMPLE_MANAGER, type SasCompany } from '../../../sim/sas/sas_state';
import type { SecureStore } from '../../platform/secure_store';
import { getSettings } from '../../settings';
import { DizadurApi } from './services/dizadur_api';
import { DizadurSession } from './services/dizadur_session';
import { DizadurSessionStore } from './services/dizadur_session_store';
import { SessionKeeper } from './session_keeper';

const panels = sasPanelsForFile();

const sim = (company: SasCompany) => panels.panel(company);
const extended = (company: SasCompany) => company === 'rodi_rez';

/**
 * The provider is configured on the DizadurApi class, not on one client, so this must happen
 * before the keeper calls its factory. By default isCurrent says the area is still shown, which
 * lets silent work write to the store.
 */
function keeper(company: SasCompany, store: SecureStore, isCurrent = () => true): SessionKeeper {
  const origin = { dizadur: getSettings().dizadurOrigin, dodo: getSettings().dodoOrigin, rodi_rez: getSettings().rodiRezOrigin }[company];
  DizadurApi.configureProvider(company === 'dodo', extended(company), origin);
  return new SessionKeeper(new DizadurSessionStore(company, store), extended(company), () => new DizadurApi(), isCurrent);
}

type Dashboard = 'ok' | 'unreachable' | 'expired';
type Shown = 'sign-in' | 'home (stored)' | 'home (new)';

/** The stored keys of the scope, with the tokens named by where they came from. */
async function keys(company: SasCompany, store: SecureStore, storedToken: string): Promise<Record<string, string>> {
  const all = await store.readAll();
  // Other companies' keys are dropped and the prefix is cut, so "rodi_rez_sas_token" becomes
  // "sas_token". A token's value is replaced by 'stored' or 'new', because a token issued during
  // the test cannot be written into a table beforehand.
  return Object.fromEntries(
    Object.entries(all)
      .filter(([key]) => key.startsWith(company + '_'))
      .map(([key, value]) => [key.slice(company.length + 1), key.endsWith('_token') ? (value === storedToken ? 'stored' : 'new') : value]),
  );
}

const SESSION = { sas_token: 'stored', sas_username: SAMPLE_MANAGER.username };
const NEW_SESSION = { sas_token: 'new', sas_username: SAMPLE_MANAGER.username };
const REMEMBERED = { sas_login_username: SAMPLE_MANAGER.username, sas_login_password: SAMPLE_MANAGER.password };
const WRONG = { sas_login_username: SAMPLE_MANAGER.username, sas_login_password: 'not-the-password' };

describe('SessionKeeper.restore', () => {
  // The dashboard check accounts for 2 requests and a silent sign-in adds a third. Without the
  // extended features the count is 0 and even an expired session is shown as stored. An
  // unreachable panel does not prove that the session ended, so the stored one is kept. A refused
  // remembered login clears the session but stays stored itself.
  it.each<[SasCompany, boolean, Dashboard, 'none' | 'right' | 'wrong', Shown, Record<string, string>, number]>([
    // company, session stored, dashboard, remembered login, shown page, stored keys after, panel requests
    ['dizadur', false, 'ok', 'none', 'sign-in', {}, 0],
    ['dizadur', true, 'expired', 'none', 'home (stored)', SESSION, 0],
    ['dodo', false, 'ok', 'none', 'sign-in', {}, 0],
    ['dodo', true, 'expired', 'right', 'home (stored)', { ...SESSION, ...REMEMBERED }, 0],
    ['rodi_rez', false, 'ok', 'right', 'sign-in', REMEMBERED, 0],
    ['rodi_rez', true, 'ok', 'none', 'home (stored)', SESSION, 2],
    ['rodi_rez', true, 'unreachable', 'none', 'home (stored)', SESSION, 2],
    ['rodi_rez', true, 'expired', 'none', 'sign-in', {}, 2],
    ['rodi_rez', true, 'expired', 'right', 'home (new)', { ...NEW_SESSION, ...REMEMBERED }, 3],
    ['rodi_rez', true, 'expired', 'wrong', 'sign-in', WRONG, 3],
  ])('%s, stored %s, dashboard %s, remembered %s: %s', async (company, stored, dashboard, remembered, shown, after, requests) => {
    const panel = sim(company).state.panel;
    const token = issueToken(panel, panel.managers.find((m) => m.username === SAMPLE_MANAGER.username)!.id);
    const store = createMemoryStore({
      ...(stored ? { [`${company}_sas_token`]: token, [`${company}_sas_username`]: SAMPLE_MANAGER.username } : {}),
      ...(remembered === 'none' ? {} : { [`${company}_sas_login_username`]: SAMPLE_MANAGER.username }),
      ...(remembered === 'right' ? { [`${company}_sas_login_password`]: SAMPLE_MANAGER.password } : {}),
      ...(remembered === 'wrong' ? { [`${company}_sas_login_password`]: 'not-the-password' } : {}),
    });
    // The sessions are expired after the token was issued, so that the stored token is among those
    // the panel refuses.
    if (dashboard === 'expired') expireSessions(panel);
    // The drop is armed twice because this row expects two requests; a single drop would let the
    // second one through.
    if (dashboard === 'unreachable') sim(company).faults.next({ drop: true, match: { path: /advancedDashboard/ }, times: 2 });

    const result = await keeper(company, store).restore();

    // Only a comparison with the seeded token tells a restored session from a renewed one, since
    // both lead to the home page.
    const seen: Shown = result === null ? 'sign-in' : result.session.token === token ? 'home (stored)' : 'home (new)';
    expect(seen).toBe(shown);
    expect(result?.fresh ?? false).toBe(shown === 'home (new)');
    expect(await keys(company, store, token)).toEqual(after);
    // The count also shows that restoring an absent session sends nothing, even when a login is
    // remembered.
    expect(sim(company).log.all()).toHaveLength(requests);
  });

  it('writes nothing when the silent sign-in ends after the agent left the area', async () => {
    const panel = sim('rodi_rez').state.panel;
    const store = createMemoryStore({
      rodi_rez_sas_token: 'old.token.x',
      rodi_rez_sas_username: SAMPLE_MANAGER.username,
      rodi_rez_sas_login_username: SAMPLE_MANAGER.username,
      rodi_rez_sas_login_password: SAMPLE_MANAGER.password,
    });
    expireSessions(panel);
    let shown = true;
    // Only the sign-in reply is delayed, to 150 ms, while the area counts as left after 50 ms. The
    // login therefore succeeds when isCurrent is already false, and signInAgain must return null
    // before it saves. Without that check the new token would replace 'old.token.x'.
    sim('rodi_rez').faults.next({ delayMs: 150, match: { path: /\/login$/ } });
    // Not awaited yet, so that the timer below can run while the restore is under way.
    const restoring = keeper('rodi_rez', store, () => shown).restore();
    setTimeout(() => (shown = false), 50);
    expect(await restoring).toBeNull();
    expect(await store.read('rodi_rez_sas_token')).toBe('old.token.x');
  });

  it('rejects on a failing store and leaves it as it was', async () => {
    const values = createMemoryStore({ dizadur_sas_token: 't', dizadur_sas_username: 'u' });
    // Only read fails; the other operations still reach the same values, so a write or a clear
    // after the failure would show in the last check.
    const failing: SecureStore = { ...values, read: () => Promise.reject(new Error('store locked')) };
    await expect(keeper('dizadur', failing).restore()).rejects.toThrow('store locked');
    expect(await values.readAll()).toEqual({ dizadur_sas_token: 't', dizadur_sas_username: 'u' });
  });
});

describe('SessionKeeper.renew and signedIn', () => {
  // renew goes straight to the sign-in without a dashboard check. The dodo row has a correct
  // remembered login, but without the extended features it is not used: the session is cleared and
  // the login stays.
  it.each<[SasCompany, 'none' | 'right' | 'wrong', boolean, Record<string, string>]>([
    ['dizadur', 'none', false, {}],
    ['dodo', 'right', false, REMEMBERED],
    ['rodi_rez', 'right', true, { ...NEW_SESSION, ...REMEMBERED }],
    ['rodi_rez', 'wrong', false, WRONG],
    ['rodi_rez', 'none', false, {}],
  ])('%s with remembered login %s renews: %s', async (company, remembered, renewed, after) => {
    const store = createMemoryStore({
      [`${company}_sas_token`]: 'expired.token.x',
      [`${company}_sas_username`]: SAMPLE_MANAGER.username,
      ...(remembered === 'none' ? {} : { [`${company}_sas_login_username`]: SAMPLE_MANAGER.username }),
      ...(remembered === 'right' ? { [`${company}_sas_login_password`]: SAMPLE_MANAGER.password } : {}),
      ...(remembered === 'wrong' ? { [`${company}_sas_login_password`]: 'not-the-password' } : {}),
    });
    const result = await keeper(company, store).renew();
    expect(result !== null).toBe(renewed);
    expect(result?.fresh ?? false).toBe(renewed);
    expect(await keys(company, store, 'expired.token.x')).toEqual(after);
  });

  it('ends a renewal the panel cannot answer at the sign-in page, keeping the remembered login', async () => {
    const store = createMemoryStore({ rodi_rez_sas_token: 'a.b.c', rodi_rez_sas_username: 'u', rodi_rez_sas_login_username: 'u', rodi_rez_sas_login_password: 'p' });
    // A dropped sign-in ends like a refused one: the expired session is cleared, while the
    // password remains for a later attempt.
    sim('rodi_rez').faults.next({ drop: true, match: { path: /\/login$/ } });
    expect(await keeper('rodi_rez', store).renew()).toBeNull();
    expect(await store.read('rodi_rez_sas_token')).toBeNull();
    expect(await store.read('rodi_rez_sas_login_password')).toBe('p');
  });

  it('remembers the login as typed only with the extended features, and signs out of everything', async () => {
    const store = createMemoryStore();
    // Both companies share one store, so the key prefix alone keeps their sessions apart. The
    // blanks around the password must survive, as they may belong to it.
    await keeper('dodo', store).signedIn(new DizadurSession('t.o.k', 'agent'), ' pass ');
    await keeper('rodi_rez', store).signedIn(new DizadurSession('r.o.k', 'agent'), ' pass ');
    expect(await store.readAll()).toEqual({
      dodo_sas_token: 't.o.k',
      dodo_sas_username: 'agent',
      rodi_rez_sas_token: 'r.o.k',
      rodi_rez_sas_username: 'agent',
      rodi_rez_sas_login_username: 'agent',
      rodi_rez_sas_login_password: ' pass ',
    });
    // Unlike a failed renewal, the sign-out also removes the remembered login, and it leaves the
    // other company's keys alone.
    await keeper('rodi_rez', store).signOut();
    expect(Object.keys(await store.readAll())).toEqual(['dodo_sas_token', 'dodo_sas_username']);
  });
});
