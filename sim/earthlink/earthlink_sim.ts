import type { SimModule } from '../index';
import { startSimServer } from '../framework/sim_server';
import { earthlinkRoutes, type EarthlinkPortalHolder } from './earthlink_routes';
import { makeEarthlinkPortalState, SIM_EARTHLINK_AGENT } from './earthlink_state';

/** Ends every portal session: each later page answers with the sign-in form, as the portal does. */
export function endEarthlinkSessions(holder: EarthlinkPortalHolder): void {
  holder.portal.sessions.clear();
}

/** Carries out, in order, the writes the portal held (see `holdWrites`). */
export function applyHeldWrites(holder: EarthlinkPortalHolder): void {
  for (const write of holder.portal.heldWrites.splice(0)) write();
}

export const earthlinkSimulator: SimModule = {
  name: 'earthlink',
  async start({ ca }) {
    const holder: EarthlinkPortalHolder = { portal: makeEarthlinkPortalState() };
    const handle = await startSimServer({
      name: 'earthlink',
      tls: 'ca',
      ca,
      handler: earthlinkRoutes(holder),
      state: holder,
      onReset: () => {
        holder.portal = makeEarthlinkPortalState();
      },
    });
    return {
      handle,
      settings: { earthlinkPortalOrigin: handle.url, earthlinkSubAccount: holder.portal.subAccount },
      sampleLogin: `إيرثلنك: ${SIM_EARTHLINK_AGENT.username} / ${SIM_EARTHLINK_AGENT.password}`,
    };
  },
};
