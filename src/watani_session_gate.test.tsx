// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../host/node_platform';
import type { Fault } from '../sim/framework/fault_queue';
import type { SimHandle } from '../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../sim/index';
import { issueTokens } from '../sim/watani/watani_auth';
import { SIM_CONTRACTOR, type WataniState } from '../sim/watani/watani_state';
import { AppAccountSession } from './features/auth/services/app_account_session';
import { AuthSession } from './features/watani/services/auth_session';
import { SessionStore } from './features/watani/services/session_store';
import { setPlatform } from './platform/platform';
import type { SecureStore } from './platform/secure_store';
import { setSettings } from './settings';
import { AppProviders } from './ui/app_providers';
import { DateTime } from './lib/date_time';
import { WataniSessionGate } from './watani_session_gate';

/**
 * Mounts the session gate against simulated provider servers and checks which page a stored
 * session leads to and what the store holds afterwards. The simulators and the platform start once
 * and are shared by all tests; the simulators are reset before each one. A test first builds its
 * session and queues its fault, then calls `showGate`, because the gate starts restoring as soon
 * as it mounts. The outcome is read from the page, the simulator's request log and the store.
 */
let running: RunningSimulators;
let platform: NodePlatform;
let watani: SimHandle<WataniState>;

/**
 * Serves both as the log filter and as the fault matcher, so a queued fault waits for the token
 * request and leaves other calls alone.
 */
const TOKEN = { method: 'POST', path: /\/auth\/Contractor\/token$/ };
const tokenRequests = () => watani.log.all(TOKEN);

beforeAll(async () => {
  running = await startSimulators({ only: ['watani', 'cloud'] });
  // Needs the running simulators: their CA certificate is what lets this platform's clients accept
  // the simulated servers.
  platform = createNodePlatform({ extraCaPem: [running.caPem] });
  watani = running.sims.watani as SimHandle<WataniState>;
  setSettings(running.settings);
});

afterAll(async () => {
  await platform.close();
  await running.stop();
});

beforeEach(() => {
  watani.reset();
  running.sims.cloud.reset();
});

afterEach(() => {
  cleanup();
  // Done here rather than in the tests that fake the clock, so a failed one can't leave it faked
  // for the next.
  vi.useRealTimers();
});

/** A session the simulated panel knows, expiring `ms` from now. */
function liveSession(ms: number, refreshToken?: string): AuthSession {
  const tokens = issueTokens(watani.state, 'contractor', SIM_CONTRACTOR.username);
  // `??` replaces only a missing refresh token, so an empty string stays and gives a session
  // without one. The expiry is the client's own figure, independent of the issued token.
  return new AuthSession(tokens.accessToken, refreshToken ?? tokens.refreshToken, DateTime.now().plus(ms), SIM_CONTRACTOR.username);
}

async function showGate(stored: AuthSession | null, others: Record<string, string> = {}) {
  const store: SecureStore = createMemoryStore(others);
  // Saved before the render, since the gate loads the store once, on mount.
  if (stored) await new SessionStore(store).save(stored);
  // The gate takes its platform during its first render, so this must come before it. The copy
  // gives each test its own store and leaves the shared platform unchanged.
  setPlatform({ ...platform, store });
  const exits: number[] = [];
  render(
    <AppProviders>
      <WataniSessionGate appAccount={new AppAccountSession('app-token', 'وطني')} onChangeCompany={async () => void exits.push(1)} />
    </AppProviders>,
  );
  return { store, exits, kept: () => new SessionStore(store).load() };
}

const loginShown = () => screen.findByRole('heading', { name: 'أهلاً بعودتك' });
const homeShown = () => screen.findByRole('heading', { name: 'الرئيسية' });

