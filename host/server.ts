import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type net from 'node:net';
import { HostChannelError } from '../src/platform/host_channel';
import { HOST_SECRET_HEADER } from '../src/platform/host_wire';
import { HttpConnectionError, HttpTimeoutError } from '../src/platform/http_client';
import { SecureStoreError } from '../src/platform/secure_store';
import { SshAuthError, SshConnectionError, SshHostKeyError, SshTimeoutError } from '../src/platform/ssh';
import type { Settings } from '../src/settings';
import type { AppFiles } from './app_files';
import { connectionCap } from './file_limit';
import { HostFailure, badRequest } from './host_failure';
import { hostRoutes, type HostRoute, type HostServices } from './host_routes';
import { BytesReply, TextReply, writeBytesReply, writeReply, writeTextReply } from './reply_compression';

export interface HostServerOptions extends HostServices {
  /** This launch's secret: the printed address carries it, every /host/* call must. */
  readonly secret: string;
  /** What the page runs with, answered on /host/settings. */
  readonly settings: Settings;
  readonly app: AppFiles;
  /** Where failure kinds go; never a header value, body, password, token, cookie or query. */
  readonly log?: (line: string) => void;
  /** Incoming connections kept at once (a share of the file limit unless given); more are closed at once. */
  readonly maxConnections?: number;
}

