import type { Page } from 'playwright-core';
import type { SimHandle } from '../sim/framework/sim_server';
import type { SasPanelHolder } from '../sim/sas/sas_sim';
import { SAMPLE_MANAGER, type SasCompany } from '../sim/sas/sas_state';
import { signInToAppAccount, WAIT } from './watani_sign_in';

/** Each SAS company: its label (the picker's title and the home's heading) and its simulator. */
export const SAS_COMPANIES: Readonly<Record<SasCompany, { readonly label: string; readonly sim: string }>> = {
  dizadur: { label: 'zoror', sim: 'sas_dizadur' },
  dodo: { label: 'zore', sim: 'sas_dodo' },
  rodi_rez: { label: 'zoz ivev', sim: 'sas_rodi_rez' },
};

/** From a fresh start: the app-account sign-in, the picker, the company's SAS sign-in (with its captcha), up to the home. */
export async function signInToSas(page: Page, url: string, sims: Readonly<Record<string, SimHandle>>, company: SasCompany): Promise<void> {
  const { label, sim } = SAS_COMPANIES[company];
  await signInToAppAccount(page, url);
  await page.getByRole('button', { name: new RegExp('^' + label + ' ') }).click();
  await page.locator('#dizadurUsernameField').waitFor(WAIT);
  await page.locator('#dizadurUsernameField').fill(SAMPLE_MANAGER.username);
  await page.locator('#dizadurPasswordField').fill(SAMPLE_MANAGER.password);
  if (company === 'dodo') {
    const captcha = page.getByLabel('رمز التحقق الظاهر بالصورة');
    await captcha.waitFor(WAIT);
    await page.getByRole('progressbar', { name: 'جارٍ تحميل رمز التحقق' }).waitFor({ state: 'detached', ...WAIT });
    const codes = [...(sims[sim] as SimHandle<SasPanelHolder>).state.panel.captchas.values()];
    await captcha.fill(codes[codes.length - 1]);
  }
  await page.getByRole('button', { name: 'دخول ' + label }).click();
  await page.getByRole('heading', { name: label, exact: true }).waitFor(WAIT);
}
