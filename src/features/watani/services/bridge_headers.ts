import type { SecureStore } from '../../../platform/secure_store';
import type { Settings } from '../../../settings';

/** Where the app-account sign-in keeps the agent's token (the agent's identity toward the cloud). */
export const APP_ACCOUNT_TOKEN_KEY = 'app_account_token';

export const JSON_CONTENT_TYPE = ['Content-Type', 'application/json'] as const;

export type HeaderPair = readonly [string, string];

/**
 * The identity headers of the ledger, device-list and SAS WhatsApp calls: the cloud key and the
 * stored app-account token, sent empty when none is stored; read anew for every request.
 */
export async function accountHeaders(store: SecureStore, settings: Pick<Settings, 'cloudKey'>): Promise<HeaderPair[]> {
  const token = (await store.read(APP_ACCOUNT_TOKEN_KEY)) ?? '';
  return [
    ['X-KORV-Key', settings.cloudKey],
    ['X-App-Account', token],
  ];
}
