/*
 * Sends replies at the largest size the host allows through its three relays (plain HTTP, SSH and
 * the Watani browser channel) and checks that they arrive whole while the host's memory stays
 * bounded. The peers run in the test process and the host in a child, so the peers' copies of the
 * payload do not count in the host's figures. Memory is read from /proc, which ties these tests to
 * Linux. A last table checks that values outside the range stop the start.
 */
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server } from 'ssh2';
import { makeSelfSigned } from '../sim/framework/certificates';
import { newHostKey } from '../sim/routeros/routeros_sim';
import { startHostProcess, type HostProcess } from './host_process_test_fixture';
import { MAX_REPLY_MB } from './start_host';

const MB = 1024 * 1024;

/**
 * The status file gives kB, so 204800 becomes 200. VmRSS is what is resident now, VmHWM the
 * highest it has been since the process started. If the field is not found the result is NaN,
 * which fails the later comparison and cannot pass by accident.
 */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
}

/**
 * Digests are compared so that a mismatch prints two short strings and not a diff of the whole
 * payload. A string is hashed as its UTF-8 bytes, which lets a parsed JSON text be checked against
 * the sent Buffer.
 */
const sameBytes = (a: Buffer | string, b: Buffer) => expect(createHash('sha256').update(a).digest('hex')).toBe(createHash('sha256').update(b).digest('hex'));

/** Text of `line` over and over, one byte short of the top of the range. */
function linesOfTopSize(line: string): Buffer {
  const piece = Buffer.from(line);
  const text = Buffer.alloc(MAX_REPLY_MB * MB - 1);
  // Buffer.copy stops at the end of its target, so the last line is simply cut where the space
  // runs out.
  for (let i = 0; i < text.length; i += piece.length) piece.copy(text, i);
  return text;
}

let cwd: string;

/** A host at the top of the range makes `call`; its peak memory stays under four times the bound over its idle figure. */
async function inBoundedMemory(env: Readonly<Record<string, string>>, call: (host: HostProcess) => Promise<void>): Promise<void> {
  const host = await startHostProcess({ cwd, env: { KORV_MAX_REPLY_MB: String(MAX_REPLY_MB), ...env } });
  try {
    const pid = host.child.pid as number;
    // Taken before the call, so the limit allows for what the host needs just to run: idle at 120
    // MB, the peak may reach 120 plus four times the bound.
    const idle = memoryMb(pid, 'VmRSS');
    await call(host);
    expect(memoryMb(pid, 'VmHWM')).toBeLessThan(4 * MAX_REPLY_MB + idle);
  } finally {
    await host.stop();
  }
}
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-bound-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

