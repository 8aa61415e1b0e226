// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { ltrText } from '../../../ui/ltr';
import type { EarthlinkUser } from '../services/earthlink_api';
import { setUpEarthlinkFixture, showScreen, shownLine } from './earthlink_screens_test_fixture';
import { EarthlinkUserDetailsPage } from './earthlink_user_details_page';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { ledgerChangeKey } from '../../dizadur/services/dizadur_debt_keys';
import { earthlinkDebtCompanyKey } from '../earthlink_texts';
import { LEDGER_RECORDED_TEXT } from '../../../ui/ledger_save';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';

const fixture = setUpEarthlinkFixture();

function rowOf(uid: string): EarthlinkUser {
  const u = fixture().portal().users.find((x) => x.uid === uid)!;
  return { uid: u.uid, name: u.name, expiry: u.expiry, status: u.active ? 'Active' : 'Suspended', mobile: u.mobile, accountType: u.accountType };
}

async function showDetails(user: EarthlinkUser) {
  const { api, session } = fixture();
  const typist = showScreen(<EarthlinkUserDetailsPage api={api} session={session} user={user} />);
  await screen.findByText('حساب الدين');
  return typist;
}

async function menu(typist: ReturnType<typeof showScreen>, label: string) {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await typist.click(screen.getByRole('button', { name: 'عمليات المستخدم' }));
  await typist.click(await screen.findByRole('menuitem', { name: label }));
}

/** Opens zainab77's refill with an unused card and brings it to the portal's review. */
async function reviewRefill() {
  const typist = await showDetails(rowOf('zainab77'));
  await menu(typist, 'تفعيل / تعبئة الاشتراك');
  const card = fixture().portal().cards[1];
  await typist.type(screen.getByLabelText('رقم البطاقة'), card.identifier);
  await typist.type(screen.getByLabelText('رمز PIN'), card.pin);
  await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
  return { typist, card };
}

const detailsReads = () => fixture().portalSim.log.all({ method: 'GET', path: '/Users/UserEdit.aspx' }).length;

