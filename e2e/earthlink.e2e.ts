/*
 * Walks one browser session through the Earthlink area, from the app sign-in to the portal
 * sign-out, against simulated servers. A step finds its controls by role, label or id, acts, then
 * waits for what the page shows; where the portal's data should have changed, the simulator's own
 * objects are asserted too. The steps depend on their order: the user zainab77 is found, refilled,
 * changed and charged first, and the activations and debtors pages opened later are expected to
 * list that same user.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../sim/cloud/app_routes';
import type { EarthlinkPortalHolder } from '../sim/earthlink/earthlink_routes';
import { SIM_EARTHLINK_AGENT } from '../sim/earthlink/earthlink_state';
import type { SimHandle } from '../sim/framework/sim_server';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

/**
 * Returns straight after the click, because the page that follows depends on the session: the
 * portal sign-in when there is none, the home page when one is kept. The caller waits for the one
 * it expects. The pattern is anchored at the start, so the rest of the button's name may vary.
 */
async function openEarthlink(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
  await page.getByRole('button', { name: /^ايرثلنك/ }).click();
}

/**
 * Needs the user's details page in front, since the menu button is looked up there. It stops at
 * the click: some items lead to a form and others to a dialog, so the caller waits for what it
 * needs.
 */
async function userAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'عمليات المستخدم' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * A plain string matches any element whose text contains it, and the wait fails if two elements
 * match at once, so pass enough of the sentence to be unique on the page.
 */
async function message(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor(WAIT);
}

