import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export interface FloorSite {
  readonly origin: string;
  readonly dir: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Builds the floor pages of bench/floor (each of its .html files) with the project's own
 * dependencies and serves them on loopback, text gzipped as the host sends it.
 */
export async function startFloorSite(): Promise<FloorSite> {
  const dir = mkdtempSync(join(tmpdir(), 'korv-floor-'));
  const root = resolve('bench/floor');
  // One build per page, so that no page shares a chunk with another: each loads what it alone needs.
  for (const page of readdirSync(root).filter((name) => name.endsWith('.html'))) {
    await build({ configFile: false, root, base: '/', logLevel: 'warn', plugins: [react()], build: { outDir: dir, emptyOutDir: false, rolldownOptions: { input: join(root, page) } } });
  }
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)];
    const body = readFileSync(file);
    if (type === undefined) {
      response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
      return;
    }
    response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' }).end(gzipSync(body));
  });
  server.listen(0, '127.0.0.1');
  await new Promise((done) => server.once('listening', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, dir, close: () => new Promise((done) => server.close(() => done())) };
}
