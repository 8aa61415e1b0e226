import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { type CertificateAuthority, type KeyPair, LOOPBACK_HOSTS, makeSelfSigned } from './certificates';
import { type Fault, FaultQueue, faultFromJson } from './fault_queue';
import { type LoggedRequest, loggedRequestToJson, makeLoggedRequest, RequestLog } from './request_log';
import { type Route, type RouteHandler, type SimRequest, findRoute } from './router';
import { headerPairs, json, SimHttpError, type SimReply } from './reply';

export type SimTls = 'ca' | 'self-signed' | 'none';

export interface SimServerOptions<S> {
  readonly name: string;
  /** "ca": a leaf of the simulators' authority; "self-signed": a certificate of its own; "none": plain HTTP. */
  readonly tls: SimTls;
  /** Required with tls "ca". */
  readonly ca?: CertificateAuthority;
  /** With tls "self-signed": present this one (e.g. to pin it in settings beforehand); made fresh otherwise. */
  readonly certificate?: KeyPair;
  readonly routes?: readonly Route[];
  /** Answers what no route matched; without it such requests get 404. */
  readonly handler?: RouteHandler;
  readonly state?: S;
  /** Called by POST /__sim/reset after the log and faults are cleared, to restore the sample state. */
  readonly onReset?: () => void;
  /** 0 (any free port) unless given. */
  readonly port?: number;
}

export interface SimHandle<S = unknown> {
  readonly name: string;
  /** Origin without a trailing "/", e.g. "https://127.0.0.1:40123". */
  readonly url: string;
  /** "127.0.0.1:40123": the form host settings take. */
  readonly host: string;
  readonly port: number;
  /** The PEM of the certificate the server presents; empty for plain HTTP. */
  readonly certificatePem: string;
  readonly log: RequestLog;
  readonly faults: { next(fault: Fault): void; clear(): void };
  readonly state: S;
  /** Clears the log and the faults and restores the sample state. */
  reset(): void;
  /** Closes every connection (held ones included) and the listener. */
  stop(): Promise<void>;
}

const CONTROL_PREFIX = '/__sim/';

/**
 * The control routes change what a simulator answers, so only local test code may use them: the
 * listener is bound to loopback, the request must carry "X-Sim-Control" and no "Origin". A page in
 * a browser cannot send that header cross-origin without a preflight, which is never granted.
 */
