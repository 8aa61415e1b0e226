import type { SecureStore } from '../../../platform/secure_store';

const KEY_PREFIX = 'mikrotik_host_key_';

/**
 * The SSH host key first seen per MikroTik address, in the encrypted store: a later different key
 * is refused. Editing or deleting a link forgets its key, which is how a replaced device is trusted.
 */
export class MikrotikHostKeys {
  constructor(private readonly store: SecureStore) {}

  read(address: string): Promise<string | null> {
    return this.store.read(storeKey(address));
  }

  remember(address: string, hostKey: string): Promise<void> {
    return this.store.write(storeKey(address), hostKey);
  }

  forget(address: string): Promise<void> {
    return this.store.delete(storeKey(address));
  }
}

/** The address a link is reached by, as the link client cleans it. */
export function sshAddressOf(address: string): string {
  return address.replace(/^https?:\/\//, '').trim();
}

function storeKey(address: string): string {
  return KEY_PREFIX + sshAddressOf(address).toLowerCase();
}
