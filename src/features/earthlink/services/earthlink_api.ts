import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../../platform/http_client';
import { bodyIncludesAscii, headerValue, headerValues, utf8DecodeStrict, withQuery } from '../../../platform/http_helpers';
import { type HtmlDocument, normalizeSpace, parseHtml, visibleText } from '../../../platform/html_document';
import { getPlatform, type Platform } from '../../../platform/platform';
import { getSettings, type Settings } from '../../../settings';
import { EarthlinkException, EarthlinkOutcomeUnknown } from './earthlink_exception';
import { allFormFields, collectCookies, cookieHeader, encodeForm, hiddenFormFields, submittedFormFields, type PortalForm } from './earthlink_forms';
import { EarthlinkPageReader } from './earthlink_page_reader';
import { auditDate, readAccountTypes, readDashboardCounts, readUserDetails } from './earthlink_page_readers';
import type { EarthlinkAccountType, EarthlinkActionReview, EarthlinkActivation, EarthlinkDashboardCounts, EarthlinkUser, EarthlinkUserDetails } from './earthlink_records';
import { EarthlinkSession } from './earthlink_session';

export { EarthlinkException, EarthlinkOutcomeUnknown } from './earthlink_exception';
export { EarthlinkSession } from './earthlink_session';
export type * from './earthlink_records';

const SIGN_IN_PATH = '/Login.aspx?returnUrl=~/home.aspx';
const HOME_PATH = '/home.aspx';
const USERS_PATH = '/UserManagement.aspx';
const USER_EDIT_PATH = '/Users/UserEdit.aspx';
const AUDIT_LOG_PATH = '/log/AuditLog.aspx';
const CHANGE_ACCOUNT_PATH = '/Users/ChangeAccount.aspx';
const PASSWORD_PATH = '/WebAPIs/api/BillingAPI/ChangeUserPassword';
const REFILL_PATH = '/users/RefillUser.aspx';
const ADD_USER_PATH = '/Users/AddUser.aspx';

/** The id of the user-name field of the portal's sign-in form: a page holding it means the session is over. */
const SIGN_IN_MARKER = 'Login1_UserName';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const SIGN_IN_PAGE_TIMEOUT_MS = 20_000;
const SIGN_IN_POST_TIMEOUT_MS = 25_000;
const PAGE_TIMEOUT_MS = 25_000;
const FORM_POST_TIMEOUT_MS = 30_000;
const POST_BACK_TIMEOUT_MS = 35_000;
const CONFIRM_TIMEOUT_MS = 40_000;

const SESSION_OVER_TEXT = 'انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.';
const REVIEW_FAILED_TEXT = 'تعذّر تجهيز مراجعة العملية.';
const CONFIRM_FAILED_TEXT = 'تعذّر تأكيد العملية.';
const PASSWORD_FAILED_TEXT = 'تعذّر تغيير كلمة المرور.';

interface FailureTexts {
  readonly general: string;
  readonly timeout?: string;
}

class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';
}

/** A portal action's confirm form, kept between its review and its confirmation. */
interface PendingForm {
  readonly uri: string;
  readonly fields: PortalForm;
  readonly submitName: string;
  readonly submitValue: string;
}

/**
 * The Earthlink reseller portal: server-rendered pages read as HTML and their forms posted back
 * as a browser would. The session is the Cookie header of the sign-in; it goes only to the
 * portal's own origin, never along a redirect to another one. Nothing here logs a request.
 */
export class EarthlinkApi {
  private readonly http: HttpClient;
  private readonly origin: string;
  private readonly pendingForms = new Map<string, PendingForm>();
  private readonly pages = new EarthlinkPageReader();

  constructor(
    platform: Pick<Platform, 'createHttpClient'> = getPlatform(),
    settings: Pick<Settings, 'earthlinkPortalOrigin'> = getSettings(),
  ) {
    this.http = platform.createHttpClient();
    this.origin = new URL(settings.earthlinkPortalOrigin).origin;
  }

