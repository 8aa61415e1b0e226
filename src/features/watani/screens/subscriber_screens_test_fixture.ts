import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactNode } from 'react';
import { createMemoryStore } from '../../../../host/memory_store';
import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators, type RunningSimulators } from '../../../../sim/index';
import { SIM_CONTRACTOR, type SimSubscription, type WataniState } from '../../../../sim/watani/watani_state';
import { setPlatform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { setSettings } from '../../../settings';
import { AppProviders } from '../../../ui/app_providers';
import { AppAccountService } from '../../auth/services/app_account_service';
import { AppAccountSession } from '../../auth/services/app_account_session';
import { createNativeHttpClient, FtthApi, type FtthApiOptions } from '../services/ftth_api';
import { GraceSessionStore } from '../services/grace_session_store';
import { UsersRepository } from '../services/users_repository';

/** The app account the subscriber screens' tests sign in with. */
export const APP_TOKEN = 'subscriber-screens-account';

/** The Watani and cloud simulators behind a Node platform, for the subscriber screens' tests. */
export interface SubscriberScreensFixture {
  readonly platform: NodePlatform;
  readonly watani: SimHandle<WataniState>;
  readonly cloud: SimHandle<CloudState>;
  /** A repository signed in to the simulated panel, with a fresh store holding the app account. */
  /** A signed-in repository; `apiOptions` give its provider client its own clock or pauses. */
  repository(apiOptions?: FtthApiOptions): Promise<{ repository: UsersRepository; store: SecureStore }>;
  stop(): Promise<void>;
}

export async function startSubscriberScreensFixture(): Promise<SubscriberScreensFixture> {
  const running: RunningSimulators = await startSimulators({ only: ['watani', 'cloud'] });
  const platform = createNodePlatform({ extraCaPem: [running.caPem] });
  setSettings(running.settings);
  const api = new FtthApi(createNativeHttpClient(platform.channel), platform.createHttpClient());
  return {
    platform,
    watani: running.sims.watani as SimHandle<WataniState>,
    cloud: running.sims.cloud as SimHandle<CloudState>,
    async repository(apiOptions?: FtthApiOptions) {
      const client = apiOptions ? new FtthApi(createNativeHttpClient(platform.channel), platform.createHttpClient(), apiOptions) : api;
      const store = createMemoryStore({ app_account_token: APP_TOKEN });
      setPlatform({ ...platform, store });
      const session = await client.login(SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
      const appAccount = new AppAccountSession(APP_TOKEN, 'وطني');
      return { repository: new UsersRepository(client, session, appAccount, new AppAccountService(platform.createHttpClient()), new GraceSessionStore()), store };
    },
    async stop() {
      await platform.close();
      await running.stop();
    },
  };
}

/** Renders a screen as the application does, with a user who types and taps. */
export function showScreen(screen: ReactNode, options: { advanceTimers?: (ms: number) => void } = {}) {
  const user = userEvent.setup(options.advanceTimers ? { advanceTimers: options.advanceTimers } : {});
  const view = render(createElement(AppProviders, null, screen));
  return { user, view };
}

/** The customer of a simulated subscription. */
export function customerOf(watani: SimHandle<WataniState>, subscription: SimSubscription) {
  return watani.state.customers.find((c) => c.id === subscription.customerId)!;
}
