import { withQuery } from '../../../platform/http_helpers';
import { getPlatform, type Platform } from '../../../platform/platform';
import { bridgeScopeOf } from '../../../companies';
import { getSettings } from '../../../settings';
import { cloudFlag } from '../../../lib/cloud_readers';
import { BridgeClient, bridgeFailure, type BridgeSettings } from '../../watani/services/bridge_client';
import { isSuccess, replyObject } from '../../watani/services/bridge_reply';
import { DizadurWhatsAppStatus } from './dizadur_whatsapp_status';

const STATUS_TIMEOUT_MS = 10_000;
const QR_TIMEOUT_MS = 12_000;
const CONNECT_TIMEOUT_MS = 15_000;
const LOGOUT_TIMEOUT_MS = 20_000;
const SWITCH_TIMEOUT_MS = 12_000;
const MONITORING_TIMEOUT_MS = 35_000;

/**
 * The cloud bridge client of one SAS or Earthlink company: WhatsApp pairing, the switches of its
 * automatic messages, and the hand-over of the panel login for the cloud's activation monitoring.
 */
export class DizadurWhatsAppService {
  private readonly bridge: BridgeClient;

  constructor(
    /** As the area names its company: "zoror", "zore", "zoz ivev", "إيرثلنك". */
    readonly label: string,
    platform: Pick<Platform, 'createHttpClient' | 'store'> = getPlatform(),
    settings: BridgeSettings = getSettings(),
  ) {
    this.bridge = new BridgeClient(platform.createHttpClient(), platform, settings, { account: 'every call', provider: () => this._providerScope });
  }

  /** The scope under which the cloud keeps this company's WhatsApp session and switches. */
  private get _providerScope(): string {
    return bridgeScopeOf(this.label);
  }

  /** The bridge base address without trailing "/", or the default. */
  loadBaseUrl(): Promise<string> {
    return this.bridge.address.base();
  }

  async status(base: string): Promise<DizadurWhatsAppStatus> {
    const response = await this.bridge.send('GET', base + '/health', STATUS_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`خدمة واتساب غير متاحة (${response.status})`, response);
    return DizadurWhatsAppStatus.fromJson(replyObject(response));
  }

  /** The PNG picture of the pairing code of that version. */
  async loadQr(base: string, qrVersion: number): Promise<Uint8Array> {
    const response = await this.bridge.send('GET', withQuery(base + '/qr.png', { v: String(Math.trunc(qrVersion)) }), QR_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure('رمز QR غير جاهز', response);
    return response.body;
  }

  async connect(base: string): Promise<void> {
    const response = await this.bridge.send('POST', base + '/connect', CONNECT_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`فشل تشغيل خدمة واتساب (${response.status})`, response);
  }

  async logout(base: string): Promise<void> {
    const response = await this.bridge.send('POST', base + '/logout', LOGOUT_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`فشل إنهاء جلسة واتساب (${response.status})`, response);
  }

  saveExpiryReminders(base: string, enabled: boolean): Promise<boolean> {
    return this.saveSwitch(base + '/dizadur-expiry-reminder-settings', enabled, 'تعذّر حفظ إعداد تنبيهات قرب الانتهاء.');
  }

  saveActivationNotifications(base: string, enabled: boolean): Promise<boolean> {
    return this.saveSwitch(base + '/dizadur-activation-settings', enabled, 'تعذّر حفظ إعداد إشعارات التفعيل.');
  }

  saveDebtNotifications(base: string, enabled: boolean): Promise<boolean> {
    return this.saveSwitch(base + '/debt-notification-settings', enabled, 'تعذّر حفظ إعداد إشعارات الديون.');
  }

  /**
   * Hands the SAS panel login to the cloud, which signs in with it to watch the panel's
   * activations. The password travels in the body by design; it is never logged.
   */
  async configureActivationMonitoring(panelOrigin: string, password: string, username: string): Promise<void> {
    const base = await this.loadBaseUrl();
    const body = { username, password, apiOrigin: panelOrigin };
    const response = await this.bridge.send('PUT', base + '/dizadur-activation-config', MONITORING_TIMEOUT_MS, body);
    if (!isSuccess(response)) throw bridgeFailure('تعذّر تهيئة إشعارات التفعيل.', response);
  }

  close(): void {
    this.bridge.close();
  }

  /** The switch as the cloud kept it: on only when the reply says true. */
  private async saveSwitch(url: string, enabled: boolean, failureText: string): Promise<boolean> {
    const response = await this.bridge.send('PUT', url, SWITCH_TIMEOUT_MS, { enabled });
    if (!isSuccess(response)) throw bridgeFailure(failureText, response);
    return cloudFlag(replyObject(response), 'enabled');
  }
}
