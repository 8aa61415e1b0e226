/*
 * Talks to a billing panel's admin API and to a card shop over HTTP, and turns replies into typed
 * reports, plain panel objects or DizadurApiException. An instance copies the provider
 * configuration when built, so configureProvider has to run first; after that it holds no state
 * between calls, and signed-in operations receive their session as an argument. A typical call
 * checks its arguments, enters guard, wraps its body with payloadBody, leaves through send, then
 * has its reply parsed, checked for an ended session and for success before rows are built.
 * Captcha loading, creation resources and user creation run outside guard, so their low-level
 * errors reach the caller.
 */
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../../platform/http_client';
import { base64Decode, headerValue, isRedirect } from '../../../platform/http_helpers';
import { getPlatform } from '../../../platform/platform';
import { getSettings, type Settings } from '../../../settings';
import { formatDate } from '../../../lib/date_time';
import { awaitAll } from '../../../lib/await_all';
import { pathSegment } from '../../../lib/path_segment';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { encryptCryptoJs, secureRandomFill, type RandomFill } from './crypto_js_payload';
import { DizadurActivation } from './dizadur_activation';
import { DizadurActivationsReport } from './dizadur_activations_report';
import { DizadurApiException } from './dizadur_api_exception';
import { DizadurCardDetails } from './dizadur_card_details';
import { DizadurCardPin } from './dizadur_card_pin';
import { DizadurCardSeries } from './dizadur_card_series';
import { DizadurCardsReport } from './dizadur_cards_report';
import { DizadurDashboardStats } from './dizadur_dashboard_stats';
import { DizadurExtensionData } from './dizadur_extension_data';
import { DizadurLoginChallenge } from './dizadur_login_challenge';
import { DizadurManager } from './dizadur_manager';
import { DizadurManagerInvoice } from './dizadur_manager_invoice';
import { DizadurManagerInvoicesReport } from './dizadur_manager_invoices_report';
import { DizadurManagerJournalEntry } from './dizadur_manager_journal_entry';
import { DizadurManagerJournalReport } from './dizadur_manager_journal_report';
import { DizadurManagersReport } from './dizadur_managers_report';
import { configureProvider, DIZADUR_NAME, providerConfig } from './dizadur_provider_config';
import { DizadurSession } from './dizadur_session';
import { DizadurUser } from './dizadur_user';
import { DizadurUserCreationResources } from './dizadur_user_creation_resources';
import { DizadurUsersReport } from './dizadur_users_report';
import { DizadurVoucherPurchase } from './dizadur_voucher_purchase';
import { DizadurVouchersReport } from './dizadur_vouchers_report';
import { objectItems, PanelFormatError, plainText, rowNumber, textForm } from './panel_readers';
import {
  failure,
  isAuthStatus,
  isBlankBody,
  isLenientSuccess,
  isStrictSuccess,
  isSuccess,
  jsonMap,
  lenientRows,
  messageOr,
  presentText,
  rawMessageOr,
  SESSION_EXPIRED_TEXT,
  statusIs,
  totalOf,
  validateChargeSession,
  validateSession,
  writeReply,
  type Reply,
} from './panel_reply';
import {
  ACTIVATION_PERMISSIONS,
  ACTIVATIONS_COLUMNS,
  CARD_COLUMNS,
  CATEGORY_STATUS,
  INVOICES_COLUMNS,
  JOURNAL_COLUMNS,
  numericWhenPossible,
  ONLINE_SESSION_COLUMNS,
  ONLINE_USERS_COLUMNS,
  PHONE_UPDATE_KEYS,
  PRICE_ROW_KEYS,
  reportBody,
  SERIES_COLUMNS,
  TRAFFIC_TARGETS,
  USERS_COLUMNS,
} from './panel_request_bodies';

const CONNECTION_TEXT = 'تعذّر الاتصال بخادم zoror. تحقق من الإنترنت وحاول مجدداً.';
const INVALID_ID_TEXT = 'معرّف المستخدم غير صالح.';
const DASHBOARD_TEXT = 'تعذّر تحميل إحصاءات zoror.';
const USERS_REPORT_TEXT = 'تعذّر تحميل قائمة المشتركين.';
const CREATION_RESOURCES_TEXT = 'تعذّر تحميل متطلبات إنشاء المستخدم.';
const CARD_SHOP_INVALID_TEXT = 'استجابة شراء الكروت غير صالحة.';
const CARD_SHOP_CONNECTION_TEXT = 'تعذّر الاتصال بخدمة شراء الكروت.';
/**
 * Used by requireManagerId, which runs before any request, so a session without a manager id fails
 * without touching the network.
 */
const NO_MANAGER_ID_TEXT = 'لم يتم تحديد رقم المدير لجدول الأسعار.';

/**
 * Limit on the redirects that send follows itself, which happens only for pinned requests. Hops 0
 * to 9 may follow one; the answer to hop 10, the eleventh request, is returned even if it is
 * another redirect.
 */
const MAX_REDIRECTS = 10;

/**
 * The pair of texts an operation hands to guard, which picks one when the error is not already a
 * DizadurApiException. Some operations put the same text in both, so the user cannot tell the two
 * cases apart.
 */
interface FailureTexts {
  /** The body was not JSON. */
  readonly invalid: string;
  /** No network, refused, TLS, time-out, or a reply value of the wrong kind. */
  readonly connection: string;
}

export interface DizadurApiOptions {
  /** Owned by the client and closed with it; the platform's own by default. */
  readonly http?: HttpClient;
  /**
   * Supplies the pass phrase for payloads and the pinned certificate of this instance. The static
   * members do not see it: they call getSettings() themselves.
   */
  readonly settings?: Settings;
  /** The source of salts and transaction ids; the platform's secure source by default. */
  readonly random?: RandomFill;
}

/**
 * Input of activateUser, which refuses it before sending when units is below 1, or when the method
 * is "card" and the pin is blank.
 */
export interface ActivationRequest {
  /**
   * Goes to the panel as it stands; only the exact value "card" changes how activateUser treats
   * the pin.
   */
  readonly method: string;
  /** Sent only for the "card" method. */
  readonly pin: string;
  /**
   * At least 1. The same number is sent under two keys, "units" and "activation_units".
   */
  readonly units: number;
  /**
   * Sent as 1 or 0, not as a JSON boolean.
   */
  readonly moneyCollected: boolean;
  readonly comments: string;
  /** Sent only when given. */
  readonly userPrice?: number;
}

export interface TrafficRequest {
  /** The subscriber's user name. */
  readonly username: string;
  /** Megabytes, at least 1. */
  readonly amount: number;
  /** "rxtx_mbytes", "rx_mbytes" or "tx_mbytes". */
  readonly target: string;
  /**
   * Trimmed before it is sent; it may be empty.
   */
  readonly comment: string;
}

/**
 * The client of the SAS billing panels of the three SAS companies. Each screen makes its own
 * from the process-wide provider configuration and closes it when it is disposed. Operations
 * take the session first, then the subscriber (or other subject) they act on, then the rest.
 */
