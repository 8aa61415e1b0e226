import { createMemoryStore } from '../../host/memory_store';
import { expect } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../host/node_platform';
import { BridgeException } from '../../src/features/watani/services/bridge_exception';
import type { HttpRequest } from '../../src/platform/http_client';
import type { Platform } from '../../src/platform/platform';
import { defaultSettings, type Settings } from '../../src/settings';
import type { Fault } from '../framework/fault_queue';
import type { SimHandle } from '../framework/sim_server';
import { type RunningSimulators, startSimulators } from '../index';
import type { CloudState } from './cloud_state';

/** What a bridge client test works with: the cloud simulator and a platform that records what it sends. */
export interface BridgeFixture {
  readonly cloud: SimHandle<CloudState>;
  readonly settings: Settings;
  /** A store holding the token (none when null) and HTTP clients whose requests land in `sent`. */
  env(token: string | null): Pick<Platform, 'createHttpClient' | 'store'>;
  /** Every request the clients of env() sent, in order. */
  readonly sent: HttpRequest[];
  /** A fault for the next request to the bridge path (e.g. "/health"). */
  fault(path: string, fault: Omit<Fault, 'match'>): void;
  /** A reply of that status with the JSON body (a text body is sent as it is). */
  reply(path: string, status: number, body: unknown): void;
  /** Runs `call` with reply() set up first: what it threw (what it gave, should it not fail). */
  failureOf(path: string, status: number, body: unknown, call: () => Promise<unknown>): Promise<unknown>;
  /** Fresh simulator state without sample data, nothing sent. */
  reset(): void;
  stop(): Promise<void>;
}

export async function startBridgeFixture(): Promise<BridgeFixture> {
  const sims: RunningSimulators = await startSimulators({ only: ['cloud'] });
  const node: NodePlatform = createNodePlatform({ extraCaPem: [sims.caPem] });
  const cloud = sims.sims.cloud as SimHandle<CloudState>;
  const sent: HttpRequest[] = [];
  const fault = (path: string, f: Omit<Fault, 'match'>) => cloud.faults.next({ ...f, match: { path: '/korv-api' + path } });
  const reply = (path: string, status: number, body: unknown) =>
    fault(path, { status, body: typeof body === 'string' ? body : JSON.stringify(body), contentType: 'application/json' });
  return {
    cloud,
    settings: { ...defaultSettings, ...sims.settings },
    sent,
    env: (token) => ({
      store: createMemoryStore(token === null ? {} : { app_account_token: token }),
      createHttpClient: () => {
        const inner = node.createHttpClient();
        return { send: (r) => (sent.push(r), inner.send(r)), close: () => inner.close() };
      },
    }),
    fault,
    reply,
    failureOf: (path, status, body, call) => {
      reply(path, status, body);
      return call().catch((e: unknown) => e);
    },
    reset() {
      cloud.reset();
      cloud.state.bridge.seed = false;
      sent.length = 0;
    },
    async stop() {
      await node.close();
      await sims.stop();
    },
  };
}

/** A bridge client's failure: the exception with that text and the reply's status, shown with its "Exception: " prefix. */
export function expectBridgeException(failure: unknown, text: string, status: number): void {
  expect(failure).toBeInstanceOf(BridgeException);
  expect(failure).toMatchObject({ message: text, status });
  expect(String(failure)).toBe('Exception: ' + text);
}
