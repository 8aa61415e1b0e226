import type { SimModule } from '../index';
import { makeCa } from '../framework/certificates';
import { startSimServer, type SimHandle } from '../framework/sim_server';
import { airmaxRoutes } from './airmax_routes';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME, type AirmaxState, createAirmaxState } from './airmax_state';

/** The other listeners of the airMAX simulator, beside the access point's HTTPS one. */
export interface AirmaxSimState extends AirmaxState {
  /** The access point on plain HTTP, the same device and counters. */
  readonly plain: SimHandle<AirmaxState>;
  /** The client device of the first station, HTTPS with a certificate of its own. */
  readonly cpe: SimHandle<AirmaxState>;
}

/**
 * An airMAX sector access point (airOS web interface over HTTPS with a self-signed certificate,
 * and its plain HTTP twin) with counters that move, two stations, and the first station's client
 * device, whose address the station list reports.
 */
export const airmaxSimulator: SimModule = {
  name: 'airmax',
  async start() {
    const state = createAirmaxState();
    const reset = () => {
      state.sessions.clear();
      state.startedAt = Date.now();
      state.wrongLogin = 'refuse';
    };
    const ap = await startSimServer({ name: 'airmax', tls: 'self-signed', routes: airmaxRoutes(state, state.devices.ap), state, onReset: reset });
    const plain = await startSimServer({ name: 'airmax-http', tls: 'none', routes: airmaxRoutes(state, state.devices.ap), state });
    const cpe = await startSimServer({ name: 'airmax-cpe', tls: 'self-signed', routes: airmaxRoutes(state, state.devices.cpe), state });
    state.stations[0].lastip = cpe.host;
    const full: AirmaxSimState = Object.assign(state, { plain, cpe });
    const handle: SimHandle<AirmaxSimState> = {
      ...ap,
      state: full,
      reset() {
        plain.reset();
        cpe.reset();
        ap.reset();
      },
      stop: async () => {
        await Promise.all([ap.stop(), plain.stop(), cpe.stop()]);
      },
    };
    return {
      handle,
      settings: {},
      sampleLogin: `قطاع airMAX: ${ap.host} (HTTP: http://${plain.host}) ${AIRMAX_USERNAME} / ${AIRMAX_PASSWORD}`,
    };
  },
};

/** The airMAX simulator alone, for a test of its own. */
export async function startAirmaxSimulator(): Promise<SimHandle<AirmaxSimState>> {
  return (await airmaxSimulator.start({ ca: makeCa() })).handle as SimHandle<AirmaxSimState>;
}