export class DizadurApi {
  /**
   * Closed by close(), also when it was passed in through the options, so a client shared with
   * other code must not be given here.
   */
  private readonly http: HttpClient;
  /**
   * Paths are appended directly, as in adminBase + 'login', so the configured value has to end
   * with a slash. The same holds for cardShopBase.
   */
  private readonly adminBase: string;
  private readonly cardShopBase: string;
  /**
   * The switch as it was when this instance was built. The static getter of the same meaning reads
   * the live configuration and can differ after configureProvider is called again.
   */
  private readonly extended: boolean;
  /**
   * Null means that isPinned is false for all requests of this instance, and redirects are then
   * left to the HTTP client.
   */
  private readonly trustedHost: string | null;
  private readonly companyName: string;
  private readonly settings: Settings;
  private readonly random: RandomFill;

  /**
   * Configuration is read once here and copied into fields. A later configureProvider call
   * therefore leaves adminBase, the card shop address, the trusted host and the company name of
   * this instance unchanged.
   */
  constructor(options: DizadurApiOptions = {}) {
    const config = providerConfig();
    this.http = options.http ?? getPlatform().createHttpClient();
    this.adminBase = config.adminBase;
    this.cardShopBase = config.cardShopBase;
    this.extended = config.extendedFeatures;
    this.trustedHost = config.trustedHost;
    this.companyName = config.companyName;
    this.settings = options.settings ?? getSettings();
    this.random = options.random ?? secureRandomFill;
  }

  /** Points every client made afterwards at this panel (existing clients keep their copies). */
  static configureProvider(trustBadCertificate: boolean, extendedFeatures: boolean, origin: string, companyName?: string): void {
    configureProvider(trustBadCertificate, extendedFeatures, origin, companyName);
  }

  /** The company switch of the live configuration (on for Rodi Rez only). */
  static get extendedFeatures(): boolean {
    return providerConfig().extendedFeatures;
  }

  /** Scheme "://" authority of the live configuration, as written, without a path. */
  static get currentOrigin(): string {
    // The text is cut by pattern instead of URL.origin because that would lower-case the host and
    // drop a default port. Group 1 is the scheme and group 2 runs to the next slash, question mark
    // or hash; a base without "://" gives an empty string.
    const match = /^([^:/?#]+):\/\/([^/?#]*)/.exec(providerConfig().adminBase);
    return match ? `${match[1]}://${match[2]}` : '';
  }

  /** Whether subscriber passwords can be read from the panel (or are kept by the app). */
  static get supportsReadableUserPassword(): boolean {
    // Judged on the live configuration and the process settings, not on an instance's copies. If
    // extended features are off, both addresses must parse as URLs, since new URL throws
    // otherwise.
    const config = providerConfig();
    if (config.extendedFeatures) return true;
    // The whole origin (scheme, host in any letter case, port): another company's panel on the same host reads no passwords.
    return new URL(config.adminBase).origin === new URL(getSettings().dizadurOrigin).origin;
  }

  /**
   * Ends the use of this instance, as later operations would go through the closed client.
   */
  close(): void {
    this.http.close();
  }

  // ---- sign-in, captcha and dashboard

  async login(username: string, password: string, options: { sessionId?: string; captchaText?: string } = {}): Promise<DizadurSession> {
    // The name is trimmed but the password is not, because blanks can be part of a password.
    const name = username.trim();
    const captcha = options.captchaText?.trim() ?? '';
    // With a captcha, sessionId should be the id that loadLoginChallenge returned with the image,
    // so that both requests name the same challenge. Without one a fresh id is made.
    const inner: JsonObject = { username: name, password, language: 'en', session_id: options.sessionId ?? this._sessionId() };
    // The key is left out entirely when no captcha was typed, rather than sent as an empty text.
    if (captcha !== '') inner['captcha_text'] = captcha;
    return this.guard({ invalid: 'استجابة خادم zoror غير صالحة.', connection: CONNECTION_TEXT }, async () => {
      // The null session means postHeaders adds no Authorization header; there is no token yet.
      const reply = await this.encrypted('POST', this.adminBase + 'login', inner, null, 20_000);
      // A refusal can show in the HTTP status or in the status the reply itself carries, so both
      // are tested. This has to come before the general failure at the end, or wrong credentials
      // would get the "try again" text. The captcha is mentioned only when one was sent.
      if (reply.status === 403 || statusIs(reply, 403)) {
        throw failure(
          captcha !== '' ? 'تحقق من اسم المستخدم وكلمة المرور ورمز الصورة. الرمز حساس لحالة الأحرف.' : 'اسم المستخدم أو كلمة المرور غير صحيحة.',
          reply,
        );
      }
      // Both the HTTP status and the reply's own status must agree on success, and even then a
      // blank token counts as a failure, so no session is ever built without one.
      if (isSuccess(reply.status) && statusIs(reply, 200)) {
        const token = presentText(reply.json['token']);
        if (token === '') throw failure('لم يُرجع خادم zoror جلسة صالحة.', reply);
        return new DizadurSession(token, name);
      }
      throw failure('تعذّر تسجيل الدخول إلى zoror. حاول مرة أخرى.', reply);
    });
  }

  /** The image captcha; a failure to reach the panel or to read its reply reaches the caller as it is. */
  async loadLoginChallenge(): Promise<DizadurLoginChallenge> {
    // The id is part of the requested path and is returned with the image, which lets the caller
    // pass it on to login.
    const id = this._sessionId();
    const reply = jsonMap(await this.send('GET', this.adminBase + 'login/captcha/' + id, [], undefined, 20_000));
    const data = presentText(reply.json['data']);
    // The image text is decoded only after it is known not to be empty; a successful status with
    // no image is treated as a failed load.
    if (isSuccess(reply.status) && statusIs(reply, 200) && data !== '') return new DizadurLoginChallenge(id, base64Decode(data));
    throw failure('تعذّر تحميل رمز التحقق من zore.', reply);
  }

  /** Also how the area learns that a stored session expired (`sessionExpired`). */
  async loadDashboard(session: DizadurSession): Promise<DizadurDashboardStats> {
    // Fetches one half of the dashboard. It does its own check for 401 and 403 instead of calling
    // validateSession, because the exception must carry sessionExpired: true. That check stands
    // before the success check; otherwise an ended session would look like an ordinary loading
    // failure.
    const part = async (path: string): Promise<JsonObject> => {
      const reply = await this.get(this.adminBase + path, session, 20_000);
      if (isAuthStatus(reply.status) || statusIs(reply, 401) || statusIs(reply, 403)) {
        throw new DizadurApiException('انتهت جلسة الشركة. سجّل الدخول مرة أخرى.', { sessionExpired: true, status: reply.status });
      }
      const data = reply.json['data'];
      if (!isSuccess(reply.status) || !statusIs(reply, 200) || !isJsonObject(data)) throw failure(DASHBOARD_TEXT, reply);
      return data;
    };
    return this.guard({ invalid: DASHBOARD_TEXT, connection: DASHBOARD_TEXT }, async () => {
      // Both calls of part start while the array is being built, so the two requests overlap. The
      // statistics need both objects, and a failure of either one fails the whole dashboard.
      const [subscribers, finance] = await awaitAll<[JsonObject, JsonObject]>([part('advancedDashboard/subscribers'), part('advancedDashboard/finance')]);
      return DizadurDashboardStats.fromJson(subscribers, finance);
    });
  }

  // ---- subscriber queries

  async searchUsers(session: DizadurSession, query: string): Promise<DizadurUser[]> {
    const search = query.trim();
    // Counted after trimming: " a " has length 1 and returns an empty list without a request.
    if (search.length < 2) return [];
    return this.guard({ invalid: 'استجابة مستخدمي zoror غير صالحة.', connection: CONNECTION_TEXT }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'index/user', { search }, session, 20_000);
      validateSession(reply);
      const status = reply.json['status'];
      // A reply without its own status is accepted on the HTTP status alone. For example, HTTP 200
      // with no "status" key passes, while HTTP 200 with "status" 500 is a failure.
      if (!isSuccess(reply.status) || (status !== undefined && status !== null && !statusIs(reply, 200))) {
        throw failure('تعذّر البحث عن المستخدمين.', reply);
      }
      const data = reply.json['data'];
      // A successful reply whose "data" is not a list is read as no matches, unlike the report
      // methods, which throw in that case.
      if (!Array.isArray(data)) return [];
      return data
        .filter(isJsonObject)
        .map((item) => DizadurUser.fromJson(item))
        .filter((user) => user.username !== '' || user.fullName !== '');
    });
  }

