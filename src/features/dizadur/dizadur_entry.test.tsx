// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { expireSessions, SAMPLE_MANAGER, type SasCompany } from '../../../sim/sas/sas_state';
import { companies, panelOrigin, type SasCompany as SasCompanyRow } from '../../companies';
import type { SecureStore } from '../../platform/secure_store';
import { getSettings } from '../../settings';
import { DizadurEntry } from './dizadur_entry';
import { showScreen, sasScreensFixture } from './screens/sas_screens_test_fixture';

/**
 * Holds a function, not the fixture itself; helpers and tests call it at each use, so they look at
 * the panels and the cloud as they are at that moment.
 */
const fixture = sasScreensFixture();

/**
 * Maps the simulator's company name to the key of its row in companies. Only Rodi Rez differs: an
 * underscore in the simulator and in the stored keys, a hyphen in the row.
 */
const KEYS = { dizadur: 'dizadur', dodo: 'dodo', rodi_rez: 'rodi-rez' } as const;

/** The company's entry as the router builds it, over the store of the last `area`. */
function showEntry(company: SasCompany) {
  // The type predicate narrows the row to a SAS one, which is what gives access to storageScope
  // and switches below. The "!" relies on a row existing for each value in KEYS.
  const row = companies.find((c): c is SasCompanyRow => c.area === 'sas' && c.key === KEYS[company])!;
  const onExit = vi.fn(async () => undefined);
  // The entry reads its store on mount, so a test has to call area() and finish seeding keys
  // before it calls showEntry.
  const shown = showScreen(<DizadurEntry label={row.label} origin={panelOrigin(row, getSettings())} storageScope={row.storageScope} onExit={onExit} {...row.switches} />);
  return { ...shown, onExit };
}

/**
 * Counts sign-in requests that reached the simulated panel, so silent renewals count as well as
 * submitted forms. Captcha requests are GETs and stay out of the number.
 */
const logins = (company: SasCompany) => fixture().panel(company).log.find('POST', '/admin/api/index.php/api/login').length;
/**
 * Reads the store back reduced to one company's prefix, so that an expected {} means nothing of
 * that company is left, whatever other keys the store holds.
 */
const stored = async (store: SecureStore, prefix: string) => Object.fromEntries(Object.entries(await store.readAll()).filter(([key]) => key.startsWith(prefix)));
/**
 * The remembered login alone, without a token: seeded by itself it leads to the sign-in page, and
 * together with an old token it allows a silent renewal.
 */
const remembered = { rodi_rez_sas_login_username: SAMPLE_MANAGER.username, rodi_rez_sas_login_password: SAMPLE_MANAGER.password };

