/** The six Watani dashboard lists. */
export const WataniDashboardFilter = {
  active: 'active',
  expiring: 'expiring',
  expired: 'expired',
  trial: 'trial',
  online: 'online',
  offline: 'offline',
} as const;

export type WataniDashboardFilter = (typeof WataniDashboardFilter)[keyof typeof WataniDashboardFilter];

/** The dashboard's tiles and lists come in this order. */
export const wataniDashboardFilters: readonly WataniDashboardFilter[] = [
  WataniDashboardFilter.active,
  WataniDashboardFilter.expiring,
  WataniDashboardFilter.expired,
  WataniDashboardFilter.trial,
  WataniDashboardFilter.online,
  WataniDashboardFilter.offline,
];
