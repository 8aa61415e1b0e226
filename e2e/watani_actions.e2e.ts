/*
 * Checks what a contractor can do from a subscriber's details: change device data, renew, and
 * grant grace days, plus the Back step after a sign-in. The action scenarios pick a suitable line
 * from the simulator's state, reach the action through shared helpers, then compare the page's
 * message with what the simulator recorded. The helpers depend on each other: `openFromDetails`
 * waits for a search with a single result, which is why the lines come from `soleLine`, and
 * `openRenewal` joins the two with the sign-in.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { SimHandle } from '../sim/framework/sim_server';
import { SIM_OTP_CODE, type SimSubscription, type WataniState } from '../sim/watani/watani_state';
import { ltrText } from '../src/ui/ltr';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';
import { signInToWatani, WAIT } from './watani_sign_in';

/** A subscription that is its customer's only line, so that a search by its user name finds it alone. */
function soleLine(watani: SimHandle<WataniState>, test: (s: SimSubscription) => boolean): SimSubscription {
  const subs = watani.state.subscriptions;
  // Counts the lines of the same customer, the candidate included, so 1 means it has no sibling.
  // The `!` hides the case of no match, which would surface later as an error on reading the
  // result. The array's own element is returned, not a copy, so a change the simulator makes in
  // place can be read through it afterwards; the ONT serial check relies on that.
  return subs.find((s) => test(s) && subs.filter((o) => o.customerId === s.customerId).length === 1)!;
}

