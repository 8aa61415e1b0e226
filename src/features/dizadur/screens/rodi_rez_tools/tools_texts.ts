import { valueText } from '../../services/airmax_values';

/** Value texts of the live device pages. */

/** "1 يوم  2 ساعة  3 دقيقة" of the sector dashboard. */
export function sectorUptime(seconds: number): string {
  const s = wholeSeconds(seconds);
  const days = Math.trunc(s / 86_400);
  const hours = Math.trunc(s / 3_600) - days * 24;
  const minutes = Math.trunc(s / 60) - Math.trunc(s / 3_600) * 60;
  return `${days} يوم  ${hours} ساعة  ${minutes} دقيقة`;
}

/** "1 يوم، 1:01:01" of the station details. */
export function stationUptime(seconds: number): string {
  const s = wholeSeconds(seconds);
  const days = Math.trunc(s / 86_400);
  const hours = Math.trunc(s / 3_600) - days * 24;
  const minutes = Math.trunc(s / 60) - Math.trunc(s / 3_600) * 60;
  const rest = s - Math.trunc(s / 60) * 60;
  return `${days} يوم، ${hours}:${pad(minutes)}:${pad(rest)}`;
}

/** Bytes as "1.5 GB" from one binary gigabyte on, else "0.5 MB". */
export function dataSize(value: unknown): string {
  const text = valueText(value).trim();
  const n = text !== '' && Number.isFinite(Number(text)) ? Number(text) : 0;
  return n >= 1_073_741_824 ? `${(n / 1_073_741_824).toFixed(1)} GB` : `${(n / 1_048_576).toFixed(1)} MB`;
}

/** "HH:MM:SS" on the 24-hour clock, "--:--:--" without a time. */
export function clockTime(time: Date | null): string {
  if (time === null) return '--:--:--';
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/** A negative uptime (a device whose clock was reset) shows as zero. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
