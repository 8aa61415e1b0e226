import { AppAccountStore } from './features/auth/services/app_account_store';
import type { AppAccountSession } from './features/auth/services/app_account_session';
import { createBrowserPlatform, readHostSettings, type HostSettingsReply } from './platform/browser_platform';
import { launchSecret } from './platform/launch_secret';
import type { Platform } from './platform/platform';

/** The start's first calls to the host, and the platform they go through. */
export interface StartReads {
  readonly platform: Platform;
  readonly settings: Promise<HostSettingsReply>;
  /** The stored account; a failed read is the sign-in gate's to show. */
  readonly restoring: Promise<AppAccountSession | null>;
}

function beginReads(): StartReads | null {
  const secret = launchSecret();
  if (secret === null) return null;
  const platform = createBrowserPlatform({ secret });
  // The store needs only the secret, so the stored account is read beside the settings.
  const restoring = new AppAccountStore(platform.store).load();
  restoring.catch(() => undefined);
  return { platform, settings: readHostSettings({ secret }), restoring };
}

/**
 * Begun while this module is evaluated: it comes first in the bundle, so the replies travel while
 * the rest of the page's code is evaluated. Null when the page was opened without the launch secret.
 */
export const startReads = beginReads();
