/*
 * Tests the verdict on failed writes in two ways. The first part builds errors by hand, bare or
 * wrapped in client exceptions, and expects the first link with a verdict in the cause chain to
 * decide. The second part starts TLS servers on loopback and provokes real failures, to show that
 * the errors which the engine and the Watani client really throw lead to the same verdicts. A
 * wrong 'not_sent' would be the costly mistake, since it frees the button for a write that may
 * have been carried out.
 */
import { createWataniBrowserChannel, type WataniBrowserChannel } from '../../host/watani_browser_channel';
import { createHttpEngine, type HttpEngine } from '../../host/http_engine';
import { makeCa, type CertificateAuthority } from '../../sim/framework/certificates';
import { json } from '../../sim/framework/reply';
import { route } from '../../sim/framework/router';
import { startSimServer, type SimHandle } from '../../sim/framework/sim_server';
import { DizadurApiException } from '../features/dizadur/services/dizadur_api_exception';
import { EarthlinkException } from '../features/earthlink/services/earthlink_exception';
import { AndroidBrowserClient } from '../features/watani/services/android_browser_client';
import { FtthApiException } from '../features/watani/services/ftth_api_exception';
import { HttpConnectionError, HttpTimeoutError } from '../platform/http_client';
import { HostChannelError } from '../platform/host_channel';
import { UnreadableReplyError, WriteNotSentError, writeOutcome, type WriteOutcome } from './write_outcome';

const connection = (kind: HttpConnectionError['kind']) => new HttpConnectionError('x', kind);
/**
 * Without a cause this stands for the provider's own refusal; with one, the verdict comes from the
 * cause, and the status is not consulted.
 */
const sas = (cause?: unknown, status?: number) => new DizadurApiException('تعذّر الاتصال.', { cause, status });

describe('writeOutcome', () => {
  // Wrapped rows show the order of the walk: a WriteNotSentError found first settles 'not_sent'
  // even though a time-out lies beneath it. A time-out is 'unknown' unless undici's connect code
  // is somewhere in its own chain. In the looping rows the walk stops after 16 links: the time-out
  // has already given 'unknown', while the plain error never gives a verdict and ends as
  // 'answered'.
  it.each<[string, unknown, WriteOutcome]>([
    ['refused', connection('refused'), 'not_sent'],
    ['name not resolved', connection('dns'), 'not_sent'],
    ['TLS refused before the request', connection('tls'), 'not_sent'],
    ['a certificate other than the known one, refused before the request', connection('certificate'), 'not_sent'],
    ['a client already closed', connection('closed'), 'not_sent'],
    ['connect time-out', new HttpTimeoutError('connect timed out', { cause: Object.assign(new Error('c'), { code: 'UND_ERR_CONNECT_TIMEOUT' }) }), 'not_sent'],
    ['reset after sending', connection('reset'), 'unknown'],
    ['a failure the host cannot name', connection('other'), 'unknown'],
    ['a reply too large to read', connection('too_large'), 'unknown'],
    ['time-out', new HttpTimeoutError(), 'unknown'],
    ['unreadable 2xx', new UnreadableReplyError(), 'unknown'],
    ['an error page that is not JSON', sas(new SyntaxError('Unexpected token <'), 500), 'answered'],
    ['a failure before the write left', new FtthApiException('x', null, { cause: new WriteNotSentError('x', { cause: new HttpTimeoutError() }) }), 'not_sent'],
    ['a host channel without a handler', new HostChannelError('x', 'not_implemented'), 'not_sent'],
    ['a host that stopped answering', new HostChannelError('x', 'unreachable'), 'unknown'],
    ['a channel the host does not have', new HostChannelError('x', 'unknown_channel'), 'not_sent'],
    ['a method the channel does not have', new HostChannelError('x', 'unknown_method'), 'not_sent'],
    ['a host that refuses the secret', new HostChannelError('x', 'forbidden'), 'not_sent'],
    ['a call the host does not know', new HostChannelError('x', 'not_found'), 'not_sent'],
    ['a call the host cannot read', new HostChannelError('x', 'bad_request'), 'not_sent'],
    ['a call too large for the host', new HostChannelError('x', 'too_large'), 'not_sent'],
    ['a host that failed inside', new HostChannelError('x', 'internal'), 'unknown'],
    ['a host relay that timed out', new HostChannelError('x', 'timeout'), 'unknown'],
    ['the page stopped waiting itself', new DOMException('aborted', 'AbortError'), 'unknown'],
    ['a write that never left, alone', new WriteNotSentError(), 'not_sent'],
    ['the page gave up waiting', new DOMException('timed out', 'TimeoutError'), 'unknown'],
    ['SAS wrapping a refusal', sas(connection('refused')), 'not_sent'],
    ['SAS wrapping a time-out', sas(new HttpTimeoutError()), 'unknown'],
    ['SAS 200 whose body cannot be read', sas(new UnreadableReplyError(), 200), 'unknown'],
    ['SAS answered with a status', sas(undefined, 500), 'answered'],
    ['SAS refusal text', sas(), 'answered'],
    ['Watani status refusal', new FtthApiException('الرصيد غير كافٍ', 400), 'answered'],
    ['Watani wrapping a cut reply', new FtthApiException('x', null, { cause: new Error('y', { cause: connection('reset') }) }), 'unknown'],
    ['Earthlink refusal text', new EarthlinkException('الكرت مستخدم'), 'answered'],
    ['Earthlink wrapping unresolved', new EarthlinkException('x', { cause: connection('dns') }), 'not_sent'],
    ['a time-out whose causes loop', (() => { const e = new HttpTimeoutError() as Error & { cause?: unknown }; e.cause = e; return e; })(), 'unknown'],
    ['a cause chain that loops', (() => { const e = new Error('a') as Error & { cause?: unknown }; e.cause = e; return e; })(), 'answered'],
  ])('$0 → $2', (_name, error, expected) => {
    expect(writeOutcome(error)).toBe(expected);
  });
});

