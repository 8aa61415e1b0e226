import type { DizadurManager } from './dizadur_manager';

/** The panel's manager accounts. */
export class DizadurManagersReport {
  constructor(
    readonly rows: readonly DizadurManager[],
  ) {}
}
