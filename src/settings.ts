/**
 * Values fixed per build: addresses, keys and client identifiers. The host may override any of
 * them (korv.settings.json or KORV_* environment variables) and hands them to the page; values
 * with no known real default are placeholders under ".invalid" so that using one fails clearly.
 */
export interface Settings {
  /** Host (and optional port) of the maker's cloud: app API and bridge API. */
  readonly cloudHost: string;
  /** Hosts of retired bridge servers; a stored bridge address containing one is replaced by the default. */
  readonly retiredBridgeAddresses: readonly string[];
  /** Sent as X-KORV-Key on every bridge call. */
  readonly cloudKey: string;

  /** Watani admin panel host (origin without scheme). */
  readonly wataniPanelHost: string;
  /** Watani customer API host (may carry a path): the base is "https://" + this + "/". */
  readonly wataniApiHost: string;
  /** Fixed GUID sent as X-Client-App. */
  readonly wataniClientId: string;
  /** The version text the host's Watani channel reports as "officialAppVersion"; empty reports none. */
  readonly wataniOfficialAppVersion: string;

  /** SAS panel origins, without a trailing "/". */
  readonly dizadurOrigin: string;
  readonly dodoOrigin: string;
  readonly rodiRezOrigin: string;
  /** PEM of the certificate the Dodo panel presents (accepted although it fails validation). */
  readonly dodoCertificatePem: string;
  /** Pass phrase of the SAS request payloads (32 lower-case letters and digits). */
  readonly sasPassPhrase: string;

  /** Earthlink reseller portal origin. */
  readonly earthlinkPortalOrigin: string;
  /** Fixed 6-digit portal account number. */
  readonly earthlinkSubAccount: string;
}

export const defaultSettings: Settings = {
  cloudHost: 'cloud.korv.invalid',
  retiredBridgeAddresses: ['old-bridge-1.korv.invalid', 'old-bridge-2.korv.invalid'],
  cloudKey: 'placeholder-cloud-key-0000',
  wataniPanelHost: 'panel.watani.invalid',
  wataniApiHost: 'api.watani.invalid',
  wataniClientId: '00000000-0000-0000-0000-000000000000',
  wataniOfficialAppVersion: '',
  dizadurOrigin: 'https://panel.dizadur.invalid',
  dodoOrigin: 'https://dodo-panel.invalid',
  rodiRezOrigin: 'http://rodi-rez-panel.invalid',
  dodoCertificatePem: '',
  sasPassPhrase: 'unsetpassphraseunsetpassphrase00',
  earthlinkPortalOrigin: 'https://portal.earthlink.invalid',
  earthlinkSubAccount: '000000',
};

let current: Settings | null = null;

/** The page sets what the host answers on /host/settings before the app starts; the host sets its own. */
export function setSettings(settings: Partial<Settings>): void {
  current = { ...defaultSettings, ...settings };
}

export function getSettings(): Settings {
  current ??= { ...defaultSettings };
  return current;
}
