/*
 * Drives the subscriber pages of the SAS companies: search, details, the actions of the menu and
 * the debt card. The browser performs an action, the success message is awaited, and for many
 * actions the simulator's own record is then read to prove that the change arrived. Two further
 * scenarios damage a reply on purpose and check that the app warns, sends nothing again by itself
 * and asks before a repeat. The last one also creates a subscriber and deletes him. Simulator data
 * is prepared before the sign-in, and the steps of the main road build on one another, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { SimHandle } from '../sim/framework/sim_server';
import type { SasPanelHolder } from '../sim/sas/sas_sim';
import type { SasCompany, SasUser } from '../sim/sas/sas_state';
import { expectAccessible } from './accessibility';
import { scenario, type ScenarioContext } from './scenario';
import { SAS_COMPANIES, signInToSas } from './sas_sign_in';
import { WAIT } from './watani_sign_in';

/**
 * A short rest before a picture and its accessibility check.
 */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Works only with a subscriber's details open, where the actions button is. The entry must match
 * the menu's text in full.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'إجراءات المستخدم' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Back on the details once a sub-page closed, with its message. */
async function detailsWith(page: Page, message: string): Promise<void> {
  // Waits for both, because the message alone would not show that the sub-page has closed, and the
  // next step needs the details.
  await page.getByText(message).waitFor(WAIT);
  await page.getByRole('region', { name: 'معلومات الحساب' }).waitFor(WAIT);
}

