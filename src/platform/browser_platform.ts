import { browserSystem } from './browser_system';
import { HostCallError, hostCaller, hostChannel, hostHttpClient, hostSsh, hostStore, type HostCallOptions } from './host_calls';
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

export type HostSettingsReply =
  | { readonly settings: Record<string, unknown> }
  /** 'secret': the host refused the secret (none, or one of an earlier launch); 'host': no usable answer. */
  | { readonly failure: 'secret' | 'host' };

/** The settings the host runs the app with; they come only to a caller holding the secret. */
export async function readHostSettings(options: HostCallOptions): Promise<HostSettingsReply> {
  let json: unknown;
  try {
    json = await hostCaller(options)('settings', {});
  } catch (error) {
    return { failure: error instanceof HostCallError && error.wire.kind === 'forbidden' ? 'secret' : 'host' };
  }
  const settings = typeof json === 'object' && json !== null ? (json as { settings?: unknown }).settings : undefined;
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return { failure: 'host' };
  return { settings: settings as Record<string, unknown> };
}
