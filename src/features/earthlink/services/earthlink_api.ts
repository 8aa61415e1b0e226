import { HttpTimeoutError, type HttpResponse } from '../../../platform/http_client';
import { bodyIncludesAscii, headerValue, isRedirect, utf8DecodeStrict, withQuery } from '../../../platform/http_helpers';
import { blockText, type HtmlDocument, normalizeSpace, parseHtml, visibleText } from '../../../platform/html_document';
import { getPlatform, type Platform } from '../../../platform/platform';
import { getSettings, type Settings } from '../../../settings';
import { EarthlinkException, EarthlinkOutcomeUnknown, EarthlinkSessionEnded } from './earthlink_exception';
import { ProviderError } from '../../../lib/provider_error';
import { UnreadableReplyError } from '../../../lib/write_outcome';
import { allFormFields, cookieHeader, encodeForm, hiddenFormFields, submittedFormFields, type PortalForm } from './earthlink_forms';
import { EarthlinkPageReader } from './earthlink_page_reader';
import { auditDate, readAccountTypes, readDashboardCounts, readUserDetails } from './earthlink_page_readers';
import type { EarthlinkAccountType, EarthlinkActionReview, EarthlinkActivation, EarthlinkDashboardCounts, EarthlinkUser, EarthlinkUserDetails } from './earthlink_records';
import { EarthlinkSession } from './earthlink_session';
import { EarthlinkTransport, FORM_TYPE, deadlineIn } from './earthlink_transport';

export { EarthlinkException, EarthlinkOutcomeUnknown, EarthlinkSessionEnded, OUTCOME_UNKNOWN_TEXT } from './earthlink_exception';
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

const JSON_TYPE = 'application/json; charset=utf-8';

const SIGN_IN_PAGE_TIMEOUT_MS = 20_000;
const SIGN_IN_POST_TIMEOUT_MS = 25_000;
const PAGE_TIMEOUT_MS = 25_000;
const FORM_POST_TIMEOUT_MS = 30_000;
const POST_BACK_TIMEOUT_MS = 35_000;
const CONFIRM_TIMEOUT_MS = 40_000;

/** What every read says once the portal has ended the session; only a new sign-in helps then. */
export const SESSION_OVER_TEXT = 'انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.';
const REVIEW_FAILED_TEXT = 'تعذّر تجهيز مراجعة العملية.';
const CONFIRM_FAILED_TEXT = 'تعذّر تأكيد العملية.';
const PASSWORD_FAILED_TEXT = 'تعذّر تغيير كلمة المرور.';

interface FailureTexts {
  readonly general: string;
  readonly timeout?: string;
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
 * as a browser would. The session is the Cookie header of the sign-in, which the transport sends
 * to the portal's own origin only.
 */
export class EarthlinkApi {
  private readonly portal: EarthlinkTransport;
  private readonly pendingForms = new Map<string, PendingForm>();
  private readonly pages = new EarthlinkPageReader();

  constructor(
    platform: Pick<Platform, 'createHttpClient'> = getPlatform(),
    settings: Pick<Settings, 'earthlinkPortalOrigin'> = getSettings(),
  ) {
    this.portal = new EarthlinkTransport(platform.createHttpClient(), new URL(settings.earthlinkPortalOrigin).origin);
  }

  close(): void {
    this.pendingForms.clear();
    this.pages.close();
    this.portal.close();
  }