/** The main road of one company: search, details, every action of the menu, the debt card. */
async function mainRoad({ page, url, sims, screenshot }: ScenarioContext, company: SasCompany): Promise<void> {
  // The company's simulator runs in reach of the test, so its records can be prepared and read
  // directly, without going through the app.
  const holder = sims[SAS_COMPANIES[company].sim] as SimHandle<SasPanelHolder>;
  const panel = () => holder.state.panel;
  // Only decides how the activation is paid further down.
  const extended = company === 'rodi_rez';
  const shot = async (name: string) => {
    await screenshot(`sas-${company}-${name}`);
    await expectAccessible(page, `sas-${company}-${name}`);
  };
  // He must be enabled, since he is disabled and enabled again later, and must have a first name,
  // since his button in the results is found by it. The `!` takes for granted that the sample data
  // holds such a user.
  const sub: SasUser = panel().users.find((u) => u.enabled && u.firstname !== '')!;
  // Written straight into the simulator's record before the sign-in, so that the activation by
  // reward points can be afforded.
  sub.rewardPoints = 50_000;
  // The id is kept because the user name changes on the way.
  const id = sub.id;
  // Looks the user up anew at each call, so every check reads the panel's present state, even if
  // the record object was replaced.
  const live = () => panel().users.find((u) => u.id === id)!;

  await signInToSas(page, url, sims, company);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة ' + SAS_COMPANIES[company].label }).getByRole('button', { name: 'المستخدمون' }).click();
  await page.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' }).fill(sub.username);
  // The results are awaited before the pause, so that the picture shows the subscriber found.
  await page.getByRole('button', { name: new RegExp(sub.firstname) }).first().waitFor(WAIT);
  await settle(page);
  await shot('search');
  await page.getByRole('button', { name: new RegExp(sub.firstname) }).first().click();
  await page.getByRole('region', { name: 'معلومات الحساب' }).waitFor(WAIT);
  await page.getByText('المتبقي: ').first().waitFor(WAIT);
  await settle(page);
  await shot('details');

  // Activation
  const before = live().expiration;
  // The expiry was read just before this, as the value the activation has to exceed.
  await openMenuEntry(page, 'تفعيل');
  await page.getByRole('radiogroup', { name: 'طريقة التفعيل' }).waitFor(WAIT);
  // zoz ivev pays from the manager's balance; the other two pay with the reward points granted at
  // the start.
  await page.getByRole('radio', { name: extended ? 'رصيد المدير' : 'نقاط المكافأة' }).click();
  await settle(page);
  await shot('activation');
  await page.getByRole('button', { name: 'تأكيد التفعيل' }).click();
  await detailsWith(page, 'تم تفعيل اشتراك المستخدم بنجاح.');
  // Checked only after the success message, when the panel must already have the new expiry.
  assert.ok(live().expiration > before, 'the activation moved the expiry');

  // Extension
  await openMenuEntry(page, 'تمديد');
  const extensions = page.getByRole('radiogroup', { name: 'اختر باقة التمديد' });
  await extensions.waitFor(WAIT);
  // Any extension will do, so the first one offered is taken. The search stays inside this group,
  // away from other radio buttons.
  await extensions.getByRole('radio').first().click();
  await settle(page);
  await shot('extension');
  await page.getByRole('button', { name: 'تمديد الصلاحية' }).click();
  await detailsWith(page, 'تم تمديد صلاحية المشترك بنجاح.');

  // Rename
  const newName = sub.username + '.x';
  await openMenuEntry(page, 'تغير اسم');
  await page.getByLabel('اسم المستخدم الجديد').fill(newName);
  await page.getByRole('button', { name: 'حفظ الاسم الجديد' }).click();
  await detailsWith(page, 'تم تغيير اسم المستخدم بنجاح.');
  // The lookup goes by id, so it still finds him under his new name.
  assert.equal(live().username, newName);

  // Password
  await openMenuEntry(page, 'تغيير رمز الدخول');
  await page.getByLabel('رمز الدخول الجديد', { exact: true }).fill('Pw-2027');
  await page.getByLabel('تأكيد رمز الدخول', { exact: true }).fill('Pw-2027');
  await settle(page);
  await shot('password');
  await page.getByRole('button', { name: 'حفظ رمز الدخول' }).click();
  await detailsWith(page, 'تم تغيير رمز دخول المستخدم بنجاح.');
  assert.equal(live().password, 'Pw-2027');
  // The new password is revealed on the details for zoror and zoz ivev only; in zore this step is
  // skipped.
  if (company !== 'dodo') {
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await page.getByText('Pw-2027', { exact: true }).waitFor(WAIT);
  }

  // Data balance
  await openMenuEntry(page, 'اضافة رصيد بيانات');
  await page.getByRole('radio', { name: /تحميل فقط/ }).click();
  await page.getByLabel('كمية البيانات').fill('2048');
  await settle(page);
  await shot('data');
  await page.getByRole('button', { name: 'إضافة رصيد البيانات' }).click();
  await detailsWith(page, 'تمت إضافة رصيد الإنترنت بنجاح.');
  // The amount must arrive without conversion, in the download counter: 2048 typed, 2048 in
  // `traffic.rx`.
  assert.equal(live().traffic.rx, 2048);

  // Phone: the desktop browser has no contact picker, so the number is typed
  await page.getByRole('button', { name: 'إضافة أو تعديل رقم الهاتف' }).click();
  await page.getByRole('button', { name: 'اختيار من جهات الاتصال' }).click();
  await page.getByText('لا يتوفر اختيار جهات الاتصال على هذا الجهاز. اكتب الرقم بيدك.').waitFor(WAIT);
  await page.getByLabel('رقم هاتف المشترك').fill('07712345678');
  await settle(page);
  await shot('phone');
  // This button and the message after it say zoror for all three companies, so neither text is
  // built from the company's label.
  await page.getByRole('button', { name: 'حفظ الرقم في zoror' }).click();
  await detailsWith(page, 'تم حفظ رقم الهاتف في zoror بنجاح.');
  // Compared as text, which keeps the leading zero.
  assert.equal(live().phone, '07712345678');

  // Disable, then enable
  await openMenuEntry(page, 'تعطيل المشترك');
  await page.getByRole('button', { name: 'تأكيد تعطيل المشترك' }).waitFor(WAIT);
  await settle(page);
  await shot('disable');
  await page.getByRole('button', { name: 'تأكيد تعطيل المشترك' }).click();
  await detailsWith(page, 'تم تعطيل المستخدم بنجاح.');
  assert.equal(live().enabled, false);
  await page.getByText('متوقف').first().waitFor(WAIT);
  // The entry is matched exactly, so its spelling must stay the same as in the menu, though the
  // confirming button words it differently. It is opened only after the details show the
  // subscriber as stopped.
  await openMenuEntry(page, 'اللغاء التعطيل');
  await page.getByRole('button', { name: 'تأكيد إلغاء التعطيل' }).click();
  await detailsWith(page, 'تم إلغاء تعطيل المستخدم بنجاح.');
  // Leaves him enabled again, as he was found.
  assert.equal(live().enabled, true);

  // Debt: add, then pay the same back (the cloud may hold sample movements of this subscriber)
  const card = page.getByRole('region', { name: 'ديون المستخدم' });
  // Searched inside the debt card, because the details page has other text beginning with the same
  // word. A locator is resolved anew at each use, so it always reads the current line.
  const balanceLine = card.getByText(/^المتبقي: /).first();
  // Reads the number in the brackets of the history's title, "(4)" giving 4. If the title never
  // appears, the read fails after its timeout, the catch turns that into empty text, and the count
  // is 0.
  const movements = async () => Number(/\((\d+)\)/.exec((await card.getByText(/^سجل الإضافة والتسديد/).textContent().catch(() => '')) ?? '')?.[1] ?? 0);
  // Keeps only digits and the minus sign, so "25,000" becomes 25000 and the currency and invisible
  // direction marks fall away.
  const balanceBefore = Number(((await balanceLine.textContent()) ?? '').replace(/[^0-9-]/g, ''));
  const countBefore = await movements();
  // Builds the line exactly as the card writes it, with thousands separators and a left-to-right
  // mark on each side of the number. Without those invisible marks the text would not match.
  const dinars = (n: number) => 'المتبقي: \u200E' + n.toLocaleString('en-US') + '\u200E د.ع';
  await card.getByRole('button', { name: 'إضافة دين' }).click();
  await page.getByLabel('المبلغ بالدينار').fill('15000');
  await page.getByLabel('ملاحظة اختيارية').fill('اشتراك شهر');
  await settle(page);
  await shot('debt-add');
  await page.getByRole('button', { name: 'حفظ العملية' }).click();
  await page.getByText(/^تم الحفظ/).waitFor(WAIT);
  // Measured from the balance found at the start: 25,000 before means 40,000 is expected here.
  await card.getByText(dinars(balanceBefore + 15_000)).first().waitFor(WAIT);
  await card.getByRole('button', { name: 'تسديد' }).click();
  await page.getByLabel('المبلغ بالدينار').fill('15000');
  await page.getByRole('button', { name: 'حفظ العملية' }).click();
  // Two movements more than before, one for the debt and one for the payment: from 4 to 6.
  await card.getByText(`سجل الإضافة والتسديد (${countBefore + 2})`).waitFor(WAIT);
  // Paying back the same 15,000 must bring the balance to where it began.
  await card.getByText(dinars(balanceBefore)).first().waitFor(WAIT);
  await settle(page);
  await shot('debt-paid');
}

