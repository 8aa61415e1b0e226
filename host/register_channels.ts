import type { ChannelHandler, ChannelRegistry } from './channels';
import type { HttpEngine } from './http_engine';

/** Every host channel the app calls, by name; each is made with the host's HTTP engine. */
const channels: Record<string, (http: HttpEngine) => ChannelHandler> = {
};

export function registerChannels(registry: ChannelRegistry, http: HttpEngine): void {
  for (const [name, make] of Object.entries(channels)) registry.register(name, make(http));
}