describe('writeOutcome of real failures on loopback', () => {
  let ca: CertificateAuthority;
  let peer: SimHandle;
  let untrusted: SimHandle;
  let closedUrl: string;
  let engine: HttpEngine;
  let channel: WataniBrowserChannel;
  let watani: AndroidBrowserClient;

  // The authority comes first because the peer's certificate and the engine's trust both depend on
  // it.
  beforeAll(async () => {
    ca = makeCa();
    const routes = [route('POST', '/pay', () => json(200, { ok: true }))];
    peer = await startSimServer({ name: 'peer', tls: 'ca', ca, routes });
    // Its certificate is self-signed and does not come from the authority handed to the engine, so
    // the handshake fails before the request can be sent.
    untrusted = await startSimServer({ name: 'untrusted', tls: 'self-signed', routes });
    // Started only to obtain an address and then stopped, so that connecting to it is refused.
    const gone = await startSimServer({ name: 'gone', tls: 'ca', ca, routes });
    closedUrl = gone.url;
    await gone.stop();
    engine = createHttpEngine({ extraCaPem: [ca.certPem] });
    channel = createWataniBrowserChannel({ engine, capMs: 400 });
    // The client calls the channel's handler directly, so these cases cover the client, the
    // channel and the engine but not the page's calls to the host.
    watani = new AndroidBrowserClient({ invoke: (_name, method, args) => channel.handle(method, args) });
  });

  // The channel was built on the engine, so it is closed first; the servers stop once neither
  // client side is in use.
  afterAll(async () => {
    await channel.close();
    await engine.close();
    await peer.stop();
    await untrusted.stop();
  });

  // A fault that a failing case left queued would otherwise hit the next case that uses the peer.
  afterEach(() => peer.faults.clear());

  type Setup = (urls: { peer: string; untrusted: string; closed: string }) => string;
  // The rows are built before beforeAll has run, when peer and the addresses are still unset, so
  // each one holds a function that is called inside the test. The last two use a comma expression
  // to queue a fault for the peer's next request and then return its address.
  const cases: Array<[string, WriteOutcome, Setup]> = [
    ['refused', 'not_sent', (u) => u.closed],
    ['untrusted certificate', 'not_sent', (u) => u.untrusted],
    ['carried out, reply lost', 'unknown', (u) => (peer.faults.next({ dropAfter: true }), u.peer)],
    ['no reply in time', 'unknown', (u) => (peer.faults.next({ hang: true }), u.peer)],
  ];

  it.each(cases)('the host engine: %s → %s', async (_name, expected, setup) => {
    const url = setup({ peer: peer.url, untrusted: untrusted.url, closed: closedUrl }) + '/pay';
    // The rejection is caught and kept as a value. Should the send succeed by mistake, the reply
    // would be judged 'answered', which no row expects, so the test still fails.
    const failure = await engine.send({ method: 'POST', url, body: '{}', timeoutMs: 400 }).catch((e: unknown) => e);
    expect(writeOutcome(failure)).toBe(expected);
  });

  // The same cases one layer higher: the failure now passes through the channel and is raised
  // again by the client, and the facts that decide the verdict must survive both steps.
  it.each(cases)('the Watani channel: %s → %s', async (_name, expected, setup) => {
    const url = setup({ peer: peer.url, untrusted: untrusted.url, closed: closedUrl }) + '/pay';
    const failure = await watani.send({ method: 'POST', url, body: '{}', timeoutMs: 400 }).catch((e: unknown) => e);
    expect(writeOutcome(failure)).toBe(expected);
  });
});