/** Signed in to zoror with the details of a subscriber open, `prepare`d in the panel first; `shot` also runs axe. */
async function zororSubscriberOpened({ page, url, sims, screenshot }: ScenarioContext, prepare: (sub: SasUser) => void = () => {}) {
  const holder = sims[SAS_COMPANIES.dizadur.sim] as SimHandle<SasPanelHolder>;
  const sub: SasUser = holder.state.panel.users.find((u) => u.enabled && u.firstname !== '')!;
  // The caller's changes go in before the sign-in, so the app never loads the older values.
  prepare(sub);
  const shot = async (name: string) => {
    await screenshot(`sas-dizadur-${name}`);
    await expectAccessible(page, `sas-dizadur-${name}`);
  };
  await signInToSas(page, url, sims, 'dizadur');
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة ' + SAS_COMPANIES.dizadur.label }).getByRole('button', { name: 'المستخدمون' }).click();
  await page.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' }).fill(sub.username);
  await page.getByRole('button', { name: new RegExp(sub.firstname) }).first().click();
  await page.getByRole('region', { name: 'معلومات الحساب' }).waitFor(WAIT);
  // The simulator's holder goes back to the caller, who needs it to arm a fault and to count the
  // requests that arrived.
  return { holder, sub, shot };
}

/**
 * Each entry is a separate run with its own sign-in. The damaged replies are tried in zoror only.
 */
