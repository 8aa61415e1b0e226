import { PlatformError } from './failure_texts';

/** The bound of a whole call (connect, sign-in, command, output) that sets no `timeoutMs` of its own. */
export const SSH_DEFAULT_TIMEOUT_MS = 30_000;

export interface SshCommand {
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly command: string;
  readonly connectTimeoutMs: number;
  /** The device's key as an earlier call saw it (`SshResult.hostKey`); any other key is refused. */
  readonly knownHostKey?: string;
  /** The whole call (connect, sign-in, command, output): past it the session ends. `SSH_DEFAULT_TIMEOUT_MS` when not given. */
  readonly timeoutMs?: number;
  /** Giving up: the session ends at once and the call fails with the signal's reason. Not sent to the host. */
  readonly signal?: AbortSignal;
}

export interface SshResult {
  readonly stdout: string;
  readonly exitCode: number | null;
  /** The key the device presented: "SHA256:" and the Base64 of its hash, as OpenSSH writes it. */
  readonly hostKey: string;
}

export interface Ssh {
  run(command: SshCommand): Promise<SshResult>;
}

export class SshAuthError extends PlatformError {
  override readonly name = 'SshAuthError';
}
export class SshTimeoutError extends PlatformError {
  override readonly name = 'SshTimeoutError';
}
/** The device presented another key than the one it was known by. */
export class SshHostKeyError extends PlatformError {
  override readonly name = 'SshHostKeyError';
}
export class SshConnectionError extends PlatformError {
  override readonly name = 'SshConnectionError';
}
