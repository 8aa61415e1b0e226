import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { isInside, type AppFiles } from './app_files';

export interface DevFiles extends AppFiles {
  /** Where the hot-reload socket listens: 127.0.0.1 only. */
  readonly hotReload: AddressInfo;
  close(): Promise<void>;
}

/**
 * `npm run dev`: Vite serves the sources with hot reload inside the host; the host keeps its checks.
 * Every file lives under `/<pathKey>/` (a secret of this launch, which the printed address carries),
 * the store and the settings file are never served, and the hot-reload socket is on loopback only.
 * Nothing inside `privateDirs` (the data folder, under whatever name it is put in the project) is
 * served either, by a path under the root or by Vite's /@fs/ path.
 */
export async function createDevFiles(root: string, pathKey: string, privateDirs: readonly string[] = []): Promise<DevFiles> {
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
        fs: { strict: true, deny: ['.env', '.env.*', '*.{crt,pem,key}', '**/.git/**', 'korv.settings.json', '**/.korv/**', ...privateDirs.map((dir) => `${resolve(dir)}/**`)] },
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
    serveFile: async (req, res, path) => {
      if (isPrivate(root, base, path, privateDirs)) return false;
      return new Promise<boolean>((resolve, reject) => {
        res.once('finish', () => resolve(true));
        vite.middlewares(req, res, (error?: unknown) => (error ? reject(error) : resolve(false)));
      });
    },
    close: async () => {
      await vite.close();
      socketServer.closeAllConnections();
      await new Promise<void>((resolve) => socketServer.close(() => resolve()));
    },
  };
}

/**
 * The files a development path may name (under the root, or absolute after Vite's /@fs/ or
 * /@id/), checked against the private folders.
 */
function isPrivate(root: string, base: string, path: string, privateDirs: readonly string[]): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.slice(base.length - 1));
  } catch {
    return true;
  }
  const absolute = /^\/@(?:fs|id)(\/.*)$/.exec(decoded)?.[1];
  return [resolve(root, `.${decoded}`), ...(absolute ? [resolve(absolute)] : [])].some((file) => isInside(file, privateDirs));
}
