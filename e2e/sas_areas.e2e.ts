/*
 * Walks a browser through the pages of three SAS companies, one scenario per company, against the
 * simulators. Each scenario picks the company's tile, signs in on its SAS page, goes from page to
 * page through the drawer and ends with the steps they share: ledger, settings and sign-out. Each
 * page is awaited by a visible text before it is captured, and each capture is also checked for
 * accessibility. The steps depend on their order, because every helper starts from the page where
 * the one before it stopped. The drawer and capture helpers also serve the long-list scenarios.
 */
import type { Page } from 'playwright-core';
import type { SimHandle } from '../sim/framework/sim_server';
import type { SasPanelHolder } from '../sim/sas/sas_sim';
import { SAMPLE_MANAGER } from '../sim/sas/sas_state';
import { expectAccessible } from './accessibility';
import { scenario, type ScenarioContext } from './scenario';
import { signInToAppAccount, WAIT } from './watani_sign_in';

/** From a fresh start: the app-account sign-in, then the company's tile in the picker. */
export async function openCompany(page: Page, url: string, tile: RegExp): Promise<void> {
  // The picker comes after the app account's sign-in, so the order is fixed. The click waits by
  // itself for the tile to appear.
  await signInToAppAccount(page, url);
  await page.getByRole('button', { name: tile }).click();
}

/**
 * `entry` is used twice, as the exact name of the drawer's button and as the page's level 1
 * heading. An entry whose page has another title would time out here. `label` only selects the
 * company's own drawer.
 */
export async function drawerTo(page: Page, label: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة ' + label }).getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: entry, level: 1 }).waitFor(WAIT);
}

/**
 * The picture and the accessibility check share one name and one state of the page, so a failed
 * check can be matched to its picture. The half second lets the page come to rest first.
 */
export async function shot(context: ScenarioContext, name: string): Promise<void> {
  await context.page.waitForTimeout(500);
  await context.screenshot(name);
  await expectAccessible(context.page, name);
}

/** Signs in on the SAS sign-in page; with a captcha, types the code the panel simulator drew. */
export async function signIn(context: ScenarioContext, label: string, panel?: SimHandle<SasPanelHolder>): Promise<void> {
  const { page } = context;
  await page.getByRole('heading', { name: 'دخول ' + label }).waitFor(WAIT);
  await page.locator('#dizadurUsernameField').fill(SAMPLE_MANAGER.username);
  await page.locator('#dizadurPasswordField').fill(SAMPLE_MANAGER.password);
  if (panel) {
    await page.getByRole('img', { name: 'رمز التحقق' }).waitFor(WAIT);
    // The image is awaited before this read, so that a code exists by then. The last code stored
    // is taken as the one on screen.
    const code = [...panel.state.panel.captchas.values()].at(-1) ?? '';
    // The code goes in with spaces between its characters, "ab12" as "a b 1 2", so this sign-in
    // has to get through with them.
    await page.getByLabel('رمز التحقق الظاهر بالصورة').fill(code.split('').join(' '));
  }
  // `replace` with a string changes only the first space, which is enough for these labels: "zoz
  // ivev" gives "sas-zoz-ivev-sign-in".
  await shot(context, `sas-${label.replace(' ', '-')}-sign-in`);
  await page.getByRole('button', { name: 'دخول ' + label }).click();
  await page.getByText('الرصيد', { exact: true }).waitFor(WAIT);
}

/**
 * Comes last in each scenario, since it leaves the browser at the company picker. `label` is the
 * text on screen and `slug` goes into the picture names; they differ for "zoz ivev" and
 * "zoz-ivev".
 */
async function ledgerSettingsAndSignOut(context: ScenarioContext, label: string, slug: string): Promise<void> {
  const { page } = context;
  await drawerTo(page, label, 'الديون');
  await page.getByText('مجموع الديون').waitFor(WAIT);
  await page.getByRole('heading', { level: 2 }).first().waitFor(WAIT);
  await shot(context, `sas-${slug}-ledger`);

  await drawerTo(page, label, 'الإعدادات');
  await page.getByRole('switch', { name: 'إشعارات الديون' }).waitFor(WAIT);
  await shot(context, `sas-${slug}-settings`);
  // Only zoror's settings are taken through the creation of a linking code. Both the image and the
  // ready heading must show before the capture.
  if (slug === 'zoror') {
    await page.getByRole('button', { name: 'إنشاء رمز الربط' }).click();
    await page.getByRole('img', { name: 'رمز الربط' }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'رمز الربط جاهز' }).waitFor(WAIT);
    await shot(context, 'sas-zoror-settings-qr');
  }

  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The picker's heading is the proof of the sign-out, and the zoz ivev scenario goes on from
  // there.
  await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
}

