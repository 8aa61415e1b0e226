import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import ssh2, { type Connection } from 'ssh2';
import type { SimModule } from '../index';
import { FaultQueue } from '../framework/fault_queue';
import { RequestLog } from '../framework/request_log';
import type { SimHandle } from '../framework/sim_server';
import { clientsOutput, loadOutput, ROUTEROS_CLIENTS_SCRIPT, ROUTEROS_LOAD_SCRIPT, type RouterosReading } from './routeros_output';

// ssh2 is CommonJS: its server is reached through the default export under Node's ESM loader.
const { Server, utils } = ssh2;

export const ROUTEROS_USERNAME = 'admin';
export const ROUTEROS_PASSWORD = 'link-pass';

export interface RouterosState {
  startedAt: number;
  /** Sign-ins refused so far. */
  refusedLogins: number;
  /** SSH connections open right now. */
  readonly openConnections: number;
  /** The device is the access point of its link (its monitor differs). */
  accessPoint: boolean;
}

/** Counters of a link that carries about 40 Mbps down and 12 Mbps up, moving with the clock. */
function readingAt(state: RouterosState, now: number): RouterosReading {
  const seconds = (now - state.startedAt) / 1000;
  return {
    uptime: 1_987_200 + Math.floor(seconds),
    cpuLoad: Math.round(12 + 6 * Math.sin(now / 5_000)),
    // Rates that swing around their mean; the counters are their integrals, so they never go down.
    rxByte: 48_000_000_000n + BigInt(Math.floor(5_000_000 * (seconds + 0.4 * 5 * (1 - Math.cos(seconds / 5))))),
    txByte: 9_100_000_000n + BigInt(Math.floor(1_500_000 * (seconds + 0.4 * 7 * (1 - Math.cos(seconds / 7))))),
    signal: Math.round(-56 + 2 * Math.sin(now / 4_000)),
    ccq: Math.round(92 + 3 * Math.sin(now / 6_000)),
    accessPoint: state.accessPoint,
  };
}

/**
 * A fresh ed25519 host key. ssh2's generator drops leading zero bytes of the public key, so about
 * one key in 256 cannot be read back (mscdex/ssh2#1390): such a key is simply made again.
 */
export function newHostKey(): string {
  for (;;) {
    const pair = utils.generateKeyPairSync('ed25519');
    if (!(utils.parseKey(pair.private) instanceof Error) && !(utils.parseKey(pair.public) instanceof Error)) return pair.private;
  }
}

export interface RouterosOptions {
  /** A key of its own (e.g. to be the same device again after a restart); made fresh otherwise. */
  readonly hostKey?: string;
  readonly port?: number;
}

/**
 * A RouterOS-style device over SSH on loopback: password sign-in, one command per session
 * channel, the two scripts answered with realistic output and anything else refused as RouterOS
 * does. Each command is logged (method "EXEC", path "/load", "/clients" or "/other", body the
 * command); faults "hang", "drop" and
 * "body" (printed in place of the output) apply.
 */
export async function startRouterosServer(options: RouterosOptions = {}): Promise<SimHandle<RouterosState>> {
  const log = new RequestLog();
  const faults = new FaultQueue();
  const connections = new Set<Connection>();
  const state: RouterosState = {
    startedAt: Date.now(),
    refusedLogins: 0,
    get openConnections() {
      return connections.size;
    },
    accessPoint: false,
  };
  const hostKey = options.hostKey ?? newHostKey();

  const server = new Server({ hostKeys: [hostKey] }, (client) => {
    connections.add(client);
    client.on('close', () => connections.delete(client));
    client.on('error', () => undefined);
    client.on('authentication', (ctx) => {
      if (ctx.method === 'password' && ctx.username === ROUTEROS_USERNAME && ctx.password === ROUTEROS_PASSWORD) return ctx.accept();
      if (ctx.method === 'password') state.refusedLogins++;
      ctx.reject(['password']);
    });
    client.on('ready', () => {
      client.on('session', (accept) => {
        accept().on('exec', (acceptExec, _reject, info) => {
          const script = info.command === ROUTEROS_LOAD_SCRIPT ? '/load' : info.command === ROUTEROS_CLIENTS_SCRIPT ? '/clients' : '/other';
          const entry = log.record({ method: 'EXEC', target: script, rawHeaders: [], body: new TextEncoder().encode(info.command) });
          const fault = faults.take(entry);
          const channel = acceptExec();
          if (fault?.hang) return;
          if (fault?.drop) return client.end();
          const reading = readingAt(state, Date.now());
          if (fault?.body !== undefined) channel.write(fault.body);
          else if (info.command === ROUTEROS_LOAD_SCRIPT) channel.write(loadOutput(reading));
          else if (info.command === ROUTEROS_CLIENTS_SCRIPT) channel.write(clientsOutput(reading));
          else channel.stderr.write('syntax error (line 1 column 1)\r\n');
          channel.exit(0);
          channel.end();
        });
      });
    });
  });
  server.listen(options.port ?? 0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  const reset = () => {
    log.clear();
    faults.clear();
    state.startedAt = Date.now();
    state.refusedLogins = 0;
    state.accessPoint = false;
  };
  return {
    name: 'routeros',
    url: `ssh://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    port,
    certificatePem: '',
    log,
    faults: { next: (fault) => faults.next(fault), clear: () => faults.clear() },
    state,
    reset,
    stop: async () => {
      for (const connection of connections) connection.end();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export const routerosSimulator: SimModule = {
  name: 'routeros',
  async start() {
    const handle = await startRouterosServer();
    return {
      handle,
      settings: { mikrotikSshPort: handle.port },
      sampleLogin: `رابط MikroTik: 127.0.0.1 (منفذ SSH ${handle.port}) ${ROUTEROS_USERNAME} / ${ROUTEROS_PASSWORD}`,
    };
  },
};
