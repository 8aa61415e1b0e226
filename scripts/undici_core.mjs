// What the host takes from undici (Agent, buildConnector, request), without the rest of its index
// (fetch, WebSocket, caches, mocks): the release loads less code at every start.
import Agent from 'undici/lib/dispatcher/agent.js';
import Dispatcher from 'undici/lib/dispatcher/dispatcher.js';
import api from 'undici/lib/api/index.js';
import buildConnector from 'undici/lib/core/connect.js';
import util from 'undici/lib/core/util.js';
import errors from 'undici/lib/core/errors.js';

Object.assign(Dispatcher.prototype, api);

/** undici's request with the dispatcher the host always names; the URL is split as undici's own does. */
function request(url, opts) {
  if (!opts?.dispatcher) throw new errors.InvalidArgumentError('the host always names its dispatcher');
  const parsed = util.parseURL(url);
  return api.request.call(opts.dispatcher, {
    ...opts,
    origin: parsed.origin,
    path: parsed.search ? `${parsed.pathname}${parsed.search}` : parsed.pathname,
    method: opts.method || (opts.body ? 'PUT' : 'GET'),
  });
}

export { Agent, Dispatcher, buildConnector, request };
