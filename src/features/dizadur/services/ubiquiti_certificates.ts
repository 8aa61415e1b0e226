import type { SecureStore } from '../../../platform/secure_store';
import { FirstSeenKeys } from './first_seen_keys';
import { deviceAddressOf } from './ubiquiti_device_address';

/**
 * The certificate an airMAX device first showed (its fingerprint), per address and port: devices
 * carry certificates of their own that no authority signed, so the first one is trusted and a
 * later different one refused. Editing a sector's address or port, or deleting it, forgets it.
 */
export class UbiquitiCertificates extends FirstSeenKeys {
  constructor(store: SecureStore) {
    super(store, 'ubiquiti_certificate_', certificateAddressOf);
  }
}

/** "host:port" of a device address as the agent typed it (scheme or not, port or not), lower case. */
export function certificateAddressOf(typed: string): string {
  const { address } = deviceAddressOf(typed);
  try {
    const url = new URL(`https://${address}`);
    return `${url.hostname.toLowerCase()}:${url.port || '443'}`;
  } catch {
    return address.toLowerCase();
  }
}
