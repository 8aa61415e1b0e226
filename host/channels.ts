import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { HostChannelError } from '../src/platform/host_channel';

/** Answers one method call of a host channel; an unknown method is the handler's own error. */
export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

/** Host channels by name. */
export class ChannelRegistry {
  readonly #handlers = new Map<string, ChannelHandler>();

  /** A later registration of the same name replaces the earlier one; the returned function removes it. */
  register(name: string, handler: ChannelHandler): () => void {
    this.#handlers.set(name, handler);
    return () => {
      if (this.#handlers.get(name) === handler) this.#handlers.delete(name);
    };
  }

  has(name: string): boolean {
    return this.#handlers.has(name);
  }

  async invoke(name: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.#handlers.get(name);
    if (!handler) throw new HostChannelError(FAILURE_TEXTS.noChannel, 'unknown_channel');
    return handler(method, args);
  }
}

/** The process's registry: the host serves it, and the Node twin consults it before its own channels. */
export const hostChannels = new ChannelRegistry();

export function registerChannel(name: string, handler: ChannelHandler): () => void {
  return hostChannels.register(name, handler);
}

export function invokeChannel(name: string, method: string, args: unknown): Promise<unknown> {
  return hostChannels.invoke(name, method, args);
}
