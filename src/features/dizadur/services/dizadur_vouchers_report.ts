import type { DizadurVoucherPurchase } from './dizadur_voucher_purchase';

/** The card shop's balance and purchase history. */
export class DizadurVouchersReport {
  constructor(
    readonly balance: number,
    readonly purchases: readonly DizadurVoucherPurchase[],
  ) {}
}