  close(): void {
    this.pendingForms.clear();
    this.pages.close();
    this.http.close();
  }

  async login(username: string, password: string): Promise<EarthlinkSession> {
    const name = username.trim();
    if (name === '' || password === '') throw new EarthlinkException('أدخل اسم المستخدم وكلمة السر.');
    return this.guard({ general: 'تعذّر الاتصال بإيرثلنك. تأكد من تشغيل OpenVPN ثم حاول مجدداً.', timeout: 'انتهت مهلة الاتصال بإيرثلنك. تأكد من تشغيل OpenVPN.' }, async () => {
      // The session is what the sign-in page and the sign-in post set, nothing else: not the
      // replies along a redirect, not the home page, and nothing that another site sets.
      const cookies = new Map<string, string>();
      const keepCookies = (reply: HttpResponse): void => {
        if (this.isPortal(reply.url)) collectCookies(headerValues(reply, 'set-cookie').join(','), cookies);
      };
      const signInUrl = this.url(SIGN_IN_PATH);
      const signInPage = await this.get(signInUrl, null, SIGN_IN_PAGE_TIMEOUT_MS);
      if (signInPage.status < 200 || signInPage.status > 399) throw new EarthlinkException('تعذّر فتح صفحة دخول إيرثلنك.');
      keepCookies(signInPage);
      const form = allFormFields(documentOf(signInPage));
      form.set('Login1$UserName', name);
      form.set('Login1$Password', password);
      form.set('Login1$LoginButton', 'Login');
      // The time-out covers the reply's body too: a portal that stalls after its headers times out.
      const reply = await this.send('POST', signInUrl, cookieHeader(cookies), encodeForm(form), FORM_TYPE, deadlineIn(SIGN_IN_POST_TIMEOUT_MS));
      keepCookies(reply);
      const signedIn = (headerValue(reply, 'location') ?? '').toLowerCase().includes('home.aspx');
      if (!signedIn && reply.status !== 200) throw new EarthlinkException('تعذّر تسجيل الدخول إلى إيرثلنك.');
      if (!signedIn && bodyIncludesAscii(reply, SIGN_IN_MARKER)) throw new EarthlinkException('اسم المستخدم أو كلمة السر الخاصة بإيرثلنك غير صحيحة.');
      const session = new EarthlinkSession(name, cookieHeader(cookies));
      const home = await this.get(this.url(HOME_PATH), session.cookieHeader, SIGN_IN_PAGE_TIMEOUT_MS);
      if (!isPage(home)) throw new EarthlinkException('لم تكتمل جلسة إيرثلنك. تأكد من اتصال OpenVPN.');
      return session;
    });
  }

  loadDashboardCounts(session: EarthlinkSession): Promise<EarthlinkDashboardCounts> {
    return this.guard({ general: 'تعذّر تحميل إحصائيات إيرثلنك.', timeout: 'انتهت مهلة تحميل إحصائيات إيرثلنك.' }, async () =>
      readDashboardCounts(await this.checkedPage(this.url(HOME_PATH), session, SESSION_OVER_TEXT)),
    );
  }

  /** The users of the user-management page for the query (its parameters in order; none for all users). */
  loadUsers(session: EarthlinkSession, query: ReadonlyArray<readonly [string, string]> = []): Promise<EarthlinkUser[]> {
    // A list may run to thousands of users: its reader gets ready while the page is asked for.
    this.pages.prepare();
    return this.guard({ general: 'تعذّر تحميل مستخدمي إيرثلنك.', timeout: 'انتهت مهلة تحميل مستخدمي إيرثلنك.' }, async () =>
      this.pages.read('users', (await this.checkedReply(withQuery(this.url(USERS_PATH), query), session, SESSION_OVER_TEXT)).body),
    );
  }

