import { browserSystem } from './browser_system';
import { hostCaller, hostChannel, hostHttpClient, hostSsh, hostStore, type HostCallOptions } from './host_calls';
import type { Platform } from './platform';

/** The platform of the app in a browser: what the browser cannot do goes to the host on /host/*. */
export function createBrowserPlatform(options: HostCallOptions = {}): Platform {
  const call = hostCaller(options);
  return {
    createHttpClient: () => hostHttpClient(call),
    store: hostStore(call),
    channel: hostChannel(call),
    ssh: hostSsh(call),
    ...browserSystem,
  };
}