describe('DizadurEntry', () => {
  it('Rodi Rez: an expired stored session is renewed with the remembered login and the home opens', async () => {
    const { store } = fixture().area('rodi_rez', { rodi_rez_sas_token: 'old.token.x', rodi_rez_sas_username: SAMPLE_MANAGER.username, ...remembered });
    showEntry('rodi_rez');
    expect(await screen.findByRole('heading', { name: 'zoz ivev', level: 1 })).toBeInTheDocument();
    expect(await screen.findByText('الرصيد')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'دخول zoz ivev' })).not.toBeInTheDocument();
    // No form was submitted in this test, so the one request is the silent renewal; the next line
    // checks that its new token replaced the old one in the store.
    expect(logins('rodi_rez')).toBe(1);
    expect(await store.read('rodi_rez_sas_token')).not.toBe('old.token.x');
  });

  it('Rodi Rez: an account the dashboard refuses gets one silent sign-in and then the retry text, not a loop', async () => {
    fixture().area('rodi_rez', { rodi_rez_sas_token: 'old.token.x', rodi_rez_sas_username: SAMPLE_MANAGER.username, ...remembered });
    // The refusal covers only the dashboard path, so the silent sign-in itself succeeds. It
    // repeats 100 times so that the load started by the retry click is refused too; with a single
    // refusal that click would simply succeed.
    fixture().panel('rodi_rez').faults.next({ status: 403, body: '{"status":403}', contentType: 'application/json', match: { path: /advancedDashboard/ }, times: 100 });
    const { user } = showEntry('rodi_rez');
    const retry = await screen.findByText('تعذّر تحميل الإحصاءات. اضغط لإعادة المحاولة.');
    expect(logins('rodi_rez')).toBe(1);
    await user.click(retry);
    expect(await screen.findByText('تعذّر تحميل الإحصاءات. اضغط لإعادة المحاولة.')).toBeInTheDocument();
    // The absence of a request cannot be awaited, so the test gives a possible loop 200 ms to send
    // another sign-in before it counts again. The count has to stay at the 1 seen before the
    // click.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(logins('rodi_rez')).toBe(1);
    expect(screen.getByRole('heading', { name: 'zoz ivev', level: 1 })).toBeInTheDocument();
  });

  it('Dizadur: the stored session opens the home unchecked; its expiry at the dashboard ends at the sign-in page', async () => {
    const { store, session } = fixture().area('dizadur');
    // The token comes from area(), so these keys can only be written after it returns, yet still
    // before the entry mounts and restores them.
    await store.write('dizadur_sas_token', session.token);
    await store.write('dizadur_sas_username', session.username);
    // Ends the sessions on the panel's side only: the stored token still looks usable to the
    // entry, and the dashboard request is what reveals the expiry.
    expireSessions(fixture().panel('dizadur').state.panel);
    showEntry('dizadur');
    expect(await screen.findByRole('heading', { name: 'دخول zoror' })).toBeInTheDocument();
    // Zero shows that this expiry leads to the form without a silent sign-in, unlike the Rodi Rez
    // cases above with their remembered login.
    expect(logins('dizadur')).toBe(0);
    expect(await stored(store, 'dizadur_')).toEqual({});
  });

  it('leaves by "اختيار شركة أخرى" keeping the session, and the drawer sign-out clears everything of the company', async () => {
    // Without a stored token the entry stops at the sign-in page, where the button for choosing
    // another company is shown. That button calls onExit directly and never the keeper's signOut,
    // so the remembered login must survive.
    const { store, session } = fixture().area('rodi_rez', remembered);
    const first = showEntry('rodi_rez');
    await first.user.click(await screen.findByRole('button', { name: 'اختيار شركة أخرى' }));
    expect(first.onExit).toHaveBeenCalledTimes(1);
    expect(await stored(store, 'rodi_rez_')).toEqual(remembered);
    // Unmounts the first entry, so that the queries below match only the second one, which runs
    // over the same store.
    cleanup();

    await store.write('rodi_rez_sas_token', session.token);
    await store.write('rodi_rez_sas_username', session.username);
    const second = showEntry('rodi_rez');
    await screen.findByText('الرصيد');
    await second.user.click(screen.getByRole('button', { name: 'القائمة' }));
    await second.user.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    // The entry awaits the keeper's signOut before it calls onExit, so once onExit has been called
    // the keys are already deleted and the store can be read without further waiting.
    await waitFor(() => expect(second.onExit).toHaveBeenCalledTimes(1));
    expect(await stored(store, 'rodi_rez_')).toEqual({});
  });
});