  async login(username: string, password: string): Promise<EarthlinkSession> {
    const name = username.trim();
    if (name === '' || password === '') throw new EarthlinkException('أدخل اسم المستخدم وكلمة السر.');
    return this.guard({ general: 'تعذّر الاتصال بإيرثلنك. تأكد من تشغيل OpenVPN ثم حاول مجدداً.', timeout: 'انتهت مهلة الاتصال بإيرثلنك. تأكد من تشغيل OpenVPN.' }, async () => {
      // The session is what the sign-in page and the sign-in post set, nothing else: not the
      // replies along a redirect, not the home page, and nothing that another site sets.
      const cookies = new Map<string, string>();
      const signInUrl = this.portal.url(SIGN_IN_PATH);
      const signInPage = await this.portal.get(signInUrl, null, SIGN_IN_PAGE_TIMEOUT_MS);
      if (signInPage.status < 200 || signInPage.status > 399) throw new EarthlinkException('تعذّر فتح صفحة دخول إيرثلنك.');
      this.portal.keepCookies(signInPage, cookies);
      const form = allFormFields(documentOf(signInPage));
      form.set('Login1$UserName', name);
      form.set('Login1$Password', password);
      form.set('Login1$LoginButton', 'Login');
      // The time-out covers the reply's body too: a portal that stalls after its headers times out.
      const reply = await this.portal.send('POST', signInUrl, cookieHeader(cookies), encodeForm(form), FORM_TYPE, deadlineIn(SIGN_IN_POST_TIMEOUT_MS));
      this.portal.keepCookies(reply, cookies);
      const signedIn = (headerValue(reply, 'location') ?? '').toLowerCase().includes('home.aspx');
      if (!signedIn && reply.status !== 200) throw new EarthlinkException('تعذّر تسجيل الدخول إلى إيرثلنك.');
      if (!signedIn && bodyIncludesAscii(reply, SIGN_IN_MARKER)) throw new EarthlinkException('اسم المستخدم أو كلمة السر الخاصة بإيرثلنك غير صحيحة.');
      const session = new EarthlinkSession(name, cookieHeader(cookies));
      const home = await this.portal.get(this.portal.url(HOME_PATH), session.cookieHeader, SIGN_IN_PAGE_TIMEOUT_MS);
      if (!isPage(home)) throw new EarthlinkException('لم تكتمل جلسة إيرثلنك. تأكد من اتصال OpenVPN.');
      return session;
    });
  }

  loadDashboardCounts(session: EarthlinkSession): Promise<EarthlinkDashboardCounts> {
    return this.guard({ general: 'تعذّر تحميل إحصائيات إيرثلنك.', timeout: 'انتهت مهلة تحميل إحصائيات إيرثلنك.' }, async () =>
      readDashboardCounts(await this.checkedPage(this.portal.url(HOME_PATH), session, SESSION_OVER_TEXT)),
    );
  }

  /** The users of the user-management page for the query (its parameters in order; none for all users). */
  loadUsers(session: EarthlinkSession, query: ReadonlyArray<readonly [string, string]> = []): Promise<EarthlinkUser[]> {
    // A list may run to thousands of users: its reader gets ready while the page is asked for.
    this.pages.prepare();
    return this.guard({ general: 'تعذّر تحميل مستخدمي إيرثلنك.', timeout: 'انتهت مهلة تحميل مستخدمي إيرثلنك.' }, async () =>
      this.pages.read('users', (await this.checkedReply(withQuery(this.portal.url(USERS_PATH), query), session, SESSION_OVER_TEXT)).body),
    );
  }

  loadUserDetails(session: EarthlinkSession, user: Pick<EarthlinkUser, 'uid'>): Promise<EarthlinkUserDetails> {
    const failed = 'تعذّر تحميل تفاصيل المستخدم.';
    return this.guard({ general: failed, timeout: 'انتهت مهلة تحميل تفاصيل المستخدم.' }, async () =>
      readUserDetails(await this.checkedPage(this.portal.userUrl(USER_EDIT_PATH, user.uid), session, failed)),
    );
  }

  /** The first activation of each user in the days from `from` to `to` (their times do not count). */
  loadActivations(session: EarthlinkSession, from: Date, to: Date): Promise<EarthlinkActivation[]> {
    const failed = 'تعذّر تحميل سجل التفعيلات.';
    return this.guard({ general: failed, timeout: 'انتهت مهلة تحميل سجل التفعيلات.' }, async () => {
      const url = this.portal.url(AUDIT_LOG_PATH);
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
      const reply = await this.portal.postForm(url, form, session.cookieHeader, FORM_POST_TIMEOUT_MS);
      if (!isPage(reply)) throw new EarthlinkException(failed);
      return this.pages.read('activations', reply.body, from, to);
    });
  }

  loadAccountTypes(session: EarthlinkSession, uid: string): Promise<EarthlinkAccountType[]> {
    const failed = 'تعذّر تحميل الباقات.';
    return this.guard({ general: failed }, async () => {
      const types = readAccountTypes(await this.checkedPage(this.portal.userUrl(CHANGE_ACCOUNT_PATH, uid), session, failed));
      if (types === null) throw new EarthlinkException('قائمة الباقات غير متاحة.');
      return types;
    });
  }

