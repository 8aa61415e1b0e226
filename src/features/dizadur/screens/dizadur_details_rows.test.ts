/*
 * Checks the functions that turn a subscriber's raw panel details into the texts, flags and menu
 * entries of the details screen. The details are plain objects with deliberately mixed types, such
 * as 1, '1', 'null' or a missing key, because the functions must read them all. Cases that depend
 * on time share one fixed moment, which is passed in as an argument, so the results don't move
 * with the real clock.
 */
import { DateTime } from '../../../lib/date_time';
import {
  accountState,
  connectionDuration,
  dataValue,
  detailSections,
  remainingDays,
  subscriptionExpired,
  userActionMenu,
  type SectionOptions,
} from './dizadur_details_rows';

/**
 * Local noon with zero milliseconds. Panel times without a zone are read as local, so a text made
 * by panelTime comes back as exactly the same moment.
 */
const NOW = DateTime.local(2026, 3, 10, 12, 0, 0).epochMs;
const HOUR = 3_600_000;
/**
 * Writes a moment the way the panel does, in local time and without a zone. Anything below a
 * second is lost, which is harmless here because NOW and the offsets added to it are whole
 * seconds.
 */
const panelTime = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the + 1; March is 2 and is written as 03.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

// Text is trimmed, numbers become text, and the word 'null' counts as no value, just like a real
// null or a missing key.
describe('dataValue', () => {
  it.each([
    [{ a: '  x ' }, 'x'],
    [{ a: 'null' }, ''],
    [{ a: null }, ''],
    [{}, ''],
    [{ a: 7 }, '7'],
  ])('%j reads %j', (details, want) => expect(dataValue(details, 'a')).toBe(want));
});

// The cases fix the order of the checks. A disabled account reads as stopped whatever its flags
// say, and when expiration and traffic are both false, the expiration label wins. A status that
// isn't an object is treated as having no flags, so an enabled account stays active.
describe('accountState', () => {
  it.each([
    [{ enabled: 0, status: { expiration: true } }, 'متوقف', false],
    [{ enabled: 'false' }, 'متوقف', false],
    [{ enabled: 1, status: { expiration: false, traffic: false } }, 'منتهي الصلاحية', false],
    [{ enabled: true, status: { traffic: false } }, 'نفدت الحزمة', false],
    [{ enabled: '1', status: { uptime: false } }, 'انتهى الوقت', false],
    [{ enabled: 1, status: { status: false } }, 'غير فعّال', false],
    // Only the JSON false counts as a raised flag.
    [{ enabled: 1, status: { expiration: 0, traffic: 'false' } }, 'فعّال', true],
    [{ enabled: 1, status: 'expired' }, 'فعّال', true],
    [{ enabled: 1 }, 'فعّال', true],
  ])('%j is %s', (details, label, active) => expect(accountState(details)).toEqual({ label, active }));
});

