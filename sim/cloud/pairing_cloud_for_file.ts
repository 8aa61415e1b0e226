import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { SimHandle } from '../framework/sim_server';
import { simulatorsForFile, type SimulatorsUnderTest } from '../simulators_for_file';
import type { CloudState } from './cloud_state';

/** The cloud simulator for a WhatsApp pairing screen's tests. */
export interface PairingCloud extends SimulatorsUnderTest {
  readonly cloud: SimHandle<CloudState>;
}

/**
 * Each test starts on fake timers with fresh cloud state without sample data; the phone never
 * scans and the code never changes unless the test says so.
 */
export function pairingCloudForFile(): PairingCloud {
  const sims = simulatorsForFile(['cloud']);
  const cloudOf = () => sims.running.sims.cloud as SimHandle<CloudState>;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const cloud = cloudOf();
    cloud.reset();
    cloud.state.bridge.seed = false;
    cloud.state.bridge.pairing = { qrAfterMs: 1_500, scanAfterMs: 1e9, qrRotateMs: 1e9 };
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return {
    get running() {
      return sims.running;
    },
    get platform() {
      return sims.platform;
    },
    get cloud() {
      return cloudOf();
    },
  };
}