describe('EarthlinkUserDetailsPage', () => {
  it('shows the portal details with the row as fallback and leaves out empty rows', async () => {
    await showDetails(rowOf('ali.hasan2'));
    expect(screen.getByRole('heading', { level: 2, name: fixture().portal().users[1].name })).toBeVisible();
    expect(screen.getByText('اسم العرض')).toBeVisible();
    expect(screen.queryByText('البريد')).toBeNull();
    expect(screen.queryByText('الملاحظات')).toBeNull();
    expect(await screen.findByText('لا توجد حركات دين لهذا المستخدم.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تسديد' })).toBeDisabled();
  });

  it('refills through the review; a failed confirm keeps the review and a second one needs a new review', async () => {
    const typist = await showDetails(rowOf('zainab77'));
    await menu(typist, 'تفعيل / تعبئة الاشتراك');
    const card = fixture().portal().cards[0];
    await typist.type(screen.getByLabelText('رقم البطاقة'), '   ');
    await typist.type(screen.getByLabelText('رمز PIN'), card.pin);
    await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    expect(screen.getByText(ltrText('أدخل رقم البطاقة ورمز PIN.'))).toBeVisible();
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(0);

    await typist.type(screen.getByLabelText('رقم البطاقة'), card.identifier);
    await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    const review = await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    const reviewText = review.querySelector('p')?.textContent ?? '';
    expect(reviewText.replaceAll('\u200E', '')).toMatch(/Card: 5500\*\*\*\*/);
    // The portal's "الصلاحية الحالية: 2026-12-28" keeps its date in order whichever way the text runs.
    const expiry = fixture().portal().users.find((u) => u.uid === 'zainab77')!.expiry;
    for (const direction of ['ltr', 'rtl'] as const) expect(shownLine(reviewText, direction)).toContain(expiry);
    expect(screen.queryByLabelText('رقم البطاقة')).toBeNull();

    fixture().portalSim.faults.next({ status: 500, match: { method: 'POST', path: '/users/RefillUser.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(await screen.findByText('تعذّر تأكيد العملية.')).toBeVisible();
    const posts = fixture().posts('/users/RefillUser.aspx').length;
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(await screen.findByText('انتهت مهلة المراجعة. أعد تجهيز العملية.')).toBeVisible();
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(posts);
    expect(card.used).toBe(false);
  });

  it('a refill whose confirm reply is lost says the outcome is unknown, reads the user again and asks for a new review', async () => {
    const { typist, card } = await reviewRefill();
    await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    const posts = fixture().posts('/users/RefillUser.aspx').length;
    const reads = detailsReads();

    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/users/RefillUser.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(screen.getByRole('button', { name: 'جارٍ المعالجة...' })).toBeDisabled();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('لم يصل رد الخادم، فلا نعرف إن تمت العملية. تحقّق من بيانات المستخدم المعروضة قبل المحاولة مرة أخرى.');
    expect(alert.textContent).not.toContain('تعذّر تأكيد العملية.');
    // The expiry the portal shows after the charge it carried out.
    const fresh = fixture().portal().users.find((u) => u.uid === 'zainab77')!;
    expect(alert.textContent?.replaceAll('\u200E', '')).toContain('تاريخ الانتهاء ' + fresh.expiry);
    expect(detailsReads()).toBe(reads + 1);
    expect(card.used).toBe(true);
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(posts + 1);
    // The review is gone: no blind second confirmation, only a new review.
    expect(screen.queryByRole('button', { name: 'تأكيد التفعيل والخصم' })).toBeNull();
    expect(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' })).toBeEnabled();
    expect(screen.queryByText('تم تفعيل الاشتراك بنجاح.')).toBeNull();
  });

  it('an extension whose reply is lost says the outcome is unknown and reads the user again', async () => {
    const typist = await showDetails(rowOf('zainab77'));
    const credits = fixture().portal().testCredits;
    const reads = detailsReads();
    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/UserManagement.aspx' } });
    await menu(typist, 'تمديد الصلاحية');
    await typist.click(within(await screen.findByRole('dialog', { name: 'تمديد الصلاحية' })).getByRole('button', { name: 'تأكيد التمديد' }));
    expect(await screen.findByText('لم يصل رد الخادم، فلا نعرف إن تمت العملية. تحقّق من بيانات المستخدم المعروضة قبل المحاولة مرة أخرى.')).toBeVisible();
    await waitFor(() => expect(detailsReads()).toBe(reads + 1));
    // The portal carried it out once; nothing was sent a second time.
    expect(fixture().portal().testCredits).toBe(credits - 1);
    expect(screen.queryByText('تم تمديد صلاحية المستخدم.')).toBeNull();
  });

  it('after a confirmed refill reloads the details and says so', async () => {
    const { typist, card } = await reviewRefill();
    await typist.click(await screen.findByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(await screen.findByText('تم تفعيل الاشتراك بنجاح.')).toBeVisible();
    expect(card.used).toBe(true);
    await waitFor(() => expect(detailsReads()).toBe(2));
  });

  it('suspends after its dialog (a cancel sends nothing) and then offers the resume', async () => {
    const typist = await showDetails(rowOf('hawraa'));
    await menu(typist, 'إيقاف الخدمة');
    await typist.click(within(await screen.findByRole('dialog', { name: 'إيقاف الخدمة' })).getByRole('button', { name: 'إلغاء' }));
    expect(fixture().posts('/Users/UserEdit.aspx')).toHaveLength(0);
    await menu(typist, 'إيقاف الخدمة');
    await typist.click(within(await screen.findByRole('dialog', { name: 'إيقاف الخدمة' })).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('تم إيقاف خدمة المستخدم.')).toBeVisible();
    expect(fixture().portal().users.find((u) => u.uid === 'hawraa')!.active).toBe(false);
    await menu(typist, 'استئناف الخدمة');
    await typist.click(within(await screen.findByRole('dialog', { name: 'استئناف الخدمة' })).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('تم استئناف خدمة المستخدم.')).toBeVisible();
  });

  it('keeps the debt form for a payment above the balance, and a recorded movement whose re-read failed reads as saved', async () => {
    const typist = await showDetails(rowOf('murtadha'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeEnabled());
    await typist.click(screen.getByRole('button', { name: 'إضافة دين' }));
    await typist.type(await screen.findByLabelText('المبلغ بالدينار'), '1.5');
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(screen.getByText('أدخل مبلغاً صحيحاً أكبر من صفر.')).toBeVisible();
    await typist.clear(screen.getByLabelText('المبلغ بالدينار'));
    await typist.type(screen.getByLabelText('المبلغ بالدينار'), ' 1,500 ');
    // The movement is recorded; the account's read that follows it fails once.
    fixture().cloud.faults.next({ status: 503, match: { method: 'GET', path: '/korv-api/debts/' } });
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText('تم حفظ حركة الدين بنجاح.')).toBeVisible();
    expect(await screen.findByText('سجل الحركات (1)')).toBeVisible();
    expect(screen.getByRole('region', { name: 'حساب الدين' })).toHaveTextContent('1,500 د.عالدين المتبقي على المستخدم');
    expect(screen.queryByText('تعذّر تحميل دين المستخدم.')).toBeNull();

    await typist.click(screen.getByRole('button', { name: 'تسديد' }));
    expect(await screen.findByRole('heading', { name: 'الدين الحالي: 1500 د.ع' })).toBeVisible();
    await typist.type(screen.getByLabelText('المبلغ بالدينار'), '1501');
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(screen.getByText('مبلغ التسديد أكبر من الدين المتبقي.')).toBeVisible();
  });

  it('a debt whose reply was lost is read again, and a repeat within the minute asks first', async () => {
    const typist = await showDetails(rowOf('murtadha'));
    const key = ledgerChangeKey('add', 'murtadha', earthlinkDebtCompanyKey(fixture().session));
    recentUnknowns.clear(key);
    const adds = () => fixture().cloud.log.all({ method: 'POST', path: '/korv-api/debts/add' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeEnabled());
    await typist.click(screen.getByRole('button', { name: 'إضافة دين' }));
    await typist.type(await screen.findByLabelText('المبلغ بالدينار'), '2000');
    fixture().cloud.faults.next({ drop: true, match: { method: 'POST', path: '/korv-api/debts/add' } });
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText(/لا تظهر الحركة بعد/)).toBeVisible();
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ العملية' })).toBeEnabled());

    fixture().cloud.faults.next({ dropAfter: true, match: { method: 'POST', path: '/korv-api/debts/add' } });
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    await typist.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    expect(await screen.findByText(LEDGER_RECORDED_TEXT)).toBeVisible();
    expect(await screen.findByText('سجل الحركات (1)')).toBeVisible();
    expect(adds()).toHaveLength(2);
  });

  it('shows a failed details read alone, without the debt card', async () => {
    fixture().portalSim.faults.next({ status: 500, match: { path: '/Users/UserEdit.aspx' } });
    const { api, session } = fixture();
    showScreen(<EarthlinkUserDetailsPage api={api} session={session} user={rowOf('ammar')} />);
    expect(await screen.findByText('تعذّر تحميل تفاصيل المستخدم.')).toBeVisible();
    expect(screen.queryByText('حساب الدين')).toBeNull();
  });
});