  /** The subscriber's panel object; on panels with readable passwords, filled up from its overview. */
  async getUserDetails(session: DizadurSession, userId: string): Promise<JsonObject> {
    const id = requireUserId(userId);
    const details = await this.guard({ invalid: 'استجابة تفاصيل المستخدم غير صالحة.', connection: CONNECTION_TEXT }, async () => {
      const reply = await this.get(this.adminBase + 'user/' + pathSegment(id), session, 20_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isStrictSuccess(reply) || !isJsonObject(data)) throw failure('تعذّر تحميل تفاصيل المستخدم.', reply);
      // A copy, because the gap filling below writes into it.
      return { ...data };
    });
    // Runs after the guarded request, so the main details are already complete and nothing inside
    // the try block can turn them into a failure.
    if (DizadurApi.supportsReadableUserPassword) {
      try {
        // A shorter time-out than the 20 seconds of the main request limits how long this optional
        // step can hold back details that are already loaded.
        const overview = await this.get(this.adminBase + 'user/overview/' + pathSegment(id), session, 12_000);
        const data = overview.json['data'];
        if (isStrictSuccess(overview) && isJsonObject(data)) {
          for (const [key, value] of Object.entries(data)) {
            // Values from the details win; the overview is used only where they are absent, null
            // or blank. Details {a: null, b: 7} with overview {a: 3, b: 9} become {a: 3, b: 7}.
            const held = details[key];
            if (held === undefined || held === null || textForm(held).trim() === '') details[key] = value;
          }
        }
      } catch {
        // The overview only fills gaps (the password among them); the details stand without it.
      }
    }
    return details;
  }