export const scenarios = [
  scenario('SAS subscribers in zoror: search, details and every action', (ctx) => mainRoad(ctx, 'dizadur')),
  scenario('SAS subscribers in zoror: an activation whose reply is lost is read again and a repeat asks first', async (ctx) => {
    const { page } = ctx;
    const { holder, shot } = await zororSubscriberOpened(ctx, (u) => (u.rewardPoints = 50_000));
    // Counts the activation requests the panel has logged. The `$` ties the pattern to the end of
    // the path.
    const activations = () => holder.log.all({ method: 'POST', path: /\/user\/activate$/ }).length;
    await openMenuEntry(page, 'تفعيل');
    await page.getByRole('radio', { name: 'نقاط المكافأة' }).click();
    // The reply is lost and the panel did not carry it out: the read shows no change.
    holder.faults.next({ drop: true, match: { method: 'POST', path: /\/user\/activate$/ } });
    await page.getByRole('button', { name: 'تأكيد التفعيل' }).click();
    await page.getByRole('alert').filter({ hasText: 'لم يصل رد الخادم على طلب التفعيل، وقد يكون قد نُفّذ.' }).waitFor(WAIT);
    // The confirm button must still be there, since the repeat below starts from the same form.
    await page.getByRole('button', { name: 'تأكيد التفعيل' }).waitFor(WAIT);
    await settle(page);
    await shot('activation-unknown');
    // One request only: the app read the subscriber again but did not send the activation a second
    // time by itself.
    assert.equal(activations(), 1);

    // This second press must open a question instead of sending a request.
    await page.getByRole('button', { name: 'تأكيد التفعيل' }).click();
    const ask = page.getByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' });
    await ask.waitFor(WAIT);
    await settle(page);
    await shot('activation-repeat');
    await ask.getByRole('button', { name: 'إلغاء' }).click();
    await ask.waitFor({ state: 'detached', ...WAIT });
    // Counted after the dialog has gone: cancelling must leave the number of requests at 1.
    assert.equal(activations(), 1);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('region', { name: 'معلومات الحساب' }).waitFor(WAIT);
    // The warning has to outlast the form and show on the details page too.
    await page.getByRole('alert').filter({ hasText: 'لم يصل رد الخادم على طلب التفعيل' }).waitFor(WAIT);
    await settle(page);
    await shot('activation-unknown-details');
  }),
  scenario('SAS subscribers in zoror: a data balance answered 200 with an expired session is read again and a repeat asks first', async (ctx) => {
    const { page } = ctx;
    const { holder, shot } = await zororSubscriberOpened(ctx);
    // Logged requests to add a balance, the measure of whether anything was sent twice.
    const charges = () => holder.log.all({ method: 'POST', path: /\/user\/addTraffic$/ }).length;
    await openMenuEntry(page, 'اضافة رصيد بيانات');
    await page.getByLabel('كمية البيانات').fill('2048');
    // The panel may have added the balance although its body says the session expired.
    holder.faults.next({ status: 200, body: '{"status":403}', match: { method: 'POST', path: /\/user\/addTraffic$/ } });
    await page.getByRole('button', { name: 'إضافة رصيد البيانات' }).click();
    // The HTTP status is 200, so the app can learn of the expired session only from the body. It
    // has to show both the doubt about the charge and the lost session, and keep the form open.
    await page.getByRole('alert').filter({ hasText: 'لم يصل رد الخادم على طلب إضافة الرصيد، وقد يكون قد نُفّذ.' }).waitFor(WAIT);
    await page.getByText('انتهت جلسة zoror. سجّل الدخول مرة أخرى.').waitFor(WAIT);
    await page.getByRole('button', { name: 'إضافة رصيد البيانات' }).waitFor(WAIT);
    await settle(page);
    await shot('data-session-unknown');
    assert.equal(charges(), 1);

    await page.getByRole('button', { name: 'إضافة رصيد البيانات' }).click();
    const ask = page.getByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' });
    await ask.waitFor(WAIT);
    await ask.getByRole('button', { name: 'إلغاء' }).click();
    await ask.waitFor({ state: 'detached', ...WAIT });
    // Still one charge after the cancelled repeat, so the balance was not requested twice.
    assert.equal(charges(), 1);
  }),
  scenario('SAS subscribers in zore: search, details and every action', (ctx) => mainRoad(ctx, 'dodo')),
  scenario('SAS subscribers in zoz ivev: every action, then create and delete a subscriber', async (ctx) => {
    // Ends signed in, on the details of the subscriber used there, and the steps below go on from
    // that page.
    await mainRoad(ctx, 'rodi_rez');
    const { page, sims, screenshot } = ctx;
    const panel = () => (sims.sas_rodi_rez as SimHandle<SasPanelHolder>).state.panel;
    // Back to the home, then the add button
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'إضافة مستخدم في zoz ivev' }).click();
    await page.getByRole('heading', { name: 'إضافة مستخدم - zoz ivev' }).waitFor(WAIT);
    await page.getByLabel('اسم المستخدم', { exact: true }).fill('new.subscriber');
    // Without `exact` this label would also match the confirmation field, whose label contains the
    // same words, and the locator would be ambiguous.
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Start-01');
    await page.getByLabel('تأكيد كلمة المرور', { exact: true }).fill('Start-01');
    await page.getByLabel('الاسم الأول').fill('حسين');
    await page.getByRole('combobox', { name: 'الباقة' }).click();
    // The options exist once the package box is open; the first one is enough, as the package is
    // not checked later.
    await page.getByRole('option').first().click();
    await page.waitForTimeout(400);
    await screenshot('sas-rodi_rez-create');
    await expectAccessible(page, 'sas-rodi_rez-create');
    await page.getByRole('button', { name: 'إنشاء المستخدم' }).click();
    // The button is sought inside the dialog because its short name is also part of the form's own
    // create button.
    await page.getByRole('dialog', { name: 'تأكيد إنشاء المستخدم' }).getByRole('button', { name: 'إنشاء' }).click();
    const done = page.getByRole('dialog', { name: 'تم إنشاء المستخدم' });
    await done.waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('sas-rodi_rez-created');
    await expectAccessible(page, 'sas-rodi_rez-created');
    // Found by user name, since the panel gives him an id the test does not know.
    const created = panel().users.find((u) => u.username === 'new.subscriber');
    assert.ok(created, 'the panel holds the new subscriber');
    await done.getByRole('button', { name: 'حسناً' }).click();

    // Find him, see the kept password, delete him
    await page.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' }).fill('new.subscriber');
    // The result is picked by the first name entered in the form above.
    await page.getByRole('button', { name: /حسين/ }).first().click();
    await page.getByRole('region', { name: 'معلومات الحساب' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    // Must be the password typed at creation.
    await page.getByText('Start-01', { exact: true }).waitFor(WAIT);
    await openMenuEntry(page, 'حذف المستخدم');
    await page.getByRole('button', { name: 'تأكيد الحذف النهائي' }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('sas-rodi_rez-delete');
    await expectAccessible(page, 'sas-rodi_rez-delete');
    await page.getByRole('button', { name: 'تأكيد الحذف النهائي' }).click();
    await page.getByText('تم حذف المستخدم من zoz ivev بنجاح.').waitFor(WAIT);
    // A deletion leads back to the search, as there are no details left to show.
    await page.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' }).waitFor(WAIT);
    // The message is not taken as proof: the panel itself must no longer hold the user name.
    assert.equal(panel().users.some((u) => u.username === 'new.subscriber'), false);
  }),
];
