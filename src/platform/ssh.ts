export interface SshCommand {
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly command: string;
  readonly connectTimeoutMs: number;
}

export interface SshResult {
  readonly stdout: string;
  readonly exitCode: number | null;
}

export interface Ssh {
  run(command: SshCommand): Promise<SshResult>;
}

export class SshAuthError extends Error {
  override readonly name = 'SshAuthError';
}
export class SshTimeoutError extends Error {
  override readonly name = 'SshTimeoutError';
}
export class SshConnectionError extends Error {
  override readonly name = 'SshConnectionError';
}