  /** The subscriber's current connection row, or an empty object. */
  async loadOnlineSession(session: DizadurSession, username: string): Promise<JsonObject> {
    const name = username.trim();
    // A blank name would turn the search into an unfiltered one, so it ends here with the same
    // empty object that "not online" gives.
    if (name === '') return {};
    // One page of 20 rows is requested, so the exact name has to be among those rows to be found.
    const inner = { page: 1, count: 20, direction: 'desc', sortBy: 'radacctid', search: name, columns: ONLINE_SESSION_COLUMNS };
    return this.guard({ invalid: 'استجابة جلسة الاتصال غير صالحة.', connection: 'تعذّر الاتصال بzoz ivev أثناء تحميل الجلسة.' }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'index/online', inner, session, 25_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isLenientSuccess(reply) || !Array.isArray(data)) throw failure('تعذّر تحميل جلسة المستخدم الحالية.', reply);
      const wanted = name.toLowerCase();
      // The panel's search may return other names too, so the row is chosen by full equality,
      // ignoring letter case: for "ab" a row named "AB" matches and "abc" does not. The first
      // match wins.
      const row = data.filter(isJsonObject).find((item) => plainText(item, 'username').toLowerCase() === wanted);
      return row ? { ...row } : {};
    });
  }

  // ---- subscriber account changes

  /** Saves the new number and returns the subscriber as the panel holds it afterwards. */
  async updateUserPhone(session: DizadurSession, userId: string, phone: string): Promise<JsonObject> {
    const id = userId.trim();
    // Keeps digits and plus signs only, so "0 12-34 56 789" becomes "0123456789". The minimum of
    // 10 below counts characters of this cleaned text, including a plus sign.
    const cleaned = phone.replace(/[^0-9+]/g, '');
    if (id === '' || cleaned.length < 10) throw new DizadurApiException('رقم الهاتف غير صالح.');
    // The update sends a set of fields, not just the number, so their current values are fetched
    // first. If this read fails, nothing is changed.
    const details = await this.getUserDetails(session, id);
    const inner: JsonObject = {};
    // Only the keys in PHONE_UPDATE_KEYS go back to the panel. A key missing from the details is
    // sent as an explicit null, since undefined would vanish from the JSON.
    for (const key of PHONE_UPDATE_KEYS) inner[key] = details[key] ?? null;
    // These three assignments must follow the loop, so that they win over copied values. Details
    // can contain a readable password filled in by getUserDetails; the nulls keep it out of this
    // request.
    inner['phone'] = cleaned;
    inner['password'] = null;
    inner['confirm_password'] = null;
    const connection = 'تعذّر الاتصال بخادم zoror أثناء حفظ رقم الهاتف.';
    return this.guard({ invalid: connection, connection }, async () => {
      // Uses send directly because encrypted would pass the body straight to jsonMap, whose
      // failure on an unreadable body has to be caught here.
      const response = await this.send('PUT', this.adminBase + 'user/' + pathSegment(id), this.postHeaders(session), this.payloadBody(inner), 25_000);
      // Checked on the raw HTTP status, before parsing, so that an ended session is recognised
      // even when the body is not JSON.
      if (isAuthStatus(response.status)) throw new DizadurApiException(SESSION_EXPIRED_TEXT, { status: response.status });
      // The panel often answers this update with an empty or non-JSON body; reading the subscriber again decides.
      let reply: Reply;
      try {
        reply = jsonMap(response);
      } catch {
        // The HTTP status survives and the JSON becomes empty, so the tests below still have a
        // reply to judge.
        reply = { status: response.status, json: {} };
      }
      if (isLenientSuccess(reply)) {
        // An error from this second read is thrown as it is, although the panel may already have
        // stored the number; a failure of the method does not prove that nothing changed.
        const fresh = await this.getUserDetails(session, id);
        // Compared by digits only, because the panel may write the number differently: "+12 34"
        // and "1234" count as equal. The returned object is the one just read, not the one fetched
        // before the update.
        if (digitsOf(fresh['phone']) === digitsOf(cleaned)) return fresh;
        throw failure('لم يحفظ خادم zoror رقم الهاتف. تحقق من صلاحية تعديل المستخدم.', reply);
      }
      throw failure(messageOr(reply, `تعذّر حفظ رقم الهاتف في zoror (${reply.status}).`), reply);
    });
  }

  async setUserEnabled(session: DizadurSession, userId: string, enabled: boolean): Promise<void> {
    const id = requireUserId(userId);
    const texts = enabled
      ? { invalid: 'استجابة حالة المستخدم غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء إلغاء التعطيل.' }
      : { invalid: 'استجابة حالة المستخدم غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تعطيل المستخدم.' };
    // The new state is expressed by the path, "user/enable" or "user/disable", while the body is
    // the same: a list holding this single id.
    await this.strictChange(
      session,
      'user/' + (enabled ? 'enable' : 'disable'),
      { user_ids: [numericWhenPossible(id)] },
      25_000,
      enabled ? 'تعذّر إلغاء تعطيل المستخدم.' : 'تعذّر تعطيل المستخدم.',
      texts,
    );
  }

  async disconnectUser(session: DizadurSession, userId: string): Promise<void> {
    const id = requireUserId(userId);
    await this.guard({ invalid: 'استجابة قطع الاتصال غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء قطع المستخدم.' }, async () => {
      // This change is made with a GET and has no body, so it goes through get rather than
      // strictChange, and the id travels in the path.
      const reply = await this.get(this.adminBase + 'user/disconnect/userid/' + pathSegment(id), session, 25_000);
      if (isAuthStatus(reply.status)) throw failure(SESSION_EXPIRED_TEXT, reply);
      if (!isStrictSuccess(reply)) throw failure(messageOr(reply, 'تعذّر قطع اتصال المستخدم.'), reply);
    });
  }

  /** Rodi Rez only. */
  async deleteUser(session: DizadurSession, userId: string): Promise<void> {
    const id = requireUserId(userId);
    // Refused before any request when this instance was built without extended features.
    if (!this.extended) throw new DizadurApiException('حذف المستخدم متاح لحسابات zoz ivev فقط.');
    await this.guard({ invalid: 'استجابة حذف المستخدم غير صالحة.', connection: 'تعذّر الاتصال بخادم zoz ivev أثناء حذف المستخدم.' }, async () => {
      // The raw response is kept because an empty body has to be recognised before jsonMap tries
      // to read it. There is no body to send, so only the bearer header goes along.
      const response = await this.send('DELETE', this.adminBase + 'user/' + pathSegment(id), this.bearer(session), undefined, 25_000);
      // A 2xx without a body (204 among them) is how a deletion is commonly confirmed.
      if (isSuccess(response.status) && isBlankBody(response.body)) return;
      const reply = jsonMap(response);
      validateSession(reply);
      if (isLenientSuccess(reply)) return;
      // The panel's own words are preferred, "message" first and then "error". If the chosen one
      // is blank after trimming, the fixed text is used.
      const message = reply.json['message'] ?? reply.json['error'];
      const text = message === undefined || message === null ? '' : textForm(message).trim();
      throw failure(text || 'تعذّر حذف المستخدم من zoz ivev.', reply);
    });
  }

  async renameUser(session: DizadurSession, userId: string, newUsername: string): Promise<void> {
    const id = userId.trim();
    const name = newUsername.trim();
    if (id === '' || name === '') throw new DizadurApiException('أدخل اسم المستخدم الجديد.');
    await this.strictChange(session, 'user/rename/' + pathSegment(id), { new_username: name }, 30_000, 'تعذّر تغيير اسم المستخدم.', {
      invalid: 'استجابة تغيير الاسم غير صالحة.',
      connection: 'تعذّر الاتصال بخادم zoror أثناء تغيير الاسم.',
    });
  }

  /** The password is sent as typed, blanks included. */
  async changeUserPassword(session: DizadurSession, userId: string, newPassword: string): Promise<void> {
    const id = userId.trim();
    // The length is that of the untrimmed text, in keeping with sending it as typed; two blanks
    // therefore pass.
    if (id === '' || newPassword.length < 2) throw new DizadurApiException('رمز الدخول قصير أو غير صالح.');
    // The panel receives the password twice, and since both come from one argument, any comparison
    // with what the user repeated has to happen before this call.
    const inner = { user_id: numericWhenPossible(id), new_password: newPassword, confirm_password: newPassword };
    await this.strictChange(session, 'user/password', inner, 30_000, 'تعذّر تغيير رمز دخول المستخدم.', {
      invalid: 'استجابة تغيير رمز الدخول غير صالحة.',
      connection: 'تعذّر الاتصال بخادم zoror أثناء تغيير رمز الدخول.',
    });
  }

  /** The panel's packages, each object as it sent it. */
  async loadProfiles(session: DizadurSession): Promise<JsonObject[]> {
    // Only one list request is made, and a reply without a list is a failure, whereas an empty
    // list is a valid result.
    return this.guard({ invalid: 'استجابة باقات zoror غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تحميل الباقات.' }, async () => {
      const reply = await this.get(this.adminBase + 'list/profile/0', session, 25_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isLenientSuccess(reply) || !Array.isArray(data)) throw failure('تعذّر تحميل باقات zoror.', reply);
      return objectItems(data);
    });
  }

  async changeUserProfile(session: DizadurSession, userId: string, profileId: string): Promise<void> {
    const id = userId.trim();
    const profile = profileId.trim();
    if (id === '' || profile === '') throw new DizadurApiException('بيانات تغيير الباقة غير مكتملة.');
    const inner = { user_id: numericWhenPossible(id), profile_id: numericWhenPossible(profile), change_type: 'immediate' };
    // Does not use strictChange: success is judged here by the lenient test, and routing it
    // through strictChange would reject replies that are accepted now.
    await this.guard({ invalid: 'استجابة تغيير الباقة غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تغيير الباقة.' }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'user/changeProfile', inner, session, 30_000);
      validateSession(reply);
      if (!isLenientSuccess(reply)) throw failure(messageOr(reply, 'تعذّر تغيير باقة المشترك.'), reply);
    });
  }

  // ---- activation, extension, data balance and creation

  /** The activation data; with extended features also "_allowed_methods" from the manager's permissions. */
  async loadActivationData(session: DizadurSession, userId: string): Promise<JsonObject> {
    const id = requireUserId(userId);
    const result = await this.guard({ invalid: 'استجابة بيانات التفعيل غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تحميل التفعيل.' }, async () => {
      const reply = await this.get(this.adminBase + 'user/activationData/' + pathSegment(id), session, 25_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isStrictSuccess(reply) || !isJsonObject(data)) throw failure('تعذّر تحميل بيانات تفعيل المشترك.', reply);
      // A copy, so that "_allowed_methods" can be added without touching the reply.
      return { ...data };
    });
    // The permissions are an extra request after the main one. Its failure is swallowed and simply
    // leaves "_allowed_methods" out.
    if (this.extended) {
      try {
        const auth = await this.get(this.adminBase + 'auth', session, 20_000);
        const permissions = auth.json['permissions'];
        if (Array.isArray(permissions)) {
          // A set of texts, so permissions sent as numbers or repeated still match by their text
          // form.
          const granted = new Set(permissions.map(textForm));
          // The result follows the order of ACTIVATION_PERMISSIONS, not the panel's. An empty list
          // means the permissions were read and none matched, while a missing key means they could
          // not be read; callers must keep the two apart.
          result['_allowed_methods'] = ACTIVATION_PERMISSIONS.filter(([permission]) => granted.has(permission)).map(([, method]) => method);
        }
      } catch {
        // Without the permissions the page offers every method.
      }
    }
    return result;
  }

  async activateUser(session: DizadurSession, userId: string, request: ActivationRequest): Promise<void> {
    const id = userId.trim();
    if (id === '' || request.units < 1) throw new DizadurApiException('بيانات التفعيل غير مكتملة.');
    // The pin is demanded and sent for a card only; with another method an entered pin is replaced
    // by an empty text.
    const isCard = request.method === 'card';
    if (isCard && request.pin.trim() === '') throw new DizadurApiException('أدخل رقم كرت التفعيل.');
    const inner: JsonObject = {
      method: request.method,
      pin: isCard ? request.pin.trim() : '',
      user_id: numericWhenPossible(id),
      units: request.units,
      money_collected: request.moneyCollected ? 1 : 0,
      comments: request.comments.trim(),
    };
    // Tested against undefined rather than for truth, so a price of 0 is sent.
    if (request.userPrice !== undefined) inner['user_price'] = request.userPrice;
    inner['issue_invoice'] = 0;
    // A new id for each call, so calling again after an unclear result sends a different
    // transaction id and the two requests share none.
    inner['transaction_id'] = this._sessionId();
    inner['activation_units'] = request.units;
    // The final true marks this as a charge, which makes strictChange use validateChargeSession.
    await this.strictChange(session, 'user/activate', inner, 35_000, 'تعذّر تفعيل اشتراك المستخدم.', {
      invalid: 'استجابة تفعيل الاشتراك غير صالحة.',
      connection: 'تعذّر الاتصال بخادم zoror أثناء تفعيل الاشتراك.',
    }, true);
  }

  async loadExtensionData(session: DizadurSession, userId: string): Promise<DizadurExtensionData> {
    const id = requireUserId(userId);
    return this.guard({ invalid: 'استجابة تمديد المشترك غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تحميل التمديد.' }, async () => {
      // The two requests cannot overlap: the second path needs the profile_id that only the first
      // reply provides.
      const first = await this.get(this.adminBase + 'user/extensionData/' + pathSegment(id), session, 25_000);
      validateSession(first);
      const data = first.json['data'];
      if (!isStrictSuccess(first) || !isJsonObject(data)) throw failure('تعذّر تحميل بيانات تمديد المشترك.', first);
      const profileId = plainText(data, 'profile_id');
      // A subscriber without a current package cannot be extended, so this stops before the second
      // request. guard lets the exception through with its text, apart from the company name.
      if (profileId === '') throw new DizadurApiException('لا توجد باقة حالية لهذا المشترك.');
      const second = await this.get(this.adminBase + 'allowedExtensions/' + pathSegment(profileId), session, 25_000);
      validateSession(second);
      const allowed = second.json['data'];
      if (!isStrictSuccess(second) || !Array.isArray(allowed)) throw failure('تعذّر تحميل باقات التمديد.', second);
      return new DizadurExtensionData({ ...data }, objectItems(allowed));
    });
  }

  async extendUser(session: DizadurSession, userId: string, profileId: string): Promise<void> {
    const id = userId.trim();
    const profile = profileId.trim();
    if (id === '' || profile === '') throw new DizadurApiException('بيانات التمديد غير مكتملة.');
    // The payment method is fixed to reward points, and the transaction id is new for each call.
    const inner = { user_id: numericWhenPossible(id), profile_id: numericWhenPossible(profile), method: 'reward_points', transaction_id: this._sessionId() };
    await this.strictChange(session, 'user/extend', inner, 30_000, 'تعذّر تمديد صلاحية المشترك.', {
      invalid: 'استجابة تمديد المشترك غير صالحة.',
      connection: 'تعذّر الاتصال بخادم zoror أثناء تنفيذ التمديد.',
    }, true);
  }

  async addUserTraffic(session: DizadurSession, userId: string, request: TrafficRequest): Promise<void> {
    const id = userId.trim();
    // All three checks come before the request, so an unknown target or an amount such as 0 never
    // reaches the panel.
    if (id === '' || request.amount < 1 || !TRAFFIC_TARGETS.includes(request.target)) {
      throw new DizadurApiException('بيانات رصيد الإنترنت غير صالحة.');
    }
    const inner = {
      user_id: numericWhenPossible(id),
      username: request.username.trim(),
      target: request.target,
      amount: request.amount,
      comment: request.comment.trim(),
      transaction_id: this._sessionId(),
    };
    // Treated as a charge, like activation and extension, because a reply about an ended session
    // does not settle whether the balance was added.
    await this.strictChange(session, 'user/addTraffic', inner, 30_000, 'تعذّرت إضافة رصيد الإنترنت.', {
      invalid: 'استجابة إضافة الرصيد غير صالحة.',
      connection: 'تعذّر الاتصال بخادم zoror أثناء إضافة الرصيد.',
    }, true);
  }

  /**
   * Packages, parent managers and the signed-in manager's id for the create form. Only the
   * packages are required; a failure to reach the panel or read it reaches the caller as it is.
   */
  async loadUserCreationResources(session: DizadurSession): Promise<DizadurUserCreationResources> {
    let profiles: JsonObject[];
    try {
      // The list "5" is tried first and "0" is the fallback. Only a DizadurApiException, meaning
      // the panel answered but its reply was refused, leads there; a network or reading error is
      // rethrown at once, as the next request would probably meet it too.
      profiles = await this.creationList(session, 'list/profile/5');
    } catch (e) {
      if (!(e instanceof DizadurApiException)) throw e;
      profiles = await this.creationList(session, 'list/profile/0');
    }
    let managers: JsonObject[];
    try {
      managers = await this.creationList(session, 'index/manager');
    } catch (e) {
      if (!(e instanceof DizadurApiException)) throw e;
      // The form can work without parent managers, so a refused list becomes an empty one.
      managers = [];
    }
    let managerId = '';
    try {
      const reply = await this.get(this.adminBase + 'auth', session, 25_000);
      validateSession(reply);
      if (isSuccess(reply.status)) {
        const top = reply.json['client'];
        const data = reply.json['data'];
        // The client object may sit at the top level or inside "data"; the top level is preferred.
        // If neither is an object the id stays empty.
        const client = isJsonObject(top) ? top : isJsonObject(data) && isJsonObject(data['client']) ? data['client'] : null;
        managerId = client ? plainText(client, 'id') : '';
      }
    } catch (e) {
      // A refused reply leaves managerId empty and lets the fallback below decide; other errors
      // still pass to the caller.
      if (!(e instanceof DizadurApiException)) throw e;
    }
    // The id the panel just reported takes precedence over the one stored in the session. The
    // session's id is used when the panel gave none, and it may be empty as well.
    return new DizadurUserCreationResources(profiles, managers, managerId === '' ? session.managerId : managerId);
  }

  /** Creates a subscriber from the form's fields (in their order) and returns the new id; transport and reading failures pass as they are. */
  async createUser(session: DizadurSession, fields: JsonObject): Promise<string> {
    // Deliberately without guard, so callers must be ready for transport and format errors besides
    // DizadurApiException.
    const reply = await this.encrypted('POST', this.adminBase + 'user', fields, session, 30_000);
    validateSession(reply);
    if (isStrictSuccess(reply)) {
      const data = reply.json['data'];
      // An empty text means the subscriber was created but the reply held no id. It is not a
      // failure, and repeating the call could attempt a second creation.
      return isJsonObject(data) ? presentText(data['id']) : '';
    }
    throw failure(rawMessageOr(reply, 'تعذّر إنشاء المستخدم في zoz ivev.'), reply);
  }

  // ---- reports

  /** One dashboard category: "all", "active", "online", "active_offline", "expired" or "expiring". */
  async loadUsersByCategory(session: DizadurSession, category: string): Promise<DizadurUsersReport> {
    // Online subscribers come from another list with other columns and another row shape, which is
    // why this flag decides the path, the columns and the use of onlineRow.
    const online = category === 'online';
    const inner: JsonObject = reportBody('asc', 'username', 500);
    // Only categories with an entry send a "status"; the others leave the key out. Object.hasOwn
    // keeps inherited names such as "toString" from counting as entries.
    if (Object.hasOwn(CATEGORY_STATUS, category)) inner['status'] = CATEGORY_STATUS[category];
    inner['columns'] = online ? ONLINE_USERS_COLUMNS : USERS_COLUMNS;
    return this.guard({ invalid: USERS_REPORT_TEXT, connection: USERS_REPORT_TEXT }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + (online ? 'index/online' : 'index/user'), inner, session, 30_000);
      const data = reply.json['data'];
      if (!isSuccess(reply.status) || !Array.isArray(data)) throw failure(USERS_REPORT_TEXT, reply);
      let rows = data
        .filter(isJsonObject)
        .map((item) => DizadurUser.fromJson(online ? onlineRow(item) : item))
        .filter((user) => user.id !== '');
      if (category === 'active_offline') {
        // Online subscribers are removed here, after the reply. A user whose online state is
        // unknown stays, because only an explicit true is filtered out.
        rows = rows.filter((user) => user.online !== true);
        // The panel's total would still count the online users just removed, so the number of
        // remaining rows is reported. If 40 rows arrive and 15 are online, the total is 25.
        return new DizadurUsersReport(rows.length, rows);
      }
      return new DizadurUsersReport(totalOf(reply, rows.length), rows);
    });
  }

  async loadActivations(session: DizadurSession, from: Date, to: Date): Promise<DizadurActivationsReport> {
    // The day bounds and columns are added after the spread, so they would override equal keys
    // from reportBody.
    const inner = { ...reportBody('desc', 'id', 500), date_start: formatDate(from), date_end: formatDate(to), columns: ACTIVATIONS_COLUMNS };
    return this.guard({ invalid: 'استجابة التفعيلات غير صالحة.', connection: CONNECTION_TEXT }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'index/activations', inner, session, 30_000);
      if (isAuthStatus(reply.status)) throw failure(SESSION_EXPIRED_TEXT, reply);
      const data = reply.json['data'];
      if (!isSuccess(reply.status) || !Array.isArray(data)) throw failure('تعذّر تحميل التفعيلات.', reply);
      const rows = data.filter(isJsonObject).map((item) => DizadurActivation.fromJson(item));
      return new DizadurActivationsReport(totalOf(reply, rows.length), rows);
    });
  }

  async loadManagers(session: DizadurSession): Promise<DizadurManagersReport> {
    return this.guard({ invalid: 'استجابة حسابات المدراء غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تحميل المدراء.' }, async () => {
      // A plain GET without paging or sorting fields; ownManagerId relies on this list to find the
      // signed-in manager.
      const reply = await this.get(this.adminBase + 'index/manager', session, 30_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isLenientSuccess(reply) || !Array.isArray(data)) throw failure(messageOr(reply, 'تعذّر تحميل حسابات المدراء.'), reply);
      return new DizadurManagersReport(
        data
          .filter(isJsonObject)
          .map((item) => DizadurManager.fromJson(item))
          .filter((manager) => manager.id !== ''),
      );
    });
  }

  /** Status -1 all, 1 paid, 0 unpaid. */
  async loadManagerInvoices(session: DizadurSession, from: Date, to: Date, status: number): Promise<DizadurManagerInvoicesReport> {
    // Looked up before the report's own guard and with a request of its own. Any refusal there
    // gives null, so it never blocks the report.
    const managerId = await this.ownManagerId(session);
    const inner: JsonObject = {
      ...reportBody('desc', 'created_at', 500),
      status,
      date_start: formatDate(from),
      date_end: formatDate(to),
      columns: INVOICES_COLUMNS,
    };
    // Without a known id the key is omitted instead of being sent as null, and the request then
    // names no manager.
    if (managerId !== null) inner['manager_id'] = managerId;
    return this.guard({ invalid: 'استجابة فواتير المدراء غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تحميل فواتير المدراء.' }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'index/ManagerInvoices', inner, session, 35_000);
      const rows = lenientRows(reply, 'تعذّر تحميل فواتير المدراء.').map((item) => DizadurManagerInvoice.fromJson(item));
      return new DizadurManagerInvoicesReport(totalOf(reply, rows.length), rows);
    });
  }

  async loadManagerJournal(session: DizadurSession, from: Date, to: Date): Promise<DizadurManagerJournalReport> {
    // Same lookup as for the invoices: one extra request for the manager list before the journal
    // itself is asked for.
    const managerId = await this.ownManagerId(session);
    const inner: JsonObject = { ...reportBody('desc', 'created_at', 500), date_start: formatDate(from), date_end: formatDate(to), columns: JOURNAL_COLUMNS };
    if (managerId !== null) inner['manager_id'] = managerId;
    return this.guard({ invalid: 'استجابة سجل المدراء غير صالحة.', connection: 'تعذّر الاتصال بخادم zoror أثناء تحميل سجل المدراء.' }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'index/ManagerJournal', inner, session, 35_000);
      const rows = lenientRows(reply, 'تعذّر تحميل سجل حسابات المدراء.').map((item) => DizadurManagerJournalEntry.fromJson(item));
      return new DizadurManagerJournalReport(totalOf(reply, rows.length), rows);
    });
  }

  // ---- cards, vouchers and price list

  async loadCardSeries(session: DizadurSession, search: string): Promise<DizadurCardsReport> {
    // An empty search is allowed and is passed on as an empty text; the list is asked for newest
    // series first.
    const inner = { ...reportBody('desc', 'series_date', 100, search.trim()), columns: SERIES_COLUMNS };
    return this.guard({ invalid: 'استجابة نظام الكروت غير صالحة.', connection: 'تعذّر الاتصال بخدمة نظام الكروت.' }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'index/series', inner, session, 30_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isSuccess(reply.status) || !Array.isArray(data)) throw failure(rawMessageOr(reply, 'تعذّر تحميل نظام الكروت.'), reply);
      const rows = data.filter(isJsonObject).map((item) => DizadurCardSeries.fromJson(item));
      return new DizadurCardsReport(totalOf(reply, rows.length), rows);
    });
  }

  async loadCardDetails(session: DizadurSession, seriesId: string): Promise<DizadurCardDetails> {
    const id = seriesId.trim();
    if (id === '') throw new DizadurApiException('رقم السلسلة غير صالح.');
    const inner = { ...reportBody('asc', 'id', 500), columns: CARD_COLUMNS };
    return this.guard({ invalid: 'استجابة تفاصيل الكارت غير صالحة.', connection: 'تعذّر الاتصال بتفاصيل الكارت.' }, async () => {
      // The requests run one after the other, and neither body is parsed until both have arrived.
      // The series object serves only as a check that the series exists; the result is built from
      // the card list alone.
      const seriesResponse = await this.send('GET', this.adminBase + 'cards/series/' + pathSegment(id), this.bearer(session), undefined, 30_000);
      const cardsResponse = await this.send('POST', this.adminBase + 'index/card/' + pathSegment(id), this.postHeaders(session), this.payloadBody(inner), 30_000);
      const series = jsonMap(seriesResponse);
      const cards = jsonMap(cardsResponse);
      validateSession(series);
      validateSession(cards);
      const cardList = cards.json['data'];
      if (series.status < 200 || cards.status < 200 || !isJsonObject(series.json['data']) || !Array.isArray(cardList)) {
        throw failure('تعذّر تحميل تفاصيل الكارت.', cards);
      }
      return new DizadurCardDetails(cardList.filter(isJsonObject).map((item) => DizadurCardPin.fromJson(item)));
    });
  }

  /** The card shop's balance and purchase history. */
  async loadVouchers(session: DizadurSession): Promise<DizadurVouchersReport> {
    // Returns unknown because the two paths yield different shapes, an object for "auth" and a
    // list for "purchase". The caller checks both shapes once they have arrived.
    const part = async (path: string): Promise<unknown> => {
      const reply = await this.get(this.cardShopBase + path, session, 30_000);
      validateSession(reply);
      if (!isStrictSuccess(reply)) throw failure(rawMessageOr(reply, 'تعذّر تحميل بيانات الكروت.'), reply);
      return reply.json['data'];
    };
    return this.guard({ invalid: CARD_SHOP_INVALID_TEXT, connection: CARD_SHOP_CONNECTION_TEXT }, async () => {
      // The two requests overlap, as both are started while the array is built. Balance and
      // history are shown together, so one failure fails the report.
      const [auth, purchases] = await awaitAll<[unknown, unknown]>([part('auth'), part('purchase')]);
      if (!isJsonObject(auth) || !Array.isArray(purchases)) throw new DizadurApiException(CARD_SHOP_INVALID_TEXT);
      return new DizadurVouchersReport(
        rowNumber(auth, 'balance'),
        purchases.filter(isJsonObject).map((item) => DizadurVoucherPurchase.fromJson(item)),
      );
    });
  }

  async purchaseVouchers(session: DizadurSession, cardValue: number, quantity: number): Promise<void> {
    // Value and quantity must each be at least 1; this is checked before guard, so no order is
    // sent for an empty choice.
    if (cardValue < 1 || quantity < 1) throw new DizadurApiException('حدد قيمة الكارت والعدد أولاً.');
    await this.guard({ invalid: CARD_SHOP_INVALID_TEXT, connection: CARD_SHOP_CONNECTION_TEXT }, async () => {
      // The card shop takes its body in the clear, unlike the admin API.
      const body = JSON.stringify({ cardValue, quantity });
      const reply = writeReply(await this.send('POST', this.cardShopBase + 'purchase', this.postHeaders(session), body, 30_000));
      // A purchase is a charge, so it takes the charge variant of the session check, as
      // strictChange does when its last argument is true.
      validateChargeSession(reply);
      if (!isStrictSuccess(reply)) throw failure(rawMessageOr(reply, 'تعذّر إرسال طلب شراء الكروت.'), reply);
    });
  }

  /** The signed-in manager's price rows, each as the panel sent it. */
  async loadPriceList(session: DizadurSession): Promise<JsonObject[]> {
    // Checked before guard is entered, so a missing id is reported without a request.
    const managerId = requireManagerId(session);
    return this.guard({ invalid: 'استجابة جدول الأسعار غير صالحة.', connection: 'تعذّر الاتصال بخادم zoz ivev أثناء تحميل الأسعار.' }, async () => {
      const reply = await this.get(this.adminBase + 'priceList/' + pathSegment(managerId), session, 25_000);
      validateSession(reply);
      const data = reply.json['data'];
      if (!isLenientSuccess(reply) || !Array.isArray(data)) throw failure(rawMessageOr(reply, 'تعذّر تحميل جدول الأسعار.'), reply);
      return objectItems(data);
    });
  }

  /** Rows of "profile_id", "profile_name", "cost", "price" and "user_price"; other keys are not sent. */
  async savePriceList(session: DizadurSession, rows: readonly JsonObject[]): Promise<void> {
    const managerId = requireManagerId(session);
    // Builds a fresh row from the known keys. With {profile_id: 3, price: 10, note: "x"} the panel
    // receives profile_id 3 and price 10, null for the other three keys, and no note.
    const priceList = rows.map((row) => Object.fromEntries(PRICE_ROW_KEYS.map((key) => [key, row[key] ?? null])));
    const inner = { manager_id: numericWhenPossible(managerId), priceList };
    await this.guard({ invalid: 'استجابة حفظ الأسعار غير صالحة.', connection: 'تعذّر الاتصال بخادم zoz ivev أثناء حفظ الأسعار.' }, async () => {
      const reply = await this.encrypted('POST', this.adminBase + 'priceList', inner, session, 25_000);
      validateSession(reply);
      if (!isLenientSuccess(reply)) throw failure(rawMessageOr(reply, 'تعذّر حفظ جدول الأسعار.'), reply);
    });
  }

  // ---- frame

  /** 32 random lower-case hex digits grouped 8-4-4-4-12: challenge, session and transaction ids. */
  private _sessionId(): string {
    // One byte per digit, using only its low four bits: 0xAB gives "b". As 256 is a multiple of
    // 16, evenly spread bytes give evenly spread digits.
    const bytes = new Uint8Array(32);
    this.random(bytes);
    const hex = Array.from(bytes, (b) => (b & 15).toString(16)).join('');
    // The cuts at 8, 12, 16 and 20 leave the last 12 digits for the final group.
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** One operation's mapping: its own exceptions pass, an unreadable body is its invalid-reply text, anything else its connection text. */
  private async guard<T>(texts: FailureTexts, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let its rejection escape this try
      // block, and no text would be mapped.
      return await run();
    } catch (e) {
      // Must stay the first test, because the last line would otherwise replace precise messages,
      // and the sessionExpired flag with them, by the connection text.
      if (e instanceof DizadurApiException) throw this.named(e);
      if (e instanceof PanelFormatError) throw new DizadurApiException(this.name(texts.invalid), { cause: e });
      // Everything else ends here, including time-outs from send and errors thrown while rows are
      // built. The original is kept as the cause for diagnosis.
      throw new DizadurApiException(this.name(texts.connection), { cause: e });
    }
  }

  /** A text as this company says it: the texts are written with the Dizadur name. */
  private name(text: string): string {
    // Replaces all occurrences. Since guard applies this to whole messages, text quoted from the
    // panel is renamed as well.
    return this.companyName === DIZADUR_NAME ? text : text.replaceAll(DIZADUR_NAME, this.companyName);
  }

  private named(e: DizadurApiException): DizadurApiException {
    const text = this.name(e.message);
    // An exception whose text does not change is passed on as the same object. Otherwise a new one
    // is made, and cause, sessionExpired and status must be copied, or callers that react to an
    // expired session would miss it.
    return text === e.message ? e : new DizadurApiException(text, { cause: e.cause, sessionExpired: e.sessionExpired, status: e.status });
  }

  /** A charge (`charge` true) reads a 2xx that says the session expired as an outcome unknown. */
  private strictChange(session: DizadurSession, path: string, inner: JsonObject, timeoutMs: number, failureText: string, texts: FailureTexts, charge = false): Promise<void> {
    // The session check has to run before the success check, or an ended session would be reported
    // with the operation's own failure text.
    return this.guard(texts, async () => {
      const reply = writeReply(await this.send('POST', this.adminBase + path, this.postHeaders(session), this.payloadBody(inner), timeoutMs));
      (charge ? validateChargeSession : validateSession)(reply);
      if (!isStrictSuccess(reply)) throw failure(messageOr(reply, failureText), reply);
    });
  }

  private async creationList(session: DizadurSession, path: string): Promise<JsonObject[]> {
    const reply = await this.get(this.adminBase + path, session, 25_000);
    validateSession(reply);
    const data = reply.json['data'];
    // The list may be "data" itself or lie one level deeper under "items", "rows" or "data", the
    // first one that is not null or undefined being taken. For {items: null, rows: [...]} that is
    // rows.
    const rows = isJsonObject(data) ? (data['items'] ?? data['rows'] ?? data['data']) : data;
    if (!isStrictSuccess(reply) || !Array.isArray(rows)) throw failure(CREATION_RESOURCES_TEXT, reply);
    return objectItems(rows);
  }

  /** The id of the manager row that is the signed-in manager; null when there is none or the list fails. */
  private async ownManagerId(session: DizadurSession): Promise<string | null> {
    try {
      // Matched on the user name without regard to letter case, as the session's spelling may
      // differ from the panel's.
      const wanted = session.username.toLowerCase();
      return (await this.loadManagers(session)).rows.find((manager) => manager.username.toLowerCase() === wanted)?.id ?? null;
    } catch (e) {
      // loadManagers maps its errors through guard, so a network failure also arrives as a
      // DizadurApiException and gives null here.
      if (e instanceof DizadurApiException) return null;
      throw e;
    }
  }

  private bearer(session: DizadurSession): Array<[string, string]> {
    return [['Authorization', 'Bearer ' + session.token]];
  }

  /**
   * For requests with a JSON body. A null session, used by login, yields the content type alone.
   */
  private postHeaders(session: DizadurSession | null): Array<[string, string]> {
    const headers: Array<[string, string]> = [['Content-Type', 'application/json']];
    return session ? [...headers, ...this.bearer(session)] : headers;
  }

  /**
   * The body is serialised twice: first the inner object, which is encrypted with the settings'
   * pass phrase, then an outer object whose only key, "payload", holds the result. Undefined
   * fields disappear in the first step, which is why callers write null where a key must be
   * present.
   */
  private payloadBody(inner: JsonObject): string {
    return JSON.stringify({ payload: encryptCryptoJs(JSON.stringify(inner), this.settings.sasPassPhrase, this.random) });
  }

  /**
   * An unreadable body throws from jsonMap, so a caller outside guard has to expect that error
   * besides transport errors.
   */
  private async get(url: string, session: DizadurSession, timeoutMs: number): Promise<Reply> {
    return jsonMap(await this.send('GET', url, this.bearer(session), undefined, timeoutMs));
  }

  /**
   * For calls whose reply must be JSON. Operations that accept an empty or odd body call send and
   * read the response themselves.
   */
  private async encrypted(method: string, url: string, inner: JsonObject, session: DizadurSession | null, timeoutMs: number): Promise<Reply> {
    return jsonMap(await this.send(method, url, this.postHeaders(session), this.payloadBody(inner), timeoutMs));
  }

  /**
   * The one way out. Requests to the trusted panel host carry its pinned certificate; their
   * redirects are followed here so that the pin (and the token) never travel to another host.
   */
  private async send(method: string, url: string, headers: Array<[string, string]>, body: string | undefined, timeoutMs: number): Promise<HttpResponse> {
    // One limit for the whole chain of requests: with 20 seconds allowed and 15 used by the first
    // request, a redirect gets the remaining 5.
    const deadline = Date.now() + timeoutMs;
    let target = url;
    let currentMethod = method;
    let currentHeaders = headers;
    let currentBody = body;
    // The loop has no condition of its own; it ends by returning a response or by throwing, and
    // the hop count is tested where the response is judged.
    for (let hop = 0; ; hop++) {
      // The first request gets the whole time-out; redirects share what is left of it.
      const left = hop === 0 ? timeoutMs : deadline - Date.now();
      if (left <= 0) throw new HttpTimeoutError();
      // Decided anew for each hop, since a redirect may leave the pinned host. A request there is
      // sent without the certificate and its response is returned, with further redirects left to
      // the HTTP client.
      const pinned = this.isPinned(target);
      const response = await this.http.send({
        method: currentMethod,
        url: target,
        headers: currentHeaders,
        body: currentBody,
        timeoutMs: left,
        ...(pinned ? { tls: { trustCertificatePem: this.settings.dodoCertificatePem }, followRedirects: false } : {}),
      });
      const location = headerValue(response, 'location');
      // The response goes back unchanged unless all conditions for following hold: a pinned
      // request, a redirect status, a location and hops left.
      if (!pinned || !isRedirect(response.status) || location === undefined || hop >= MAX_REDIRECTS) return response;
      // The current target is the base, so a relative location works too.
      const next = new URL(location, target);
      // Origin covers scheme, host and port, so a move to another port or to plain http also drops
      // the token. The header is not added again if a later hop returns to the first host.
      if (next.origin !== new URL(target).origin) currentHeaders = currentHeaders.filter(([name]) => name.toLowerCase() !== 'authorization');
      // Follows common HTTP client behaviour: 303 becomes a GET, and so does a POST answered with
      // 301 or 302. Other cases, such as 307, 308 or a PUT answered with 302, keep method and
      // body. The content type is dropped together with the body it described.
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && currentMethod === 'POST')) {
        currentMethod = 'GET';
        currentBody = undefined;
        currentHeaders = currentHeaders.filter(([name]) => name.toLowerCase() !== 'content-type');
      }
      target = next.href;
    }
  }

  private isPinned(url: string): boolean {
    // Without a trusted host or a certificate text, requests use the client's ordinary TLS checks.
    if (this.trustedHost === null || this.settings.dodoCertificatePem === '') return false;
    const parsed = new URL(url);
    // URL parsing lower-cases the host name, so trustedHost must be held in lower case to match.
    // The port is not compared, and plain http is never pinned.
    return parsed.protocol === 'https:' && parsed.hostname === this.trustedHost;
  }
}

