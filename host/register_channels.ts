import type { ChannelHandler, ChannelRegistry } from './channels';
import type { HttpEngine } from './http_engine';
import { getSettings } from '../src/settings';
import { createWataniBrowserChannel, WATANI_BROWSER_CHANNEL } from './watani_browser_channel';

/** Every host channel the app calls, by name; each is made with the host's HTTP engine. */
const channels: Record<string, (http: HttpEngine) => ChannelHandler> = {
  [WATANI_BROWSER_CHANNEL]: (http) => createWataniBrowserChannel({ engine: http, officialAppVersion: () => getSettings().wataniOfficialAppVersion }).handle,
};

export function registerChannels(registry: ChannelRegistry, http: HttpEngine): void {
  for (const [name, make] of Object.entries(channels)) registry.register(name, make(http));
}
