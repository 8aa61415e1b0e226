import type { Page } from 'playwright-core';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../sim/cloud/app_routes';
import { SIM_CONTRACTOR } from '../sim/watani/watani_state';

export const WAIT = { timeout: 15_000 };

/** From a fresh start: the app-account sign-in, up to the company picker. */
export async function signInToAppAccount(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(SAMPLE_APP_PHONE);
  await page.getByLabel('كلمة سر التطبيق').fill(SAMPLE_APP_PASSWORD);
  await page.locator('#appLoginButton').click();
  await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
}

/** From a fresh start: the app-account sign-in, the picker, the Watani sign-in, up to the home. */
export async function signInToWatani(page: Page, url: string): Promise<void> {
  await signInToAppAccount(page, url);
  await page.getByRole('button', { name: /^الوطني من إيرثلنك/ }).click();
  await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor(WAIT);
  await page.locator('#usernameField').fill(SIM_CONTRACTOR.username);
  await page.locator('#passwordField').fill(SIM_CONTRACTOR.password);
  await page.locator('#loginButton').click();
  await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
}
