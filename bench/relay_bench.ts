/*
 * Sends the same small GET to a loopback server by two roads, through the host's /host/http and
 * directly with undici, and compares the medians. The target and the host both run in this process
 * and are closed in the finally block. Each road is warmed up before its 500 timed requests.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { request } from 'undici';
import { HOST_SECRET_HEADER } from '../src/platform/host_wire';
import { defaultSettings } from '../src/settings';
import { createDistFiles } from '../host/app_files';
import { ChannelRegistry } from '../host/channels';
import { createHttpEngine } from '../host/http_engine';
import { createMemoryStore } from '../host/memory_store';
import { createHostServer } from '../host/server';
import { createSshEngine } from '../host/ssh_engine';

const REQUESTS = 500;
const WARM_UP = 25;
const SECRET = 'bench-secret';

/**
 * Sorts a copy, so the caller's order stays. For [4, 1, 3, 2] mid is 2 and the result (2 + 3) / 2
 * = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Awaits each call before the next, so the figures are single latencies, not throughput. A call
 * that throws ends the series.
 */
async function timeEach(times: number, once: () => Promise<void>): Promise<number[]> {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await once();
    spent.push(performance.now() - started);
  }
  return spent;
}

/** What the relay adds: small GETs to a loopback server through /host/http and straight with undici. */
export async function relayBench(): Promise<string[]> {
  const target = http.createServer((_req, res) => res.end('{"ok":true}'));
  target.listen(0, '127.0.0.1');
  await once(target, 'listening');
  const targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/small`;
  const engine = createHttpEngine();
  const host = createHostServer({
    http: engine,
    store: createMemoryStore(),
    ssh: createSshEngine(),
    channels: new ChannelRegistry(),
    settings: defaultSettings,
    app: createDistFiles('dist'),
    secret: SECRET,
  });
  const relayUrl = `http://127.0.0.1:${await host.listen(0)}/host/http`;
  // Serialized once, outside the timed calls.
  const call = JSON.stringify({ method: 'GET', url: targetUrl, headers: [['Accept', 'application/json']], bodyBase64: '', timeoutMs: 5000 });
  try {
    const viaRelay = async () => {
      const reply = await request(relayUrl, { method: 'POST', headers: { [HOST_SECRET_HEADER]: SECRET, 'content-type': 'application/json' }, body: call });
      // An error reply would put a time into the median that is not a relayed GET's, so it stops
      // the benchmark.
      if (reply.statusCode !== 200) throw new Error(`relay answered ${reply.statusCode}`);
      // Reading to the end makes the time cover the whole reply and frees the connection for the
      // next request.
      await reply.body.arrayBuffer();
    };
    const direct = async () => {
      const reply = await request(targetUrl, { headers: { accept: 'application/json' } });
      await reply.body.arrayBuffer();
    };
    // These times are dropped: the first calls also pay for connecting and for compiling the code.
    await timeEach(WARM_UP, viaRelay);
    await timeEach(WARM_UP, direct);
    const relayed = median(await timeEach(REQUESTS, viaRelay));
    const straight = median(await timeEach(REQUESTS, direct));
    return [
      `relay: ${REQUESTS} small GETs, median ${relayed.toFixed(3)} ms through /host/http, ${straight.toFixed(3)} ms straight with undici, ratio ${(relayed / straight).toFixed(2)}`,
    ];
  } finally {
    await host.close();
    await engine.close();
    target.close();
  }
}
