import { type AppState, createAppState } from './app_routes';
import { type BridgeState, createBridgeState } from './bridge_routes';

/**
 * Everything the cloud simulator remembers. POST /__sim/reset replaces app and bridge with fresh
 * sample state, so routes read `cloud.app` and `cloud.bridge` at request time, never keep them.
 */
export interface CloudState {
  /** The X-KORV-Key every bridge request must carry. */
  readonly cloudKey: string;
  app: AppState;
  bridge: BridgeState;
}

export function createCloudState(cloudKey: string): CloudState {
  return { cloudKey, app: createAppState(), bridge: createBridgeState() };
}

export function resetCloudState(cloud: CloudState): void {
  cloud.app = createAppState();
  cloud.bridge = createBridgeState();
}