describe('KORV_MAX_REPLY_MB', () => {
  it('at the top of its range relays a reply of that size whole to a page that takes gzip, in bounded memory', async () => {
    const body = Buffer.alloc(MAX_REPLY_MB * MB);
    // Each 4096-byte block starts with its own offset (the second with 00 00 10 00), so a block
    // lost, repeated or swapped on the way changes the digest.
    for (let i = 0; i < body.length; i += 4096) body.writeUInt32BE(i, i);
    const peer = http.createServer((_req, res) => res.end(body));
    peer.listen(0, '127.0.0.1');
    await once(peer, 'listening');
    try {
      await inBoundedMemory({}, async (host) => {
        const reply = await fetch(`${host.origin}/host/http`, {
          method: 'POST',
          headers: { 'x-korv-secret': host.secret, 'accept-encoding': 'gzip' },
          body: JSON.stringify({ method: 'GET', url: `http://127.0.0.1:${(peer.address() as AddressInfo).port}/`, headers: [], bodyBase64: '', timeoutMs: 120_000 }),
        });
        expect(reply.status).toBe(200);
        // fetch unzips the body itself but leaves this header readable, so the bytes below are
        // already plain.
        expect(reply.headers.get('content-encoding')).toBe('gzip');
        expect(reply.headers.get('content-type')).toBe('application/octet-stream');
        const bytes = Buffer.from(await reply.arrayBuffer());
        // The reply is one line of JSON, a line feed, then the raw body. Only the first 0x0a
        // divides them; the body has such bytes of its own.
        const headEnd = bytes.indexOf(0x0a);
        expect((JSON.parse(bytes.subarray(0, headEnd).toString('utf8')) as { status: number }).status).toBe(200);
        sameBytes(bytes.subarray(headEnd + 1), body);
      });
    } finally {
      peer.close();
    }
  }, 120_000);

  it('at the top of its range relays an SSH output of that size whole, in bounded memory', async () => {
    // Device output as it comes: short lines ended by CR LF, which JSON writes as four characters.
    const stdout = linesOfTopSize('   0   name="ether1" mtu=1500 rx-byte=123456789 tx-byte=987654321\r\n');
    const server = new Server({ hostKeys: [newHostKey()] }, (client) => {
      // Without a listener, an `error` event from the connection would be thrown in the test
      // process.
      client.on('error', () => undefined);
      // A client may first try another method; the rejection names `password` as the one to go on
      // with.
      client.on('authentication', (ctx) => (ctx.method === 'password' ? ctx.accept() : ctx.reject(['password'])));
      client.on('ready', () =>
        client.on('session', (accept) =>
          accept().on('exec', (acceptExec) => {
            const channel = acceptExec();
            channel.write(stdout);
            // The exit status is sent before the channel ends, since the test expects the host to
            // report it as `exitCode`.
            channel.exit(0);
            channel.end();
          }),
        ),
      );
    });
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    try {
      await inBoundedMemory({}, async (host) => {
        const port = (server.address() as AddressInfo).port;
        const reply = await host.call('ssh', { host: '127.0.0.1', port, username: 'admin', password: 'x', command: '/interface print', connectTimeoutMs: 5_000, timeoutMs: 120_000 });
        expect(reply.status).toBe(200);
        const json = (await reply.json()) as { stdout: string; exitCode: number };
        expect(json.exitCode).toBe(0);
        sameBytes(json.stdout, stdout);
      });
    } finally {
      server.close();
    }
  }, 180_000);

  it('at the top of its range relays a Watani reply of that size whole through the browser channel, in bounded memory', async () => {
    // A page of text with quotes and line ends, which the reply's JSON writes escaped twice.
    const page = linesOfTopSize('<td class="name">subscriber</td>\n');
    const certificate = makeSelfSigned(['127.0.0.1']);
    const peer = https.createServer({ cert: certificate.certPem, key: certificate.keyPem }, (_req, res) => res.end(page));
    peer.listen(0, '127.0.0.1');
    await once(peer, 'listening');
    writeFileSync(join(cwd, 'korv.settings.json'), '{}');
    // Node reads NODE_EXTRA_CA_CERTS when a process starts, so the self-signed certificate must be
    // on disk before inBoundedMemory starts the host.
    writeFileSync(join(cwd, 'peer.pem'), certificate.certPem);
    try {
      await inBoundedMemory({ NODE_EXTRA_CA_CERTS: join(cwd, 'peer.pem') }, async (host) => {
        const url = `https://127.0.0.1:${(peer.address() as AddressInfo).port}/`;
        const reply = await host.call('channel', { channel: 'ftth/native_browser_http', method: 'request', args: { descriptor: JSON.stringify({ method: 'GET', url }) } });
        expect(reply.status).toBe(200);
        // Two parses undo two layers: the reply's JSON holds `result`, a string that is JSON
        // itself. A quote in the page is two characters in the inner text and four in the outer,
        // so this path carries more than the page's own size.
        const { result } = (await reply.json()) as { result: string };
        const relayed = JSON.parse(result) as { status: number; body: string };
        expect(relayed.status).toBe(200);
        sameBytes(relayed.body, page);
      });
    } finally {
      peer.close();
    }
  }, 180_000);

  // Both sides of the range are tried: 0 is just below the lowest value, and MAX_REPLY_MB + 1 just
  // above the highest. The start itself must fail, so startHostProcess rejects and there is no
  // host to stop.
  it.each(['0', String(MAX_REPLY_MB + 1), '1024'])('%s is refused at the start with the range in the message', async (value) => {
    await expect(startHostProcess({ cwd, env: { KORV_MAX_REPLY_MB: value } })).rejects.toThrow(`من 1 إلى ${MAX_REPLY_MB}`);
  }, 30_000);
});
