import type { SecureStore } from '../../../platform/secure_store';
import { deviceAddressOf } from './ubiquiti_device_address';

const KEY_PREFIX = 'ubiquiti_certificate_';

/**
 * The certificate an airMAX device first showed (its fingerprint), per address and port, in the
 * encrypted store: devices carry certificates of their own that no authority signed, so the first
 * one is trusted and a later different one refused. Editing a sector's address or port forgets it.
 */
export class UbiquitiCertificates {
  constructor(private readonly store: SecureStore) {}

  read(address: string): Promise<string | null> {
    return this.store.read(storeKey(address));
  }

  remember(address: string, fingerprint: string): Promise<void> {
    return this.store.write(storeKey(address), fingerprint);
  }

  forget(address: string): Promise<void> {
    return this.store.delete(storeKey(address));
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

function storeKey(address: string): string {
  return KEY_PREFIX + certificateAddressOf(address);
}
