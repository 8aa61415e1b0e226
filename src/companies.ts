import dizadurLogo from './assets/images/devices/dizadur_logo.svg';
import dodoLogo from './assets/images/devices/dodo_logo.svg';
import earthlinkLogo from './assets/images/devices/earthlink_logo.svg';
import rodiRezLogo from './assets/images/devices/rodi_rez_logo.svg';
import wataniLogo from './assets/images/devices/watani_earthlink_logo.svg';
import type { Settings } from './settings';

/** The six switches that set a SAS company's area apart, under the names its entry takes them. */
export interface SasSwitches {
  /** Accept the panel host's own certificate although it fails ordinary validation. */
  readonly trustBadCertificate: boolean;
  /** Hand the panel login to the cloud's activation monitoring after a panel sign-in. */
  readonly activationMonitoring: boolean;
  /** The panel's sign-in asks for an image captcha. */
  readonly requiresCaptcha: boolean;
  /** The sign-in page lets the agent change the panel's server address. */
  readonly editableServer: boolean;
  /** The home's top bar has the add-subscriber button. */
  readonly showAddSubscriber: boolean;
  readonly extendedFeatures: boolean;
}

interface CompanyCommon {
  /** The area's key: keeps areas apart, above all the three SAS companies, which share one screen. */
  readonly key: string;
  /** The Arabic label the router routes by (compared exactly). */
  readonly label: string;
  /** The picker card: title, subtitle, the company colour ("#RRGGBB") and the logo. */
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly logo: string;
  /** Margin around a logo fitted inside its tile; undefined when the logo fills the tile. */
  readonly logoMargin?: number;
  /** The provider scope of the company's calls to the cloud bridge. */
  readonly bridgeScope: string;
  /** Other spellings of the label that name the same company to the bridge. */
  readonly otherLabels?: readonly string[];
}

export interface WataniCompany extends CompanyCommon {
  readonly area: 'watani';
}

export interface EarthlinkCompany extends CompanyCommon {
  readonly area: 'earthlink';
}

export interface SasCompany extends CompanyCommon {
  readonly area: 'sas';
  /** The setting that holds the panel origin (without a trailing "/"). */
  readonly originSetting: 'dizadurOrigin' | 'dodoOrigin' | 'rodiRezOrigin';
  /** Prefix of the keys under which the company's SAS session is stored. */
  readonly storageScope: string;
  readonly switches: SasSwitches;
}

export type Company = WataniCompany | SasCompany | EarthlinkCompany;

/** The five companies, in the picker's order. */
export const companies: readonly Company[] = [
  {
    area: 'watani',
    key: 'watani',
    label: 'وطني',
    title: 'الوطني من إيرثلنك',
    subtitle: 'إدارة مشتركي FTTH الوطني',
    color: '#087E8B',
    logo: wataniLogo,
    bridgeScope: 'watani',
  },
  {
    area: 'sas',
    key: 'dizadur',
    label: 'zoror',
    title: 'zoror',
    subtitle: 'الدخول إلى نظام SAS',
    color: '#2E6B45',
    logo: dizadurLogo,
    logoMargin: 5,
    bridgeScope: 'dizadur',
    originSetting: 'dizadurOrigin',
    storageScope: 'dizadur',
    switches: {
      trustBadCertificate: false,
      activationMonitoring: true,
      requiresCaptcha: false,
      editableServer: false,
      showAddSubscriber: false,
      extendedFeatures: false,
    },
  },
  {
    area: 'earthlink',
    key: 'earthlink',
    label: 'ايرثلنك',
    title: 'ايرثلنك',
    subtitle: 'إدارة مشتركي إيرثلنك',
    color: '#E06B2D',
    logo: earthlinkLogo,
    logoMargin: 5,
    bridgeScope: 'earthlink',
    otherLabels: ['إيرثلنك'],
  },
  {
    area: 'sas',
    key: 'dodo',
    label: 'zore',
    title: 'zore',
    subtitle: 'الدخول إلى نظام SAS zore',
    color: '#2A5CAA',
    logo: dodoLogo,
    logoMargin: 5,
    bridgeScope: 'dodo',
    otherLabels: ['dari'],
    originSetting: 'dodoOrigin',
    storageScope: 'dodo',
    switches: {
      trustBadCertificate: true,
      activationMonitoring: false,
      requiresCaptcha: true,
      editableServer: true,
      showAddSubscriber: false,
      extendedFeatures: false,
    },
  },
  {
    area: 'sas',
    // The key has a hyphen, the storage scope an underscore.
    key: 'rodi-rez',
    label: 'zoz ivev',
    title: 'zoz ivev',
    subtitle: 'الدخول إلى نظام SAS zoz ivev',
    color: '#1677B8',
    logo: rodiRezLogo,
    logoMargin: 4,
    bridgeScope: 'rodi_rez',
    originSetting: 'rodiRezOrigin',
    storageScope: 'rodi_rez',
    switches: {
      trustBadCertificate: false,
      activationMonitoring: true,
      requiresCaptcha: false,
      editableServer: true,
      showAddSubscriber: true,
      extendedFeatures: true,
    },
  },
];

/** The company the label names exactly, as the router compares it. */
export function companyOfLabel(label: string): Company | undefined {
  return companies.find((company) => company.label === label);
}

/**
 * Whether a sign-in in the area named `label` hands the panel login to the cloud's activation
 * monitoring, so that signing in again can set the monitoring up (Dodo and Earthlink never do).
 */
export function signInSetsUpMonitoring(label: string): boolean {
  const company = companyOfLabel(label.trim());
  return company?.area === 'sas' && company.switches.activationMonitoring;
}

/** The SAS companies, whose sessions are kept per storage scope. */
export const sasCompanies: readonly SasCompany[] = companies.filter((company): company is SasCompany => company.area === 'sas');

/** A SAS company's panel origin from the settings. */
export function panelOrigin(company: SasCompany, settings: Pick<Settings, SasCompany['originSetting']>): string {
  return settings[company.originSetting];
}

/**
 * The bridge scope of a SAS or Earthlink label as an area names its company (blanks around it
 * ignored, any known spelling); any other label, the Watani one included (its area has a bridge
 * client of its own), gives its own lower-case form with characters outside [a-z0-9_.-] as "_".
 */
export function bridgeScopeOf(label: string): string {
  const trimmed = label.trim();
  const known = companies.find(
    (company) => company.area !== 'watani' && (company.label === trimmed || company.otherLabels?.includes(trimmed)),
  );
  return known?.bridgeScope ?? trimmed.toLowerCase().replace(/[^a-z0-9_.-]/g, '_');
}