export interface HostServer {
  readonly server: http.Server;
  /** Listens on 127.0.0.1 only; port 0 picks a free one. */
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;
/** A request whose head or body is not all here by then is closed: a trickle holds no socket for long. */
const REQUEST_LIMIT_MS = 15_000;
/** How often held connections are checked against that limit. */
const CHECK_EVERY_MS = 1_000;
/** Connections refused at the cap are told in one line per this long at most, with their count. */
const DROP_LOG_EVERY_MS = 10_000;

export function createHostServer(options: HostServerOptions): HostServer {
  const routes: Readonly<Record<string, HostRoute>> = { ...hostRoutes(options), '/host/settings': async () => ({ settings: options.settings }) };
  const secret = Buffer.from(options.secret, 'utf8');
  const log = options.log ?? ((line: string) => console.error(line));
  const server = http.createServer(
    { headersTimeout: REQUEST_LIMIT_MS, requestTimeout: REQUEST_LIMIT_MS, connectionsCheckingInterval: CHECK_EVERY_MS },
    (req, res) => {
      clearTimeout(firstHeads.get(req.socket));
      handle(req, res).catch((error: unknown) => {
        log(`host: ${req.method} ${pathOf(req)} failed: ${kindOf(error)}`);
        if (!res.headersSent) reply(res, 500, { error: { kind: 'internal', detail: '' } });
        else res.destroy();
      });
    },
  );
  // Node's own limits start with the first byte: a connection that sends nothing has the same time for its first head.
  const firstHeads = new WeakMap<object, NodeJS.Timeout>();
  server.on('connection', (socket: net.Socket) => {
    const timer = setTimeout(() => socket.destroy(), REQUEST_LIMIT_MS);
    timer.unref();
    firstHeads.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  // Another local program holding sockets open must not use up the handles the store and the relay need.
  server.maxConnections = options.maxConnections ?? connectionCap();
  const dropped = droppedLog(log);
  server.on('drop', dropped.count);
  server.on('close', dropped.flush);

  const port = () => (server.address() as AddressInfo).port;

  /**
   * Only the header counts, never a cookie: browsers send the cookies of 127.0.0.1 to every port
   * of it, so a program of any local user on another port would receive them.
   */
  function hasSecret(req: http.IncomingMessage): boolean {
    const given = req.headers[HOST_SECRET_HEADER];
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given, 'utf8');
    return bytes.length === secret.length && timingSafeEqual(bytes, secret);
  }

  /** In development the base is a secret of the launch: compared in constant time like the other one. */
  function underBase(path: string, base: string): boolean {
    if (base === '/') return true;
    const given = Buffer.from(path.slice(0, base.length), 'utf8');
    const wanted = Buffer.from(base, 'utf8');
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  /** The one check in front of everything: our own Host (no DNS rebinding) and no foreign Origin. */
  function isOwnRequest(req: http.IncomingMessage): boolean {
    const own = [`127.0.0.1:${port()}`, `localhost:${port()}`];
    const origin = req.headers.origin;
    return own.includes(req.headers.host ?? '') && (origin === undefined || own.some((h) => origin === `http://${h}`));
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!isOwnRequest(req)) return reply(res, 403, { error: { kind: 'forbidden', detail: 'not this host' } });
    const path = pathOf(req);
    if (path.startsWith('/host/')) return handleCall(req, res, path);
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply(res, 405, { error: { kind: 'bad_request', detail: 'method not allowed' } });

    const base = options.app.base;
    if (!underBase(path, base) || isPrivateFile(path)) return page(res, 404, 'Not found', 'text/plain; charset=utf-8');
    const own = path === base || path === `${base}index.html`;
    if (!own && (await options.app.serveFile(req, res, path))) return;
    if (/\.[A-Za-z0-9]+$/.test(path) && !own) return page(res, 404, 'Not found', 'text/plain; charset=utf-8');
    // The page holds nothing of this launch: it reads the secret from its own address and asks for the settings.
    page(res, 200, await options.app.indexHtml(req.url ?? '/'));
  }

  async function handleCall(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    try {
      if (!hasSecret(req)) throw new HostFailure(403, 'forbidden', 'missing or wrong secret');
      const route = routes[path];
      if (!route) throw new HostFailure(404, 'not_found', 'no such host call');
      if (req.method !== 'POST') throw new HostFailure(405, 'bad_request', 'use POST');
      const input = await readJson(req);
      const abandoned = new AbortController();
      res.on('close', () => {
        if (!res.writableFinished) abandoned.abort();
      });
      const result = await route(input, abandoned.signal);
      if (result instanceof BytesReply) await writeBytesReply(res, BYTES_HEADERS, result);
      else if (result instanceof TextReply) await writeTextReply(res, JSON_HEADERS, result);
      else reply(res, 200, result);
    } catch (error) {
      // A caller that went away (an upload cut off, a page closed) is nobody's failure and hears nothing.
      if (res.destroyed) return;
      const failure = toFailure(error);
      log(`host: ${path} failed: ${failure.kind}${failure.kind === 'connection' ? `/${failure.detail}` : ''}`);
      reply(res, failure.status, { error: { kind: failure.kind, detail: failure.detail } });
    }
  }

  return {
    server,
    listen: (p) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(p, '127.0.0.1', () => {
          server.off('error', reject);
          resolve(port());
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Counts connections refused at the cap and says so at most once per DROP_LOG_EVERY_MS. */
function droppedLog(log: (line: string) => void) {
  let unsaid = 0;
  let timer: NodeJS.Timeout | undefined;
  const say = () => {
    log(`host: ${unsaid} incoming connection(s) refused: the host holds as many as it keeps`);
    unsaid = 0;
  };
  const wait = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (unsaid === 0) return;
      say();
      wait();
    }, DROP_LOG_EVERY_MS);
    timer.unref();
  };
  return {
    count: () => {
      unsaid++;
      if (timer) return;
      say();
      wait();
    },
    flush: () => {
      clearTimeout(timer);
      if (unsaid > 0) say();
    },
  };
}

/** The settings file and the store's folder are never served, whatever pipeline serves the app. */
function isPrivateFile(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return /(^|[/\\])(korv\.settings\.json|\.korv)([/\\]|$)/i.test(decoded);
}

function toFailure(error: unknown): HostFailure {
  if (error instanceof HostFailure) return error;
  if (error instanceof HttpTimeoutError) return new HostFailure(504, 'timeout', error.message);
  if (error instanceof HttpConnectionError) return new HostFailure(502, 'connection', error.kind);
  if (error instanceof SshAuthError) return new HostFailure(502, 'ssh_auth', error.message);
  if (error instanceof SshTimeoutError) return new HostFailure(504, 'ssh_timeout', error.message);
  if (error instanceof SshHostKeyError) return new HostFailure(502, 'ssh_host_key', error.message);
  if (error instanceof SshConnectionError) return new HostFailure(502, 'ssh_connection', error.message);
  if (error instanceof SecureStoreError) return new HostFailure(500, 'store', error.message);
  if (error instanceof HostChannelError) return new HostFailure(error.code === 'unknown_channel' ? 404 : 400, error.code, error.message);
  if (error instanceof Error && error.name === 'AbortError') return new HostFailure(499, 'aborted', '');
  return new HostFailure(500, 'internal', '');
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The path alone: a query may carry tokens, so nothing past "?" is ever logged or routed on. */
function pathOf(req: http.IncomingMessage): string {
  const target = req.url ?? '/';
  const q = target.indexOf('?');
  return q >= 0 ? target.slice(0, q) : target;
}

async function readJson(req: http.IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HostFailure(413, 'too_large', 'body too large');
    chunks.push(chunk as Buffer);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw badRequest('body is not JSON');
  }
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
/** A relayed reply: its head's JSON line, then its body's bytes. */
const BYTES_HEADERS = { ...JSON_HEADERS, 'content-type': 'application/octet-stream' };

function reply(res: http.ServerResponse, status: number, json: unknown): void {
  writeReply(res, status, JSON_HEADERS, JSON.stringify(json));
}

function page(res: http.ServerResponse, status: number, body: string, type = 'text/html; charset=utf-8'): void {
  writeReply(res, status, { 'content-type': type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' }, body);
}
