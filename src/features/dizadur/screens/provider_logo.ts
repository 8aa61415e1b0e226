import dizadurLogo from '../../../assets/images/devices/dizadur_logo.svg';
import dodoLogo from '../../../assets/images/devices/dodo_logo.svg';
import rodiRezLogo from '../../../assets/images/devices/rodi_rez_logo.svg';

/** The logo of a SAS company label; the Dizadur logo for any other label. */
export function providerLogo(label: string): string {
  if (label === 'zore') return dodoLogo;
  if (label === 'zoz ivev') return rodiRezLogo;
  return dizadurLogo;
}
