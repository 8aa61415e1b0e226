import type { Page } from 'playwright-core';
import { SIM_EARTHLINK_AGENT } from '../sim/earthlink/earthlink_state';
import { signInToAppAccount, WAIT } from './watani_sign_in';

/** From a fresh start: the app-account sign-in, the picker, the portal sign-in, up to the Earthlink home. */
export async function signInToEarthlink(page: Page, url: string): Promise<void> {
  await signInToAppAccount(page, url);
  await page.getByRole('button', { name: /^ايرثلنك/ }).click();
  await page.getByRole('heading', { name: 'بيانات حساب إيرثلنك' }).waitFor(WAIT);
  await page.locator('#earthlinkUsernameField').fill(SIM_EARTHLINK_AGENT.username);
  await page.locator('#earthlinkPasswordField').fill(SIM_EARTHLINK_AGENT.password);
  await page.locator('#earthlinkLoginButton').click();
  await page.getByRole('heading', { name: 'نظرة عامة' }).waitFor(WAIT);
}
