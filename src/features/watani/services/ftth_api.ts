import { namesTimeout } from '../../../platform/failure_texts';
import type { HostChannel } from '../../../platform/host_channel';
import { HttpConnectionError, HttpTimeoutError, type HttpClient, type HttpResponse } from '../../../platform/http_client';
import { utf8DecodeStrict } from '../../../platform/http_helpers';
import { getPlatform } from '../../../platform/platform';
import { getSettings, type Settings } from '../../../settings';
import { DateTime } from '../../../lib/date_time';
import { roundHalfAwayFromZero } from '../../../lib/money';
import { pathSegment } from '../../../lib/path_segment';
import { isJsonObject, pick, type JsonObject } from '../../../lib/provider_readers';
import { intFromText, decimalFromText, jsonText } from '../models/provider_text';
import { SubscriptionUser } from '../models/subscription_user';
import { technicalId, technicalText } from '../models/technical_text';
import { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import { WataniDashboardSummary } from '../models/watani_dashboard_summary';
import { WataniGraceDaysInfo } from '../models/watani_grace_days_info';
import { WataniOntVendor } from '../models/watani_ont_vendor';
import { WataniSubscriptionQuote } from '../models/watani_subscription_quote';
import { WataniTechnicalDetails } from '../models/watani_technical_details';
import { AndroidBrowserClient, ClientException, NATIVE_BROWSER_CHANNEL } from './android_browser_client';
import { AuthSession } from './auth_session';
import { jwtExpiry, normalizeIraqiPhone, readCustomerTokens } from './customer_tokens';
import { decodeObject, errorMessage, isSuccess, objectId, putAll, putEntry, unwrapObject } from './ftth_replies';
import { WriteNotSentError } from '../../../lib/write_outcome';
import { FtthApiException } from './ftth_api_exception';
import { queryText } from './query_text';
import { RENEWAL_BUNDLE_ID, renewalBody, renewalQuery } from './renewal_request';
import { realDelay, waitAtMost, type Delay } from '../../../lib/wait_at_most';

const DISCOVERY_WAIT_MS = 12_000;
const PANEL_WAIT_MS = 30_000;
const RENEWAL_WAIT_MS = 40_000;
const DEVICE_UPDATE_WAIT_MS = 80_000;
const CUSTOMER_WAIT_MS = 45_000;
const CUSTOMER_REFRESH_WAIT_MS = 30_000;
const GRACE_ACTIVATION_WAIT_MS = 60_000;
/** A session that expires within this margin is refreshed before use. */
const REFRESH_MARGIN_MS = 30_000;
/**
 * A wait that gives up does not withdraw its request; the platform still bounds the request
 * itself, so that nothing is left running for ever.
 */
const REQUEST_CAP_MS = 120_000;
/** Pauses before the reads that look for an update whose request timed out (53 s in all). */
const VERIFY_PAUSES_MS = [3_000, 10_000, 10_000, 10_000, 10_000, 10_000];
const PAGE_SIZE = '150';
const MAX_PAGES = 100;
const EIGHT_DAYS_MS = 691_200_000;
const DEFAULT_PANEL_LIFETIME_S = 300;
const DEFAULT_CLIENT_VERSION = '7.0.8';
/** The public DNS and VPN app the agent is asked to switch off when the panel does not answer. */
const DNS_VPN_APP = '1.1.1.1';

const FORM_TYPE = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

const TWO_FACTOR_TEXT = 'الحساب يتطلب تحققاً بخطوتين. أكمل التحقق من لوحة FTTH أولاً.';
const NO_SESSION_TEXT = 'لم تُرجع الخدمة جلسة دخول صالحة.';
const LOGIN_TIMEOUT_TEXT = `انتهت مهلة الاتصال. أوقف VPN أو ${DNS_VPN_APP} ثم حاول مجدداً.`;
const NETWORK_TEXT = 'تعذّر الاتصال بخدمة FTTH. تحقق من شبكة الإنترنت.';
const CLIENT_FAILURE_PREFIX = 'تعذّر الاتصال بخدمة FTTH: ';
const UNREADABLE_TEXT = 'أرسلت خدمة FTTH استجابة غير مفهومة.';
const SESSION_ENDED_TEXT = 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.';
const REFRESH_TIMEOUT_TEXT = 'انتهت مهلة تجديد جلسة FTTH.';
const REFRESH_FAILURE_PREFIX = 'تعذّر تجديد جلسة FTTH: ';
const NO_WALLET_TEXT = 'تعذّر تحديد محفظة حساب الوطني.';
const BAD_SUMMARY_TEXT = 'استجابة ملخص الوطني غير صالحة.';
const UNCONFIRMED_UPDATE_TEXT = 'تم إرسال طلب الحفظ، لكن الوطني لم يعرض القيم الجديدة خلال دقيقة. حدّث الصفحة بعد قليل.';
const NO_PRICE_TEXT = 'لم تُرجع الوطني سعراً صالحاً للعملية.';
const OTP_REJECTED_TEXT = 'رمز OTP غير مطابق لطلب الإرسال أو انتهت صلاحيته. اطلب رمزاً جديداً.';
const NO_OTP_SESSION_TEXT = 'لم ترجع خدمة الوطني جلسة OTP صالحة.';
const GRACE_NO_REFRESH_TOKEN_TEXT = 'انتهت جلسة أيام السماح ولا تحتوي مفتاح تجديد. اطلب OTP جديداً مرة واحدة.';
const GRACE_NO_REFRESH_PATH_TEXT = 'خدمة الوطني لم توفر مسار تجديد جلسة أيام السماح. اطلب OTP جديداً.';
const GRACE_SUBSCRIPTION_NOT_FOUND_TEXT = 'لم يتم العثور على اشتراك هذا المستخدم في جلسة أيام السماح.';
const GRACE_NO_SUBSCRIPTION_ID_TEXT = 'لم ترجع خدمة الوطني رقم الاشتراك.';

const GRACE_REFRESH_PATHS = ['api/auth/refresh-token', 'api/auth/token/refresh', 'api/auth/refresh'];

type Header = readonly [string, string];

export interface FtthApiOptions {
  readonly settings?: Pick<Settings, 'wataniPanelHost' | 'wataniApiHost' | 'wataniClientId'>;
  /** Asked for "officialAppVersion"; the platform's channel unless given. */
  readonly channel?: HostChannel;
  /** Milliseconds since the epoch; injected by tests. */
  readonly now?: () => number;
  /** Every wait and pause of the client; injected by tests. */
  readonly delay?: Delay;
}

/** A new native channel client for the admin-panel requests. */
export function createNativeHttpClient(channel: HostChannel = getPlatform().channel): AndroidBrowserClient {
  return new AndroidBrowserClient(channel);
}

/**
 * The one client of the national FTTH provider: the admin panel through the host's browser
 * channel with the agent's session, and the customer API through an ordinary HTTP client with a
 * subscriber's grace session. It holds no session: each panel operation refreshes the one it is
 * given for its own use (within 30 s of expiry) and looks up the API base afresh.
 */
export class FtthApi {
  private readonly settings: Pick<Settings, 'wataniPanelHost' | 'wataniApiHost' | 'wataniClientId'>;
  private readonly now: () => number;
  private readonly delay: Delay;
  /** The version text of the customer-API headers, asked of the host once. */
  private clientVersion: string | null = null;
  private readonly refusedListeners = new Set<() => void>();

  constructor(
    private readonly browserClient: HttpClient,
    private readonly customerClient: HttpClient,
    private readonly options: FtthApiOptions = {},
  ) {
    this.settings = options.settings ?? getSettings();
    this.now = options.now ?? Date.now;
    this.delay = options.delay ?? realDelay;
  }

  // ----- frame -----

  private get panelOrigin(): string {
    return 'https://' + this.settings.wataniPanelHost;
  }

  /** The fixed panel headers in their order, then the bearer token and the content type when given. */
  private panelHeaders(accessToken?: string, contentType?: string): Header[] {
    const headers: Header[] = [
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['Origin', this.panelOrigin],
      ['Referer', this.panelOrigin + '/'],
      ['X-Client-App', this.settings.wataniClientId],
      ['X-User-Role', '0'],
      ['X-Accept-Fakes', 'false'],
    ];
    if (accessToken !== undefined) headers.push(['Authorization', 'Bearer ' + accessToken]);
    if (contentType !== undefined) headers.push(['Content-Type', contentType]);
    return headers;
  }

  private send(client: HttpClient, method: string, url: string, headers: Header[], waitMs: number, body?: string): Promise<HttpResponse> {
    return waitAtMost(client.send({ method, url, headers, body, timeoutMs: REQUEST_CAP_MS }), waitMs, this.delay);
  }

  /** The admin-panel API base, ending in "/": the discovery file's https "gwApiBase", else the panel's "/api/". */
  async discoverApiBase(): Promise<string> {
    const fallback = this.panelOrigin + '/api/';
    try {
      const url = this.panelOrigin + '/json-data/json-data-ftth.json';
      const response = await this.send(this.browserClient, 'GET', url, this.panelHeaders(), DISCOVERY_WAIT_MS);
      if (!isSuccess(response)) return fallback;
      const json: unknown = JSON.parse(utf8DecodeStrict(response.body));
      if (!isJsonObject(json)) return fallback;
      const base = new URL(jsonText(json.gwApiBase));
      if (base.protocol !== 'https:' || base.hostname === '') return fallback;
      return base.href.endsWith('/') ? base.href : base.href + '/';
    } catch {
      return fallback;
    }
  }

  /** One authorised GET; a 2xx reply's object as it is, any other status an FtthApiException. */
  private async getObject(session: AuthSession, url: string): Promise<JsonObject> {
    const response = await this.send(this.browserClient, 'GET', url, this.panelHeaders(session.accessToken), PANEL_WAIT_MS);
    return checked(response);
  }

  /** The refreshed session and the API base every panel operation starts with. */
  private async begin(session: AuthSession): Promise<{ session: AuthSession; base: string }> {
    const fresh = await this.refreshSession(session);
    return { session: fresh, base: await this.discoverApiBase() };
  }

  private expiryAfter(seconds: number): DateTime {
    return DateTime.now(this.now()).plus(seconds * 1000);
  }

  /** Sign-in of the agent's contractor account. */
  async login(username: string, password: string): Promise<AuthSession> {
    const name = username.trim();
    try {
      const base = await this.discoverApiBase();
      const body = queryText([['grant_type', 'password'], ['scope', ''], ['client_id', ''], ['username', name], ['password', password]]);
      const response = await this.send(this.browserClient, 'POST', base + 'auth/Contractor/token', this.panelHeaders(undefined, FORM_TYPE), PANEL_WAIT_MS, body);
      const json = checked(response);
      if (json.second_factor_required === true) throw new FtthApiException(TWO_FACTOR_TEXT);
      const accessToken = jsonText(json.access_token);
      if (accessToken === '') throw new FtthApiException(NO_SESSION_TEXT);
      return new AuthSession(accessToken, jsonText(json.refresh_token), this.expiryAfter(panelLifetime(json)), name);
    } catch (error) {
      throw loginFailure(error);
    }
  }

  /**
   * Calls `listener` each time the agent's session turns out to be finished: its refresh was refused
   * by the provider or it has no refresh token. Returns the way to stop listening.
   */
  onSessionRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** The session to use now: unchanged while it is valid for more than 30 s, else refreshed. */
  async refreshSession(session: AuthSession): Promise<AuthSession> {
    if (session.expiresAt.epochMs > this.now() + REFRESH_MARGIN_MS) return session;
    try {
      return await this.refreshNow(session);
    } catch (error) {
      if (sessionRefused(error)) for (const listener of [...this.refusedListeners]) listener();
      throw error;
    }
  }

  private async refreshNow(session: AuthSession): Promise<AuthSession> {
    if (session.refreshToken === '') throw new FtthApiException(SESSION_ENDED_TEXT);
    try {
      const base = await this.discoverApiBase();
      const body = queryText([['grant_type', 'refresh_token'], ['scope', ''], ['client_id', ''], ['refresh_token', session.refreshToken]]);
      const response = await this.send(this.browserClient, 'POST', base + 'auth/Contractor/token', this.panelHeaders(undefined, FORM_TYPE), PANEL_WAIT_MS, body);
      const json = checked(response);
      const accessToken = jsonText(json.access_token);
      if (accessToken === '') throw new FtthApiException(SESSION_ENDED_TEXT);
      const refreshToken = jsonText(json.refresh_token) || session.refreshToken;
      return new AuthSession(accessToken, refreshToken, this.expiryAfter(panelLifetime(json)), session.loginName);
    } catch (error) {
      throw refreshFailure(error);
    }
  }

  // ----- subscribers and dashboard -----

  /** Customers by name and subscriptions by user name (first 50 of each), without repeats. */
  async searchUsers(session: AuthSession, query: string): Promise<SubscriptionUser[]> {
    const text = query.trim();
    if (text === '') return [];
    const { session: s, base } = await this.begin(session);
    const headers = this.panelHeaders(s.accessToken);
    const get = (path: string, key: string) =>
      this.send(this.browserClient, 'GET', base + path + '?' + queryText([['pageNumber', '1'], ['pageSize', '50'], [key, text]]), headers, PANEL_WAIT_MS);
    const [customers, subscriptions] = await Promise.all([get('customers', 'name'), get('subscriptions', 'username')]);
    const records: SubscriptionUser[] = [];
    const seen = new Set<string>();
    const add = (user: SubscriptionUser) => {
      const key = user.subscriptionId !== '' ? 'subscription:' + user.subscriptionId : 'customer:' + user.customerId;
      if (seen.has(key)) return;
      seen.add(key);
      records.push(user);
    };
    const customerItems = listObjects(checked(customers).items);
    const subscriptionItems = listObjects(checked(subscriptions).items);
    for (const item of customerItems) {
      const record: JsonObject = { ...item };
      putEntry(record, 'self', {});
      putEntry(record, 'customer', item);
      add(SubscriptionUser.fromJson(record));
    }
    for (const item of subscriptionItems) add(SubscriptionUser.fromJson(item));
    return records;
  }

  /**
   * The subscriber rebuilt from his subscription, its details, his customer record and his line in
   * the customer's subscriptions. A provider error of one step is tolerated while others add keys.
   */
  async getUserDetails(session: AuthSession, subscriber: SubscriptionUser): Promise<SubscriptionUser> {
    const { session: s, base } = await this.begin(session);
    const { subscriptionId, customerId } = subscriber;
    const paths: string[] = [];
    if (subscriptionId !== '') paths.push('subscriptions/' + pathSegment(subscriptionId), 'subscriptions/' + pathSegment(subscriptionId) + '/details');
    if (customerId !== '') paths.push('customers/' + pathSegment(customerId));
    const merged: JsonObject = { ...subscriber.raw };
    let lastFailure: FtthApiException | null = null;
    for (const path of paths) {
      try {
        putAll(merged, unwrapObject(await this.getObject(s, base + path)));
      } catch (error) {
        if (!(error instanceof FtthApiException)) throw error;
        lastFailure = error;
      }
    }
    if (customerId !== '') {
      try {
        const query = queryText([['customerId', customerId], ['pageNumber', '1'], ['pageSize', '50']]);
        const items = listObjects((await this.getObject(s, base + 'customers/subscriptions?' + query)).items);
        const chosen = items.find((item) => isJsonObject(item.self) && item.self.id !== undefined && item.self.id !== null && objectId(item.self) === subscriptionId) ?? items[0];
        if (chosen) putAll(merged, chosen);
      } catch (error) {
        if (!(error instanceof FtthApiException)) throw error;
        lastFailure = error;
      }
    }
    if (lastFailure && Object.keys(merged).length === Object.keys(subscriber.raw).length) throw lastFailure;
    return SubscriptionUser.fromJson(merged);
  }

  /** The agent's partner wallet balance in dinars. */
  async getPartnerWalletBalance(session: AuthSession): Promise<number> {
    const { session: s, base } = await this.begin(session);
    const page = await this.getObject(s, base + 'subscriptions?' + queryText([['pageNumber', '1'], ['pageSize', '1'], ['hierarchyLevel', '0']]));
    const first = Array.isArray(page.items) && page.items.length > 0 ? page.items[0] : undefined;
    const partner = isJsonObject(first) ? first.partner : undefined;
    const partnerId = isJsonObject(partner) ? jsonText(partner.id).trim() : '';
    if (partnerId === '') throw new FtthApiException(NO_WALLET_TEXT);
    const wallet = unwrapObject(await this.getObject(s, base + 'partners/' + pathSegment(partnerId) + '/wallets/balance'));
    return decimalFromText(jsonText(wallet.balance)) ?? 0;
  }

  async getDashboardSummary(session: AuthSession): Promise<WataniDashboardSummary> {
    const { session: s, base } = await this.begin(session);
    const json = unwrapObject(await this.getObject(s, base + 'partners/dashboard/summary?' + queryText([['hierarchyLevel', '0']])));
    if (!isJsonObject(json.subscriptions)) throw new FtthApiException(BAD_SUMMARY_TEXT);
    return WataniDashboardSummary.fromJson(json.subscriptions);
  }

  /** Every subscriber behind one dashboard count, all pages. */
  async getDashboardUsers(session: AuthSession, filter: WataniDashboardFilter): Promise<SubscriptionUser[]> {
    const s = await this.refreshSession(session);
    if (filter === WataniDashboardFilter.online) return this.getSessionUsers(s, 'Online');
    if (filter === WataniDashboardFilter.offline) return this.getSessionUsers(s, 'Offline');
    const parameters: Header[] = [['sortCriteria.property', 'expires'], ['sortCriteria.direction', 'asc'], ['hierarchyLevel', '0']];
    if (filter === WataniDashboardFilter.active) parameters.push(['status', 'Active']);
    if (filter === WataniDashboardFilter.expired) parameters.push(['status', 'Expired']);
    if (filter === WataniDashboardFilter.expiring) {
      const today = new Date(this.now());
      today.setHours(0, 0, 0, 0);
      const from = today.getTime();
      parameters.push(
        ['status', 'Active'],
        ['fromExpirationDate', new Date(from).toISOString()],
        ['toExpirationDate', new Date(from + EIGHT_DAYS_MS - 1).toISOString()],
      );
    }
    const users = await this.getSubscriptions(s, parameters);
    return filter === WataniDashboardFilter.trial ? users.filter((u) => u.status.toLowerCase().includes('trial')) : users;
  }

  private async getSubscriptions(session: AuthSession, parameters: Header[]): Promise<SubscriptionUser[]> {
    const base = await this.discoverApiBase();
    return this.allPages(session, (pageNumber) => base + 'subscriptions?' + queryText([...parameters, ['pageNumber', String(pageNumber)], ['pageSize', PAGE_SIZE]]), (item) => item);
  }

  private async getSessionUsers(session: AuthSession, status: 'Online' | 'Offline'): Promise<SubscriptionUser[]> {
    const base = await this.discoverApiBase();
    return this.allPages(
      session,
      (pageNumber) => base + 'sessions?' + queryText([['pageNumber', String(pageNumber)], ['pageSize', PAGE_SIZE], ['status', status], ['hierarchyLevel', '0']]),
      (row) => {
        const subscription = row.subscription ?? null;
        const record: JsonObject = { ...row };
        putEntry(record, 'self', subscription);
        putEntry(record, 'primaryContact', { self: row.customer ?? null });
        putEntry(record, 'bundle', subscription);
        putEntry(record, 'status', isJsonObject(subscription) && subscription.isExpired === true ? 'Expired' : 'Active');
        putEntry(record, 'hasActiveSession', status === 'Online');
        return record;
      },
    );
  }

  /** Pages one after another until a page is empty, the total is reached or 100 pages were read. */
  private async allPages(session: AuthSession, pageUrl: (pageNumber: number) => string, toRecord: (item: JsonObject) => JsonObject): Promise<SubscriptionUser[]> {
    const users: SubscriptionUser[] = [];
    for (let pageNumber = 1; ; pageNumber++) {
      const json = await this.getObject(session, pageUrl(pageNumber));
      if (!Array.isArray(json.items)) break;
      for (const item of listObjects(json.items)) users.push(SubscriptionUser.fromJson(toRecord(item)));
      const total = intFromText(jsonText(json.totalCount)) ?? users.length;
      if (json.items.length === 0 || pageNumber + 1 > MAX_PAGES || users.length >= total) break;
    }
    return users;
  }

  // ----- technical details -----

  async getOntVendors(session: AuthSession): Promise<WataniOntVendor[]> {
    const { session: s, base } = await this.begin(session);
    const json = unwrapObject(await this.getObject(s, base + 'network-elements/ont-vendors'));
    return listObjects(json.ontVendors)
      .map((item) => WataniOntVendor.fromJson(item))
      .filter((vendor) => vendor.id !== '-' && vendor.label !== '-');
  }

  /** The device record with the live ONT reading (which is left out silently when it fails). */
  async getTechnicalDetails(session: AuthSession, subscriber: SubscriptionUser): Promise<WataniTechnicalDetails> {
    const { session: s, base } = await this.begin(session);
    const device = unwrapObject(await this.getObject(s, base + 'subscriptions/' + pathSegment(subscriber.subscriptionId) + '/device'));
    const username = technicalText(device.username);
    let ont: JsonObject = { status: { displayValue: subscriber.hasActiveSession ? 'Up' : 'Down' } };
    if (username !== '-') {
      try {
        ont = unwrapObject(await this.getObject(s, base + 'subscriptions/device/ont?' + queryText([['username', username]])));
      } catch {
        // The ONT lookup is a live extra: the device record stands without it.
      }
    }
    return WataniTechnicalDetails.fromJson(device, ont);
  }

  /**
   * Writes the device password, ONT serial and vendor. The provider may apply a change whose
   * request timed out, so after a time-out the record is read back (six reads within 53 s).
   */
  async updateTechnicalDetails(session: AuthSession, subscriber: SubscriptionUser, password: string, serial: string, vendor: WataniOntVendor): Promise<void> {
    const { session: s, base } = await this.begin(session);
    const address = base + 'subscriptions/' + pathSegment(subscriber.subscriptionId) + '/device';
    const current = unwrapObject(await this.getObject(s, address));
    const record: JsonObject = { ...current };
    const fdt = technicalId(current.fdt);
    const fat = technicalId(current.fat);
    putEntry(record, 'devicePassword', password.trim());
    putEntry(record, 'ontSerial', serial.trim());
    putEntry(record, 'ontVendor', vendor.id);
    putEntry(record, 'fdt', fdt === '-' ? null : fdt);
    putEntry(record, 'fat', fat === '-' ? null : fat);
    let response: HttpResponse;
    try {
      response = await this.send(this.browserClient, 'PUT', address, this.panelHeaders(s.accessToken, JSON_TYPE), DEVICE_UPDATE_WAIT_MS, JSON.stringify(record));
    } catch (error) {
      if (!namesTimeout(String(error))) throw error;
      return this.confirmUpdate(s, address, password.trim(), serial.trim(), vendor.id);
    }
    completed(response);
  }

  /** The reads run for up to a minute after a PUT of up to 80 s: each refreshes the session when it nears its expiry. */
  private async confirmUpdate(session: AuthSession, address: string, password: string, serial: string, vendorId: string): Promise<void> {
    let current = session;
    for (const pause of VERIFY_PAUSES_MS) {
      await this.delay(pause);
      try {
        current = await this.refreshSession(current);
        const record = unwrapObject(await this.getObject(current, address));
        const vendor = isJsonObject(record.ontVendor) ? jsonText(record.ontVendor.id).trim() || '-' : '-';
        if (
          technicalText(record.devicePassword) === password &&
          technicalText(record.ontSerial).toUpperCase() === serial.toUpperCase() &&
          vendor === vendorId
        ) {
          return;
        }
      } catch {
        // A failed read is one look fewer; the next one may see the change.
      }
    }
    throw new FtthApiException(UNCONFIRMED_UPDATE_TEXT);
  }

  // ----- renewal -----

  /** The provider's price of renewing for `months` months on the plan `planValue`. */
  async calculateRenewal(session: AuthSession, subscriber: SubscriptionUser, planValue: string, months: number): Promise<WataniSubscriptionQuote> {
    const { session: s, base } = await this.begin(session);
    const json = unwrapObject(await this.getObject(s, base + 'subscriptions/calculate-price?' + renewalQuery(subscriber.subscriptionId, planValue, months)));
    const totalPrice = isJsonObject(json.totalPrice) ? json.totalPrice : {};
    const value = totalPrice.value;
    if (value === undefined || value === null) throw new FtthApiException(NO_PRICE_TEXT);
    if (typeof value !== 'number') throw new TypeError('totalPrice.value is not a number');
    return new WataniSubscriptionQuote(roundHalfAwayFromZero(value), RENEWAL_BUNDLE_ID, planValue, months);
  }

  /** Renews with the quoted price, paid from the partner wallet. A time-out leaves it unknown whether it was applied. */
  async confirmRenewal(session: AuthSession, subscriber: SubscriptionUser, quote: WataniSubscriptionQuote): Promise<void> {
    const { session: s, base } = await this.begin(session).catch((error: unknown) => {
      // The session refresh or the address look-up failed: the renewal itself never left.
      const notSent = new WriteNotSentError('the renewal was not sent', { cause: error });
      throw error instanceof FtthApiException ? new FtthApiException(error.message, error.statusCode, { cause: notSent }) : notSent;
    });
    const url = base + 'subscriptions/' + pathSegment(subscriber.subscriptionId) + '/change';
    completed(await this.send(this.browserClient, 'POST', url, this.panelHeaders(s.accessToken, JSON_TYPE), RENEWAL_WAIT_MS, renewalBody(quote)));
  }

  // ----- customer API and grace days -----

  private async loadCustomerHeaders(): Promise<Header[]> {
    if (!this.clientVersion) {
      let answer: unknown = null;
      try {
        const channel = this.options.channel ?? getPlatform().channel;
        answer = await channel.invoke(NATIVE_BROWSER_CHANNEL, 'officialAppVersion');
      } catch {
        // No answer: the built-in version stands.
      }
      const version = typeof answer === 'string' ? answer.trim() : '';
      this.clientVersion = version === '' ? DEFAULT_CLIENT_VERSION : version;
    }
    return [
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['X-Client-Version', this.clientVersion],
      ['X-Client-Name', 'Android'],
    ];
  }

  private async customerSend(method: string, path: string, waitMs: number, extra: { accessToken?: string; body?: unknown }): Promise<HttpResponse> {
    const headers = await this.loadCustomerHeaders();
    if (extra.accessToken !== undefined) headers.push(['Authorization', 'Bearer ' + extra.accessToken]);
    if (extra.body !== undefined) headers.push(['Content-Type', JSON_TYPE]);
    const url = 'https://' + this.settings.wataniApiHost + '/' + path;
    return this.send(this.customerClient, method, url, headers, waitMs, extra.body === undefined ? undefined : JSON.stringify(extra.body));
  }

  /** Asks the provider to send a one-time code to the subscriber's phone. */
  async requestPasswordlessOtp(phone: string): Promise<void> {
    completed(await this.customerSend('POST', 'api/auth/passwordless-login/otp', CUSTOMER_WAIT_MS, { body: { phoneNumber: normalizeIraqiPhone(phone) } }));
  }

  /** The grace session the code opens. */
  async verifyPasswordlessOtp(phone: string, code: string): Promise<AuthSession> {
    const response = await this.customerSend('POST', 'api/auth/passwordless-login/verify', CUSTOMER_WAIT_MS, {
      body: { phoneNumber: normalizeIraqiPhone(phone), otpCode: code.trim() },
    });
    if (response.status === 401) throw new FtthApiException(OTP_REJECTED_TEXT, 401);
    const tokens = readCustomerTokens(checked(response));
    if (tokens.accessToken === '') throw new FtthApiException(NO_OTP_SESSION_TEXT);
    const expiresAt = jwtExpiry(tokens.accessToken) ?? this.expiryAfter(tokens.lifetimeSeconds);
    return new AuthSession(tokens.accessToken, tokens.refreshToken ?? '', expiresAt, phone.trim());
  }

  /** The grace session to use now; the provider's refresh path is found by trying the known ones in turn. */
  async refreshPasswordlessSession(session: AuthSession): Promise<AuthSession> {
    if (session.expiresAt.epochMs > this.now() + REFRESH_MARGIN_MS) return session;
    if (session.refreshToken === '') throw new FtthApiException(GRACE_NO_REFRESH_TOKEN_TEXT, 401);
    let lastFailure: FtthApiException | null = null;
    for (const path of GRACE_REFRESH_PATHS) {
      const response = await this.customerSend('POST', path, CUSTOMER_REFRESH_WAIT_MS, {
        body: { refreshToken: session.refreshToken, refresh_token: session.refreshToken },
      });
      if (response.status === 404 || response.status === 405) continue;
      if (!isSuccess(response)) {
        lastFailure = new FtthApiException(errorMessage(decodeObject(response), response.status), response.status);
        continue;
      }
      const tokens = readCustomerTokens(decodeObject(response));
      if (tokens.accessToken === '') continue;
      const expiresAt = jwtExpiry(tokens.accessToken) ?? this.expiryAfter(tokens.lifetimeSeconds);
      return new AuthSession(tokens.accessToken, tokens.refreshToken ?? session.refreshToken, expiresAt, session.loginName);
    }
    throw lastFailure ?? new FtthApiException(GRACE_NO_REFRESH_PATH_TEXT, 401);
  }

  /** The grace days the subscriber's subscription offers; the session must be refreshed by the caller. */
  async getCustomerGraceDays(session: AuthSession, subscriber: SubscriptionUser): Promise<WataniGraceDaysInfo> {
    const listReply = checked(await this.customerSend('GET', 'api/customers/subscriptions', CUSTOMER_WAIT_MS, { accessToken: session.accessToken }));
    const model = listReply.model === undefined || listReply.model === null ? listReply : listReply.model;
    const list = isJsonObject(model) ? pick(model, ['items', 'subscriptions']) : undefined;
    const candidates = listObjects(list);
    const wanted = subscriber.username.toLowerCase();
    const chosen =
      candidates.find((c) => jsonText(pick(c, ['username', 'userName', 'subscriptionUserName'])).toLowerCase() === wanted) ??
      (candidates.length === 1 ? candidates[0] : undefined);
    if (!chosen) throw new FtthApiException(GRACE_SUBSCRIPTION_NOT_FOUND_TEXT);
    const reference = pick(chosen, ['self', 'subscription', 'id']);
    let id = objectId(reference);
    if (id === '' && reference !== undefined) id = isJsonObject(reference) ? jsonText(reference.id) : jsonText(reference);
    if (id === '') throw new FtthApiException(GRACE_NO_SUBSCRIPTION_ID_TEXT);
    const daysReply = unwrapObject(
      checked(await this.customerSend('GET', 'api/subscriptions/' + pathSegment(id) + '/grace-days', CUSTOMER_WAIT_MS, { accessToken: session.accessToken })),
    );
    return new WataniGraceDaysInfo(id, graceDays(daysReply));
  }

  /** Activates `days` grace days through the customer API's renewal. */
  async activateCustomerGraceDays(session: AuthSession, subscriptionId: string, days: number): Promise<void> {
    completed(
      await this.customerSend('POST', 'api/subscriptions/' + pathSegment(subscriptionId) + '/renew', GRACE_ACTIVATION_WAIT_MS, {
        accessToken: session.accessToken,
        body: { graceDaysCount: days },
      }),
    );
  }
}

/** The reply object of a 2xx reply; any other status is an FtthApiException with the provider's or the status text. */
function checked(response: HttpResponse): JsonObject {
  const json = decodeObject(response);
  if (!isSuccess(response)) throw new FtthApiException(errorMessage(json, response.status), response.status);
  return json;
}

/**
 * For requests whose 2xx status alone says the change was made: the body of a success is not
 * read, so an unreadable one cannot turn a renewal or an update that was applied into a failure.
 */
function completed(response: HttpResponse): void {
  if (!isSuccess(response)) throw new FtthApiException(errorMessage(decodeObject(response), response.status), response.status);
}

function listObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function panelLifetime(json: JsonObject): number {
  const value = json.expires_in;
  if (value === undefined || value === null) return DEFAULT_PANEL_LIFETIME_S;
  return intFromText(jsonText(value)) ?? DEFAULT_PANEL_LIFETIME_S;
}

/** The day counts on offer: a list of counts, or every count from 1 to "graceDaysCount". */
function graceDays(json: JsonObject): number[] {
  const value = pick(json, ['graceDays', 'days']);
  const days: number[] = [];
  if (Array.isArray(value)) {
    for (const element of value) {
      const text = isJsonObject(element) ? jsonText(pick(element, ['days', 'value', 'count'])) : jsonText(element);
      const n = intFromText(text);
      if (n !== null && n > 0) days.push(n);
    }
  } else {
    const count = intFromText(jsonText(pick(json, ['graceDaysCount']) ?? value ?? 0)) ?? 0;
    for (let n = 1; n <= count; n++) days.push(n);
  }
  return [...new Set(days)].sort((a, b) => a - b);
}

function loginFailure(error: unknown): unknown {
  if (error instanceof FtthApiException) return error;
  if (error instanceof HttpTimeoutError) return new FtthApiException(LOGIN_TIMEOUT_TEXT, null, { cause: error });
  if (error instanceof HttpConnectionError) return new FtthApiException(NETWORK_TEXT, null, { cause: error });
  if (error instanceof ClientException) return new FtthApiException(CLIENT_FAILURE_PREFIX + error.message, null, { cause: error });
  if (error instanceof SyntaxError) return new FtthApiException(UNREADABLE_TEXT, null, { cause: error });
  return error;
}

/**
 * Whether a failed refresh means the session is finished: the provider answered and refused it, or
 * it has no refresh token. A time-out, an unreachable provider or a provider failure (5xx, 408, 429)
 * says nothing about the session.
 */
export function sessionRefused(error: unknown): boolean {
  if (!(error instanceof FtthApiException)) return false;
  const cause = error.cause;
  if (cause instanceof HttpTimeoutError || cause instanceof HttpConnectionError || cause instanceof ClientException) return false;
  // A session without a refresh token, or a reply that gave no session back.
  if (error.statusCode === null) return true;
  return error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 408 && error.statusCode !== 429;
}

function refreshFailure(error: unknown): unknown {
  if (error instanceof FtthApiException) return error;
  if (error instanceof HttpTimeoutError) return new FtthApiException(REFRESH_TIMEOUT_TEXT, null, { cause: error });
  if (error instanceof HttpConnectionError || error instanceof ClientException) {
    return new FtthApiException(REFRESH_FAILURE_PREFIX + error.message, null, { cause: error });
  }
  return error;
}