// Leftover seconds are dropped: 3725 is 1 hour, 2 minutes and 5 seconds. Days and hours are left
// out when zero, but minutes are written even as 0, so 86400 reads as one day and 0 minutes. 90061
// is one day, one hour, one minute and one second. Text has to be a whole number, so '12.5' gives
// an empty result instead of being rounded.
describe('connectionDuration', () => {
  it.each([
    [3725, '1 ساعة و2 دقيقة'],
    [86_400, '1 يوم و0 دقيقة'],
    [59, '0 دقيقة'],
    [90_061, '1 يوم و1 ساعة و1 دقيقة'],
    ['3600', '1 ساعة و0 دقيقة'],
    [0, ''],
    ['12.5', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('%j seconds read %j', (seconds, want) => expect(connectionDuration(seconds)).toBe(want));
});

// Time ahead is rounded up and time past is rounded down. Ten hours ahead is 0.42 of a day and
// reads as 1, ten hours past reads as expired today, and thirty hours past is 1.25 days and reads
// as 1. Exactly zero seconds is not past yet, so it reads as less than a day. The text ending in Z
// names its own zone: on a machine at UTC+3, NOW is 09:00 UTC and the expiration is 21 hours
// ahead.
describe('remainingDays', () => {
  it.each([
    [panelTime(NOW + 10 * HOUR), '1 يوم'],
    [panelTime(NOW + 48 * HOUR), '2 يوم'],
    [panelTime(NOW - 10 * HOUR), 'منتهي اليوم'],
    [panelTime(NOW - 30 * HOUR), 'منتهي منذ 1 يوم'],
    [panelTime(NOW), 'أقل من يوم'],
    ['2026-03-11T06:00:00Z', '1 يوم'],
    ['', ''],
    ['غير محدد', ''],
  ])('%j reads %j', (expiration, want) => expect(remainingDays(expiration, NOW)).toBe(want));
});

// More lenient than accountState: 0 and 'false' count as an expired flag here as well. A flag that
// can be read beats the date, so a true flag with a date in 2020 is still not expired. With no
// expiration flag the date decides, and an unreadable or missing date means not expired.
describe('subscriptionExpired', () => {
  it.each([
    [{ status: { expiration: false } }, true],
    [{ status: { expiration: 0 } }, true],
    [{ status: { expiration: 'false' } }, true],
    [{ status: { expiration: true }, expiration: '2020-01-01 00:00:00' }, false],
    [{ status: { expiration: 1 } }, false],
    [{ status: { expiration: 'true' } }, false],
    [{ status: { traffic: false }, expiration: '2020-01-01 00:00:00' }, true],
    [{ expiration: '2020-01-01 00:00:00' }, true],
    [{ expiration: '2099-01-01 00:00:00' }, false],
    [{ expiration: 'unreadable' }, false],
    [{}, false],
  ])('%j is %s', (details, want) => expect(subscriptionExpired(details, NOW)).toBe(want));
});

describe('detailSections', () => {
  // Everything optional is off, so a case turns on only what it is about.
  const base: SectionOptions = { readablePassword: false, extendedFeatures: false, savedPassword: '', passwordVisible: false, nowMs: NOW };
  // Indexes the rows of all sections by label, so a row that was left out reads as undefined. This
  // relies on no two rows sharing a label, since a later one would replace the earlier.
  const rows = (details: Record<string, unknown>, options: Partial<SectionOptions> = {}) =>
    Object.fromEntries(detailSections(details, { ...base, ...options }).flatMap((s) => s.items.map((i) => [i.label, i])));

  it('shows only sections and rows that have a value, the phone, state and auto-renew always', () => {
    // With only enabled given, the address and system sections have no values and disappear whole.
    // The phone row survives because it has a fallback text, which is not offered for copying.
    const sections = detailSections({ enabled: 1 }, base);
    expect(sections.map((s) => s.title)).toEqual(['معلومات الحساب', 'الاشتراك والاتصال']);
    expect(sections[0].items.map((i) => [i.label, i.value, i.copyable])).toEqual([['رقم الهاتف', 'غير مسجل', false]]);
    expect(sections[1].items.map((i) => [i.label, i.value])).toEqual([
      ['الحالة', 'فعّال'],
      ['التجديد التلقائي', 'لا'],
    ]);
  });

  it('reads the address, system and GPS rows', () => {
    // The empty gps_lng is dropped before joining, so the result is '33.3' with no trailing comma.
    // The notes hold the text 'null', which reads as empty and removes the row.
    const all = rows({ city: 'بغداد', gps_lat: '33.3', gps_lng: '', id: 12, notes: 'null', auto_renew: '1', parent_username: 'agent' });
    expect(all['المحافظة / المدينة'].value).toBe('بغداد');
    expect(all['GPS']).toMatchObject({ value: '33.3', ltr: true });
    expect(all['المعرّف'].value).toBe('12');
    expect(all['الملاحظات']).toBeUndefined();
    expect(all['التجديد التلقائي'].value).toBe('نعم');
  });

  it.each([
    ['no readable password', { readablePassword: false }, {}, undefined],
    ['nothing known', { readablePassword: true }, {}, { value: 'غير محفوظة', copyable: false, toggles: false, hidden: false }],
    ['the panel password, hidden', { readablePassword: true, savedPassword: 'saved' }, { password: ' pw1 ' }, { value: 'pw1', copyable: true, toggles: true, hidden: true }],
    ['the saved one, shown', { readablePassword: true, savedPassword: 'saved', passwordVisible: true }, {}, { value: 'saved', copyable: true, toggles: true, hidden: false }],
  ])('password row with %s', (_name, options, details, want) => {
    // The panel's own password, trimmed, takes precedence over the saved one. The row carries the
    // real value even when hidden is true; with neither password known, it becomes a plain notice
    // without buttons.
    const row = rows(details, options)['كلمة المرور'];
    if (want === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(want);
  });

  it('adds the current connection with the extended features', () => {
    expect(rows({}, { extendedFeatures: true })['الاتصال الحالي'].value).toBe('غير متصل');
    // An empty session object counts as not connected, so the live rows are absent just as when
    // the key is missing.
    expect(rows({ _online_session: {} }, { extendedFeatures: true })['IP الحالي']).toBeUndefined();
    const live = rows(
      {
        _online_session: {
          framedipaddress: '10.0.0.7',
          callingstationid: 'AA:BB',
          acctsessiontime: '3725',
          oui: 'null',
          calledstationid: 'tower-1',
          nas_details: { nasname: ' برج ' },
        },
      },
      { extendedFeatures: true },
    );
    expect(live['الاتصال الحالي'].value).toBe('متصل الآن');
    expect(live['IP الحالي']).toMatchObject({ value: '10.0.0.7', copyable: true, ltr: true });
    expect(live['مدة الاتصال'].value).toBe('1 ساعة و2 دقيقة');
    expect(live['الجهاز']).toBeUndefined();
    expect(live['NAS'].value).toBe('برج');
    // Without the extended features the session is ignored, even though it has an address.
    expect(rows({ _online_session: { framedipaddress: '1' } })['IP الحالي']).toBeUndefined();
  });
});

describe('userActionMenu', () => {
  it.each([
    [false, ['تغير اسم', 'اضافة رصيد بيانات', 'تفعيل', 'تمديد', 'تغيير رمز الدخول', 'تغير الباقة', 'اللغاء التعطيل', 'تعطيل المشترك']],
    [true, ['تغير اسم', 'اضافة رصيد بيانات', 'تفعيل', 'تمديد', 'تغيير رمز الدخول', 'تغير الباقة', 'اللغاء التعطيل', 'تعطيل المشترك', 'حذف المستخدم']],
  ])('with extended features %s', (extended, labels) => {
    const menu = userActionMenu(extended);
    expect(menu.map((e) => e.label)).toEqual(labels);
    // The deletion is the only entry set apart by a divider, and it exists only in the extended
    // menu.
    expect(menu.filter((e) => e.divided).map((e) => e.value)).toEqual(extended ? ['delete_user'] : []);
  });
});
