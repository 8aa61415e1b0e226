/*
 * Exercises the sign-in form logic against simulated SAS panels, using the real panel client and a
 * fake cloud client. A helper builds a started sign-in from the company's own row and collects
 * each view it draws; the tests then type into fields, queue faults on a panel and compare the
 * last view, the panel's request log and what was handed over. Panels and provider settings are
 * shared across the tests, so each one disposes its sign-in before ending.
 */
import { sasPanelsForFile } from '../../../../sim/sas/sas_panels_for_file';
import { SAMPLE_MANAGER, type SasCompany } from '../../../../sim/sas/sas_state';
import { companies, panelOrigin, type SasCompany as SasCompanyRow } from '../../../companies';
import { getSettings } from '../../../settings';
import { DizadurApi } from '../services/dizadur_api';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurSignIn, type SignInView } from './dizadur_sign_in';

const panels = sasPanelsForFile();

/**
 * Maps the simulator's company names to the keys of the company list; they differ only in the
 * hyphen of 'rodi-rez'.
 */
const KEYS = { dizadur: 'dizadur', dodo: 'dodo', rodi_rez: 'rodi-rez' } as const;
const LOGIN = '/admin/api/index.php/api/login';
const CAPTCHA = '/admin/api/index.php/api/login/captcha/';

/** A cloud hand-over that records what it was given, failing when told to. */
function fakeWhatsApp(fails = false) {
  const handedOver: string[][] = [];
  // Exposed through a function below: returning the number itself would copy 0 and never show a
  // later close.
  let closed = 0;
  return {
    handedOver,
    closed: () => closed,
    client: {
      configureActivationMonitoring: async (origin: string, password: string, username: string) => {
        // Recorded before the failure, so a refused hand-over is still visible. The order is
        // origin, password, username.
        handedOver.push([origin, password, username]);
        if (fails) throw new Error('Exception: تعذّر تهيئة إشعارات التفعيل.');
      },
      close: () => void closed++,
    },
  };
}

/** A started sign-in of the company as its entry configures it, and every view it drew. */
function startSignIn(company: SasCompany, options: { onLoggedIn?: (session: DizadurSession, password: string) => Promise<void>; cloudFails?: boolean } = {}) {
  // The non-null assertion relies on the list having a SAS row for the company; the type predicate
  // is what makes `switches` readable afterwards.
  const row = companies.find((c): c is SasCompanyRow => c.area === 'sas' && c.key === KEYS[company])!;
  const origin = panelOrigin(row, getSettings());
  // These settings are process-wide, so an earlier test's company may still be in force. start()
  // applies the address again, this time with the label, because the sign-in has no client yet.
  DizadurApi.configureProvider(row.switches.trustBadCertificate, row.switches.extendedFeatures, origin);
  const views: SignInView[] = [];
  const whatsApp = fakeWhatsApp(options.cloudFails);
  const signedIn: [DizadurSession, string][] = [];
  // An override replaces the recorder, so `signedIn` stays empty in tests that pass their own
  // callback.
  const onLoggedIn =
    options.onLoggedIn ??
    (async (session: DizadurSession, password: string) => {
      signedIn.push([session, password]);
    });
  const signIn = new DizadurSignIn({ ...row.switches, label: row.label, origin, onLoggedIn }, (view) => views.push(view), {
    panel: () => new DizadurApi(),
    whatsApp: () => whatsApp.client,
  });
  // Returns before the opening captcha has loaded, so tests that need a challenge must wait for
  // it.
  signIn.start();
  // At least one view exists by now, since making the client draws a cleared challenge.
  const last = () => views.at(-1)!;
  return { signIn, views, last, whatsApp, signedIn };
}

const requests = (company: SasCompany, method: string, path: string) => panels.panel(company).log.find(method, path).length;
/**
 * Reads the newest code from the simulator's state, as a Map keeps insertion order; empty when no
 * captcha is held.
 */
const code = () => [...panels.panel('dodo').state.panel.captchas.values()].at(-1) ?? '';

function fill(signIn: DizadurSignIn, fields: { username?: string; password?: string; captcha?: string }) {
  for (const [field, text] of Object.entries(fields)) signIn.edit(field as 'username' | 'password' | 'captcha', text);
}