  changeAccountType(session: EarthlinkSession, uid: string, accountType: string): Promise<void> {
    const failed = 'تعذّر تغيير الباقة.';
    return this.guard({ general: failed }, async () => {
      const url = this.portal.userUrl(CHANGE_ACCOUNT_PATH, uid);
      const form = hiddenFormFields(documentOf(await this.portal.get(url, session.cookieHeader, PAGE_TIMEOUT_MS)));
      form.set('AccountTypesDrop$AccountTypesList', accountType);
      form.set('OkButton', 'OK');
      const reply = await this.portal.postWrite(url, form, session.cookieHeader, FORM_POST_TIMEOUT_MS);
      if (!isPage(reply)) throw new EarthlinkException(failed);
      writtenDocument(reply);
    });
  }

  /** Sets the account password (password type "1") or the router password ("0"). */
  changeUserPassword(session: EarthlinkSession, uid: string, newPassword: string, accountPassword: boolean): Promise<void> {
    return this.guard({ general: PASSWORD_FAILED_TEXT, timeout: 'انتهت مهلة تغيير كلمة المرور.' }, async () => {
      const body = JSON.stringify({ NewPassword: newPassword, PasswordType: accountPassword ? '1' : '0', UserId: uid });
      const reply = await this.portal.send('POST', this.portal.url(PASSWORD_PATH), session.cookieHeader, body, JSON_TYPE, deadlineIn(PAGE_TIMEOUT_MS));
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
      const url = this.portal.userUrl(USER_EDIT_PATH, uid);
      const page = await this.checkedPage(url, session, 'تعذّر فتح نموذج المستخدم.');
      const form = submittedFormFields(page);
      const activeSwitch = page.querySelector('input[id$="UserActiveManageCheckBox"]')?.getAttribute('name');
      const saveButton = page.querySelector('input[id$="UpdateButton2"]')?.getAttribute('name');
      if (!activeSwitch || !saveButton) throw new EarthlinkException('نموذج إيقاف المستخدم غير متاح.');
      if (active) form.set(activeSwitch, 'on');
      else form.delete(activeSwitch);
      form.set(saveButton, 'Update');
      if (!isPage(await this.portal.postForm(url, form, session.cookieHeader, FORM_POST_TIMEOUT_MS))) throw new EarthlinkException(failed);
    });
  }

