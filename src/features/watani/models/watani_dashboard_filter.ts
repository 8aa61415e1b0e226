/** The six Watani dashboard lists, in the order of the dashboard's tiles. */
export const WataniDashboardFilter = {
  active: 'active',
  expiring: 'expiring',
  expired: 'expired',
  trial: 'trial',
  online: 'online',
  offline: 'offline',
} as const;

export type WataniDashboardFilter = (typeof WataniDashboardFilter)[keyof typeof WataniDashboardFilter];

