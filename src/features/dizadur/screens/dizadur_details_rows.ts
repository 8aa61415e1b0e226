import { shownTime, type DateTime } from '../../../lib/date_time';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { plainText, rowText, textForm } from '../services/panel_readers';

/** A value of the subscriber's details as trimmed text; missing, null and the text "null" read as empty. */
export function dataValue(details: JsonObject, key: string): string {
  return rowText(details, key);
}

/** The non-empty of the details' first and last name, joined by one space. */
export function subscriberName(details: JsonObject): string {
  return [dataValue(details, 'firstname'), dataValue(details, 'lastname')].filter((part) => part !== '').join(' ');
}

export interface AccountState {
  readonly label: string;
  readonly active: boolean;
}

/** The state chip: a disabled account first, then the first status flag that is the JSON false. */
export function accountState(details: JsonObject): AccountState {
  const enabled = dataValue(details, 'enabled');
  if (enabled !== '1' && enabled !== 'true') return { label: 'متوقف', active: false };
  const status = isJsonObject(details['status']) ? details['status'] : {};
  if (status['expiration'] === false) return { label: 'منتهي الصلاحية', active: false };
  if (status['traffic'] === false) return { label: 'نفدت الحزمة', active: false };
  if (status['uptime'] === false) return { label: 'انتهى الوقت', active: false };
  if (status['status'] === false) return { label: 'غير فعّال', active: false };
  return { label: 'فعّال', active: true };
}

const INTEGER = /^[+-]?\d+$/;

