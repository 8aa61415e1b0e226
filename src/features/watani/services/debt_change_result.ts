import type { UserDebt } from './user_debt';

/**
 * What became of a recorded debt or payment. The movement exists once the cloud accepted it, so a
 * reply or reload that could not be read does not make it a failure: the account is then null and
 * mustReload tells the screen to read the account again rather than offer the save once more.
 */
export class DebtChangeResult {
  constructor(
    /** The account as read again after the change; null when that read failed. */
    readonly debt: UserDebt | null,
    /** What became of the WhatsApp notice ("sent" when it went out); empty when unknown. */
    readonly whatsappStatus: string,
  ) {}

  get notificationSent(): boolean {
    return this.whatsappStatus === 'sent';
  }

  get mustReload(): boolean {
    return this.debt === null;
  }
}
