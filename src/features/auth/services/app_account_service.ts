import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../../platform/http_client';
import { bodyText } from '../../../platform/http_helpers';
import { realDelay, waitAtMost, type Delay } from '../../../lib/wait_at_most';
import { getSettings, type Settings } from '../../../settings';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { pathSegment } from '../../../lib/path_segment';
import { AppAccountException } from './app_account_exception';
import { AppAccountSession } from './app_account_session';
import { CloudGraceSession } from './cloud_grace_session';

const CREDENTIALS_TIMEOUT_MS = 15_000;
const CONFIG_TIMEOUT_MS = 8_000;
const GRACE_TIMEOUT_MS = 12_000;
/** The request's own bound; the operation's time-out only ends the wait, it does not withdraw the request. */
const REQUEST_CAP_MS = 120_000;

const JSON_TYPE = ['Content-Type', 'application/json'] as const;

const FAILED_TEXT = 'تعذّر تنفيذ العملية.';
const INCOMPLETE_TEXT = 'استجابة حساب التطبيق غير مكتملة.';
const TIMEOUT_TEXT = 'انتهت مهلة الاتصال بخادم الحسابات.';
const INVALID_TEXT = 'استجابة خادم الحسابات غير صالحة.';
const UNREACHABLE_TEXT = 'تعذّر الاتصال بخادم الحسابات. تحقق من الإنترنت وحاول مجدداً.';
const SAVE_FAILED_TEXT = 'تعذّر حفظ الجلسة.';
const LOAD_FAILED_TEXT = 'تعذّر تحميل الجلسة.';
const DELETE_FAILED_TEXT = 'تعذّر إنهاء الجلسة.';

/** Client of the cloud's app API: sign-in, registration, support phone and grace-session copies. */
export class AppAccountService {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: Pick<Settings, 'cloudHost'> = getSettings(),
    /** The wait of each operation's time-out. */
    private readonly delay: Delay = realDelay,
  ) {}

  /** Sign-in; every failure is an AppAccountException. */
  authorize(phone: string, password: string): Promise<AppAccountSession> {
    return this.submitCredentials('login', { phone: phone.trim(), password });
  }

  /** Registration of a new app account; every failure is an AppAccountException. */
  register(phone: string, password: string): Promise<AppAccountSession> {
    return this.submitCredentials('register', { phone: phone.trim(), password, accountType: 'وطني' });
  }

  /** The support phone of the picker; the empty text on any failure. */
  async fetchSupportPhone(): Promise<string> {
    try {
      const response = await this.send('GET', '/config', CONFIG_TIMEOUT_MS, []);
      if (!isSuccess(response)) return '';
      return textOf(_decode(bodyText(response)).supportPhone).trim();
    } catch {
      return '';
    }
  }

  /**
   * Only a failed status becomes an AppAccountException; time-outs, connection failures and
   * unreadable bodies reach the caller as they are.
   */
  async saveGraceSession(
    graceKey: string,
    session: CloudGraceSession,
    account: AppAccountSession,
    subscriptionId: string,
  ): Promise<void> {
    const body = JSON.stringify({
      subscriptionId,
      phone: session.phone,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresAt: session.expiresAt.toIsoString(),
    });
    const response = await this.send('PUT', gracePath(graceKey), GRACE_TIMEOUT_MS, [bearer(account), JSON_TYPE], body);
    if (isSuccess(response)) return;
    throw failure(response, _decode(bodyText(response)), SAVE_FAILED_TEXT);
  }

  /** The cloud copy under the key; none when the cloud has none (404 or 410). */
  async loadGraceSession(graceKey: string, account: AppAccountSession): Promise<CloudGraceSession | null> {
    const response = await this.send('GET', gracePath(graceKey), GRACE_TIMEOUT_MS, [bearer(account)]);
    if (response.status === 404 || response.status === 410) return null;
    const json = _decode(bodyText(response));
    if (!isSuccess(response)) throw failure(response, json, LOAD_FAILED_TEXT);
    return isJsonObject(json.session) ? CloudGraceSession.fromJson(json.session) : null;
  }

  async deleteGraceSession(graceKey: string, account: AppAccountSession): Promise<void> {
    const response = await this.send('DELETE', gracePath(graceKey), GRACE_TIMEOUT_MS, [bearer(account)]);
    if (isSuccess(response)) return;
    throw failure(response, _decode(bodyText(response)), DELETE_FAILED_TEXT);
  }

  close(): void {
    this.http.close();
  }

  private async submitCredentials(path: string, fields: Record<string, string>): Promise<AppAccountSession> {
    try {
      const response = await this.send('POST', '/' + path, CREDENTIALS_TIMEOUT_MS, [JSON_TYPE], JSON.stringify(fields));
      const json = _decode(bodyText(response));
      if (!isSuccess(response)) throw failure(response, json, FAILED_TEXT);
      const token = textOf(json.token);
      if (json.ok !== true || token === '') throw new AppAccountException(INCOMPLETE_TEXT, response.status);
      const account = isJsonObject(json.account) ? json.account : {};
      return new AppAccountSession(token, textOf(account.type));
    } catch (e) {
      throw credentialsFailure(e);
    }
  }

  private send(
    method: string,
    path: string,
    timeoutMs: number,
    headers: ReadonlyArray<readonly [string, string]>,
    body?: string,
  ): Promise<HttpResponse> {
    const url = `https://${this.settings.cloudHost}/api/app${path}`;
    return waitAtMost(this.http.send({ method, url, headers, body, timeoutMs: REQUEST_CAP_MS }), timeoutMs, this.delay);
  }
}

/** The reply body parsed as JSON: an object as it is, any other JSON value an empty map; not JSON fails. */
function _decode(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? value : {};
}

function credentialsFailure(e: unknown): AppAccountException {
  if (e instanceof AppAccountException) return e;
  if (e instanceof HttpTimeoutError) return new AppAccountException(TIMEOUT_TEXT, undefined, { cause: e });
  if (e instanceof SyntaxError) return new AppAccountException(INVALID_TEXT, undefined, { cause: e });
  return new AppAccountException(UNREACHABLE_TEXT, undefined, { cause: e });
}

/** The server's "message" when it sent one, else the operation's own text. */
function failure(response: HttpResponse, json: JsonObject, fallback: string): AppAccountException {
  const message = json.message;
  return new AppAccountException(message === undefined || message === null ? fallback : textOf(message), response.status);
}

/** A JSON value written as text: a text as it is, anything else in its JSON form; absent or null is empty. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

function gracePath(graceKey: string): string {
  return '/grace-sessions/' + pathSegment(graceKey);
}

function bearer(account: AppAccountSession): readonly [string, string] {
  return ['Authorization', 'Bearer ' + account.token];
}
