import { formatDate } from './date_time';

/** "YYYY-MM-DD" from the local calendar fields (never from toISOString, which is UTC). */
export function ymd(date: Date): string {
  return formatDate(date);
}