  loadUserDetails(session: EarthlinkSession, user: Pick<EarthlinkUser, 'uid'>): Promise<EarthlinkUserDetails> {
    const failed = 'تعذّر تحميل تفاصيل المستخدم.';
    return this.guard({ general: failed, timeout: 'انتهت مهلة تحميل تفاصيل المستخدم.' }, async () =>
      readUserDetails(await this.checkedPage(this.userUrl(USER_EDIT_PATH, user.uid), session, failed)),
    );
  }

  /** The first activation of each user in the days from `from` to `to` (their times do not count). */
  loadActivations(session: EarthlinkSession, from: Date, to: Date): Promise<EarthlinkActivation[]> {
    const failed = 'تعذّر تحميل سجل التفعيلات.';
    return this.guard({ general: failed, timeout: 'انتهت مهلة تحميل سجل التفعيلات.' }, async () => {
      const url = this.url(AUDIT_LOG_PATH);
      const form = allFormFields(await this.checkedPage(url, session, SESSION_OVER_TEXT));
      // Only the page's own fields are filled: their names carry the page's control prefixes.
      const setField = (suffix: string, value: string): void => {
        const name = [...form.keys()].find((key) => key.endsWith(suffix));
        if (name !== undefined) form.set(name, value);
      };
      setField('$eventcategorydrop', 'User');
      setField('$eventsubcategorydrop', '');
      setField('$FromDatePicker', auditDate(from));
      setField('$FromDatePicker$dateInput', auditDate(from));
      setField('$ToDatePicker', auditDate(to));
      setField('$ToDatePicker$dateInput', auditDate(to));
      setField('$SearchBtn', 'Search');
      const reply = await this.postForm(url, form, session, FORM_POST_TIMEOUT_MS);
      if (!isPage(reply)) throw new EarthlinkException(failed);
      return this.pages.read('activations', reply.body, from, to);
    });
  }

  loadAccountTypes(session: EarthlinkSession, uid: string): Promise<EarthlinkAccountType[]> {
    const failed = 'تعذّر تحميل الباقات.';
    return this.guard({ general: failed }, async () => {
      const types = readAccountTypes(await this.checkedPage(this.userUrl(CHANGE_ACCOUNT_PATH, uid), session, failed));
      if (types === null) throw new EarthlinkException('قائمة الباقات غير متاحة.');
      return types;
    });
  }

  changeAccountType(session: EarthlinkSession, uid: string, accountType: string): Promise<void> {
    const failed = 'تعذّر تغيير الباقة.';
    return this.guard({ general: failed }, async () => {
      const url = this.userUrl(CHANGE_ACCOUNT_PATH, uid);
      const form = hiddenFormFields(documentOf(await this.get(url, session.cookieHeader, PAGE_TIMEOUT_MS)));
      form.set('AccountTypesDrop$AccountTypesList', accountType);
      form.set('OkButton', 'OK');
      if (!isPage(await this.postForm(url, form, session, FORM_POST_TIMEOUT_MS))) throw new EarthlinkException(failed);
    });
  }

  /** Sets the account password (password type "1") or the router password ("0"). */
  changeUserPassword(session: EarthlinkSession, uid: string, newPassword: string, accountPassword: boolean): Promise<void> {
    return this.guard({ general: PASSWORD_FAILED_TEXT, timeout: 'انتهت مهلة تغيير كلمة المرور.' }, async () => {
      const body = JSON.stringify({ NewPassword: newPassword, PasswordType: accountPassword ? '1' : '0', UserId: uid });
      const reply = await this.send('POST', this.url(PASSWORD_PATH), session.cookieHeader, body, JSON_TYPE, deadlineIn(PAGE_TIMEOUT_MS));
      if (reply.status < 200 || reply.status > 299) throw new EarthlinkException(PASSWORD_FAILED_TEXT);
      const answer: unknown = JSON.parse(utf8DecodeStrict(reply.body));
      const refusal = passwordRefusal(answer);
      if (refusal !== null) throw new EarthlinkException(refusal === '' ? PASSWORD_FAILED_TEXT : refusal);
    });
  }

