import { Client, type ClientChannel } from 'ssh2';
import {
  SshAuthError,
  SshConnectionError,
  SshHostKeyError,
  SshTimeoutError,
  type Ssh,
  type SshCommand,
  type SshResult,
} from '../src/platform/ssh';
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { sha256Fingerprint } from './fingerprint';
import { DEFAULT_MAX_REPLY_BYTES } from './http_engine';

/**
 * The whole call (connect, sign-in, command, output) when the caller sets no bound of its own: a
 * device that accepts and then stops answering would otherwise hold its caller's poll for ever.
 */
const OVERALL_LIMIT_MS = 30_000;

export interface SshLimits {
  /** The whole call when the command sets no `timeoutMs`; 30 s unless given. */
  readonly overallLimitMs?: number;
  /** The most standard output read; past it the call fails and the connection ends. 32 MiB unless given. */
  readonly maxOutputBytes?: number;
}

/** Runs one command over SSH with a password, one connection per call. */
export function createSshEngine(limits: SshLimits = {}): Ssh {
  return { run: (command) => runSshCommand(command, limits) };
}

export function runSshCommand(command: SshCommand, limits: SshLimits = {}): Promise<SshResult> {
  const overallLimitMs = command.timeoutMs ?? limits.overallLimitMs ?? OVERALL_LIMIT_MS;
  const maxOutputBytes = limits.maxOutputBytes ?? DEFAULT_MAX_REPLY_BYTES;
  const { signal } = command;
  return new Promise<SshResult>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const client = new Client();
    let settled = false;
    let hostKey = '';
    let hostKeyRefused = false;
    const abandon = () => fail(signal?.reason instanceof Error ? signal.reason : new SshConnectionError('the caller gave up'));
    const finish = (outcome: () => void, failed: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(overall);
      signal?.removeEventListener('abort', abandon);
      // On a failure the socket is destroyed: a device that has stopped answering must not hold it open.
      if (failed) client.destroy();
      else client.end();
      outcome();
    };
    const fail = (error: Error) => finish(() => reject(error), true);
    const overall = setTimeout(() => fail(new SshTimeoutError(FAILURE_TEXTS.sshTimeout)), overallLimitMs);
    signal?.addEventListener('abort', abandon, { once: true });

    client.on('error', (error: Error & { level?: string }) =>
      fail(hostKeyRefused ? new SshHostKeyError(FAILURE_TEXTS.sshHostKey, { cause: error }) : toSshError(error)));
    client.on('close', () => fail(new SshConnectionError(FAILURE_TEXTS.sshConnection)));
    // The device asks for the password through keyboard-interactive on some firmware.
    client.on('keyboard-interactive', (_name, _instructions, _lang, prompts, answer) => {
      answer(prompts.map(() => command.password));
    });
    client.on('ready', () => {
      client.exec(command.command, (error, channel) => {
        if (error) return fail(new SshConnectionError(FAILURE_TEXTS.sshConnection, { cause: error }));
        collect(channel, maxOutputBytes, (result) => finish(() => resolve({ ...result, hostKey }), false), fail);
      });
    });

    client.connect({
      host: command.host,
      port: command.port,
      username: command.username,
      password: command.password,
      tryKeyboard: true,
      readyTimeout: command.connectTimeoutMs,
      // The app keeps the key first seen per device and hands it back: another key is refused.
      hostVerifier: (key: Buffer) => {
        hostKey = sha256Fingerprint(key);
        hostKeyRefused = command.knownHostKey !== undefined && command.knownHostKey !== hostKey;
        return !hostKeyRefused;
      },
    });
  });
}

function collect(channel: ClientChannel, maxBytes: number, done: (result: Omit<SshResult, 'hostKey'>) => void, fail: (error: Error) => void): void {
  // Decoded as it comes: the bytes go as they arrive, and the text is made once at the end.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  let size = 0;
  let exitCode: number | null = null;
  const undecodable = (error: unknown) => fail(new SshConnectionError(FAILURE_TEXTS.sshOutputUndecodable, { cause: error }));
  channel.on('data', (chunk: Buffer) => {
    size += chunk.length;
    // Failing ends the connection (finish), so the device stops sending.
    if (size > maxBytes) return fail(new SshConnectionError(FAILURE_TEXTS.sshOutputTooLarge));
    try {
      parts.push(decoder.decode(chunk, { stream: true }));
    } catch (error) {
      undecodable(error);
    }
  });
  channel.stderr.resume();
  channel.on('exit', (code: unknown) => {
    exitCode = typeof code === 'number' ? code : null;
  });
  channel.on('close', () => {
    try {
      parts.push(decoder.decode());
      done({ stdout: parts.join(''), exitCode });
    } catch (error) {
      undecodable(error);
    }
  });
}

function toSshError(error: Error & { level?: string }): Error {
  if (error.level === 'client-authentication') return new SshAuthError(FAILURE_TEXTS.sshAuth, { cause: error });
  if (error.level === 'client-timeout') return new SshTimeoutError(FAILURE_TEXTS.sshTimeout, { cause: error });
  return new SshConnectionError(FAILURE_TEXTS.sshConnection, { cause: error });
}