describe('the Watani session gate', () => {
  it('shows the start page, then the login page without a stored session, and asks nothing', async () => {
    await showGate(null);
    expect(screen.getByTestId('start-page')).toBeInTheDocument();
    expect(await loginShown()).toBeInTheDocument();
    // With nothing stored the restore returns before it reaches the refresh, so the unfiltered log
    // must be empty.
    expect(watani.log.all()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'اختيار شركة أخرى' })).toBeEnabled();
  });

  it('opens the home for a session valid beyond 30 s, without a refresh, and stores it again unchanged', async () => {
    // One hour is far outside the 30 s window, so the restore gets the same session back and saves
    // it again.
    const session = liveSession(3_600_000);
    const { kept } = await showGate(session);
    expect(await homeShown()).toBeInTheDocument();
    expect(tokenRequests()).toHaveLength(0);
    expect(await kept()).toEqual(session);
  });

  it('refreshes a session that expires within 30 s and stores the new one', async () => {
    const session = liveSession(10_000);
    const { kept } = await showGate(session);
    expect(await homeShown()).toBeInTheDocument();
    expect(tokenRequests()).toHaveLength(1);
    const stored = await kept();
    expect(stored?.accessToken).not.toBe(session.accessToken);
    expect(stored?.refreshToken).not.toBe(session.refreshToken);
    expect(stored?.loginName).toBe(SIM_CONTRACTOR.username);
    // Well past the 30 s window, so opening again at once would not need another refresh.
    expect(stored!.expiresAt.epochMs).toBeGreaterThan(Date.now() + 60_000);
  });

  // The sessions are functions because this table is built while tests are collected, before
  // `beforeAll` has set `watani`.
  it.each<[string, () => AuthSession, Fault | null]>([
    ['a refresh the provider refuses', () => liveSession(10_000, 'unknown-refresh-token'), null],
    ['a refresh refused with 401', () => liveSession(10_000), { status: 401, body: '{}' }],
    ['a session without a refresh token', () => liveSession(10_000, ''), null],
    ['a refresh reply without a session', () => liveSession(10_000), { body: '{"refresh_token":"x"}' }],
  ])('clears the store and shows the login page after %s', async (_name, session, fault) => {
    if (fault) watani.faults.next({ ...fault, contentType: 'application/json', match: TOKEN });
    const { store, kept } = await showGate(session(), { whatsapp_bridge_url: 'https://bridge.test', app_account_token: 'app-token' });
    expect(await loginShown()).toBeInTheDocument();
    expect(await kept()).toBeNull();
    // Only the Watani session goes.
    expect(await store.readAll()).toEqual({ whatsapp_bridge_url: 'https://bridge.test', app_account_token: 'app-token' });
  });

  it.each<[string, Fault]>([
    ['an unreachable provider', { drop: true }],
    ['a provider failure', { status: 503, body: '{}' }],
    ['a reply that is not JSON', { status: 502, body: '<html>' }],
  ])('keeps the stored session and shows the login page after %s', async (_name, fault) => {
    // None of these failures counts as a refusal, so the restore gives no session but skips the
    // clearing, and a later start can try the same session again.
    const session = liveSession(10_000);
    watani.faults.next({ ...fault, contentType: 'application/json', match: TOKEN });
    const { kept } = await showGate(session);
    expect(await loginShown()).toBeInTheDocument();
    expect(await kept()).toEqual(session);
  });

  it('keeps the stored session when the refresh times out after 30 s', async () => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, so polling and waits still
    // progress until the test jumps ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const session = liveSession(10_000);
    watani.faults.next({ hang: true, match: TOKEN });
    const { kept } = await showGate(session);
    // Jumping ahead before the request is under way could miss its timeout, so the test waits
    // until the simulator has logged it.
    await waitFor(() => expect(tokenRequests()).toHaveLength(1));
    expect(screen.getByTestId('start-page')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(await loginShown()).toBeInTheDocument();
    expect(await kept()).toEqual(session);
  });

  it('ends a restored home at the login page once the provider refuses to refresh its session', async () => {
    // Only `Date` is faked; real timers keep the typing, clicks and requests running.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    const user = userEvent.setup();
    const { store } = await showGate(liveSession(45_000, 'unknown-refresh-token'), { whatsapp_bridge_url: 'https://bridge.test' });
    await homeShown();
    expect(tokenRequests()).toHaveLength(0);
    // At 45 s the session opened without a refresh. Moving on 20 s leaves under 25 s, inside the
    // 30 s window, so the next provider call must refresh and meets the unknown token.
    vi.setSystemTime(Date.now() + 20_000);
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'المستخدمون' }));
    await user.type(await screen.findByRole('textbox', { name: 'اكتب اسم العميل أو اسم المستخدم' }), 'ftth{Enter}');
    expect(await loginShown()).toBeInTheDocument();
    expect(tokenRequests().length).toBeGreaterThan(0);
    expect(await store.readAll()).toEqual({ whatsapp_bridge_url: 'https://bridge.test' });
  });

  it('returns a restored home to the company picker on sign-out, clearing only the Watani session', async () => {
    const user = userEvent.setup();
    const { store, exits } = await showGate(liveSession(3_600_000), { whatsapp_bridge_url: 'https://bridge.test' });
    await homeShown();
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    // The store is read only after the exit is reported, so the session must already be cleared
    // when the picker is asked for.
    await waitFor(() => expect(exits).toHaveLength(1));
    expect(await store.readAll()).toEqual({ whatsapp_bridge_url: 'https://bridge.test' });
  });
});
