/** The ten counters of the portal's home page. */
export class EarthlinkDashboardCounts {
  constructor(readonly counts: ReadonlyMap<string, number>) {}

  /** The count of a counter key; 0 for a key the page did not give. */
  value(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

/** One row of the portal's user list. */
export interface EarthlinkUser {
  /** The portal user name, also the `uid` of the user's pages. */
  readonly uid: string;
  readonly name: string;
  readonly expiry: string;
  readonly status: string;
  readonly mobile: string;
  /** The package name. */
  readonly accountType: string;
}

/** One user's edit page. */
export interface EarthlinkUserDetails {
  readonly displayName: string;
  readonly mac: string;
  readonly notes: string;
  readonly routerIp: string;
  readonly status: string;
  readonly accountType: string;
  readonly fullName: string;
  readonly mobilePhone: string;
  readonly email: string;
  readonly address: string;
  readonly creationDate: string;
  readonly manualExpirationDate: string;
  readonly lastRefillDate: string;
}

/** One activation row of the portal's audit log. */
export interface EarthlinkActivation {
  readonly user: string;
  /** The event code, e.g. "User_Refill_Prepay". */
  readonly operation: string;
  readonly column4: string;
  readonly column0: string;
  /** The row's date cell as the portal wrote it. */
  readonly date: string;
}

/** One package a user can be moved to. */
export interface EarthlinkAccountType {
  /** The option's value attribute as written. */
  readonly value: string;
  readonly label: string;
}

/** The portal's review page of a two-step action, shown before the agent confirms. */
export interface EarthlinkActionReview {
  readonly text: string;
}
