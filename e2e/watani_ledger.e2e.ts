import type { Page } from 'playwright-core';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../sim/cloud/app_routes';
import { SIM_CONTRACTOR } from '../sim/watani/watani_state';
import { scenario } from './scenario';

const WAIT = { timeout: 15_000 };

async function signInToWatani(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(SAMPLE_APP_PHONE);
  await page.getByLabel('كلمة سر التطبيق').fill(SAMPLE_APP_PASSWORD);
  await page.locator('#appLoginButton').click();
  await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
  await page.getByRole('button', { name: /^الوطني من إيرثلنك/ }).click();
  await page.locator('#usernameField').fill(SIM_CONTRACTOR.username);
  await page.locator('#passwordField').fill(SIM_CONTRACTOR.password);
  await page.locator('#loginButton').click();
  await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
}

export const scenarios = [
  scenario('Watani ledger: activations log, activation details with a debt added, debts tab and an account', async ({ page, url, screenshot }) => {
    await signInToWatani(page, url);

    await page.getByText(/\d+ عملية في الفترة الحالية/).waitFor(WAIT);
    await page.getByRole('button', { name: /المفعّلين/ }).click();
    await page.getByRole('heading', { name: 'التفعيلات ضمن الفترة' }).waitFor(WAIT);
    await page.getByText(/شخص متفعّل$/).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-activations');

    await page.getByRole('list', { name: 'التفعيلات' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'تفاصيل التفعيل' }).waitFor(WAIT);
    const card = page.getByRole('region', { name: 'الديون' });
    await card.getByText(/^المتبقي: /).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-activation-details');

    await card.getByRole('button', { name: 'إضافة دين' }).click();
    await page.getByLabel('المبلغ بالدينار').fill('5000');
    await page.getByLabel('ملاحظة اختيارية').fill('اشتراك الشهر');
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-debt-sheet');
    await page.getByRole('button', { name: 'حفظ وإرسال إشعار' }).click();
    await page.getByText('تم حفظ عملية الدين بنجاح.').waitFor(WAIT);
    await card.getByText('سجل الإضافة والتسديد').waitFor(WAIT);
    await page.getByRole('button', { name: 'إعادة محاولة الإرسال' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-activation-debt-saved');

    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: 'التفعيلات ضمن الفترة' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
    await page.getByRole('heading', { name: 'المطالبين بالدين' }).waitFor(WAIT);
    await page.waitForTimeout(600);
    await screenshot('watani-ledger-debts');

    await page.getByRole('list', { name: 'الحسابات' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'حركات المستخدم' }).waitFor(WAIT);
    await page.getByRole('list', { name: 'الحركات' }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-movements');
  }),
];
