import type { JsonObject } from '../../../lib/provider_readers';
import { intFromText, jsonText } from './provider_text';

/** The six dashboard counts, in the order of the dashboard filters. */
export class WataniDashboardSummary {
  constructor(
    readonly totalActive: number,
    readonly totalExpiring: number,
    readonly totalExpired: number,
    readonly totalTrial: number,
    readonly totalOnline: number,
    readonly totalOffline: number,
  ) {}

  /** From the summary's "subscriptions" object; a count that is missing or not a whole number is 0. */
  static fromJson(json: JsonObject): WataniDashboardSummary {
    return new WataniDashboardSummary(
      count(json.totalActive),
      count(json.totalExpiring),
      count(json.totalExpired),
      count(json.totalTrial),
      count(json.totalOnline),
      count(json.totalOffline),
    );
  }
}

function count(value: unknown): number {
  return intFromText(value === undefined || value === null ? '0' : jsonText(value)) ?? 0;
}
