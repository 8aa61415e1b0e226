import type { SecureStore } from '../../../platform/secure_store';
import { FirstSeenKeys } from './first_seen_keys';

/** The SSH host key first seen per MikroTik address; editing or deleting a link forgets it. */
export class MikrotikHostKeys extends FirstSeenKeys {
  constructor(store: SecureStore) {
    super(store, 'mikrotik_host_key_', (address) => sshAddressOf(address).toLowerCase());
  }
}

/** The address a link is reached by, as the link client cleans it. */
export function sshAddressOf(address: string): string {
  return address.replace(/^https?:\/\//, '').trim();
}