describe('DizadurLoginPage in its entry', () => {
  const captchas = () => fixture().panel('dodo').log.find('GET', '/admin/api/index.php/api/login/captcha/').length;
  // The last captcha held by the simulated panel, or the empty text when there is none. It is a
  // function because each loaded picture brings a new code, so it must be read just before typing.
  const code = () => [...fixture().panel('dodo').state.panel.captchas.values()].at(-1) ?? '';

  it('Dodo: a wrong code shows the captcha text, a new picture and an empty code; the right one with spaces signs in', async () => {
    const { store } = fixture().area('dodo');
    const { user } = showEntry('dodo');
    expect(await screen.findByRole('img', { name: 'رمز التحقق' })).toBeInTheDocument();
    expect(captchas()).toBe(1);
    // The spaces around the name are deliberate: the stored username checked at the end must equal
    // the bare one.
    await user.type(screen.getByRole('textbox', { name: 'اسم مستخدم SAS' }), '  ' + SAMPLE_MANAGER.username + ' ');
    await user.type(screen.getByLabelText('كلمة المرور'), SAMPLE_MANAGER.password);
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' }), 'wrong');
    await user.click(screen.getByRole('button', { name: 'دخول zore' }));
    expect(await screen.findByText('تحقق من اسم المستخدم وكلمة المرور ورمز الصورة. الرمز حساس لحالة الأحرف.')).toBeInTheDocument();
    // One picture came with the page and the second follows the refused sign-in. Waiting for it
    // also ensures that code() below returns the answer to the new picture and not the old one.
    await waitFor(() => expect(captchas()).toBe(2));
    expect(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' })).toHaveValue('');

    // Puts a space around and between the characters, so a code "aB3" is typed as " a B 3 ".
    // Sign-in succeeds only if the inner spaces are removed as well, not just the outer ones.
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' }), ' ' + code().split('').join(' ') + ' ');
    await user.click(screen.getByRole('button', { name: 'دخول zore' }));
    expect(await screen.findByText('الرصيد')).toBeInTheDocument();
    // The exact match also proves that Dodo stores no password, and the next line that no login is
    // handed to the cloud, both unlike Rodi Rez.
    expect(await stored(store, 'dodo_')).toEqual({ dodo_sas_token: expect.any(String), dodo_sas_username: SAMPLE_MANAGER.username });
    expect(fixture().cloud.log.find('PUT', '/korv-api/dizadur-activation-config')).toHaveLength(0);
  });

  it('Dodo: an address edited and not applied loads a new code at submit and signs nothing in', async () => {
    fixture().area('dodo');
    const { user } = showEntry('dodo');
    await screen.findByRole('img', { name: 'رمز التحقق' });
    const address = screen.getByRole('textbox', { name: 'عنوان الخادم أو IP' });
    const port = new URL(getSettings().dodoOrigin).port;
    await user.clear(address);
    await user.type(address, `localhost:${port}/admin/login`);
    await user.type(screen.getByRole('textbox', { name: 'اسم مستخدم SAS' }), SAMPLE_MANAGER.username);
    await user.type(screen.getByLabelText('كلمة المرور'), SAMPLE_MANAGER.password);
    await user.click(screen.getByRole('button', { name: 'تطبيق العنوان وتحميل الرمز' }));
    // The applied address counts as a new server, so a second picture is loaded; the code typed
    // next belongs to that picture.
    await waitFor(() => expect(captchas()).toBe(2));
    await screen.findByRole('img', { name: 'رمز التحقق' });
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' }), code());
    await user.clear(address);
    // Same port but another host name, and this time the apply button is not pressed. The submit
    // therefore meets an address that differs from the one the shown picture was loaded from.
    await user.type(address, `127.0.0.1:${port}`);
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' }), 'x');
    await user.click(screen.getByRole('button', { name: 'دخول zore' }));
    expect(await screen.findByText('تم تغيير الخادم وتحميل رمز تحقق جديد. أدخل الرمز ثم حاول مجدداً.')).toBeInTheDocument();
    // The submit was spent on switching the server and loading a new code, so no credentials were
    // sent, and the old code is emptied because it answers the previous picture.
    expect(logins('dodo')).toBe(0);
    expect(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' })).toHaveValue('');
  });

  it('Dodo: an address written otherwise for the same server keeps the code, which then signs in', async () => {
    fixture().area('dodo');
    const { user } = showEntry('dodo');
    await screen.findByRole('img', { name: 'رمز التحقق' });
    const address = screen.getByRole('textbox', { name: 'عنوان الخادم أو IP' });
    const origin = new URL(getSettings().dodoOrigin);
    await user.clear(address);
    // Drops the scheme and adds a path, so the text differs while the server stays the same. The
    // count of 1 at the end shows that neither typing nor submitting loaded another picture.
    await user.type(address, `${origin.host}/admin/login`);
    expect(screen.getByRole('img', { name: 'رمز التحقق' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'اسم مستخدم SAS' }), SAMPLE_MANAGER.username);
    await user.type(screen.getByLabelText('كلمة المرور'), SAMPLE_MANAGER.password);
    await user.type(screen.getByRole('textbox', { name: 'رمز التحقق الظاهر بالصورة' }), code());
    await user.click(screen.getByRole('button', { name: 'دخول zore' }));
    expect(await screen.findByText('الرصيد')).toBeInTheDocument();
    expect(captchas()).toBe(1);
  });

  it('Dodo: an address of another scheme is refused with a text and nothing is loaded', async () => {
    fixture().area('dodo');
    const { user } = showEntry('dodo');
    await screen.findByRole('img', { name: 'رمز التحقق' });
    const address = screen.getByRole('textbox', { name: 'عنوان الخادم أو IP' });
    await user.clear(address);
    // Enter applies the address straight from the field. The host is the valid one, so only the
    // scheme can be the reason for the refusal.
    await user.type(address, 'ftp://' + new URL(getSettings().dodoOrigin).host + '{Enter}');
    expect(await screen.findByText('عنوان الخادم يبدأ بـ http:// أو https:// فقط.')).toBeInTheDocument();
    expect(captchas()).toBe(1);
  });

  it('Rodi Rez: with the cloud unreachable the sign-in does not complete and nothing is stored; then it does', async () => {
    const { store } = fixture().area('rodi_rez');
    // Drops the hand-over of the login to the cloud once. The panel's own sign-in still succeeds,
    // which is why the text below says both, and the second click finds the cloud reachable again.
    fixture().cloud.faults.next({ drop: true, match: { path: '/korv-api/dizadur-activation-config' } });
    const { user } = showEntry('rodi_rez');
    await user.type(await screen.findByRole('textbox', { name: 'اسم مستخدم SAS' }), SAMPLE_MANAGER.username);
    await user.type(screen.getByLabelText('كلمة المرور'), SAMPLE_MANAGER.password);
    await user.click(screen.getByRole('button', { name: 'دخول zoz ivev' }));
    expect(await screen.findByText('تم الدخول إلى zoz ivev، لكن تعذّرت تهيئة إشعارات التفعيل. حاول مجدداً.')).toBeInTheDocument();
    // Nothing may be stored before the hand-over succeeds; otherwise the next start would restore
    // a session whose activation notices were never set up.
    expect(await stored(store, 'rodi_rez_')).toEqual({});
    expect(screen.getByLabelText('كلمة المرور')).toHaveValue(SAMPLE_MANAGER.password);

    await user.click(screen.getByRole('button', { name: 'دخول zoz ivev' }));
    expect(await screen.findByText('الرصيد')).toBeInTheDocument();
    // Takes the last request, since the dropped attempt may stand in the log before it.
    const handedOver = fixture().cloud.log.find('PUT', '/korv-api/dizadur-activation-config').at(-1)!.json();
    expect(handedOver).toEqual({ username: SAMPLE_MANAGER.username, password: SAMPLE_MANAGER.password, apiOrigin: getSettings().rodiRezOrigin });
    expect(await stored(store, 'rodi_rez_')).toMatchObject(remembered);
  });

  it('Rodi Rez: an edited address is used at once by the next sign-in, without a captcha', async () => {
    fixture().area('rodi_rez');
    const { user } = showEntry('rodi_rez');
    const address = await screen.findByRole('textbox', { name: 'عنوان الخادم أو IP' });
    // The simulated panel is reached under this name too, so the sign-in can succeed; only the
    // host header and the handed-over origin, checked below, show which address was used.
    const edited = 'http://localhost:' + new URL(getSettings().rodiRezOrigin).port;
    await user.clear(address);
    await user.type(address, edited + '/admin/');
    await user.type(screen.getByRole('textbox', { name: 'اسم مستخدم SAS' }), SAMPLE_MANAGER.username);
    await user.type(screen.getByLabelText('كلمة المرور'), SAMPLE_MANAGER.password);
    await user.click(screen.getByRole('button', { name: 'دخول zoz ivev' }));
    expect(await screen.findByText('الرصيد')).toBeInTheDocument();
    expect(fixture().panel('rodi_rez').log.find('GET', '/admin/api/index.php/api/login/captcha/')).toHaveLength(0);
    expect(fixture().panel('rodi_rez').log.find('POST', '/admin/api/index.php/api/login')[0].headers).toContainEqual(['host', new URL(edited).host]);
    // The address was typed with "/admin/" at its end, but the cloud must receive the bare origin.
    expect(fixture().cloud.log.find('PUT', '/korv-api/dizadur-activation-config')[0].json()).toMatchObject({ apiOrigin: edited });
  });

  it.each([
    ['an empty form', '', '', ['أدخل اسم المستخدم', 'أدخل كلمة المرور']],
    ['a blank address', ' ', 'x', ['أدخل عنوان الخادم أو IP']],
  ])('checks %s before sending', async (_name, address, password, texts) => {
    fixture().area('rodi_rez');
    const { user } = showEntry('rodi_rez');
    const field = await screen.findByRole('textbox', { name: 'عنوان الخادم أو IP' });
    // An empty address in the table means the field keeps the value it opened with; the single
    // space of the second row replaces it with a blank one. The username stays empty in both rows,
    // and each row checks only the texts it lists.
    if (address !== '') {
      await user.clear(field);
      await user.type(field, address);
    }
    if (password !== '') await user.type(screen.getByLabelText('كلمة المرور'), password);
    await user.click(screen.getByRole('button', { name: 'دخول zoz ivev' }));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(logins('rodi_rez')).toBe(0);
  });
});