/** A connection time in seconds as days, hours and minutes; empty below one second or when unreadable. */
export function connectionDuration(seconds: unknown): string {
  const text = seconds === undefined || seconds === null ? '' : textForm(seconds).trim();
  const total = INTEGER.test(text) ? Number(text) : 0;
  if (!(total >= 1)) return '';
  const days = Math.floor(total / 86_400);
  const hours = Math.floor(total / 3_600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days} يوم`);
  if (hours > 0) parts.push(`${hours} ساعة`);
  parts.push(`${minutes} دقيقة`);
  return parts.join(' و');
}

/** The panel's "2026-01-05 10:00:00" (a local time unless it names a zone); null when it is no date. */
export function panelMoment(text: string): DateTime | null {
  return text === '' ? null : shownTime(text);
}

/** Days left until the expiration, or since it passed; empty when there is no readable date. */
export function remainingDays(expiration: string, nowMs: number): string {
  const moment = panelMoment(expiration);
  if (moment === null) return '';
  const seconds = Math.trunc((moment.epochMs - nowMs) / 1000);
  if (seconds < 0) {
    const days = Math.floor(-seconds / 86_400);
    return days === 0 ? 'منتهي اليوم' : `منتهي منذ ${days} يوم`;
  }
  const days = Math.ceil(seconds / 86_400);
  return days === 0 ? 'أقل من يوم' : `${days} يوم`;
}

/** Whether the profile change is open: the status flag decides when it reads as a flag, else the expiration date. */
export function subscriptionExpired(details: JsonObject, nowMs: number): boolean {
  const status = details['status'];
  if (isJsonObject(status)) {
    const flag = status['expiration'];
    if (flag === false || flag === 0 || (flag !== undefined && flag !== null && textForm(flag) === 'false')) return true;
    if (flag === true || flag === 1 || (flag !== undefined && flag !== null && textForm(flag) === 'true')) return false;
  }
  const moment = panelMoment(dataValue(details, 'expiration'));
  return moment !== null && moment.epochMs < nowMs;
}

/** One row of a details section. */
export interface DetailItem {
  readonly label: string;
  readonly value: string;
  readonly ltr: boolean;
  readonly copyable: boolean;
  /** Shown as eight bullets. */
  readonly hidden: boolean;
  /** The row has a show/hide button. */
  readonly toggles: boolean;
}

export type SectionIcon = 'badge' | 'router' | 'location' | 'info';

export interface DetailSection {
  readonly title: string;
  readonly icon: SectionIcon;
  /** Only the rows with a value. */
  readonly items: readonly DetailItem[];
}

export interface SectionOptions {
  /** The panel can show subscriber passwords, or the app keeps them. */
  readonly readablePassword: boolean;
  readonly extendedFeatures: boolean;
  /** The password the app saved for this subscriber; empty when none. */
  readonly savedPassword: string;
  readonly passwordVisible: boolean;
  readonly nowMs: number;
}

function item(label: string, value: string, flags: Partial<Omit<DetailItem, 'label' | 'value'>> = {}): DetailItem {
  return { label, value, ltr: false, copyable: false, hidden: false, toggles: false, ...flags };
}

/** The four sections of the details screen; a section without any value, and every empty row, are left out. */
export function detailSections(details: JsonObject, options: SectionOptions): DetailSection[] {
  const value = (key: string) => dataValue(details, key);
  const account: DetailItem[] = [item('اسم المشترك', subscriberName(details)), item('اسم المستخدم', value('username'), { ltr: true, copyable: true })];
  if (options.readablePassword) {
    const password = value('password') !== '' ? value('password') : options.savedPassword;
    account.push(
      password === ''
        ? item('كلمة المرور', 'غير محفوظة', { ltr: true })
        : item('كلمة المرور', password, { ltr: true, copyable: true, hidden: !options.passwordVisible, toggles: true }),
    );
  }
  const phone = value('phone');
  account.push(
    phone === '' ? item('رقم الهاتف', 'غير مسجل') : item('رقم الهاتف', phone, { ltr: true, copyable: true }),
    item('البريد الإلكتروني', value('email'), { ltr: true }),
    item('الشركة', value('company')),
    item('الرقم الوطني', value('national_id'), { ltr: true }),
  );

  const connection = isJsonObject(details['_online_session']) ? details['_online_session'] : {};
  const connected = Object.keys(connection).length > 0;
  const nas = isJsonObject(connection['nas_details']) ? connection['nas_details'] : {};
  const live = (key: string) => rowText(connection, key);
  const subscription: DetailItem[] = [
    item('الباقة', value('profile_name')),
    item('تاريخ الانتهاء', value('expiration'), { ltr: true }),
    item('الأيام المتبقية', remainingDays(value('expiration'), options.nowMs)),
    item('الحالة', accountState(details).label),
    item('التجديد التلقائي', value('auto_renew') === '1' ? 'نعم' : 'لا'),
    item('الجلسات المتزامنة', value('simultaneous_sessions')),
    item('آخر اتصال', value('last_online'), { ltr: true }),
    item('آخر عنوان IP', value('last_ip_address'), { ltr: true }),
    item('Static IP', value('static_ip'), { ltr: true }),
  ];
  if (options.extendedFeatures) {
    subscription.push(item('الاتصال الحالي', connected ? 'متصل الآن' : 'غير متصل'));
    if (connected) {
      subscription.push(
        item('IP الحالي', live('framedipaddress'), { ltr: true, copyable: true }),
        item('MAC الحالي', live('callingstationid'), { ltr: true, copyable: true }),
        item('مدة الاتصال', connectionDuration(connection['acctsessiontime'])),
        item('الجهاز', live('oui')),
        item('نقطة الخدمة', live('calledstationid'), { ltr: true }),
        item('NAS', plainText(nas, 'nasname'), { ltr: true }),
      );
    }
  }

  const gps = [value('gps_lat'), value('gps_lng')].filter((part) => part !== '').join(', ');
  const address = [
    item('المحافظة / المدينة', value('city')),
    item('العنوان', value('address')),
    item('الشارع', value('street')),
    item('الشقة', value('apartment')),
    item('GPS', gps, { ltr: true }),
  ];
  const system = [
    item('المعرّف', value('id'), { ltr: true }),
    item('الحساب الأب', value('parent_username'), { ltr: true }),
    item('تاريخ الإنشاء', value('created_at'), { ltr: true }),
    item('آخر تحديث', value('updated_at'), { ltr: true }),
    item('الملاحظات', value('notes')),
  ];

  const sections: DetailSection[] = [
    { title: 'معلومات الحساب', icon: 'badge', items: account },
    { title: 'الاشتراك والاتصال', icon: 'router', items: subscription },
    { title: 'العنوان', icon: 'location', items: address },
    { title: 'معلومات النظام', icon: 'info', items: system },
  ];
  return sections
    .map((section) => ({ ...section, items: section.items.filter((row) => row.value !== '') }))
    .filter((section) => section.items.length > 0);
}

export type UserAction =
  | 'rename'
  | 'add_data_balance'
  | 'activate'
  | 'extend'
  | 'change_password'
  | 'change_profile'
  | 'enable_user'
  | 'disable_user'
  | 'delete_user';

export interface UserActionEntry {
  readonly value: UserAction;
  readonly label: string;
  /** A divider stands before it. */
  readonly divided: boolean;
}

const ACTIONS: ReadonlyArray<readonly [UserAction, string]> = [
  ['rename', 'تغير اسم'],
  ['add_data_balance', 'اضافة رصيد بيانات'],
  ['activate', 'تفعيل'],
  ['extend', 'تمديد'],
  ['change_password', 'تغيير رمز الدخول'],
  ['change_profile', 'تغير الباقة'],
  ['enable_user', 'اللغاء التعطيل'],
  ['disable_user', 'تعطيل المشترك'],
];

/** The action menu of the details screen; the deletion exists only where the company has the extended features. */
export function userActionMenu(extendedFeatures: boolean): UserActionEntry[] {
  const entries: UserActionEntry[] = ACTIONS.map(([value, label]) => ({ value, label, divided: false }));
  if (extendedFeatures) entries.push({ value: 'delete_user', label: 'حذف المستخدم', divided: true });
  return entries;
}
