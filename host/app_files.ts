import { readFile, stat } from 'node:fs/promises';
import type http from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { writeFile } from './reply_compression';

/** The app the host serves: the built files, or Vite's own pipeline in development. */
export interface AppFiles {
  /** The path every file of the app lives under, the page included: "/", or "/<key>/" in development. */
  readonly base: string;
  /** index.html for this address. */
  indexHtml(url: string): Promise<string>;
  /** Answers the request with one of the app's files; false (nothing sent) when there is none. */
  serveFile(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<boolean>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Whether `file` (absolute) is one of `dirs` or inside one of them. */
export function isInside(file: string, dirs: readonly string[]): boolean {
  return dirs.some((dir) => {
    const root = resolve(dir);
    return file === root || file.startsWith(root + sep);
  });
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The built app in dist/: files as they are, index.html read afresh so a rebuild is picked up;
 * nothing inside `privateDirs` (the data folder, wherever it is put).
 */
export function createDistFiles(distDir: string, privateDirs: readonly string[] = []): AppFiles {
  const root = resolve(distDir);
  return {
    base: '/',
    indexHtml: () => readFile(join(root, 'index.html'), 'utf8'),
    async serveFile(req, res, path) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return false;
      }
      if (decoded.includes('\0')) return false;
      const file = resolve(root, `.${decoded}`);
      if (!file.startsWith(root + sep) || isInside(file, privateDirs)) return false;
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) return false;
      await writeFile(req, res, {
        'content-type': contentTypeOf(file),
        'x-content-type-options': 'nosniff',
        // Vite names the files under assets/ by their content.
        'cache-control': decoded.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      }, file, info);
      return true;
    },
  };
}