/**
 * Returns the trimmed id, which callers use from then on in place of their argument. It throws
 * outside guard, before any request is made.
 */
function requireUserId(userId: string): string {
  const id = userId.trim();
  if (id === '') throw new DizadurApiException(INVALID_ID_TEXT);
  return id;
}

/**
 * The id comes from the session rather than from the panel, unlike ownManagerId, which looks it
 * up.
 */
function requireManagerId(session: DizadurSession): string {
  const id = session.managerId.trim();
  if (id === '') throw new DizadurApiException(NO_MANAGER_ID_TEXT);
  return id;
}

/**
 * Reduces a phone value to its digits for comparison, so "+12 34" gives "1234".
 */
function digitsOf(value: unknown): string {
  return presentText(value).replace(/[^0-9]/g, '');
}

/** An online-list item reshaped into a subscriber row: the details carry the id, the item the rest. */
function onlineRow(item: JsonObject): JsonObject {
  const details = item['user_details'];
  // Copied so that the changes below do not alter the reply. An item without details gives a row
  // with no id, and loadUsersByCategory drops users whose id is empty.
  const row: JsonObject = isJsonObject(details) ? { ...details } : {};
  const ownName = item['username'];
  // The item's own name wins and the name in the details is the fallback. For {user_details: {id:
  // 7, username: "a"}, username: null, user_profile_name: "P"} the result is id 7, username "a",
  // profile_name "P" and enabled 1.
  row['username'] = ownName === undefined || ownName === null ? row['username'] : ownName;
  row['profile_name'] = item['user_profile_name'];
  const enabled = row['enabled'];
  // Only an absent or null value becomes 1; a 0 or false from the details is kept, so a disabled
  // subscriber who is still connected stays marked as disabled.
  row['enabled'] = enabled === undefined || enabled === null ? 1 : enabled;
  return row;
}
