import { once } from 'node:events';
import net, { type AddressInfo } from 'node:net';

/** A loopback port that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A loopback port that accepts connections and never says a word. */
export async function silentPort(): Promise<{ readonly port: number; readonly sockets: readonly net.Socket[]; close(): void }> {
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => sockets.push(socket));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as AddressInfo).port,
    sockets,
    close() {
      sockets.forEach((s) => s.destroy());
      server.close();
    },
  };
}
