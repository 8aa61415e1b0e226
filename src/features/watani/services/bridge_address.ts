import type { SecureStore } from '../../../platform/secure_store';
import type { Settings } from '../../../settings';

export const BRIDGE_URL_KEY = 'whatsapp_bridge_url';

/**
 * Where the bridge API lives: the address kept in the store, or the built-in default when none is
 * kept or the kept one points at a retired server (the default is then written back).
 */
export class BridgeAddress {
  constructor(
    private readonly store: SecureStore,
    private readonly settings: Pick<Settings, 'cloudHost' | 'retiredBridgeAddresses'>,
  ) {}

  get defaultUrl(): string {
    return `https://${this.settings.cloudHost}/korv-api`;
  }

  /** The stored address exactly as stored (a trailing "/" kept), or the default. */
  async load(): Promise<string> {
    const stored = await this.store.read(BRIDGE_URL_KEY);
    if (stored === null || this.isRetired(stored)) {
      await this.store.write(BRIDGE_URL_KEY, this.defaultUrl);
      return this.defaultUrl;
    }
    return stored;
  }

  /** As load, with the trailing "/" characters removed; the stored value is left as it is. */
  async base(): Promise<string> {
    return stripTrailingSlashes(await this.load());
  }

  /** Stores the address normalised: trimmed, "http://" put in front when no scheme, no trailing "/". */
  async save(address: string): Promise<string> {
    const trimmed = address.trim();
    const withScheme = trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `http://${trimmed}`;
    const normalised = stripTrailingSlashes(withScheme);
    await this.store.write(BRIDGE_URL_KEY, normalised);
    return normalised;
  }

  private isRetired(address: string): boolean {
    // An empty entry would match every address.
    return this.settings.retiredBridgeAddresses.some((retired) => retired !== '' && address.includes(retired));
  }
}

function stripTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}