  /** Resumes (true) or suspends (false) a user by posting the edit form with its active switch on or off. */
  setUserActive(session: EarthlinkSession, uid: string, active: boolean): Promise<void> {
    const failed = 'تعذّر تحديث حالة المستخدم.';
    return this.guard({ general: failed, timeout: 'انتهت مهلة تحديث حالة المستخدم.' }, async () => {
      const url = this.userUrl(USER_EDIT_PATH, uid);
      const page = await this.checkedPage(url, session, 'تعذّر فتح نموذج المستخدم.');
      const form = submittedFormFields(page);
      const activeSwitch = page.querySelector('input[id$="UserActiveManageCheckBox"]')?.getAttribute('name');
      const saveButton = page.querySelector('input[id$="UpdateButton2"]')?.getAttribute('name');
      if (!activeSwitch || !saveButton) throw new EarthlinkException('نموذج إيقاف المستخدم غير متاح.');
      if (active) form.set(activeSwitch, 'on');
      else form.delete(activeSwitch);
      form.set(saveButton, 'Update');
      if (!isPage(await this.postForm(url, form, session, FORM_POST_TIMEOUT_MS))) throw new EarthlinkException(failed);
    });
  }

  /** Extends a user through the extend button of the user list as the portal first shows it. */
  extendUser(session: EarthlinkSession, uid: string): Promise<void> {
    const failed = 'تعذّر تمديد صلاحية المستخدم.';
    return this.guard({ general: failed }, async () => {
      const url = this.url(USERS_PATH);
      this.pages.prepare();
      const { buttonName, fields: form } = await this.pages.read('extendPostBack', (await this.get(url, session.cookieHeader, PAGE_TIMEOUT_MS)).body, uid);
      if (!buttonName) throw new EarthlinkException('لم يظهر المستخدم في قائمة التمديد الحالية.');
      form.set('__EVENTTARGET', buttonName);
      form.set('__EVENTARGUMENT', '');
      let reply: HttpResponse;
      try {
        reply = await this.postForm(url, form, session, POST_BACK_TIMEOUT_MS);
      } catch (error) {
        // The extension uses a test user of the balance: without an answer it may have gone through.
        throw new EarthlinkOutcomeUnknown({ cause: error });
      }
      if (!isPage(reply)) throw new EarthlinkException(failed);
      const text = pageText(documentOf(reply));
      if (text.includes('not enough') || text.includes('error')) throw new EarthlinkException('رفضت إيرثلنك عملية التمديد.');
    });
  }

  /** Fills the refill form with a prepaid card and posts it; nothing is charged until the review is confirmed. */
  prepareRefill(session: EarthlinkSession, uid: string, cardIdentifier: string, cardPassword: string): Promise<EarthlinkActionReview> {
    const fields: PortalForm = new Map([
      ['refillgroup', 'userprepayradio'],
      ['PrePayCardIdentifier', cardIdentifier.trim()],
      ['PrePayCardPassword', cardPassword.trim()],
      ['payment', 'nopayment'],
      ['NextButton', ' Next >> '],
    ]);
    return this.prepareActionForm(session, 'NextButton', 'refill:' + uid, this.userUrl(REFILL_PATH, uid), fields);
  }

  confirmRefill(session: EarthlinkSession, uid: string): Promise<void> {
    return this.confirmActionForm(session, 'refill:' + uid);
  }

  prepareTestUser(session: EarthlinkSession, username: string, password: string, accountType: string): Promise<EarthlinkActionReview> {
    const name = username.trim();
    const fields: PortalForm = new Map([
      ['useridbox', name],
      ['passwordbox', password],
      ['ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$AccountTypesDrop$AccountTypesList', accountType],
    ]);
    return this.prepareActionForm(session, '$NextButton', 'test:' + name, this.url(ADD_USER_PATH), fields);
  }

