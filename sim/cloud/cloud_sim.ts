import type { SimModule } from '../index';
import { mount } from '../framework/router';
import { json } from '../framework/reply';
import { startSimServer } from '../framework/sim_server';
import { appRoutes, appSampleLogin } from './app_routes';
import { bridgeRoutes } from './bridge_routes';
import { type CloudState, createCloudState, resetCloudState } from './cloud_state';

/** 26 characters, the length of the real key. */
export const SIM_CLOUD_KEY = 'sim-cloud-key-for-tests-26';

/** The maker's cloud: the app API under /api/app and the bridge API under /korv-api, on one HTTPS server. */
export const cloudSimulator: SimModule = {
  name: 'cloud',
  async start({ ca }) {
    const cloud: CloudState = createCloudState(SIM_CLOUD_KEY);
    const keyChecked = mount('/korv-api', bridgeRoutes(cloud), (request) =>
      request.header('x-korv-key') === cloud.cloudKey ? undefined : json(401, { detail: 'مفتاح التطبيق غير صالح.' }));
    const handle = await startSimServer({
      name: 'cloud',
      tls: 'ca',
      ca,
      routes: [...mount('/api/app', appRoutes(cloud)), ...keyChecked],
      state: cloud,
      onReset: () => resetCloudState(cloud),
    });
    return {
      handle,
      settings: { cloudHost: handle.host, cloudKey: cloud.cloudKey },
      sampleLogin: appSampleLogin(cloud),
    };
  },
};
