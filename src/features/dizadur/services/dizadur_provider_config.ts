import { getSettings } from '../../../settings';

/** The panel a SAS area talks to: one set of values for the whole process. */
export interface DizadurProviderConfig {
  /** Panel origin + "/admin/api/index.php/api/". */
  readonly adminBase: string;
  /** Panel origin + "/VoucherStore/index.php/api/". */
  readonly cardShopBase: string;
  /** The one host whose own certificate is accepted although it fails validation; null when none. */
  readonly trustedHost: string | null;
  /** On for Rodi Rez only. */
  readonly extendedFeatures: boolean;
  /** The company's Arabic name, which the client's failure texts name. */
  readonly companyName: string;
}

/** The name the failure texts are written with; each company's client puts its own in its place. */
export const DIZADUR_NAME = 'zoror';

let current: DizadurProviderConfig | null = null;

function build(trustBadCertificate: boolean, extendedFeatures: boolean, origin: string, companyName: string): DizadurProviderConfig {
  const trimmed = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  const parsed = new URL(trimmed);
  return {
    adminBase: trimmed + '/admin/api/index.php/api/',
    cardShopBase: trimmed + '/VoucherStore/index.php/api/',
    trustedHost: trustBadCertificate ? parsed.hostname : null,
    extendedFeatures,
    companyName,
  };
}

/**
 * Points every DizadurApi made afterwards at this panel. Set by the SAS area when it opens and by
 * its sign-in page when the agent edits the server address; a text that is no URL throws.
 */
export function configureProvider(trustBadCertificate: boolean, extendedFeatures: boolean, origin: string, companyName = DIZADUR_NAME): void {
  current = build(trustBadCertificate, extendedFeatures, origin, companyName);
}

/** The live configuration; the Dizadur panel's until the first configureProvider. */
export function providerConfig(): DizadurProviderConfig {
  current ??= build(false, false, getSettings().dizadurOrigin, DIZADUR_NAME);
  return current;
}
