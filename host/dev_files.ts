import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { AppFiles } from './app_files';

/** `npm run dev`: Vite serves the sources with hot reload inside the host; the host keeps its checks. */
export async function createDevFiles(root: string): Promise<AppFiles & { close(): Promise<void> }> {
  const vite: ViteDevServer = await createServer({ root, server: { middlewareMode: true }, appType: 'custom' });
  return {
    indexHtml: async (url) => vite.transformIndexHtml(url, await readFile(join(root, 'index.html'), 'utf8')),
    serveFile: (req, res) =>
      new Promise<boolean>((resolve, reject) => {
        res.once('finish', () => resolve(true));
        vite.middlewares(req, res, (error?: unknown) => (error ? reject(error) : resolve(false)));
      }),
    close: () => vite.close(),
  };
}
