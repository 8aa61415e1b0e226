import type { SecureStore } from '../../../platform/secure_store';

/**
 * What a device first showed of itself (an SSH host key, a certificate's fingerprint), kept per
 * device address in the encrypted store: a later different one is refused. Editing the device's
 * address forgets it, which is how a replaced device is trusted.
 */
export class FirstSeenKeys {
  constructor(
    private readonly store: SecureStore,
    private readonly prefix: string,
    /** The address as the device is reached by, so that every spelling of it finds the same key. */
    private readonly addressOf: (address: string) => string,
  ) {}

  read(address: string): Promise<string | null> {
    return this.store.read(this.key(address));
  }

  remember(address: string, value: string): Promise<void> {
    return this.store.write(this.key(address), value);
  }

  forget(address: string): Promise<void> {
    return this.store.delete(this.key(address));
  }

  private key(address: string): string {
    return this.prefix + this.addressOf(address);
  }
}
