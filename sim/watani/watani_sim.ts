import type { SimModule } from '../index';
import { json } from '../framework/reply';
import { mount, route } from '../framework/router';
import { startSimServer } from '../framework/sim_server';
import { customerRoutes } from './customer_routes';
import { panelRoutes } from './panel_routes';
import { createWataniState, resetWataniState, SIM_CONTRACTOR, SIM_OTP_CODE, type WataniState } from './watani_state';

/** The client identifier the simulated panel expects in X-Client-App. */
export const SIM_WATANI_CLIENT_ID = '3f6b2c1e-8d4a-4b7e-9f10-5a2c7e9d4b61';

/**
 * The Watani provider on one HTTPS server: the panel's public discovery file, the admin-panel
 * API under the gateway base it names ("/gw/") and under the panel's own "/api/" (the client's
 * fallback), and the customer API under "/customer/" (the API host setting carries that path).
 */
export const wataniSimulator: SimModule = {
  name: 'watani',
  async start({ ca }) {
    const state: WataniState = createWataniState();
    let origin = '';
    const panel = panelRoutes(state);
    const clientChecked = (prefix: string) =>
      mount(prefix, panel, (request) => (request.header('x-client-app') === SIM_WATANI_CLIENT_ID ? undefined : json(403, {})));
    const handle = await startSimServer({
      name: 'watani',
      tls: 'ca',
      ca,
      routes: [
        route('GET', '/json-data/json-data-ftth.json', () => json(200, { gwApiBase: `${origin}/gw/`, appName: 'FTTH', supportPhone: '5000' })),
        ...clientChecked('/gw'),
        ...clientChecked('/api'),
        ...mount('/customer', customerRoutes(state)),
      ],
      state,
      onReset: () => resetWataniState(state),
    });
    origin = handle.url;
    return {
      handle,
      settings: { wataniPanelHost: handle.host, wataniApiHost: `${handle.host}/customer`, wataniClientId: SIM_WATANI_CLIENT_ID },
      sampleLogin: `وطني: ${SIM_CONTRACTOR.username} / ${SIM_CONTRACTOR.password} (رمز OTP لأيام السماح: ${SIM_OTP_CODE})`,
    };
  },
};
