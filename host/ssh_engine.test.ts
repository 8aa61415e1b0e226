/*
 * Runs `runSshCommand` over real sockets against an ssh2 server on loopback, whose `reply`
 * function picks each answer from the command text: bytes with an exit code, silence, or endless
 * output. One server serves nearly the whole suite and its `commands` list keeps growing, so a
 * test reads the last entry or counts matches instead of expecting an exact list. The silent-port
 * and closed-port tests bind plain TCP servers of their own, because there no SSH handshake may
 * take place.
 */
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { once } from 'node:events';
import net, { type AddressInfo } from 'node:net';
import { Server } from 'ssh2';
import { newHostKey } from '../sim/routeros/routeros_sim';
import { SshAuthError, SshConnectionError, SshHostKeyError, SshTimeoutError } from '../src/platform/ssh';
import { runSshCommand } from './ssh_engine';

/** How late a time-out may end on a loaded machine: far under the defaults a lost time-out would fall back to. */
const LATE_MS = 5_000;

const hostKey = newHostKey();

/** An SSH server on loopback that signs in "admin"/"secret" and answers each command with `reply`. */
async function sshServer(reply: (command: string) => { stdout: Buffer | string; code: number } | 'hang' | 'flood') {
  const commands: string[] = [];
  const server = new Server({ hostKeys: [hostKey] }, (client) => {
    // The engine destroys its socket on a failure, which can surface here as an error; an 'error'
    // event without a listener would throw and end the test process.
    client.on('error', () => undefined);
    client.on('authentication', (ctx) => {
      // A client may open with another method than a password; the rejection names `password` as
      // the one that can still succeed.
      if (ctx.method === 'password' && ctx.username === 'admin' && ctx.password === 'secret') ctx.accept();
      else ctx.reject(['password']);
    });
    client.on('ready', () => {
      client.on('session', (accept) => {
        accept().on('exec', (acceptExec, _reject, info) => {
          // Recorded before the answer is chosen, so a command that hangs or floods is seen too.
          commands.push(info.command);
          const channel = acceptExec();
          const answer = reply(info.command);
          // The channel stays open with no exit and no end, so only a limit or an abort on the
          // client's side can finish the call.
          if (answer === 'hang') return;
          if (answer === 'flood') return flood(channel);
          const { stdout, code } = answer;
          // The engine drains stderr without keeping it; the exact match on `stdout` below would
          // fail if this text got mixed in.
          channel.stderr.write('noise on stderr\n');
          channel.write(stdout);
          // The exit status has to go out before the end: the engine resolves when the channel
          // closes, with whatever status it has noted by then.
          channel.exit(code);
          channel.end();
        });
      });
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { commands, port: (server.address() as AddressInfo).port, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** Writes output for as long as the reader takes it. */
function flood(channel: NodeJS.WritableStream & { destroyed?: boolean }): void {
  // The letter "a" is valid UTF-8, so a flood can fail on its size only. Sixteen pieces of 256 KiB
  // make exactly the 4 MiB bound used below, and the next byte goes past it.
  const piece = Buffer.alloc(256 * 1024, 0x61);
  const pump = () => {
    // A false `write` means the buffer is full, so the loop stops until 'drain'. Ignoring it would
    // pile up output in this same process and spoil the memory measurement.
    while (!channel.destroyed && channel.write(piece));
  };
  channel.on('drain', pump);
  channel.on('error', () => undefined);
  pump();
}

const call = (port: number, password = 'secret', connectTimeoutMs = 2000) =>
  runSshCommand({ host: '127.0.0.1', port, username: 'admin', password, command: ':put "---RESOURCE---"; /system resource print', connectTimeoutMs });

describe('ssh engine', () => {
  let server: Awaited<ReturnType<typeof sshServer>>;
  beforeAll(async () => {
    server = await sshServer((command) =>
      command === 'hang' ? 'hang'
      : command === 'flood' ? 'flood'
      : command === 'bad-bytes' ? { stdout: Buffer.from([0xff, 0xfe]), code: 0 }
      : { stdout: '---RESOURCE---\ncpu-load: 7%\nاسم\n', code: 3 },
    );
  });
  afterAll(() => server.close());

  it('runs one command and hands back its whole standard output, exit status and host key', async () => {
    // A SHA-256 digest is 32 bytes, which is 43 base64 characters without padding. Exit status 3
    // shows that a non-zero status is a result, not a rejection.
    expect(await call(server.port)).toEqual({ stdout: '---RESOURCE---\ncpu-load: 7%\nاسم\n', exitCode: 3, hostKey: expect.stringMatching(/^SHA256:[A-Za-z0-9+/]{43}$/) });
    expect(server.commands.at(-1)).toBe(':put "---RESOURCE---"; /system resource print');
  });

  it('accepts the key it is told to know and refuses any other one', async () => {
    const { hostKey } = await call(server.port);
    const command = { host: '127.0.0.1', port: server.port, username: 'admin', password: 'secret', command: 'known', connectTimeoutMs: 2000 };
    expect(await runSshCommand({ ...command, knownHostKey: hostKey })).toMatchObject({ hostKey });
    await expect(runSshCommand({ ...command, knownHostKey: 'SHA256:AAAA' })).rejects.toBeInstanceOf(SshHostKeyError);
    expect(server.commands.at(-1)).toBe('known');
  });

  it('reports a refused password as SshAuthError', async () => {
    await expect(call(server.port, 'wrong')).rejects.toBeInstanceOf(SshAuthError);
  });

  it('reports output that is not UTF-8 as a connection failure', async () => {
    // 0xff can't occur in UTF-8, so the engine's fatal decoder throws on the first byte.
    const reply = runSshCommand({ host: '127.0.0.1', port: server.port, username: 'admin', password: 'secret', command: 'bad-bytes', connectTimeoutMs: 2000 });
    await expect(reply).rejects.toBeInstanceOf(SshConnectionError);
  });

  it('refuses output past the bound and ends the connection, in bounded memory', async () => {
    const command = { host: '127.0.0.1', port: server.port, username: 'admin', password: 'secret', command: 'flood', connectTimeoutMs: 2000 };
    const before = process.memoryUsage().rss;
    const reply = runSshCommand(command, { maxOutputBytes: 4 * 1024 * 1024 });
    await expect(reply).rejects.toBeInstanceOf(SshConnectionError);
    // Awaiting the same settled promise again gives the same error; its text tells this case from
    // other connection failures.
    await expect(reply).rejects.toThrow(FAILURE_TEXTS.sshOutputTooLarge);
    expect(process.memoryUsage().rss - before).toBeLessThan(128 * 1024 * 1024);
  });

  it('ends a command that never finishes at the overall bound', async () => {
    const command = { host: '127.0.0.1', port: server.port, username: 'admin', password: 'secret', command: 'hang', connectTimeoutMs: 2000 };
    // Sign-in succeeds, so the 2,000 ms connect time-out no longer applies and only the 500 ms
    // limit can fire.
    await expect(runSshCommand(command, { overallLimitMs: 500 })).rejects.toBeInstanceOf(SshTimeoutError);
  });

  it('the caller\'s bound replaces the overall one, and a caller that gives up ends the call at once', async () => {
    const command = { host: '127.0.0.1', port: server.port, username: 'admin', password: 'secret', command: 'hang', connectTimeoutMs: 2000 };
    const started = Date.now();
    await expect(runSshCommand({ ...command, timeoutMs: 400 }, { overallLimitMs: 60_000 })).rejects.toBeInstanceOf(SshTimeoutError);
    expect(Date.now() - started).toBeLessThan(2_000);
    const stop = new AbortController();
    const reply = runSshCommand({ ...command, signal: stop.signal });
    await vi.waitFor(() => expect(server.commands.filter((c) => c === 'hang').length).toBeGreaterThanOrEqual(2));
    // An abort reason that is an `Error` is passed on as it is, so the caller's own text comes
    // back.
    stop.abort(new Error('given up'));
    await expect(reply).rejects.toThrow('given up');
  });

  it('gives up on a port that accepts and never speaks after the connect time-out', async () => {
    // Kept so that the clean-up can destroy them: an open socket would keep the closed server
    // alive.
    const sockets: net.Socket[] = [];
    const silent = net.createServer((s) => sockets.push(s));
    silent.listen(0, '127.0.0.1');
    await once(silent, 'listening');
    try {
      const started = Date.now();
      await expect(call((silent.address() as AddressInfo).port, 'secret', 500)).rejects.toBeInstanceOf(SshTimeoutError);
      // At most 5,500 ms, well under the engine's overall 30 s, so the end must have come from the
      // connect time-out.
      expect(Date.now() - started).toBeLessThan(500 + LATE_MS);
    } finally {
      sockets.forEach((s) => s.destroy());
      silent.close();
    }
  });

  it('reports a closed port as SshConnectionError', async () => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1');
    await once(probe, 'listening');
    // Read before closing, since a closed server has no address; the port is then one that nothing
    // listens on.
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    await expect(call(port)).rejects.toBeInstanceOf(SshConnectionError);
  });
});
