import type { LoggedRequest } from './request_log';
import type { SimReply } from './reply';

/** A request as a route sees it: the logged request plus the path parameters of its pattern. */
export interface SimRequest extends LoggedRequest {
  /** Each ":name" segment decoded once, as the client meant it; "*" holds the raw rest of the path. */
  readonly params: Readonly<Record<string, string>>;
  /** The body parsed as JSON; a body that is not JSON answers 400 at once. */
  json(): unknown;
}

export type RouteHandler = (request: SimRequest) => SimReply | Promise<SimReply>;

export interface Route {
  /** Upper-case method, or "*" for any. */
  readonly method: string;
  /** "/a/:id/b", matched segment by segment against the raw path; a last segment "*" takes the rest. */
  readonly path: string;
  readonly handler: RouteHandler;
}

export function route(method: string, path: string, handler: RouteHandler): Route {
  return { method: method.toUpperCase(), path, handler };
}

/** The same routes under a path prefix (e.g. "/api/app"), each handler wrapped when a guard is given. */
export function mount(prefix: string, routes: readonly Route[], guard?: (request: SimRequest) => SimReply | undefined): Route[] {
  return routes.map((r) => ({
    ...r,
    path: prefix + r.path,
    handler: guard ? (request: SimRequest) => guard(request) ?? r.handler(request) : r.handler,
  }));
}

function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i];
    if (segment === '*' && i === want.length - 1) {
      params['*'] = got.slice(i).join('/');
      return params;
    }
    if (i >= got.length) return undefined;
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return undefined;
      }
    } else if (segment !== got[i]) {
      return undefined;
    }
  }
  return want.length === got.length ? params : undefined;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly route: Route; readonly params: Record<string, string> }
  | { readonly kind: 'wrong-method'; readonly allow: readonly string[] }
  | { readonly kind: 'none' };

/** The first route whose pattern and method fit; routes are tried in their order. */
export function findRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allow: string[] = [];
  for (const r of routes) {
    const params = matchPath(r.path, path);
    if (!params) continue;
    if (r.method === '*' || r.method === method.toUpperCase()) return { kind: 'found', route: r, params };
    allow.push(r.method);
  }
  return allow.length > 0 ? { kind: 'wrong-method', allow } : { kind: 'none' };
}
