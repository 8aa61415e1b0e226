import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { AppFiles } from './app_files';

export interface DevFiles extends AppFiles {
  /** Where the hot-reload socket listens: 127.0.0.1 only. */
  readonly hotReload: AddressInfo;
  close(): Promise<void>;
}

/**
 * `npm run dev`: Vite serves the sources with hot reload inside the host; the host keeps its checks.
 * Every file lives under `/<pathKey>/` (a secret of this launch, which the printed address carries),
 * the store and the settings file are never served, and the hot-reload socket is on loopback only.
 */
export async function createDevFiles(root: string, pathKey: string): Promise<DevFiles> {
  const socketServer = http.createServer((_req, res) => res.writeHead(426).end());
  socketServer.listen(0, '127.0.0.1');
  await once(socketServer, 'listening');
  const hotReload = socketServer.address() as AddressInfo;
  const base = `/${pathKey}/`;
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      root,
      base,
      appType: 'custom',
      server: {
        middlewareMode: true,
        ws: { server: socketServer, host: '127.0.0.1', clientPort: hotReload.port },
        fs: { strict: true, deny: ['.env', '.env.*', '*.{crt,pem,key}', '**/.git/**', 'korv.settings.json', '**/.korv/**'] },
      },
    });
  } catch (error) {
    socketServer.close();
    throw error;
  }
  return {
    base,
    hotReload,
    indexHtml: async (url) => vite.transformIndexHtml(url, await readFile(join(root, 'index.html'), 'utf8')),
    serveFile: (req, res) =>
      new Promise<boolean>((resolve, reject) => {
        res.once('finish', () => resolve(true));
        vite.middlewares(req, res, (error?: unknown) => (error ? reject(error) : resolve(false)));
      }),
    close: async () => {
      await vite.close();
      socketServer.closeAllConnections();
      await new Promise<void>((resolve) => socketServer.close(() => resolve()));
    },
  };
}
