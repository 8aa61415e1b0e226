import type { DizadurActivation } from './dizadur_activation';

/** The activations of a period. */
export class DizadurActivationsReport {
  constructor(
    /** The panel's count, which may exceed the rows of the one page read. */
    readonly total: number,
    readonly rows: readonly DizadurActivation[],
  ) {}
}
