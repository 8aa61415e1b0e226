import type { DizadurCardSeries } from './dizadur_card_series';

/** The card series list. */
export class DizadurCardsReport {
  constructor(
    /** The panel's count, which may exceed the rows of the one page read. */
    readonly total: number,
    readonly rows: readonly DizadurCardSeries[],
  ) {}
}
