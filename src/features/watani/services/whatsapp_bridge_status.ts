import { cloudFlag, cloudInt, cloudObject, cloudText } from '../../../lib/cloud_readers';
import { isJsonObject } from '../../../lib/provider_readers';
import { AutomationSettings } from './automation_settings';

/**
 * The bridge's answer to "/health" for the Watani WhatsApp session. Known statuses: "idle",
 * "connecting", "reconnecting", "qr_ready", "connected", "disconnected", "logged_out", "error";
 * any other text is passed through.
 */
export class WhatsAppBridgeStatus {
  constructor(
    readonly status: string,
    readonly connected: boolean,
    readonly message: string,
    /** Handed back to loadQr so that the picture of the current pairing code is fetched. */
    readonly qrVersion: number,
    readonly automationSettings: AutomationSettings,
  ) {}

  static fromJson(json: unknown): WhatsAppBridgeStatus {
    const o = cloudObject(json);
    return new WhatsAppBridgeStatus(
      cloudText(o, 'status', 'idle'),
      cloudFlag(o, 'connected'),
      cloudText(o, 'message'),
      cloudInt(o, 'qrVersion'),
      isJsonObject(o.automationSettings) ? AutomationSettings.fromJson(o.automationSettings) : AutomationSettings.allOn,
    );
  }

  copyWith(changes: { automationSettings?: AutomationSettings }): WhatsAppBridgeStatus {
    return new WhatsAppBridgeStatus(
      this.status,
      this.connected,
      this.message,
      this.qrVersion,
      changes.automationSettings ?? this.automationSettings,
    );
  }
}
