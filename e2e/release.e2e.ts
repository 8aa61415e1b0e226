import { expectAccessible } from './accessibility';
import { scenario } from './scenario';
import { signInToSas } from './sas_sign_in';

/** The road CI runs against the release installed on its own (`e2e/run.ts --release DIR release`). */
export const scenarios = [
  scenario('release: the app account, the company picker and the zoror home', async ({ page, url, sims, screenshot }) => {
    await signInToSas(page, url, sims, 'dizadur');
    await screenshot('release-zoror-home');
    await expectAccessible(page, 'release-zoror-home');
  }),
];