/** From the home: search the subscriber, open his details and the menu entry. */
async function openFromDetails(page: Page, username: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'المستخدمون' }).click();
  await page.locator('#usersSearchField').fill(username);
  await page.locator('#usersSearchField').press('Enter');
  // Waiting for the result count keeps the next click off a list that has not been filtered yet.
  await page.getByText('عدد النتائج: 1').waitFor(WAIT);
  await page.getByText(username, { exact: true }).click();
  await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
  // The menu's entries depend on the subscription, so the details must have loaded before it is
  // opened. This wait also passes when the progress bar is already gone.
  await page.getByRole('progressbar', { name: 'جارٍ تحميل التفاصيل' }).waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('button', { name: 'إجراءات الاشتراك' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Signed in, the renewal page of an expired subscriber opened from his details. */
async function openRenewal(page: Page, url: string, watani: SimHandle<WataniState>): Promise<void> {
  // An expired line is needed because its menu offers the activation entry; after a renewal the
  // same menu offers an extension instead. It is picked before the sign-in, from the simulator's
  // state.
  const sub = soleLine(watani, (s) => s.status === 'Expired');
  await signInToWatani(page, url);
  await openFromDetails(page, sub.username, 'تفعيل الاشتراك');
  // The level picks out the page's own title among headings that may carry the same words.
  await page.getByRole('heading', { name: 'تفعيل الاشتراك', level: 1 }).waitFor(WAIT);
}

export const scenarios = [
  scenario('Watani: Back from the home a fresh sign-in opened leaves the area', async ({ page, url, screenshot }) => {
    await signInToWatani(page, url);
    await page.goBack();
    await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
    // `count()` does not wait, so this comes after the picker's heading is visible. Earlier, a 0
    // could simply mean that nothing had been drawn yet.
    assert.equal(await page.getByRole('heading', { name: 'أهلاً بعودتك' }).count(), 0);
    await page.waitForTimeout(300);
    await screenshot('watani-back-after-sign-in');
    await expectAccessible(page, 'watani-back-after-sign-in');
    // The session stays: entering again restores the home.
    await page.getByRole('button', { name: /^الوطني من إيرثلنك/ }).click();
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
  }),

  scenario('Watani actions: technical details, show the password and save a new ONT serial', async ({ page, url, sims, screenshot }) => {
    const watani = sims.watani as SimHandle<WataniState>;
    const sub = soleLine(watani, (s) => s.online && s.device.lockedMac !== '');
    await signInToWatani(page, url);
    await openFromDetails(page, sub.username, 'تفاصيل');
    // The subscriber's password on the details page behind was masked.
    assert.equal(await page.getByText(sub.pppoePassword, { exact: true }).count(), 0);
    await page.getByRole('heading', { name: 'المعلومات الفنية', exact: true }).waitFor(WAIT);
    await page.getByText(sub.device.ipAddress).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-actions-technical');
    await expectAccessible(page, 'watani-actions-technical');

    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    // This is the device's password, a different field from the subscriber's password checked
    // above.
    await page.getByText(sub.device.devicePassword, { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'تعديل بيانات الجهاز' }).click();
    const serial = page.getByRole('textbox', { name: 'رمز ONT التسلسلي' });
    await serial.waitFor(WAIT);
    // The edit sheet masks the password by itself, even though it has just been revealed on the
    // page behind.
    assert.equal(await page.getByRole('textbox', { name: 'كلمة مرور الجهاز' }).getAttribute('type'), 'password');
    // Typed in lower case with a space at each end, to show that the app tidies the serial: `
    // zte00c0ffee ` must be shown and stored as `ZTE00C0FFEE`.
    await serial.fill(' zte00c0ffee ');
    await page.waitForTimeout(400);
    await screenshot('watani-actions-technical-sheet');
    await expectAccessible(page, 'watani-actions-technical-sheet');
    await page.getByRole('button', { name: 'مراجعة التغييرات' }).click();
    // Saving takes a review and then a confirmation. The button is looked up inside the dialog, so
    // the press cannot land on the sheet.
    const confirm = page.getByRole('dialog', { name: 'تأكيد حفظ بيانات الجهاز' });
    await confirm.waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-technical-confirm');
    await expectAccessible(page, 'watani-actions-technical-confirm');
    await confirm.getByRole('button', { name: 'حفظ التغييرات' }).click();
    await page.getByText('تم حفظ بيانات الجهاز بنجاح.').waitFor(WAIT);
    await page.getByText('ZTE00C0FFEE', { exact: true }).waitFor(WAIT);
    // The page's success text alone would not prove the save, so the value is read from the
    // simulator's line too.
    assert.equal(sub.device.ontSerial, 'ZTE00C0FFEE');
    await page.waitForTimeout(300);
    await screenshot('watani-actions-technical-saved');
    await expectAccessible(page, 'watani-actions-technical-saved');
  }),

  scenario('Watani actions: renew an expired subscription after the price review', async ({ page, url, sims, screenshot }) => {
    const watani = sims.watani as SimHandle<WataniState>;
    await openRenewal(page, url, watani);
    await page.getByRole('combobox', { name: 'حدد الباقة' }).click();
    // The options are looked up on the whole page, because the open list need not be inside its
    // combobox.
    await page.getByRole('option', { name: 'FIBER 50 - 45,000 دينار' }).click();
    await page.getByRole('combobox', { name: 'فترة الاشتراك' }).click();
    await page.getByRole('option', { name: '3 أشهر' }).click();
    await page.waitForTimeout(400);
    await screenshot('watani-actions-renew');
    await expectAccessible(page, 'watani-actions-renew');

    await page.getByRole('button', { name: 'مراجعة السعر والتأكيد' }).click();
    const review = page.getByRole('dialog', { name: 'مراجعة التفعيل' });
    // The package costs 45,000 a month and three months were chosen, so the review must say 3 ×
    // 45,000 = 135,000. The text goes through the helper the UI provides for left-to-right parts,
    // so that it matches what is drawn.
    await review.getByText(ltrText('المبلغ: 135,000 د.ع')).waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-renew-review');
    await expectAccessible(page, 'watani-actions-renew-review');
    await review.getByRole('button', { name: 'تأكيد العملية' }).click();
    const success = page.getByRole('dialog', { name: 'تمت العملية بنجاح!' });
    await success.waitFor(WAIT);
    // Compares the amount the simulator recorded with the one reviewed. With no operation recorded
    // the left side is `undefined` and the check fails.
    assert.equal(watani.state.operations.at(-1)?.amount, 135_000);
    await page.waitForTimeout(400);
    await screenshot('watani-actions-renew-success');
    await expectAccessible(page, 'watani-actions-renew-success');
    await success.getByRole('button', { name: 'استمر' }).click();
    await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
    // The details read the subscription again: the new expiry, and the menu now offers the extension.
    await page.getByText(/^منتهي منذ/).waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'إجراءات الاشتراك' }).click();
    await page.getByRole('menuitem', { name: 'تمديد الاشتراك' }).waitFor(WAIT);
    // Closed with a tap beside it (a key would bring the button's tooltip up with the focus).
    await page.mouse.click(12, 860);
    await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });
    await page.waitForTimeout(300);
    await screenshot('watani-actions-renew-details-after');
    await expectAccessible(page, 'watani-actions-renew-details-after');
  }),

  scenario('Watani actions: a renewal whose reply is lost reads the subscription and says the outcome is unknown', async ({ page, url, sims, screenshot }) => {
    const watani = sims.watani as SimHandle<WataniState>;
    await openRenewal(page, url, watani);
    // No package or period is chosen here: the renewal goes to review with the values the form
    // opens with.
    await page.getByRole('button', { name: 'مراجعة السعر والتأكيد' }).click();
    const review = page.getByRole('dialog', { name: 'مراجعة التفعيل' });
    await review.waitFor(WAIT);
    // Queued once the review is open, and tied to method and path, so the reads before and after
    // the lost request still get their replies. The path allows a single segment as the id:
    // `/subscriptions/17/change` matches, `/subscriptions/17/x/change` does not.
    watani.faults.next({ drop: true, match: { method: 'POST', path: /\/subscriptions\/[^/]+\/change$/ } });
    await review.getByRole('button', { name: 'تأكيد العملية' }).click();
    // The details page behind holds the same warning: the action page is the last one.
    await page.getByText(/^نتيجة العملية غير معروفة: تاريخ الانتهاء لم يتغير/).last().waitFor(WAIT);
    // The dropped request left no operation behind, which agrees with the warning that the expiry
    // date has not changed.
    assert.equal(watani.state.operations.length, 0);
    await page.getByRole('button', { name: 'مراجعة السعر والتأكيد' }).waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-renew-unknown');
    await expectAccessible(page, 'watani-actions-renew-unknown');

    // Within the minute a second press reads the subscription first and asks; nothing more is charged.
    const changes = () => watani.log.all({ method: 'POST', path: /\/subscriptions\/[^/]+\/change$/ }).length;
    assert.equal(changes(), 1);
    await page.getByRole('button', { name: 'مراجعة السعر والتأكيد' }).click();
    const ask = page.getByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' });
    await ask.waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-renew-repeat');
    await expectAccessible(page, 'watani-actions-renew-repeat');
    // Cancelling must send nothing. The dialog has to be gone before the requests are counted
    // again, so that the press has taken effect.
    await ask.getByRole('button', { name: 'إلغاء' }).click();
    await ask.waitFor({ state: 'detached', ...WAIT });
    assert.equal(changes(), 1);
    assert.equal(watani.state.operations.length, 0);

    // The details page behind shows the same warning.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
    // Filtered by its text, so that another alert on the details page does not pass for this
    // warning.
    await page.getByRole('alert').filter({ hasText: 'نتيجة العملية غير معروفة' }).waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-renew-unknown-details');
    await expectAccessible(page, 'watani-actions-renew-unknown-details');
  }),

  scenario('Watani actions: grant grace days with a WhatsApp code', async ({ page, url, sims, screenshot }) => {
    const watani = sims.watani as SimHandle<WataniState>;
    // Needs a line that still has grace days to give.
    const sub = soleLine(watani, (s) => s.graceDays > 0);
    await signInToWatani(page, url);
    await openFromDetails(page, sub.username, 'إضافة أيام سماح');
    const login = page.getByRole('dialog', { name: 'دخول أيام السماح' });
    await login.waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-grace-login');
    await expectAccessible(page, 'watani-actions-grace-login');
    await login.getByRole('button', { name: 'إرسال الرمز' }).click();
    // The code is a constant of the simulator, so no message has to be read. It is typed after the
    // send button is pressed, and `fill` waits for the field to be ready.
    await login.getByRole('textbox', { name: 'رمز OTP' }).fill(SIM_OTP_CODE);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-grace-code');
    await expectAccessible(page, 'watani-actions-grace-code');
    await login.getByRole('button', { name: 'تحقق وحفظ الجلسة' }).click();
    // The day picker is a second dialog that follows a successful check of the code, so waiting
    // for it also shows that the code was accepted.
    const picker = page.getByRole('dialog', { name: 'اختيار أيام السماح' });
    await picker.waitFor(WAIT);
    await picker.getByRole('combobox', { name: 'عدد الأيام' }).click();
    await page.getByRole('option', { name: '3 أيام' }).click();
    await page.waitForTimeout(300);
    await screenshot('watani-actions-grace-picker');
    await expectAccessible(page, 'watani-actions-grace-picker');
    await picker.getByRole('button', { name: 'متابعة' }).click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد التفعيل' });
    await confirm.waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-actions-grace-confirm');
    await expectAccessible(page, 'watani-actions-grace-confirm');
    await confirm.getByRole('button', { name: 'تفعيل الآن' }).click();
    const done = page.getByRole('dialog', { name: 'تم التفعيل' });
    await done.getByText('تم تفعيل 3 أيام سماح بنجاح.').waitFor(WAIT);
    // For a grace operation `amount` is the number of days, here 3, whereas for the renewal above
    // it is money. The whole record is compared, so the subscription's id must be right too.
    assert.deepEqual(watani.state.operations.at(-1), { kind: 'grace', subscriptionId: sub.id, amount: 3 });
    await page.waitForTimeout(300);
    await screenshot('watani-actions-grace-done');
    await expectAccessible(page, 'watani-actions-grace-done');
    await done.getByRole('button', { name: 'حسناً' }).click();
    await done.waitFor({ state: 'detached', ...WAIT });
  }),
];