function controlAllowed(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? '';
  const loopback = peer === '127.0.0.1' || peer === '::1' || peer === '::ffff:127.0.0.1';
  return loopback && req.headers['x-sim-control'] !== undefined && req.headers.origin === undefined;
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function writeReply(req: IncomingMessage, res: ServerResponse, reply: SimReply): void {
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
  const pairs = headerPairs(reply.headers);
  const bodyless = req.method === 'HEAD' || reply.status === 204 || reply.status === 304 || reply.status < 200;
  const framed = pairs.some(([n]) => /^(content-length|transfer-encoding)$/i.test(n));
  if (!framed && !bodyless) pairs.push(['content-length', String(body.length)]);
  res.writeHead(reply.status, pairs.flat());
  res.end(bodyless ? undefined : body);
}

function faultReply(fault: Fault): SimReply {
  const headers: Array<readonly [string, string]> = fault.contentType ? [['content-type', fault.contentType]] : [];
  return { status: fault.status ?? 200, headers, body: fault.body ?? '' };
}

export async function startSimServer<S = undefined>(options: SimServerOptions<S>): Promise<SimHandle<S>> {
  const log = new RequestLog();
  const faults = new FaultQueue();
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const routes = options.routes ?? [];
  let stopping = false;

  let keyPair: KeyPair | undefined;
  if (options.tls === 'ca') {
    if (!options.ca) throw new Error(`simulator ${options.name}: tls "ca" needs the authority`);
    keyPair = options.ca.issue(LOOPBACK_HOSTS);
  } else if (options.tls === 'self-signed') {
    keyPair = options.certificate ?? makeSelfSigned(LOOPBACK_HOSTS);
  }

  const reset = (): void => {
    log.clear();
    faults.clear();
    options.onReset?.();
  };

  const wait = (ms: number): Promise<void> => new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });

  async function answer(entry: LoggedRequest): Promise<SimReply> {
    const match = findRoute(routes, entry.method, entry.path);
    const request = (params: Record<string, string>): SimRequest => ({
      ...entry,
      params,
      json() {
        try {
          return JSON.parse(entry.text);
        } catch {
          throw new SimHttpError(json(400, { message: 'body is not JSON' }));
        }
      },
    });
    try {
      if (match.kind === 'found') return await match.route.handler(request(match.params));
      if (options.handler) return await options.handler(request({}));
      if (match.kind === 'wrong-method') return json(405, { message: 'method not allowed' }, [['allow', match.allow.join(', ')]]);
      return json(404, { message: 'not found' });
    } catch (e) {
      if (e instanceof SimHttpError) return e.reply;
      console.error(`simulator ${options.name}: ${entry.method} ${entry.path} failed`, e);
      return json(500, { message: 'simulator route failed' });
    }
  }

  function control(req: IncomingMessage, entry: LoggedRequest): SimReply {
    if (!controlAllowed(req)) return json(403, { message: 'control routes are for local test code' });
    const path = entry.path.slice(CONTROL_PREFIX.length);
    if (path === 'faults' && entry.method === 'POST') {
      try {
        const body: unknown = entry.json();
        for (const item of Array.isArray(body) ? body : [body]) faults.next(faultFromJson(item));
      } catch (e) {
        return json(400, { message: e instanceof Error ? e.message : 'bad fault' });
      }
      return json(200, { ok: true });
    }
    if (path === 'reset' && entry.method === 'POST') {
      reset();
      return json(200, { ok: true });
    }
    if (path === 'log' && entry.method === 'GET') return json(200, { requests: log.all().map(loggedRequestToJson) });
    return json(404, { message: 'no such control route' });
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const fields = { method: req.method ?? 'GET', target: req.url ?? '/', rawHeaders: req.rawHeaders, body };
    if (fields.target.startsWith(CONTROL_PREFIX)) {
      writeReply(req, res, control(req, makeLoggedRequest({ ...fields, seq: 0 })));
      return;
    }
    const entry = log.record(fields);
    const fault = faults.take(entry);
    if (fault?.delayMs) await wait(fault.delayMs);
    if (stopping) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.hang) return;
    if (fault?.dropAfter) {
      await answer(entry);
      req.socket.destroy();
      return;
    }
    const reply = fault && (fault.status !== undefined || fault.body !== undefined) ? faultReply(fault) : await answer(entry);
    if (!stopping) writeReply(req, res, reply);
  }

  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    onRequest(req, res).catch((e: unknown) => {
      console.error(`simulator ${options.name}: request failed`, e);
      req.socket.destroy();
    });
  };
  const server: Server = keyPair
    ? createHttpsServer({ key: keyPair.keyPem, cert: keyPair.certPem }, listener)
    : createHttpServer(listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that gives up mid-handshake (e.g. one testing a refused certificate) is not a simulator failure.
  server.on('tlsClientError', () => undefined);
  // What a web server says to bytes that are not HTTP (a TLS greeting on a plain port, say).
  server.on('clientError', (_e, socket: Socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error(`simulator ${options.name}: no port`);
  const host = `127.0.0.1:${address.port}`;

  return {
    name: options.name,
    url: `${keyPair ? 'https' : 'http'}://${host}`,
    host,
    port: address.port,
    certificatePem: keyPair?.certPem ?? '',
    log,
    faults: { next: (fault) => faults.next(fault), clear: () => faults.clear() },
    state: options.state as S,
    reset,
    async stop() {
      if (stopping) return;
      stopping = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
