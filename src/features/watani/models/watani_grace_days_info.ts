/** The grace days a subscription may activate on the customer API. */
export class WataniGraceDaysInfo {
  constructor(
    /** The subscription's id on the customer API; never empty. */
    readonly subscriptionId: string,
    /** Each at least 1, no repeats, ascending; may be empty. */
    readonly days: readonly number[],
  ) {}
}