  /** Extends a user through the extend button of the user list as the portal first shows it. */
  extendUser(session: EarthlinkSession, uid: string): Promise<void> {
    const failed = 'تعذّر تمديد صلاحية المستخدم.';
    return this.guard({ general: failed }, async () => {
      const url = this.portal.url(USERS_PATH);
      this.pages.prepare();
      const { buttonName, fields: form } = await this.pages.read('extendPostBack', (await this.portal.get(url, session.cookieHeader, PAGE_TIMEOUT_MS)).body, uid);
      if (!buttonName) throw new EarthlinkException('لم يظهر المستخدم في قائمة التمديد الحالية.');
      form.set('__EVENTTARGET', buttonName);
      form.set('__EVENTARGUMENT', '');
      // The extension uses a test user of the balance.
      const reply = await this.portal.postWrite(url, form, session.cookieHeader, POST_BACK_TIMEOUT_MS);
      if (!isPage(reply)) throw new EarthlinkException(failed);
      const text = pageText(writtenDocument(reply));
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
    return this.prepareActionForm(session, 'NextButton', 'refill:' + uid, this.portal.userUrl(REFILL_PATH, uid), fields);
  }

  confirmRefill(session: EarthlinkSession, uid: string): Promise<void> {
    return this.confirmActionForm(session, 'refill:' + uid, 'انتهت جلسة إيرثلنك قبل التأكيد، فلم تُستخدم البطاقة. سجّل الدخول مرة أخرى ثم أعد التعبئة.');
  }

  prepareTestUser(session: EarthlinkSession, username: string, password: string, accountType: string): Promise<EarthlinkActionReview> {
    const name = username.trim();
    const fields: PortalForm = new Map([
      ['useridbox', name],
      ['passwordbox', password],
      ['ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$AccountTypesDrop$AccountTypesList', accountType],
    ]);
    return this.prepareActionForm(session, '$NextButton', 'test:' + name, this.portal.url(ADD_USER_PATH), fields);
  }

  /** Confirms the test user's review; `username` is the trimmed name its review was prepared with. */
  confirmTestUser(session: EarthlinkSession, username: string): Promise<void> {
    return this.confirmActionForm(session, 'test:' + username, 'انتهت جلسة إيرثلنك قبل التأكيد، فلم يُنشأ الحساب. سجّل الدخول مرة أخرى ثم أعد العملية.');
  }

  private prepareActionForm(session: EarthlinkSession, nextSuffix: string, key: string, url: string, fields: PortalForm): Promise<EarthlinkActionReview> {
    return this.guard({ general: REVIEW_FAILED_TEXT }, async () => {
      const page = await this.checkedPage(url, session, 'تعذّر فتح نموذج العملية.');
      const form = hiddenFormFields(page);
      for (const [name, value] of fields) form.set(name, value);
      const next = Array.from(page.querySelectorAll('input[name]')).find((input) => (input.getAttribute('name') ?? '').endsWith(nextSuffix));
      if (next) form.set(next.getAttribute('name') ?? '', next.getAttribute('value') ?? 'Next');
      const reply = await this.portal.postForm(url, form, session.cookieHeader, POST_BACK_TIMEOUT_MS);
      if (!isPage(reply)) throw new EarthlinkException(REVIEW_FAILED_TEXT);
      const review = documentOf(reply);
      const body = review.querySelector('body');
      // Line by line, as the page shows it: its blocks (menus, rows, paragraphs) do not run together.
      const text = body ? blockText(body) : '';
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

  private async confirmActionForm(session: EarthlinkSession, key: string, sessionEndedText: string): Promise<void> {
    // Taken out before posting: one review is confirmed at most once, whatever the outcome.
    const pending = this.pendingForms.get(key);
    this.pendingForms.delete(key);
    if (!pending) throw new EarthlinkException('انتهت مهلة المراجعة. أعد تجهيز العملية.');
    return this.guard({ general: CONFIRM_FAILED_TEXT }, async () => {
      const form: PortalForm = new Map(pending.fields);
      form.set(pending.submitName, pending.submitValue);
      const reply = await this.portal.postWrite(pending.uri, form, session.cookieHeader, CONFIRM_TIMEOUT_MS);
      // The sign-in form in place of an answer: the portal took the confirmation for no one's.
      if (showsSignIn(reply)) throw new EarthlinkSessionEnded(sessionEndedText);
      if (!isPage(reply)) throw new EarthlinkException(CONFIRM_FAILED_TEXT);
      const text = pageText(writtenDocument(reply));
      if (text.includes('invalid') || text.includes('not valid')) throw new EarthlinkException('رفضت إيرثلنك تأكيد العملية.');
    });
  }

  /** A page that must be one of a live session: status 200 and no sign-in form, else `failed`. */
  private async checkedPage(url: string, session: EarthlinkSession, failed: string): Promise<HtmlDocument> {
    return documentOf(await this.checkedReply(url, session, failed));
  }

  /** The reply of a page that must be one of a live session, unread. */
  private async checkedReply(url: string, session: EarthlinkSession, failed: string): Promise<HttpResponse> {
    const reply = await this.portal.get(url, session.cookieHeader, PAGE_TIMEOUT_MS);
    if (!isPage(reply)) throw new EarthlinkException(failed);
    return reply;
  }

  private async guard<T>(texts: FailureTexts, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof ProviderError) throw error;
      if (error instanceof HttpTimeoutError) throw new EarthlinkException(texts.timeout ?? texts.general, { cause: error });
      throw new EarthlinkException(texts.general, { cause: error });
    }
  }
}

/** A reply that is a page of a live session: status 200 and no sign-in form in its text. */
function isPage(reply: HttpResponse): boolean {
  return reply.status === 200 && !bodyIncludesAscii(reply, SIGN_IN_MARKER);
}

/** The reply's body as strict UTF-8 HTML. */
function documentOf(reply: HttpResponse): HtmlDocument {
  return parseHtml(utf8DecodeStrict(reply.body));
}

/** The page a write's post was answered with; a body that cannot be read leaves its outcome unknown. */
function writtenDocument(reply: HttpResponse): HtmlDocument {
  try {
    return documentOf(reply);
  } catch (error) {
    throw new EarthlinkOutcomeUnknown({ cause: new UnreadableReplyError('the page is not UTF-8', { cause: error }) });
  }
}

/** The portal's sign-in form in place of the page: a 200 that holds it, or a redirect to it. */
function showsSignIn(reply: HttpResponse): boolean {
  if (reply.status === 200) return bodyIncludesAscii(reply, SIGN_IN_MARKER);
  return isRedirect(reply.status) && /\/login\.aspx/i.test(headerValue(reply, 'location') ?? '');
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
