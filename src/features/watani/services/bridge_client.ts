import type { HttpClient, HttpResponse } from '../../../platform/http_client';
import { withQuery } from '../../../platform/http_helpers';
import type { Platform } from '../../../platform/platform';
import type { Settings } from '../../../settings';
import { AppAccountStore } from '../../auth/services/app_account_store';
import { BridgeAddress } from './bridge_address';
import { BridgeException } from './bridge_exception';

export type HeaderPair = readonly [string, string];

export type BridgeSettings = Pick<Settings, 'cloudHost' | 'retiredBridgeAddresses' | 'cloudKey'>;

/** How a client names the agent (and the company) in the headers of each call. */
export interface BridgeIdentity {
  /**
   * 'every call': `X-App-Account` on every call, the stored token or an empty text; 'by its client':
   * the client's own HTTP client adds it (the Watani header client), so the scaffold sends none.
   */
  readonly account: 'every call' | 'by its client';
  /** `X-App-Provider`, worked out for every call, when the client's calls name a company. */
  readonly provider?: () => string;
}

/**
 * What every client of the cloud bridge API shares: one HTTP client for its whole life, the
 * address (read from the store for every call), the header table (read anew for every call), the
 * JSON body, each call's time-out, and the failure shape. The clients compose it.
 */
export class BridgeClient {
  readonly address: BridgeAddress;
  private readonly account: AppAccountStore;

  constructor(
    private readonly http: HttpClient,
    platform: Pick<Platform, 'store'>,
    private readonly settings: BridgeSettings,
    private readonly identity: BridgeIdentity,
  ) {
    this.address = new BridgeAddress(platform.store, settings);
    this.account = new AppAccountStore(platform.store);
  }

  /** The base address without trailing "/" followed by the path, with the query set. */
  async url(path: string, query: Record<string, string> = {}): Promise<string> {
    return withQuery((await this.address.base()) + path, query);
  }

  /** The identity headers of one call, in the order they go out. */
  async headers(): Promise<HeaderPair[]> {
    const headers: HeaderPair[] = [['X-KORV-Key', this.settings.cloudKey]];
    if (this.identity.account === 'every call') headers.push(['X-App-Account', (await this.account.token()) ?? '']);
    if (this.identity.provider) headers.push(['X-App-Provider', this.identity.provider()]);
    return headers;
  }

  /** One call to the whole address; a JSON body, when given, goes as text with its content type after the other headers. */
  async send(method: string, url: string, timeoutMs: number, json?: unknown): Promise<HttpResponse> {
    const headers = await this.headers();
    if (json === undefined) return this.http.send({ method, url, headers, timeoutMs });
    return this.http.send({ method, url, headers: [...headers, ['Content-Type', 'application/json']], body: JSON.stringify(json), timeoutMs });
  }

  close(): void {
    this.http.close();
  }
}

/** The failure of a call whose reply had a status outside 200 to 299. */
export function bridgeFailure(message: string, response: HttpResponse): BridgeException {
  return new BridgeException(message, { status: response.status });
}
