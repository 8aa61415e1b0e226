import { cleanup } from '@testing-library/react';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { ActivationEntry, BridgeState } from '../../../../sim/cloud/bridge_routes';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { Fault } from '../../../../sim/framework/fault_queue';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { setPlatform } from '../../../platform/platform';
import { setSettings } from '../../../settings';

/** The app account the ledger screens' tests work as. */
export const LEDGER_OWNER = 'ledger-test-account';

/** The cloud simulator behind the activations and ledger screens, with the platform set for them. */
export interface LedgerFixture {
  readonly cloud: SimHandle<CloudState>;
  readonly platform: NodePlatform;
  bridge(): BridgeState;
  /** Fresh cloud state without sample data, the test account signed in to the app. */
  reset(): void;
  /** A fault for the next request whose path starts with the bridge path (e.g. "/debts"). */
  fault(path: string, fault: Omit<Fault, 'match'>): void;
  /** The requests to the bridge path so far. */
  requests(method: string, path: string): ReturnType<SimHandle<CloudState>['log']['find']>;
  /** Records a movement in the test account's ledger. */
  record(customerId: string, direction: 'add' | 'pay', amount: number, at: Date, names?: { customerName?: string; phone?: string; note?: string }): void;
  setActivations(entries: ActivationEntry[]): void;
  stop(): Promise<void>;
}

export async function startLedgerFixture(): Promise<LedgerFixture> {
  const running: RunningSimulators = await startSimulators({ only: ['cloud'] });
  const platform = createNodePlatform({ extraCaPem: [running.caPem] });
  const cloud = running.sims.cloud as SimHandle<CloudState>;
  setSettings(running.settings);
  return {
    cloud,
    platform,
    bridge: () => cloud.state.bridge,
    reset() {
      cloud.reset();
      cloud.state.bridge.seed = false;
      const store = createMemoryStore({ app_account_token: LEDGER_OWNER, whatsapp_bridge_url: `https://${running.settings.cloudHost}/korv-api` });
      setPlatform({ ...platform, store });
    },
    fault: (path, f) => cloud.faults.next({ ...f, match: { path: '/korv-api' + path } }),
    requests: (method, path) => cloud.log.find(method, '/korv-api' + path),
    record(customerId, direction, amount, at, names = {}) {
      const entry = { customerId, customerName: names.customerName ?? '', phone: names.phone ?? '', direction, amount, note: names.note ?? '' };
      cloud.state.bridge.ledger.record(LEDGER_OWNER, entry, at, { status: 'sent', error: null });
    },
    setActivations: (entries) => cloud.state.bridge.activations.set(LEDGER_OWNER, entries),
    async stop() {
      await platform.close();
      await running.stop();
    },
  };
}

/**
 * The ledger fixture for the test file that calls this: started before its first test, reset
 * before each test, the rendered screens taken down after each, stopped after the last.
 */
export function setUpLedgerFixture(): () => LedgerFixture {
  let started: LedgerFixture | undefined;
  const fixture = () => {
    if (!started) throw new Error('the ledger fixture has not started');
    return started;
  };
  beforeAll(async () => {
    started = await startLedgerFixture();
  });
  afterAll(() => started?.stop());
  beforeEach(() => fixture().reset());
  afterEach(() => cleanup());
  return fixture;
}
