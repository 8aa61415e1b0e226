import type { HttpClient, HttpRequest, HttpResponse } from '../../../platform/http_client';
import { withQuery } from '../../../platform/http_helpers';
import { getPlatform, type Platform } from '../../../platform/platform';
import type { SecureStore } from '../../../platform/secure_store';
import { getSettings } from '../../../settings';
import { formatDate } from '../../../lib/date_time';
import { cloudText } from '../../../lib/cloud_readers';
import { pathSegment } from '../../../lib/path_segment';
import { isJsonObject } from '../../../lib/provider_readers';
import { ActivationsReport } from './activations_report';
import type { ActivationTodayEntry } from './activation_today_entry';
import { AutomationSettings } from './automation_settings';
import { AppAccountStore } from '../../auth/services/app_account_store';
import { BridgeClient, bridgeFailure, type BridgeSettings, type HeaderPair } from './bridge_client';
import { BridgeException } from './bridge_exception';
import { detailOf, isSuccess, optionalText, replyObject, replyObjectOrNull } from './bridge_reply';
import { DebtChangeResult } from './debt_change_result';
import { DebtReport } from './debt_report';
import { UserDebt } from './user_debt';
import { WhatsAppBridgeStatus } from './whatsapp_bridge_status';

const STATUS_TIMEOUT_MS = 8_000;
const QR_TIMEOUT_MS = 8_000;
const CONNECT_TIMEOUT_MS = 12_000;
const LOGOUT_TIMEOUT_MS = 15_000;
const AUTOMATION_TIMEOUT_MS = 10_000;
const FTTH_SESSION_TIMEOUT_MS = 12_000;
const MESSAGE_TIMEOUT_MS = 20_000;
const ACTIVATIONS_TIMEOUT_MS = 30_000;
const RESEND_TIMEOUT_MS = 25_000;
const NOTIFY_TIMEOUT_MS = 40_000;
const DEBT_REPORT_TIMEOUT_MS = 60_000;
const DEBT_TIMEOUT_MS = 10_000;
const DEBT_CHANGE_TIMEOUT_MS = 20_000;

const NOT_LINKED_TEXT = 'واتساب غير مرتبط. اربطه من الإعدادات أولًا.';
const QR_NOT_READY_TEXT = 'رمز QR غير جاهز';
const FTTH_SESSION_TEXT = 'تعذّر تفعيل رسائل انتهاء الاشتراك.';

/** A time the session can write as ISO-8601 ("Z" at the end only for a time in UTC). */
export interface IsoDateTime {
  toIso8601(): string;
}

/**
 * The HTTP client of the Watani bridge calls: adds the agent's app-account token (only when one is
 * stored and not empty) and the provider "watani" to every request, then hands it on unchanged.
 */
class _AccountHeaderClient implements HttpClient {
  private readonly account: AppAccountStore;

  constructor(
    private readonly inner: HttpClient,
    store: SecureStore,
  ) {
    this.account = new AppAccountStore(store);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const token = await this.account.token();
    const headers = pairsOf(request.headers).filter(([name]) => !/^x-app-(account|provider)$/i.test(name));
    if (token) headers.push(['X-App-Account', token]);
    headers.push(['X-App-Provider', 'watani']);
    return this.inner.send({ ...request, headers });
  }

  close(): void {
    this.inner.close();
  }
}

function pairsOf(headers: HttpRequest['headers']): HeaderPair[] {
  if (!headers) return [];
  return Array.isArray(headers) ? [...(headers as readonly HeaderPair[])] : Object.entries(headers);
}

/**
 * The Watani area's client of the cloud bridge: WhatsApp pairing and messages, the automatic
 * messages, the hand-over of the agent's Watani session, the activations log and the Watani debt
 * ledger. Every operation takes the base address the caller read with loadUrl just before.
 */
export class WhatsAppBridgeService {
  private readonly bridge: BridgeClient;

  constructor(platform: Pick<Platform, 'createHttpClient' | 'store'> = getPlatform(), settings: BridgeSettings = getSettings()) {
    this.bridge = new BridgeClient(new _AccountHeaderClient(platform.createHttpClient(), platform.store), platform, settings, { account: 'by its client' });
  }

  /** The stored bridge address as stored, or the default (then written back). */
  loadUrl(): Promise<string> {
    return this.bridge.address.load();
  }

  /** Stores the address normalised and returns it. */
  saveUrl(address: string): Promise<string> {
    return this.bridge.address.save(address);
  }

  async status(base: string): Promise<WhatsAppBridgeStatus> {
    const response = await this.bridge.send('GET', base + '/health', STATUS_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`خدمة واتساب غير متاحة (${response.status})`, response);
    return WhatsAppBridgeStatus.fromJson(replyObject(response));
  }