export const scenarios = [
  scenario('Earthlink: sign-in, dashboard, users, details and actions, debts, activations, sign-out', async ({ page, url, sims, screenshot: save }) => {
    // Stands in for the scenario's own `screenshot`, so each picture below also runs the
    // accessibility check under the same name.
    const screenshot = async (name: string) => {
      await save(name);
      await expectAccessible(page, name);
    };
    // The holder, not the data: `portal.portal` is the simulated portal. Its objects are the ones
    // the simulator works on, so a field read after a step shows what that step did.
    const portal = (sims.earthlink as SimHandle<EarthlinkPortalHolder>).state;
    const cloud = sims.cloud;
    await page.goto(url);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(SAMPLE_APP_PHONE);
    await page.getByLabel('كلمة سر التطبيق').fill(SAMPLE_APP_PASSWORD);
    await page.locator('#appLoginButton').click();
    await openEarthlink(page);

    await page.getByRole('heading', { name: 'بيانات حساب إيرثلنك' }).waitFor(WAIT);
    await page.locator('#earthlinkUsernameField').fill(SIM_EARTHLINK_AGENT.username);
    // The refusal comes first. Afterwards the password alone is typed again, so the sign-in that
    // follows also relies on the form keeping the username.
    await page.locator('#earthlinkPasswordField').fill('wrong');
    await page.locator('#earthlinkLoginButton').click();
    await message(page, 'اسم المستخدم أو كلمة السر الخاصة بإيرثلنك غير صحيحة.');
    await page.waitForTimeout(300);
    await screenshot('earthlink-sign-in-refused');
    await page.locator('#earthlinkPasswordField').fill(SIM_EARTHLINK_AGENT.password);
    await page.locator('#earthlinkLoginButton').click();

    await page.getByRole('heading', { name: 'نظرة عامة' }).waitFor(WAIT);
    const suspended = page.getByRole('button', { name: 'الموقوفون يدوياً' });
    // The expected number is counted from the simulator's users, so the sample data can change
    // without touching this line. With `exact`, a count of 3 is not satisfied by a tile showing
    // 13.
    await suspended.getByText(String(portal.portal.users.filter((u) => !u.active).length), { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'المطالبون بالدين' }).getByText(/^الإجمالي: /).waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('earthlink-dashboard');

    // The session outlives a restart of the app: entering the area again opens the home page.
    await page.reload();
    await openEarthlink(page);
    await page.getByRole('heading', { name: 'نظرة عامة' }).waitFor(WAIT);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة إيرثلنك' }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('earthlink-drawer');
    await page.getByRole('button', { name: 'المستخدمين' }).click();
    await page.getByRole('heading', { name: 'مستخدمو إيرثلنك' }).waitFor(WAIT);
    await page.getByRole('list', { name: 'المستخدمون' }).getByRole('button').first().waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('earthlink-users');
    // Typed in capitals although the id is zainab77, so the search has to ignore case. If another
    // card were opened, the assertions on zainab77 below would fail.
    await page.getByRole('textbox', { name: 'بحث عن مستخدم' }).fill('ZAINAB');
    await page.getByRole('list', { name: 'المستخدمون' }).getByRole('button').first().click();

    await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
    // The debt history starts empty; the count of two checked after the charge and the payment
    // rests on this.
    await page.getByText('لا توجد حركات دين لهذا المستخدم.').waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('earthlink-user-details');

    // Held by reference: `used` is read on this same object before and after the confirmation.
    const card = portal.portal.cards[0];
    await userAction(page, 'تفعيل / تعبئة الاشتراك');
    await page.getByLabel('رقم البطاقة').fill(card.identifier);
    await page.getByLabel('رمز PIN').fill(card.pin);
    await page.getByRole('button', { name: 'الانتقال إلى المراجعة' }).click();
    await page.getByRole('region', { name: 'المراجعة والتأكيد' }).waitFor(WAIT);
    // Reaching the review must not spend the card; `used` turns true after the confirmation and
    // not before.
    assert.equal(card.used, false);
    await page.waitForTimeout(300);
    await screenshot('earthlink-refill-review');
    await page.getByRole('button', { name: 'تأكيد التفعيل والخصم' }).click();
    await message(page, 'تم تفعيل الاشتراك بنجاح.');
    assert.equal(card.used, true);

    await userAction(page, 'تغيير الباقة');
    await page.getByRole('radio', { name: 'باقة العائلة' }).check();
    await page.waitForTimeout(200);
    await screenshot('earthlink-package');
    await page.getByRole('button', { name: 'مراجعة وتأكيد' }).click();
    await page.getByRole('dialog', { name: 'تأكيد تغيير الباقة' }).getByRole('button', { name: 'تأكيد' }).click();
    await message(page, 'تم تغيير باقة المستخدم بنجاح.');
    // Looks the user up again at each call, so the assertions hold whether the simulator edits the
    // user in place or puts a new object in the list.
    const zainab = () => portal.portal.users.find((u) => u.uid === 'zainab77')!;
    assert.equal(zainab().accountType, 'باقة العائلة');
    // `:visible` leaves out paragraphs that are in the document but not shown; a second match
    // would make the wait fail.
    await page.locator('p:visible', { hasText: 'باقة العائلة' }).waitFor(WAIT);

    await userAction(page, 'تغيير كلمة المرور');
    await page.getByRole('button', { name: 'كلمة مرور الحساب' }).click();
    await page.getByLabel('كلمة المرور الجديدة').fill('Zain@2027');
    await page.getByLabel('تأكيد كلمة المرور').fill('Zain@2027');
    await page.waitForTimeout(200);
    await screenshot('earthlink-password');
    await page.getByRole('button', { name: 'حفظ كلمة المرور' }).click();
    await message(page, 'تم تغيير كلمة المرور بنجاح.');
    assert.equal(zainab().accountPassword, 'Zain@2027');

    await userAction(page, 'إيقاف الخدمة');
    await page.getByRole('dialog', { name: 'إيقاف الخدمة' }).getByRole('button', { name: 'تأكيد' }).click();
    await message(page, 'تم إيقاف خدمة المستخدم.');
    // The stop and the resume are each checked in the portal's data, and the second leaves the
    // user active again for the steps that follow.
    assert.equal(zainab().active, false);
    await page.locator('p:visible', { hasText: 'Suspended' }).waitFor(WAIT);
    await userAction(page, 'استئناف الخدمة');
    await page.getByRole('dialog', { name: 'استئناف الخدمة' }).getByRole('button', { name: 'تأكيد' }).click();
    await message(page, 'تم استئناف خدمة المستخدم.');
    assert.equal(zainab().active, true);

    await page.getByRole('button', { name: 'إضافة دين' }).click();
    await page.getByRole('heading', { name: 'أدخل مبلغ الدين الجديد' }).waitFor(WAIT);
    // Typed with a thousands separator here and as plain digits for the payment below, so the
    // amount field has to accept both forms.
    await page.getByLabel('المبلغ بالدينار').fill('25,000');
    await page.getByLabel('ملاحظات (اختياري)').fill('اشتراك كانون الثاني');
    await page.waitForTimeout(200);
    await screenshot('earthlink-debt-form');
    await page.getByRole('button', { name: 'حفظ العملية' }).click();
    await message(page, 'تم حفظ حركة الدين بنجاح.');
    await page.getByText('25,000').first().waitFor(WAIT);
    await page.getByRole('button', { name: 'تسديد' }).click();
    await page.getByRole('heading', { name: /^الدين الحالي: / }).waitFor(WAIT);
    await page.getByLabel('المبلغ بالدينار').fill('10000');
    await page.getByRole('button', { name: 'حفظ العملية' }).click();
    // One charge and one payment make two entries, on top of the empty history seen earlier.
    await page.getByText('سجل الحركات (2)').waitFor(WAIT);
    await page.getByText('سجل الحركات (2)').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot('earthlink-debt-card');

    // Two steps back: from the details to the users list, then from the list to the home page.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'نظرة عامة' }).waitFor(WAIT);
    // The drawer that opened the users list is still open; a tap beside it closes it.
    await page.getByRole('navigation', { name: 'قائمة إيرثلنك' }).waitFor(WAIT);
    // x = 40 is close to the left edge, in the strip the open drawer leaves uncovered; a tap that
    // landed on the drawer would not close it.
    await page.mouse.click(40, 450);
    await page.getByRole('navigation', { name: 'قائمة إيرثلنك' }).waitFor({ state: 'hidden', ...WAIT });
    await page.getByRole('button', { name: 'المفعّلون اليوم' }).click();
    // `exact` keeps a longer heading that merely contains this word from matching.
    await page.getByRole('heading', { name: 'المفعّلون', exact: true }).waitFor(WAIT);
    await page.getByRole('list', { name: 'التفعيلات' }).getByText('zainab77', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('earthlink-activations');
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'المطالبون بالدين' }).click();
    await page.getByRole('heading', { name: 'ديون إيرثلنك' }).waitFor(WAIT);
    // The user still owes 25,000 − 10,000 = 15,000, so the debtors list has to include the id.
    await page.getByRole('list', { name: 'المطالبون' }).getByText('zainab77').first().waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('earthlink-debts');
    await page.getByRole('button', { name: 'رجوع' }).click();

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('heading', { name: 'إعدادات إيرثلنك' }).waitFor(WAIT);
    await page.getByText('ربط واتساب').waitFor(WAIT);
    // Waits for the checking line to leave the document, so the health request has been made
    // before the log is read below.
    await page.getByText('جارٍ فحص الخدمة').waitFor({ state: 'detached', ...WAIT });
    await page.waitForTimeout(400);
    await screenshot('earthlink-settings');
    // If no such request was logged, `health` is undefined and the comparison fails as an ordinary
    // assertion instead of a type error.
    const health = cloud.log.last({ method: 'GET', path: '/korv-api/health' });
    assert.equal(health?.header('x-app-provider'), 'earthlink');
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Going back finds the drawer open once more, so it is closed before the sign-out button is
    // pressed.
    await page.mouse.click(40, 450);
    await page.getByRole('navigation', { name: 'قائمة إيرثلنك' }).waitFor({ state: 'hidden', ...WAIT });

    await page.getByRole('button', { name: 'خروج من إيرثلنك' }).click();
    await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
    // The counterpart of the reload above: after signing out, entering the area must ask for the
    // portal account again instead of opening the home page.
    await openEarthlink(page);
    await page.getByRole('heading', { name: 'بيانات حساب إيرثلنك' }).waitFor(WAIT);
  }),
];
