import type { SecureStore } from '../../../platform/secure_store';
import { FirstSeenKeys } from './first_seen_keys';

/** The SSH host key first seen per MikroTik address; editing or deleting a link forgets it. */
export class MikrotikHostKeys extends FirstSeenKeys {
  constructor(store: SecureStore) {
    super(store, 'mikrotik_host_key_', hostKeyAddressOf);
  }
}

/** The address a link is reached by, as the link client cleans it. */
export function sshAddressOf(address: string): string {
  return address.replace(/^https?:\/\//, '').trim();
}

/** The address a link's host key is kept by: every spelling of one device gives the same. */
export function hostKeyAddressOf(address: string): string {
  return sshAddressOf(address).toLowerCase();
}
