import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../host/node_platform';
import type { SimHandle } from '../framework/sim_server';
import { startAirmaxSimulator, type AirmaxSimState } from './airmax_sim';

/** One simulated airMAX device and a Node platform for a test file. */
export interface AirmaxUnderTest {
  readonly sim: SimHandle<AirmaxSimState>;
  readonly platform: NodePlatform;
}

/** Starts the device once for the file; each test starts on fresh device state. */
export function airmaxForFile(): AirmaxUnderTest {
  let sim: SimHandle<AirmaxSimState> | undefined;
  let platform: NodePlatform | undefined;
  beforeAll(async () => {
    sim = await startAirmaxSimulator();
    platform = createNodePlatform();
  });
  afterAll(async () => {
    await sim?.stop();
    await platform?.close();
  });
  beforeEach(() => sim?.reset());
  return {
    get sim() {
      if (!sim) throw new Error('airMAX simulator not started');
      return sim;
    },
    get platform() {
      if (!platform) throw new Error('airMAX simulator not started');
      return platform;
    },
  };
}
