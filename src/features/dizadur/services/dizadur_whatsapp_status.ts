import { cloudFlag, cloudInt, cloudObject, cloudSwitch, cloudText } from '../../../lib/cloud_readers';

/** The bridge's answer to "/health" for the WhatsApp session of one SAS or Earthlink scope. */
export class DizadurWhatsAppStatus {
  constructor(
    readonly status: string,
    readonly connected: boolean,
    readonly message: string,
    readonly qrVersion: number,
    readonly debtNotificationsEnabled: boolean,
    readonly dizadurActivationMessagesEnabled: boolean,
    /** The cloud holds a panel login to watch activations with. */
    readonly dizadurActivationConfigured: boolean,
    readonly dizadurExpiryRemindersEnabled: boolean,
  ) {}

  get hasQr(): boolean {
    return this.status === 'qr_ready';
  }

  static fromJson(json: unknown): DizadurWhatsAppStatus {
    const o = cloudObject(json);
    return new DizadurWhatsAppStatus(
      cloudText(o, 'status', 'idle'),
      cloudFlag(o, 'connected'),
      cloudText(o, 'message'),
      cloudInt(o, 'qrVersion'),
      cloudSwitch(o, 'debtNotificationsEnabled'),
      cloudSwitch(o, 'dizadurActivationMessagesEnabled'),
      cloudFlag(o, 'dizadurActivationConfigured'),
      cloudSwitch(o, 'dizadurExpiryRemindersEnabled'),
    );
  }
}