  /** Confirms the test user's review; `username` is the trimmed name its review was prepared with. */
  confirmTestUser(session: EarthlinkSession, username: string): Promise<void> {
    return this.confirmActionForm(session, 'test:' + username);
  }

  private prepareActionForm(session: EarthlinkSession, nextSuffix: string, key: string, url: string, fields: PortalForm): Promise<EarthlinkActionReview> {
    return this.guard({ general: REVIEW_FAILED_TEXT }, async () => {
      const page = await this.checkedPage(url, session, 'تعذّر فتح نموذج العملية.');
      const form = hiddenFormFields(page);
      for (const [name, value] of fields) form.set(name, value);
      const next = Array.from(page.querySelectorAll('input[name]')).find((input) => (input.getAttribute('name') ?? '').endsWith(nextSuffix));
      if (next) form.set(next.getAttribute('name') ?? '', next.getAttribute('value') ?? 'Next');
      const reply = await this.postForm(url, form, session, POST_BACK_TIMEOUT_MS);
      if (!isPage(reply)) throw new EarthlinkException(REVIEW_FAILED_TEXT);
      const review = documentOf(reply);
      const body = review.querySelector('body');
      const text = body ? normalizeSpace(visibleText(body)) : '';
      const lower = text.toLowerCase();
      if (lower.includes('invalid') || lower.includes('not valid')) throw new EarthlinkException(text);
      const confirm = Array.from(review.querySelectorAll('input[name]'))
        .filter((input) => (input.getAttribute('type') ?? '').toLowerCase() === 'submit')
        .filter((input) => !/back|cancel|previous/.test((input.getAttribute('value') ?? '').toLowerCase()))
        .at(-1);
      if (!confirm) throw new EarthlinkException('لم تصل العملية إلى مرحلة المراجعة.');
      this.pendingForms.set(key, {
        uri: url,
        fields: hiddenFormFields(review),
        submitName: confirm.getAttribute('name') ?? '',
        submitValue: confirm.getAttribute('value') ?? 'Confirm',
      });
      return { text: body ? text : 'راجع معلومات العملية.' };
    });
  }

  private async confirmActionForm(session: EarthlinkSession, key: string): Promise<void> {
    // Taken out before posting: one review is confirmed at most once, whatever the outcome.
    const pending = this.pendingForms.get(key);
    this.pendingForms.delete(key);
    if (!pending) throw new EarthlinkException('انتهت مهلة المراجعة. أعد تجهيز العملية.');
    return this.guard({ general: CONFIRM_FAILED_TEXT }, async () => {
      const form: PortalForm = new Map(pending.fields);
      form.set(pending.submitName, pending.submitValue);
      let reply: HttpResponse;
      try {
        reply = await this.postForm(pending.uri, form, session, CONFIRM_TIMEOUT_MS);
      } catch (error) {
        // No answer (time-out, dropped connection, an unreadable reply): the portal may have done it.
        throw new EarthlinkOutcomeUnknown({ cause: error });
      }
      if (!isPage(reply)) throw new EarthlinkException(CONFIRM_FAILED_TEXT);
      const text = pageText(documentOf(reply));
      if (text.includes('invalid') || text.includes('not valid')) throw new EarthlinkException('رفضت إيرثلنك تأكيد العملية.');
    });
  }

  private url(path: string): string {
    return this.origin + path;
  }

  private userUrl(path: string, uid: string): string {
    return withQuery(this.url(path), [['uid', uid]]);
  }

  /** A page that must be one of a live session: status 200 and no sign-in form, else `failed`. */
  private async checkedPage(url: string, session: EarthlinkSession, failed: string): Promise<HtmlDocument> {
    return documentOf(await this.checkedReply(url, session, failed));
  }