export const scenarios = [
  scenario('SAS zoror: sign-in, dashboard, activations, card series and PINs, ledger, WhatsApp settings, sign-out', async (context) => {
    const { page, url } = context;
    await openCompany(page, url, /^zoror/);
    await signIn(context, 'zoror');
    await page.getByRole('button', { name: /مفعّلون غير متصلين/ }).waitFor(WAIT);
    await shot(context, 'sas-zoror-dashboard');

    await drawerTo(page, 'zoror', 'المفعّلون');
    await page.getByText('مفعّل', { exact: true }).waitFor(WAIT);
    await shot(context, 'sas-zoror-activations');

    await drawerTo(page, 'zoror', 'نظام الكروت');
    await page.getByText(/^عدد السلاسل: /).waitFor(WAIT);
    await shot(context, 'sas-zoror-cards');
    await page.getByRole('heading', { level: 3 }).first().click();
    await page.getByRole('heading', { name: 'تفاصيل الكارت' }).waitFor(WAIT);
    // The pattern wants a number in the brackets, such as "(12)", so the heading without its count
    // does not satisfy it.
    await page.getByText(/^أرقام الكروت \(\d+\)$/).waitFor(WAIT);
    await shot(context, 'sas-zoror-card-details');
    await page.getByRole('button', { name: 'نسخ PIN' }).first().click();
    await page.getByText('تم نسخ رقم PIN.').waitFor(WAIT);
    await page.getByRole('button', { name: 'رجوع' }).click();
    // The list has to be back before the shared steps open the drawer again.
    await page.getByRole('heading', { name: 'نظام الكروت', level: 1 }).waitFor(WAIT);

    await ledgerSettingsAndSignOut(context, 'zoror', 'zoror');
  }),

  scenario('SAS zore: sign-in with captcha over its own certificate, dashboard, managers journal, card order, ledger, settings, sign-out', async (context) => {
    const { page, url, sims } = context;
    await openCompany(page, url, /^zore /);
    // Handing over the simulator is what turns on the captcha branch of `signIn`; the other two
    // companies leave it out.
    await signIn(context, 'zore', sims['sas_dodo'] as SimHandle<SasPanelHolder>);
    await page.getByRole('button', { name: /المنتهون/ }).waitFor(WAIT);
    await shot(context, 'sas-zore-dashboard');

    await drawerTo(page, 'zore', 'سجل حسابات المدراء');
    await page.getByText('سجل حركات حسابات المدراء').waitFor(WAIT);
    await shot(context, 'sas-zore-journal');

    await drawerTo(page, 'zore', 'شراء كروت');
    await page.getByText('الرصيد الحالي').waitFor(WAIT);
    await page.getByLabel('العدد').fill('3');
    await page.getByRole('button', { name: 'شراء الكروت' }).click();
    // Three cards for 3,000 dinars means the simulator must price a card at 1,000. A change of
    // that price or of the count above must be carried into this text.
    await page.getByText(/سيتم طلب 3 كارت VPN بقيمة إجمالية 3,000 د.ع./).waitFor(WAIT);
    await shot(context, 'sas-zore-voucher-confirm');
    // The first button only opens the confirmation with the total; this one places the order.
    await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await page.getByText('تم إرسال طلب شراء الكروت بنجاح.').waitFor(WAIT);
    await page.getByText('سجل المشتريات').waitFor(WAIT);
    await shot(context, 'sas-zore-vouchers');

    await ledgerSettingsAndSignOut(context, 'zore', 'zore');
  }),

  scenario('SAS zoz ivev: sign-in over plain HTTP, dashboard, invoices, price table saved, ledger, settings, sign-out', async (context) => {
    const { page, url } = context;
    await openCompany(page, url, /^zoz ivev/);
    await signIn(context, 'zoz ivev');
    await page.getByRole('button', { name: 'إضافة مستخدم في zoz ivev' }).waitFor(WAIT);
    await shot(context, 'sas-zoz-ivev-dashboard');

    await drawerTo(page, 'zoz ivev', 'فواتير المدراء');
    await page.getByRole('button', { name: 'مسددة', exact: true }).click();
    await page.getByRole('button', { name: 'مسددة', exact: true }).waitFor(WAIT);
    await page.getByText('المسددة').waitFor(WAIT);
    await shot(context, 'sas-zoz-ivev-invoices');

    await drawerTo(page, 'zoz ivev', 'جدول الأسعار');
    await page.getByText('أسعار الباقات').waitFor(WAIT);
    const managerPrice = page.getByLabel('سعر المدير').first();
    await managerPrice.fill('');
    // Typed key by key, so the field meets a letter and a minus sign among the digits 21500 as it
    // would from a keyboard. `fill` would set the whole value at once.
    await managerPrice.pressSequentially('21a500-');
    await page.getByRole('button', { name: 'حفظ جدول الأسعار' }).click();
    await page.getByText('تم حفظ جدول الأسعار بنجاح.').waitFor(WAIT);
    // The price fields must be on the page again after the save, or the capture could miss the
    // table.
    await page.getByLabel('سعر المدير').first().waitFor(WAIT);
    await shot(context, 'sas-zoz-ivev-prices');

    await ledgerSettingsAndSignOut(context, 'zoz ivev', 'zoz-ivev');
    // Signed out: the company opens on its sign-in page again.
    await page.getByRole('button', { name: /^zoz ivev/ }).click();
    await page.getByRole('heading', { name: 'دخول zoz ivev' }).waitFor(WAIT);
  }),
];
