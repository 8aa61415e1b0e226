import { createNodePlatform, type NodePlatform } from '../../../../host/node_platform';
import type { CloudState } from '../../../../sim/cloud/cloud_state';
import type { SimHandle } from '../../../../sim/framework/sim_server';
import { startSimulators } from '../../../../sim/index';
import type { SimSubscription, WataniState } from '../../../../sim/watani/watani_state';
import { defaultSettings, type Settings } from '../../../settings';
import { createNativeHttpClient, FtthApi, type FtthApiOptions } from './ftth_api';

/** What a provider client test works with: the Watani simulator (and the cloud one when asked) behind a Node platform. */
export interface FtthFixture {
  readonly platform: NodePlatform;
  readonly watani: SimHandle<WataniState>;
  /** Started only with `{ cloud: true }`. */
  readonly cloud: SimHandle<CloudState> | undefined;
  readonly settings: Settings;
  /** A client on the platform's native and plain HTTP clients, pointed at the simulators. */
  api(options?: FtthApiOptions): FtthApi;
  /** A subscription with grace days on offer that is its customer's only one. */
  graceSubscription(): SimSubscription;
  stop(): Promise<void>;
}

export async function startFtthFixture(options: { cloud?: boolean } = {}): Promise<FtthFixture> {
  const sims = await startSimulators({ only: options.cloud ? ['watani', 'cloud'] : ['watani'] });
  const platform = createNodePlatform({ extraCaPem: [sims.caPem] });
  const watani = sims.sims.watani as SimHandle<WataniState>;
  const settings = { ...defaultSettings, ...sims.settings };
  return {
    platform,
    watani,
    cloud: sims.sims.cloud as SimHandle<CloudState> | undefined,
    settings,
    api: (apiOptions = {}) =>
      new FtthApi(createNativeHttpClient(platform.channel), platform.createHttpClient(), { settings, channel: platform.channel, ...apiOptions }),
    graceSubscription: () => {
      const subs = watani.state.subscriptions;
      return subs.find((s) => s.graceDays > 0 && subs.filter((o) => o.customerId === s.customerId).length === 1)!;
    },
    async stop() {
      await platform.close();
      await sims.stop();
    },
  };
}

/** A simulator fault body that answers with this JSON. */
export const jsonReply = (body: unknown) => ({ body: JSON.stringify(body), contentType: 'application/json' });
