import litebeam from '../../../../assets/images/devices/litebeam.svg';
import locom5 from '../../../../assets/images/devices/locom5.svg';
import mikrotikBasebox from '../../../../assets/images/devices/mikrotik_basebox.svg';
import mikrotikLogo from '../../../../assets/images/devices/mikrotik_logo.svg';
import nanobeam from '../../../../assets/images/devices/nanobeam.svg';
import nsm5 from '../../../../assets/images/devices/nsm5.svg';
import powerbeamM5 from '../../../../assets/images/devices/powerbeam_m5.svg';
import ubiquitiLogo from '../../../../assets/images/devices/ubiquiti_logo.svg';
import { valueText } from '../../services/airmax_values';
import type { UbiquitiStation } from '../../services/ubiquiti_station';

/** The pictures of the network tools, by the name the screens know them by. */
export const DEVICE_PICTURES = {
  powerbeam: powerbeamM5,
  litebeam,
  locom5,
  nanobeam,
  nsm5,
  mikrotikBasebox,
  ubiquitiLogo,
  mikrotikLogo,
} as const;

export type DevicePicture = keyof typeof DEVICE_PICTURES;

/** The model of a station: what the station says of itself first, then what the access point knows. */
export function stationModel(station: UbiquitiStation): string {
  const remote = station.remote;
  for (const value of [remote.platform, remote.model, station.values.platform, station.values.model]) {
    const text = valueText(value).trim();
    if (text !== '') return text;
  }
  return 'Ubiquiti AirMAX';
}

const MODEL_PICTURES: ReadonlyArray<readonly [readonly string[], DevicePicture]> = [
  [['powerbeam', 'pbe-'], 'powerbeam'],
  [['litebeam', 'lbe-'], 'litebeam'],
  [['loco'], 'locom5'],
  [['nanobeam', 'nbe-'], 'nanobeam'],
  [['nanostation', 'nsm'], 'nsm5'],
];

/** The picture of an airMAX model, or null (the screens show a router icon). */
export function deviceImageAsset(model: string): DevicePicture | null {
  const lower = model.toLowerCase();
  return MODEL_PICTURES.find(([words]) => words.some((word) => lower.includes(word)))?.[1] ?? null;
}

/** The picture of a MikroTik board. */
export function mikrotikImageAsset(boardName: string): DevicePicture {
  const lower = boardName.toLowerCase();
  if (lower.includes('sxt') || lower.includes('rb9')) return 'mikrotikBasebox';
  if (lower.includes('lhg') || lower.includes('disc')) return 'litebeam';
  if (lower.includes('cube') || lower.includes('wap')) return 'locom5';
  return 'nanobeam';
}
