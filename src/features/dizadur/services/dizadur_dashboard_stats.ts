import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { strictCount, textForm } from './panel_readers';

/** The SAS home's dashboard: subscriber counts and the manager's balance. */
export class DizadurDashboardStats {
  constructor(
    readonly total: number,
    readonly active: number,
    readonly online: number,
    readonly offline: number,
    readonly expired: number,
    readonly expiringSoon: number,
    /** The finance data's balance as the panel wrote it; "-" when it sent none. */
    readonly balance: string,
  ) {}

  /** Throws PanelValueError when a count is of another kind than a number. */
  static fromJson(subscribersData: unknown, financeData: unknown): DizadurDashboardStats {
    const subscribers: JsonObject = isJsonObject(subscribersData) ? subscribersData : {};
    const finance: JsonObject = isJsonObject(financeData) ? financeData : {};
    const active = strictCount(subscribers, 'active');
    const online = strictCount(subscribers, 'online');
    const balance = finance['balance'];
    return new DizadurDashboardStats(
      strictCount(subscribers, 'total'),
      active,
      online,
      online < active ? active - online : 0,
      strictCount(subscribers, 'expired'),
      strictCount(subscribers, 'expiring_soon'),
      balance === undefined || balance === null ? '-' : textForm(balance),
    );
  }
}