  /** The reply of a page that must be one of a live session, unread. */
  private async checkedReply(url: string, session: EarthlinkSession, failed: string): Promise<HttpResponse> {
    const reply = await this.get(url, session.cookieHeader, PAGE_TIMEOUT_MS);
    if (!isPage(reply)) throw new EarthlinkException(failed);
    return reply;
  }

  /** A GET that follows at most five redirects in a row by hand, all within one time-out. */
  private async get(url: string, cookie: string | null, timeoutMs: number, deadline = deadlineIn(timeoutMs)): Promise<HttpResponse> {
    let target = url;
    for (let hop = 0; ; hop++) {
      const reply = await this.send('GET', target, cookie, undefined, undefined, deadline);
      const location = headerValues(reply, 'location')[0];
      if (!REDIRECT_STATUSES.has(reply.status) || location === undefined) return reply;
      if (hop >= MAX_REDIRECTS) throw new TooManyRedirectsError('more than five redirects');
      target = new URL(location, target).href;
    }
  }

  /** A form posted back to its page; only a 303 is followed (with a GET), any other redirect is the reply. */
  private async postForm(url: string, form: PortalForm, session: EarthlinkSession, timeoutMs: number): Promise<HttpResponse> {
    const deadline = deadlineIn(timeoutMs);
    const reply = await this.send('POST', url, session.cookieHeader, encodeForm(form), FORM_TYPE, deadline);
    const location = headerValues(reply, 'location')[0];
    if (reply.status !== 303 || location === undefined) return reply;
    return this.get(new URL(location, url).href, session.cookieHeader, timeoutMs, deadline);
  }

  /** One request, redirects never followed by the HTTP client; the Cookie header only to the portal's origin. */
  private send(method: string, url: string, cookie: string | null, body: string | undefined, contentType: string | undefined, deadline: number): Promise<HttpResponse> {
    const left = deadline - Date.now();
    if (left <= 0) return Promise.reject(new HttpTimeoutError());
    const headers: Array<[string, string]> = [];
    if (contentType !== undefined) headers.push(['Content-Type', contentType]);
    if (cookie !== null && this.isPortal(url)) headers.push(['Cookie', cookie]);
    return this.http.send({ method, url, headers, body, timeoutMs: left, followRedirects: false });
  }

  /** Whether an address is of the portal's own origin: scheme, host and port. */
  private isPortal(url: string): boolean {
    return new URL(url).origin === this.origin;
  }

  private async guard<T>(texts: FailureTexts, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof EarthlinkException) throw error;
      if (error instanceof HttpTimeoutError) throw new EarthlinkException(texts.timeout ?? texts.general, { cause: error });
      throw new EarthlinkException(texts.general, { cause: error });
    }
  }
}

function deadlineIn(timeoutMs: number): number {
  return Date.now() + timeoutMs;
}

/** A reply that is a page of a live session: status 200 and no sign-in form in its text. */
function isPage(reply: HttpResponse): boolean {
  return reply.status === 200 && !bodyIncludesAscii(reply, SIGN_IN_MARKER);
}

/** The reply's body as strict UTF-8 HTML. */
function documentOf(reply: HttpResponse): HtmlDocument {
  return parseHtml(utf8DecodeStrict(reply.body));
}

/** The visible text of the page's body, white space normalised and lower-cased, for the portal's refusals. */
function pageText(page: HtmlDocument): string {
  return normalizeSpace(visibleText(page.querySelector('body'))).toLowerCase();
}

/** The refusal of a password change: null when accepted, else the portal's text ("" when it gave none). */
function passwordRefusal(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || !('Error' in answer)) return null;
  const error = (answer as Record<string, unknown>).Error;
  if (error === null || error === undefined) return null;
  if (typeof error === 'object' && !Array.isArray(error)) {
    const message = (error as Record<string, unknown>).Message;
    return message === null || message === undefined ? '' : asText(message);
  }
  return asText(error);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
