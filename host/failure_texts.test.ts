/*
 * Drives a real host process and checks that network failures reach the caller as the exact Arabic
 * texts of FAILURE_TEXTS. One host and one closed port are set up before the tests and shared by
 * them, while single cases add loopback servers that stay open until afterAll. A call goes from
 * the clients in this process to the host, which makes the outbound connection that fails, and the
 * text form of the returned error is compared. The last block needs no host and checks
 * namesTimeout on plain strings.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSelfSigned } from '../sim/framework/certificates';
import { FAILURE_TEXTS, namesTimeout } from '../src/platform/failure_texts';
import { hostCaller, hostChannel, hostHttpClient, hostSsh } from '../src/platform/host_calls';
import { startHostProcess, type HostProcess } from './host_process_test_fixture';

let cwd: string;
let host: HostProcess;
const servers: net.Server[] = [];
/**
 * A port that was bound once and then released, so a connection to it is refused.
 */
let closedPort: number;

async function serve(server: net.Server): Promise<number> {
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-texts-'));
  // The small reply bound keeps the too-large case cheap: its server sends 2 * 1024 * 1024 =
  // 2,097,152 bytes, which is past 1 MB.
  host = await startHostProcess({ cwd, env: { KORV_MAX_REPLY_MB: '1' } });
  const probe = net.createServer();
  closedPort = await serve(probe);
  probe.close();
}, 30_000);

afterAll(async () => {
  await host.stop();
  for (const server of servers) server.close();
  rmSync(cwd, { recursive: true, force: true });
});

/** The simulators' self-signed pair as the options of a TLS server. */
function selfSigned(): https.ServerOptions {
  const pair = makeSelfSigned();
  return { cert: pair.certPem, key: pair.keyPem };
}

const caller = () => hostCaller({ baseUrl: host.origin, secret: host.secret });

/** What a screen that passes the failure on shows: its text form. */
async function shownText(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return String(error);
  }
  // Thrown outside the try, so a call that unexpectedly succeeds fails the test instead of being
  // returned as a text.
  throw new Error('the call did not fail');
}

describe('the failures the platform raises, through a running host', () => {
  it.each<[string, () => Promise<string>, string]>([
    ['a reply that never comes', async () => `http://127.0.0.1:${await serve(net.createServer(() => undefined))}/`, FAILURE_TEXTS.timeout],
    ['a refused connection', async () => `http://127.0.0.1:${closedPort}/`, FAILURE_TEXTS.refused],
    ['a connection reset', async () => `http://127.0.0.1:${await serve(net.createServer((socket) => socket.resetAndDestroy()))}/`, FAILURE_TEXTS.reset],
    ['a certificate that fails validation', async () => `https://127.0.0.1:${await serve(https.createServer(selfSigned(), (_q, r) => r.end()))}/`, FAILURE_TEXTS.tls],
    ['a name that does not resolve', async () => 'http://no-such-host.invalid/', FAILURE_TEXTS.dns],
    ['a reply past the bound', async () => `http://127.0.0.1:${await serve(http.createServer((_q, r) => r.end(Buffer.alloc(2 * 1024 * 1024))))}/`, FAILURE_TEXTS.tooLarge],
  ])('an HTTP request with %s fails in Arabic, with no English name before it', async (_case, address, text) => {
    // The address is a function because the table is built before beforeAll runs, when closedPort
    // has no value yet.
    const url = await address();
    expect(await shownText(hostHttpClient(caller()).send({ method: 'GET', url, timeoutMs: 500 }))).toBe(text);
  });

  it('the Watani channel answers a refused connection with the Arabic text', async () => {
    // The channel does not reject here: the failure comes back as JSON with status 0. The port
    // refuses the connection before any TLS handshake, so no certificate is involved.
    const reply = await hostChannel(caller()).invoke('ftth/native_browser_http', 'request', { descriptor: JSON.stringify({ method: 'GET', url: `https://127.0.0.1:${closedPort}/`, headers: {}, body: '' }) });
    expect(JSON.parse(reply as string)).toEqual({ status: 0, error: FAILURE_TEXTS.refused });
  });

  it('an SSH command to a refused port, and a host that stopped answering, fail in Arabic', async () => {
    const ssh = hostSsh(caller());
    expect(await shownText(ssh.run({ host: '127.0.0.1', port: closedPort, username: 'u', password: 'p', command: 'x', connectTimeoutMs: 2_000 }))).toBe(FAILURE_TEXTS.sshConnection);
    // This caller looks for the host itself on the closed port, so the failure lies between page
    // and host, not between host and target.
    const gone = hostCaller({ baseUrl: `http://127.0.0.1:${closedPort}`, secret: host.secret });
    expect(await shownText(hostHttpClient(gone).send({ method: 'GET', url: 'http://127.0.0.1/', timeoutMs: 500 }))).toBe(FAILURE_TEXTS.hostUnreachable);
  });
});

describe('namesTimeout', () => {
  it.each([
    ['the platform time-out, as the Watani channel answers at its cap', FAILURE_TEXTS.timeout, true],
    ['a library text', 'Connect Timeout Error', true],
    ['an English time-out sentence', 'the request timed out', true],
    ['a refused connection', FAILURE_TEXTS.refused, false],
    ['a reset', FAILURE_TEXTS.reset, false],
  ])('%s: %s', (_case, text, expected) => {
    // The text follows an Arabic lead, so namesTimeout has to find the time-out inside a longer
    // sentence.
    expect(namesTimeout(`تعذّر الاتصال بخدمة FTTH: ${text}`)).toBe(expected);
  });
});