  /** The PNG picture of the pairing code of that version; only a 200 reply carries one. */
  async loadQr(base: string, qrVersion: number): Promise<Uint8Array> {
    const response = await this.bridge.send('GET', withQuery(base + '/qr.png', { v: String(Math.trunc(qrVersion)) }), QR_TIMEOUT_MS);
    if (response.status !== 200) throw bridgeFailure(QR_NOT_READY_TEXT, response);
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

  /** The settings the cloud kept, or the ones sent when its reply does not name them. */
  async saveAutomationSettings(base: string, settings: AutomationSettings): Promise<AutomationSettings> {
    const response = await this.bridge.send('PUT', base + '/automation-settings', AUTOMATION_TIMEOUT_MS, settings.toJson());
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر حفظ إعدادات الرسائل (${response.status})`, response);
    const saved = replyObject(response).settings;
    return isJsonObject(saved) ? AutomationSettings.fromJson(saved) : settings;
  }

  /** Hands the agent's Watani session to the cloud so that it can send expiry reminders itself. */
  async configureFtthSession(
    base: string,
    accessToken: string,
    refreshToken: string,
    expiresAt: IsoDateTime,
    loginName: string,
  ): Promise<void> {
    const body = { accessToken, refreshToken, expiresAt: expiresAt.toIso8601(), loginName };
    const response = await this.bridge.send('PUT', base + '/ftth-session', FTTH_SESSION_TIMEOUT_MS, body);
    if (!isSuccess(response)) throw bridgeFailure(FTTH_SESSION_TEXT, response);
  }

  async sendMessage(base: string, phone: string, message: string): Promise<void> {
    const response = await this.bridge.send('POST', base + '/messages', MESSAGE_TIMEOUT_MS, { phone, message });
    if (isSuccess(response)) return;
    if (response.status === 409) throw bridgeFailure(NOT_LINKED_TEXT, response);
    throw bridgeFailure(_extractErrorMessage(response), response);
  }

  /** The cloud's log between two calendar days; forceRefresh asks it to rebuild the log first. */
  async loadActivations(base: string, from: Date, to: Date, options: { forceRefresh?: boolean } = {}): Promise<ActivationsReport> {
    const query: Record<string, string> = { from: formatDate(from), to: formatDate(to) };
    if (options.forceRefresh) query.refresh = 'true';
    const response = await this.bridge.send('GET', withQuery(base + '/activations', query), ACTIVATIONS_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر تحميل التفعيلات (${response.status})`, response);
    return ActivationsReport.fromJson(replyObject(response));
  }

  async resendActivationMessage(base: string, entry: ActivationTodayEntry): Promise<void> {
    const body = { customerId: entry.customerId, subscriptionId: entry.subscriptionId };
    const response = await this.bridge.send('POST', base + '/activations/resend', RESEND_TIMEOUT_MS, body);
    if (isSuccess(response)) return;
    if (response.status === 409) throw bridgeFailure(NOT_LINKED_TEXT, response);
    throw bridgeFailure(_extractErrorMessage(response), response);
  }

  /** Asks for the activation message of a subscription just renewed; "sent", "disabled", "duplicate" or another text. */
  async notifyActivation(base: string, customerId: string, subscriptionId: string): Promise<string> {
    const response = await this.bridge.send('POST', base + '/activations/notify', NOTIFY_TIMEOUT_MS, { customerId, subscriptionId });
    if (!isSuccess(response)) throw bridgeFailure(_extractErrorMessage(response), response);
    return cloudText(replyObject(response), 'status');
  }

  /** All Watani ledger accounts; a period is sent as far as it is given, a blank search not at all. */
  async loadDebtReport(base: string, options: { from?: Date | null; search?: string; to?: Date | null } = {}): Promise<DebtReport> {
    const query: Record<string, string> = { provider: 'watani' };
    if (options.from) query.from = formatDate(options.from);
    if (options.to) query.to = formatDate(options.to);
    const search = (options.search ?? '').trim();
    if (search !== '') query.search = search;
    const response = await this.bridge.send('GET', withQuery(base + '/debts', query), DEBT_REPORT_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر تحميل تقرير الديون (${response.status})`, response);
    return DebtReport.fromJson(replyObject(response));
  }

  /** One customer's account; a blank customer id names no account and is refused before any request. */
  async loadDebt(base: string, customerId: string): Promise<UserDebt> {
    if (customerId.trim() === '') throw new BridgeException('تعذّر تحميل ديون المستخدم.');
    const response = await this.bridge.send('GET', base + '/debts/' + pathSegment(customerId), DEBT_TIMEOUT_MS);
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر تحميل ديون المستخدم (${response.status})`, response);
    return UserDebt.fromJson(replyObject(response));
  }

  /**
   * Records a debt ("add") or a payment ("pay"), values sent as given, then reads the account
   * again. Once the cloud accepted the movement the operation succeeds: an unreadable reply leaves
   * the WhatsApp status empty, and a failed reload gives a result that asks for a reload.
   */
  async changeDebt(
    base: string,
    change: {
      action: 'add' | 'pay';
      amount: number;
      customerId: string;
      customerName: string;
      note: string;
      phone: string;
    },
  ): Promise<DebtChangeResult> {
    if (change.customerId.trim() === '') throw new BridgeException('تعذّر تحديث الدين.');
    const body = {
      customerId: change.customerId,
      customerName: change.customerName,
      phone: change.phone,
      amount: change.amount,
      note: change.note,
    };
    const response = await this.bridge.send('POST', base + '/debts/' + pathSegment(change.action), DEBT_CHANGE_TIMEOUT_MS, body);
    if (!isSuccess(response)) throw bridgeFailure(`تعذّر تحديث الدين (${response.status})`, response);
    const whatsappStatus = optionalText(replyObjectOrNull(response), 'whatsappStatus');
    const debt = await this.loadDebt(base, change.customerId).catch(() => null);
    return new DebtChangeResult(debt, whatsappStatus);
  }

  close(): void {
    this.bridge.close();
  }
}

/** The reply's trimmed "detail" when it has one, else the fixed text with the status. */
function _extractErrorMessage(response: HttpResponse): string {
  const detail = detailOf(replyObjectOrNull(response))?.trim() ?? '';
  return detail !== '' ? detail : `تعذّر إرسال الرسالة (${response.status})`;
}

