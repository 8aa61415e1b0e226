import type { DizadurCardPin } from './dizadur_card_pin';

/** The cards of one series. */
export class DizadurCardDetails {
  constructor(
    readonly rows: readonly DizadurCardPin[],
  ) {}
}