describe('DizadurSignIn', () => {
  it('a second submit while the first runs sends no second sign-in', async () => {
    const { signIn, signedIn } = startSignIn('dizadur');
    fill(signIn, { username: SAMPLE_MANAGER.username, password: SAMPLE_MANAGER.password });
    // The delay keeps the first request open. The second submit finds the running flag already
    // set, because the first call sets it before its first await.
    panels.panel('dizadur').faults.next({ delayMs: 300, match: { path: LOGIN } });
    await Promise.all([signIn.submit(), signIn.submit()]);
    expect(requests('dizadur', 'POST', LOGIN)).toBe(1);
    expect(signedIn).toHaveLength(1);
    signIn.dispose();
  });

  // Both failures come after the panel returned a session, so submit() takes the same branch for
  // them whatever the error's type.
  it.each([
    ['the cloud refuses the hand-over', { cloudFails: true }],
    ['the entry cannot store the session', { onLoggedIn: () => Promise.reject(new Error('store')) }],
  ])('the panel accepts but %s: the monitoring text, the password kept, busy off', async (_name, options) => {
    const { signIn, last } = startSignIn('rodi_rez', options);
    fill(signIn, { username: ' ' + SAMPLE_MANAGER.username + ' ', password: SAMPLE_MANAGER.password });
    await signIn.submit();
    expect(last()).toMatchObject({ error: 'تم الدخول إلى zoz ivev، لكن تعذّرت تهيئة إشعارات التفعيل. حاول مجدداً.', busy: false });
    expect(last().fields.password).toBe(SAMPLE_MANAGER.password);
    signIn.dispose();
  });

  it('a complete sign-in hands the trimmed name, the typed password and the live origin over, then empties the password', async () => {
    const { signIn, last, whatsApp, signedIn } = startSignIn('rodi_rez');
    fill(signIn, { username: ' ' + SAMPLE_MANAGER.username + ' ', password: SAMPLE_MANAGER.password });
    await signIn.submit();
    expect(whatsApp.handedOver).toEqual([[getSettings().rodiRezOrigin, SAMPLE_MANAGER.password, SAMPLE_MANAGER.username]]);
    expect(signedIn.map(([session, password]) => [session.username, password])).toEqual([[SAMPLE_MANAGER.username, SAMPLE_MANAGER.password]]);
    // Only the copies sent out are trimmed; the field keeps its spaces.
    expect(last().fields).toMatchObject({ username: ' ' + SAMPLE_MANAGER.username + ' ', password: '' });
    expect(last().error).toBeNull();
    signIn.dispose();
  });

  it('a captcha that fails to reach the panel only ends its progress, keeping the picture shown', async () => {
    const { signIn, last } = startSignIn('dodo');
    await vi.waitFor(() => expect(last().challenge).not.toBeNull());
    const shown = last().challenge;
    // Queued only once the opening captcha has arrived, otherwise that load would take the fault
    // and there would be no picture to keep.
    panels.panel('dodo').faults.next({ drop: true, match: { path: /login\/captcha/ } });
    expect(await signIn.loadCaptcha()).toBe(false);
    expect(last()).toMatchObject({ challenge: shown, captchaLoading: false, error: null });
    signIn.dispose();
  });

  it('Rodi Rez: applying a bad address shows its text and loads no captcha', async () => {
    const { signIn, last } = startSignIn('rodi_rez');
    // A scheme without a host is rejected while the address is normalised, before any request.
    signIn.edit('origin', 'https://');
    expect(await signIn.loadCaptcha()).toBe(false);
    expect(last()).toMatchObject({ error: 'أدخل عنوان خادم أو IP صحيحاً.', captchaLoading: false });
    expect(requests('rodi_rez', 'GET', CAPTCHA)).toBe(0);
    signIn.dispose();
  });

  it('Dodo: the sign-in sends the challenge held when it started, though a new one loads meanwhile, and the code without spaces', async () => {
    const { signIn, last } = startSignIn('dodo');
    await vi.waitFor(() => expect(last().challenge).not.toBeNull());
    const held = last().challenge!.id;
    // Spaces the code out, so 'ab12' is typed as ' a b 1 2' and passes only if the spaces are
    // removed.
    fill(signIn, { username: SAMPLE_MANAGER.username, password: SAMPLE_MANAGER.password, captcha: ' ' + code().split('').join(' ') });
    // submit() runs synchronously up to the login call, so it has read the challenge and code
    // before loadCaptcha() replaces the one and empties the other.
    await Promise.all([signIn.submit(), signIn.loadCaptcha()]);
    expect(requests('dodo', 'POST', LOGIN)).toBe(1);
    expect(last().error).toBeNull();
    // The panel forgets a challenge once a sign-in used it.
    expect(panels.panel('dodo').state.panel.captchas.has(held)).toBe(false);
    expect(last().challenge!.id).not.toBe(held);
    signIn.dispose();
  });

  it('nothing is drawn once disposed, and its clients are closed', async () => {
    const { signIn, views, whatsApp } = startSignIn('dodo');
    signIn.dispose();
    const drawn = views.length;
    // Leaves time for the captcha reply that was under way at disposal to arrive; a late draw
    // would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(views).toHaveLength(drawn);
    expect(whatsApp.closed()).toBe(1);
  });
});
