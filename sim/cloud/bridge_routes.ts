import type { Route } from '../framework/router';
import type { CloudState } from './cloud_state';

/** What the bridge API remembers: WhatsApp sessions, switches, messages, the ledger, devices. */
export type BridgeState = Record<string, never>;

export function createBridgeState(): BridgeState {
  return {};
}

/**
 * The bridge API, mounted under "/korv-api": paths here follow it ("/health"). The cloud shell
 * has already refused any request without the right X-KORV-Key.
 */
export function bridgeRoutes(_cloud: CloudState): Route[] {
  return [];
}
