import type { DizadurManagerInvoice } from './dizadur_manager_invoice';

/** The managers' invoices of a period. */
export class DizadurManagerInvoicesReport {
  constructor(
    /** The panel's count, which may exceed the rows of the one page read. */
    readonly total: number,
    readonly rows: readonly DizadurManagerInvoice[],
  ) {}
}
