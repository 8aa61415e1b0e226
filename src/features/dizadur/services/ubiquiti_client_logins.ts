import type { SecureStore } from '../../../platform/secure_store';

export interface DeviceLogin {
  readonly username: string;
  readonly password: string;
}

/** The login of a station's client device, kept per station MAC in the encrypted store. */
export class UbiquitiClientLogins {
  constructor(private readonly store: SecureStore) {}

  /** The stored login; a part that is not stored is the empty text. */
  async read(mac: string): Promise<DeviceLogin> {
    const key = credentialKey(mac);
    const [username, password] = await Promise.all([this.store.read(`${key}_username`), this.store.read(`${key}_password`)]);
    return { username: username ?? '', password: password ?? '' };
  }

  async write(mac: string, login: DeviceLogin): Promise<void> {
    const key = credentialKey(mac);
    await Promise.all([this.store.write(`${key}_username`, login.username), this.store.write(`${key}_password`, login.password)]);
  }
}

function credentialKey(mac: string): string {
  return 'ubiquiti_client_' + mac.toLowerCase();
}
