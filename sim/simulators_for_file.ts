import { afterAll, beforeAll } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../host/node_platform';
import { setSettings } from '../src/settings';
import { startSimulators, type RunningSimulators } from './index';

/** Simulators started once for a test file, with a Node platform that trusts them. */
export interface SimulatorsUnderTest {
  readonly running: RunningSimulators;
  readonly platform: NodePlatform;
}

/**
 * Starts the named simulators before the file's tests and stops them after; the settings point
 * at them. The values are there from the first test on.
 */
export function simulatorsForFile(only: readonly string[]): SimulatorsUnderTest {
  let running: RunningSimulators | undefined;
  let platform: NodePlatform | undefined;
  beforeAll(async () => {
    running = await startSimulators({ only });
    platform = createNodePlatform({ extraCaPem: [running.caPem] });
    setSettings(running.settings);
  });
  afterAll(async () => {
    await platform?.close();
    await running?.stop();
  });
  return {
    get running() {
      if (!running) throw new Error('simulators not started');
      return running;
    },
    get platform() {
      if (!platform) throw new Error('simulators not started');
      return platform;
    },
  };
}
