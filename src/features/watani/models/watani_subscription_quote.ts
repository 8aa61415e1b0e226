/** The provider's price for one renewal, kept for its confirmation. */
export class WataniSubscriptionQuote {
  constructor(
    /** Total price in whole Iraqi dinars. */
    readonly simulatedPrice: number,
    readonly bundleId: string,
    /** The Base service's value as the caller gave it, e.g. "FIBER 35". */
    readonly planValue: string,
    /** Number of months. */
    readonly commitmentPeriodValue: number,
  ) {}
}
