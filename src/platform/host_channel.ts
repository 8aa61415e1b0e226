import { PlatformError } from './failure_texts';

/** A named channel answered by the host (the Android host channels of the app). */
export interface HostChannel {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class HostChannelError extends PlatformError {
  override readonly name = 'HostChannelError';
  constructor(
    message: string,
    readonly code: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
