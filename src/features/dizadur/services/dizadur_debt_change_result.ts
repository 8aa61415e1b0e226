import type { DizadurDebt } from './dizadur_debt';

/**
 * What became of a recorded debt or payment. The movement exists once the cloud accepted it, so a
 * reply or reload that could not be read does not make it a failure: the account is then null and
 * mustReload tells the screen to read the account again rather than offer the save once more.
 */
export class DizadurDebtChangeResult {
  constructor(
    /** The account as read again after the change; null when that read failed. */
    readonly debt: DizadurDebt | null,
    /** What became of the WhatsApp notice: "sent", "disabled" (notices switched off), ...; empty when unknown. */
    readonly whatsappStatus: string,
  ) {}

  get notificationSent(): boolean {
    return this.whatsappStatus === 'sent';
  }

  get mustReload(): boolean {
    return this.debt === null;
  }
}
