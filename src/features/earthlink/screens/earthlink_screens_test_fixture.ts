import { cleanup, render } from '@testing-library/react';
import bidiFactory from 'bidi-js';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactNode } from 'react';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { EarthlinkPortalHolder } from '../../../../sim/earthlink/earthlink_routes';
import { SIM_EARTHLINK_AGENT, type EarthlinkPortalState } from '../../../../sim/earthlink/earthlink_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { setPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import { EarthlinkApi, type EarthlinkSession } from '../services/earthlink_api';

/** The app account the Earthlink screens' tests work as. */
export const APP_TOKEN = 'earthlink-screens-account';

/** The portal and cloud simulators behind the Earthlink screens, with the platform set for them. */
export interface EarthlinkFixture {
  readonly platform: NodePlatform;
  readonly portalSim: SimHandle<EarthlinkPortalHolder>;
  readonly cloud: SimHandle<CloudState>;
  readonly store: SecureStore;
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
  portal(): EarthlinkPortalState;
  /** Posts of the portal path so far. */
  posts(path: string): ReturnType<SimHandle['log']['all']>;
}

/**
 * The fixture for the test file that calls this: simulators started before its first test, both
 * reset, a fresh store and a signed-in client before each test, screens taken down after each.
 */
export function setUpEarthlinkFixture(): () => EarthlinkFixture {
  let running: RunningSimulators | undefined;
  let platform: NodePlatform | undefined;
  let current: EarthlinkFixture | undefined;
  beforeAll(async () => {
    running = await startSimulators({ only: ['earthlink', 'cloud'] });
    platform = createNodePlatform({ extraCaPem: [running.caPem] });
    setSettings(running.settings);
  });
  beforeEach(async () => {
    const sims = running!.sims;
    const portalSim = sims.earthlink as SimHandle<EarthlinkPortalHolder>;
    const cloud = sims.cloud as SimHandle<CloudState>;
    portalSim.reset();
    cloud.reset();
    cloud.state.bridge.seed = false;
    const store = createMemoryStore({ app_account_token: APP_TOKEN, whatsapp_bridge_url: `https://${running!.settings.cloudHost}/korv-api` });
    setPlatform({ ...platform!, store });
    current?.api.close();
    const api = new EarthlinkApi();
    const session = await api.login(SIM_EARTHLINK_AGENT.username, SIM_EARTHLINK_AGENT.password);
    portalSim.log.clear();
    current = {
      platform: platform!,
      portalSim,
      cloud,
      store,
      api,
      session,
      portal: () => portalSim.state.portal,
      posts: (path) => portalSim.log.all({ method: 'POST', path }),
    };
  });
  afterEach(() => cleanup());
  afterAll(async () => {
    current?.api.close();
    await platform?.close();
    await running?.stop();
  });
  return () => {
    if (!current) throw new Error('the Earthlink fixture has not started');
    return current;
  };
}

/** Renders a screen as the application does, with a user who types and taps. */
export function showScreen(screen: ReactNode) {
  const user = userEvent.setup();
  render(createElement(AppProviders, null, screen));
  return user;
}

const bidi = bidiFactory();

/** A line as a paragraph of the direction shows it ("auto": its first strong letter's), read from left to right (the invisible marks dropped). */
export function shownLine(line: string, direction: 'ltr' | 'rtl' | 'auto'): string {
  return bidi.getReorderedString(line, bidi.getEmbeddingLevels(line, direction === 'auto' ? undefined : direction)).replaceAll(/[\u200E\u200F]/g, '');
}
