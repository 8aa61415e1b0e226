/*
 * Checks that a host started again on the same folder works however the previous one ended, and
 * how it treats a store key that is empty, missing or wrong. Real host processes run one after
 * another in a temporary folder, and what they share is what lies on its disk. Each must have
 * ended before the next starts, because a running one holds the data directory's lock.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BridgeAddress } from '../src/features/watani/services/bridge_address';
import { hostCaller, hostHttpClient, hostStore } from '../src/platform/host_calls';
import type { Settings } from '../src/settings';
import { startHostProcess, type HostProcess } from './host_process_test_fixture';

let cwd: string;
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-launch-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

async function settingsOf(host: HostProcess): Promise<Settings> {
  const reply = (await (await host.call('settings', {})).json()) as { settings: Settings };
  return reply.settings;
}

/** The app's own reading of the bridge address through this launch's host, and a call to it. */
async function bridgeThrough(host: HostProcess): Promise<{ base: string; status: number }> {
  const call = hostCaller({ baseUrl: host.origin, secret: host.secret });
  // The bridge address is worked out from the host's persistent store and this launch's settings,
  // so a stale address kept from an earlier launch would show up here.
  const bridge = new BridgeAddress(hostStore(call), await settingsOf(host));
  const base = await bridge.base();
  const reply = await hostHttpClient(call).send({ method: 'GET', url: `${base}/`, timeoutMs: 5_000 });
  return { base, status: reply.status };
}

describe('every launch works as the first', () => {
  it('a second start on the same folder reaches its own simulators, also after the first was killed', async () => {
    const first = await startHostProcess({ cwd });
    // The first host is killed even if the call fails, and the result still passes through
    // finally.
    const before = await bridgeThrough(first).finally(() => first.kill());
    // Both rounds start after a kill: the first round follows the killed first host and is killed
    // itself, the second follows that one and ends normally.
    for (const stop of ['kill', 'stop'] as const) {
      const again = await startHostProcess({ cwd });
      try {
        const cloudHost = (await settingsOf(again)).cloudHost;
        const now = await bridgeThrough(again);
        // The address must follow the current launch's cloud host and differ from the first
        // launch's. The status may be a 404, as any reply below 500 shows that the bridge was
        // reached.
        expect(now.base).toBe(`https://${cloudHost}/korv-api`);
        expect(now.base).not.toBe(before.base);
        expect(now.status).toBeLessThan(500);
      } finally {
        await again[stop]();
      }
    }
  }, 60_000);

  it.each([
    ['empty, as a start killed while writing it left it', Buffer.alloc(0)],
    ['missing', null],
  ])('a store key that is %s, with no store, is made anew and the store works', async (_case, key) => {
    const storeDir = join(cwd, '.korv', 'simulators');
    mkdirSync(storeDir, { recursive: true, mode: 0o700 });
    // A null key stands for the missing file, so nothing is written.
    if (key) writeFileSync(join(storeDir, 'store.key'), key, { mode: 0o600 });
    const host = await startHostProcess({ cwd });
    try {
      expect(host.lines.join('\n')).not.toMatch(/damaged|missing/);
      expect((await host.call('store', { op: 'write', key: 'k', value: 'v' })).status).toBe(200);
    } finally {
      await host.stop();
    }
    expect(readFileSync(join(storeDir, 'store.key'))).toHaveLength(32);
    // Reading the value through a second process proves that the new key was saved to disk and not
    // merely held in memory.
    const again = await startHostProcess({ cwd });
    try {
      expect(await (await again.call('store', { op: 'read', key: 'k' })).json()).toEqual({ value: 'v' });
    } finally {
      await again.stop();
    }
  }, 60_000);

  it('a key that does not open the store it sits beside is still the start error, and nothing is changed', async () => {
    const first = await startHostProcess({ cwd });
    // With a store present, a bad key may not be replaced: a new one could not open the existing
    // data.
    await first.call('store', { op: 'write', key: 'k', value: 'v' });
    await first.stop();
    const storeDir = join(cwd, '.korv', 'simulators');
    const store = readFileSync(join(storeDir, 'store.bin'));
    // One key has the wrong length, the other the right length of 32 bytes but the wrong content.
    for (const key of [Buffer.alloc(0), Buffer.alloc(32, 7)]) {
      writeFileSync(join(storeDir, 'store.key'), key);
      const host = await startHostProcess({ cwd });
      try {
        await host.lineMatching(/^ملف (مفتاح )?البيانات المحفوظة \/\S+\/store\.(key|bin) تالف(| أو كُتب بمفتاح آخر)\. لم يُغيَّر فيه شيء/, 5_000);
        // The host keeps answering after the start error, but calls to the store fail.
        expect((await host.call('store', { op: 'read', key: 'k' })).status).toBe(500);
      } finally {
        await host.stop();
      }
      // Compared after the stop, so a write during shutdown would be noticed as well. The second
      // round also relies on the store being unchanged.
      expect(readFileSync(join(storeDir, 'store.bin'))).toEqual(store);
      expect(readFileSync(join(storeDir, 'store.key'))).toEqual(key);
    }
  }, 60_000);
});
