// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { act, screen, waitFor, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { openPayloadBody } from '../../../../sim/sas/sas_payload';
import { SIM_SAS_PASS_PHRASE } from '../../../../sim/sas/sas_sim';
import type { SasCompany } from '../../../../sim/sas/sas_state';
import { setPlatform } from '../../../platform/platform';
import type { JsonObject } from '../../../lib/provider_readers';
import { DizadurApi } from '../services/dizadur_api';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurUserPasswordStore } from '../services/dizadur_user_password_store';
import { activationMoney } from './dizadur_activation_form';
import { DizadurActivationPage } from './dizadur_activation_page';
import { DizadurAddTrafficPage } from './dizadur_add_traffic_page';
import { DizadurChangeProfilePage } from './dizadur_change_profile_page';
import { DizadurCreateUserPage } from './dizadur_create_user_page';
import { DizadurExtensionPage } from './dizadur_extension_page';
import { DizadurPhoneEditPage } from './dizadur_phone_edit_page';
import { DizadurRenameUserPage } from './dizadur_rename_user_page';
import { showPushed, sasScreensFixture } from './sas_screens_test_fixture';
import type { ChargeWatch } from './outcome_check';
import { ltrText } from '../../../ui/ltr';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';
import { useNavigator } from '../../../ui/navigator';

/** The page a sub-page opens from: it stays under the sub-page while that one runs. */
function DetailsStandIn({ page }: { readonly page: ReactElement }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(page)}>افتح التمديد</Button>;
}

/**
 * Gives the simulated panel's live data, not a copy: a test can change it to set up a case and
 * read it again after a request. A value needed for comparison has to be saved beforehand.
 */
const state = (company: SasCompany) => fx().panel(company).state.panel;

/** A subscriber the tests' pages watch; each test gets its own id among recent unknowns. */
let watched = 0;
/**
 * current is what the agent knew before the charge, and recheck is the fresh read made when the
 * outcome is in doubt. The default null plays a read that failed, so a test that expects a
 * doubtful outcome to be settled has to pass its own.
 */
function watchOf(recheck: () => Promise<JsonObject | null> = async () => null, current: JsonObject = {}): ChargeWatch {
  watched += 1;
  return { scope: 'test', userId: 'watched-' + String(watched), current: () => current, recheck };
}

/**
 * A function rather than a value, so tests fetch the fixture while they run; the helper above may
 * therefore mention it before this line.
 */
const fx = sasScreensFixture();

/**
 * Opens the payload of the last matching POST with the simulator's pass phrase, so assertions see
 * plain fields. It throws when no such request was logged, so wait for the page to finish first.
 */
const sent = (company: SasCompany, path: RegExp) => openPayloadBody(fx().panel(company).log.last({ method: 'POST', path })!.json(), SIM_SAS_PASS_PHRASE);

describe('sub-pages of the details', () => {
  // Walks one activation through two methods: units are chosen under the manager's balance, the
  // card method is tried and refused for want of a PIN, and the return to the first method sends
  // the request.
  it('activation in Rodi Rez: the manager’s methods, units for credit only, the default user price', async () => {
    const { session } = fx().area('rodi_rez');
    const sub = state('rodi_rez').users[0];
    const manager = state('rodi_rez').managers.find((m) => m.username === session.username)!;
    // Saved as a number now, because manager is the live row and its balance drops during the
    // activation.
    const balance = manager.balance;
    const { user, closed } = showPushed(<DizadurActivationPage session={session} userId={String(sub.id)} extendedFeatures watch={watchOf()} />);
    const methods = await screen.findByRole('radiogroup', { name: 'طريقة التفعيل' });
    expect(within(methods).getAllByRole('radio').map((r) => r.textContent)).toEqual(['رصيد المدير', 'كرت المستخدم', 'رصيد المستخدم', 'نقاط المكافأة']);
    expect(screen.getByRole('textbox', { name: 'سعر المستخدم (اختياري)' })).toHaveValue('');
    // With extended features the units row belongs to the credit method, and at this point no
    // method is chosen.
    expect(screen.queryByText('عدد وحدات التفعيل')).not.toBeInTheDocument();
    await user.click(within(methods).getByRole('radio', { name: 'رصيد المدير' }));
    // One unit is the lowest count, so the minus button is off at the start; the two clicks on
    // plus bring the count to 3.
    expect(screen.getByRole('button', { name: 'إنقاص الوحدات' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'زيادة الوحدات' }));
    await user.click(screen.getByRole('button', { name: 'زيادة الوحدات' }));
    // The detour must not reset the units: the request checked at the end still carries the 3
    // chosen before it.
    await user.click(within(methods).getByRole('radio', { name: 'كرت المستخدم' }));
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    expect(screen.getByText('أدخل رقم كرت التفعيل.')).toBeInTheDocument();
    await user.click(within(methods).getByRole('radio', { name: 'رصيد المدير' }));
    const profile = state('rodi_rez').profiles.find((p) => p.id === sub.profileId)!;
    // The two lines under the field, each in its own words.
    expect(screen.getByText('اتركه فارغاً لاستخدام سعر الاشتراك الأصلي.')).toBeInTheDocument();
    expect(screen.getByText('الافتراضي: ' + activationMoney(profile.userPrice))).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.result).toBe(true);
    // The price field was left empty, so the package's default user price is what goes out. The
    // count travels under two names, and money_collected goes out as 1 without the test touching
    // that choice.
    expect(sent('rodi_rez', /\/user\/activate$/)).toMatchObject({ method: 'credit', units: 3, activation_units: 3, user_price: profile.userPrice, money_collected: 1 });
    // The charge is the package price times the units, not the user price sent along with them.
    expect(manager.balance).toBe(balance - profile.price * 3);
  });

  it('extension: prices with VAT, and a refusal keeps the choice', async () => {
    const { session } = fx().area('dizadur');
    const sub = state('dizadur').users[0];
    // Without reward points the extension cannot be paid for, which brings on the refusal expected
    // below.
    sub.rewardPoints = 0;
    const { user } = showPushed(<DizadurExtensionPage session={session} userId={String(sub.id)} fullName="الاسم" watch={watchOf()} />);
    const list = await screen.findByRole('radiogroup', { name: 'اختر باقة التمديد' });
    // The panel's date and time keep their order inside the Arabic line.
    const current = screen.getByText((_, el) => el?.tagName === 'P' && (el.textContent ?? '').startsWith('الانتهاء الحالي: '));
    expect(current.querySelector('bdi[dir="ltr"]')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Prefers a package with VAT, since one without it would not show whether the tax is added.
    // The first package is the fallback, and its total may then equal its price.
    const extension = state('dizadur').extensions.find((e) => e.vat > 0) ?? state('dizadur').extensions[0];
    // vat is a fraction, not a percentage: a price of 10000 with 0.5 comes to 15000. The label
    // below prints whole totals without decimals and others with two.
    const total = extension.price + extension.price * extension.vat;
    // The tile's accessible name holds more than the package name, hence a pattern instead of an
    // exact string. A package name with pattern characters such as brackets would have to be
    // escaped.
    const card = within(list).getByRole('radio', { name: new RegExp(extension.name) });
    expect(card.textContent).toContain((Number.isInteger(total) ? String(total) : total.toFixed(2)) + ' د.ع');
    expect(screen.getByRole('button', { name: 'تمديد الصلاحية' })).toBeDisabled();
    await user.click(card);
    await user.click(screen.getByRole('button', { name: 'تمديد الصلاحية' }));
    expect(await screen.findByText('نقاط المكافأة غير كافية للتمديد.')).toBeInTheDocument();
    // The refused choice stays marked, so the agent can try again without picking the package
    // anew.
    expect(card).toHaveAttribute('aria-checked', 'true');
  });

  it('profile change: the current package is not offered, and the change is sent at once', async () => {
    const { session } = fx().area('dodo');
    const sub = state('dodo').users[0];
    // Both names are empty here to bring out the substitute texts checked below; the current
    // package is left out of the list by its id, not by its name.
    const { user, closed } = showPushed(
      <DizadurChangeProfilePage session={session} userId={String(sub.id)} displayName="" currentProfileId={String(sub.profileId)} currentProfileName="" />,
    );
    const list = await screen.findByRole('radiogroup', { name: 'اختر الباقة الجديدة' });
    expect(screen.getByText('المشترك المنتهي الصلاحية')).toBeInTheDocument();
    expect(screen.getByText('الباقة الحالية: غير محددة')).toBeInTheDocument();
    const current = state('dodo').profiles.find((p) => p.id === sub.profileId)!;
    const other = state('dodo').profiles.find((p) => p.id !== sub.profileId)!;
    expect(within(list).queryByRole('radio', { name: current.name })).not.toBeInTheDocument();
    await user.click(within(list).getByRole('radio', { name: other.name }));
    await user.click(screen.getByRole('button', { name: 'تأكيد تغيير الباقة' }));
    await waitFor(() => expect(closed.result).toBe(true));
    // toEqual also rules out extra fields. The ids were handed to the page as text and go out in
    // the panel's own form.
    expect(sent('dodo', /\/user\/changeProfile$/)).toEqual({ user_id: sub.id, profile_id: other.id, change_type: 'immediate' });
  });

  it('rename: the button waits for a real change, and a panel refusal shows', async () => {
    const { session } = fx().area('dizadur');
    // The second subscriber lends his name for the refusal: taking it must fail on the panel.
    const [sub, taken] = state('dizadur').users;
    const { user, closed } = showPushed(<DizadurRenameUserPage session={session} userId={String(sub.id)} currentUsername={sub.username} />);
    const field = await screen.findByLabelText('اسم المستخدم الجديد');
    expect(field).toHaveValue(sub.username);
    const save = screen.getByRole('button', { name: 'حفظ الاسم الجديد' });
    // Adding two spaces changes the field's text but not the name, so the button has to stay off.
    await user.type(field, '  ');
    expect(save).toBeDisabled();
    await user.clear(field);
    // Upper case shows that the panel's duplicate check ignores letter case, and that the page
    // leaves this check to the panel.
    await user.type(field, taken.username.toUpperCase());
    await user.click(save);
    expect(await screen.findByText('اسم المستخدم مستخدم مسبقاً.')).toBeInTheDocument();
    // The refused name is still in the field, so typing 2 extends it to a free one. Enter submits
    // just as the button does.
    await user.type(field, '2{Enter}');
    await waitFor(() => expect(closed.result).toBe(true));
    expect(sub.username).toBe(taken.username.toUpperCase() + '2');
  });

  it('shape of a sub-page: busy while its request runs (every control off), then closed with true', async () => {
    const { session } = fx().area('dizadur');
    const sub = state('dizadur').users[0];
    // Holding the reply back for 600 ms keeps the page busy long enough to look at. Without the
    // delay the page could close before the disabled controls are checked.
    fx().panel('dizadur').faults.next({ delayMs: 600, match: { path: /\/user\/addTraffic$/ } });
    const { user, closed } = showPushed(<DizadurAddTrafficPage session={session} userId={String(sub.id)} username={sub.username} watch={watchOf()} />);
    await user.type(await screen.findByLabelText('كمية البيانات'), '10');
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    const busy = await screen.findByRole('button', { name: 'جارٍ إضافة البيانات...' });
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText('كمية البيانات')).toBeDisabled();
    // The target tiles are locked along with the amount, so the form cannot drift away from the
    // request already under way.
    for (const tile of screen.getAllByRole('radio')) expect(tile).toBeDisabled();
    await waitFor(() => expect(closed.result).toBe(true));
    expect(fx().panel('dizadur').log.all({ method: 'POST', path: /\/user\/addTraffic$/ })).toHaveLength(1);
  });

  it('data balance: the amount is required, the target defaults to both directions', async () => {
    const { session } = fx().area('dodo');
    const sub = state('dodo').users[0];
    // The spaces around the username are there to be trimmed; the body checked at the end carries
    // the plain name.
    const { user, closed } = showPushed(<DizadurAddTrafficPage session={session} userId={String(sub.id)} username={` ${sub.username} `} watch={watchOf()} />);
    // The hint's amounts keep their units on their right: "1024 MB", "1 GB".
    expect(await screen.findByText(ltrText('مثال: 1024 MB تساوي تقريباً 1 GB'))).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    expect(screen.getByText('أدخل كمية بيانات أكبر من صفر.')).toBeInTheDocument();
    // Typing takes the old message away even though '000' is no better: it reads as 0 and is
    // refused again on the next press.
    await user.type(screen.getByLabelText('كمية البيانات'), '000');
    expect(screen.queryByText('أدخل كمية بيانات أكبر من صفر.')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    expect(screen.getByText('أدخل كمية بيانات أكبر من صفر.')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('كمية البيانات'));
    await user.type(screen.getByLabelText('كمية البيانات'), '1024');
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    await waitFor(() => expect(closed.result).toBe(true));
    const body = sent('dodo', /\/user\/addTraffic$/);
    // No tile was touched, so rxtx_mbytes is the default target. The amount goes out as the number
    // 1024, not as the typed text.
    expect(body).toMatchObject({ user_id: sub.id, username: sub.username, target: 'rxtx_mbytes', amount: 1024, comment: '' });
    expect(sub.traffic.rxtx).toBe(1024);
  });

  // The last column is what the panel really added: 500 when the reply is lost after the work, 0
  // when the request hangs. The page cannot tell these apart, so it has to behave the same in
  // both.
  it.each([
    ['a reply lost after the panel applied it', { dropAfter: true } as const, 500],
    ['no reply within the time-out', { hang: true } as const, 0],
  ])('data balance: %s says the outcome is unknown, reads the subscriber again, and a repeat asks first', async (_name, fault, applied) => {
    const { session, store } = fx().area('dizadur');
    // The panel's time-outs cut short, so that one that runs out does so within the test.
    const { platform } = fx();
    // Replaces the platform as a whole, so the fixture's parts are spread in first and the store
    // of this area is put back explicitly.
    setPlatform({
      ...platform,
      store,
      createHttpClient: () => {
        const http = platform.createHttpClient();
        // Math.min only shortens: a request with a limit under 300 ms keeps its own, and a longer
        // one runs out after 300.
        return { send: (request) => http.send({ ...request, timeoutMs: Math.min(request.timeoutMs, 300) }), close: () => http.close() };
      },
    });
    const sub = state('dizadur').users[0];
    let rechecks = 0;
    // Counts the reads, so the test can tell the read after the failure from the one that goes
    // with the repeat question.
    const recheck = async () => {
      rechecks += 1;
      return { expiration: '2027-01-01 00:00:00' };
    };
    const { user, closed } = showPushed(<DizadurAddTrafficPage session={session} userId={String(sub.id)} username={sub.username} watch={watchOf(recheck)} />);
    await user.type(await screen.findByLabelText('كمية البيانات'), '500');
    // Armed just before the press and tied to the traffic path, so the requests that opened the
    // page are not hit by it.
    fx().panel('dizadur').faults.next({ ...fault, match: { path: /\/user\/addTraffic$/ } });
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    const message = await screen.findByText(/لم يصل رد الخادم على طلب إضافة الرصيد، وقد يكون قد نُفّذ/);
    // The date and time keep their order inside the Arabic line.
    expect(message.textContent).toContain('تاريخ الانتهاء الآن:\n' + ltrText('2027-01-01 00:00:00'));
    expect(rechecks).toBe(1);
    // Confirms the fault did what its row says: the same message stands over a balance of 500 in
    // one case and 0 in the other.
    expect(sub.traffic.rxtx).toBe(applied);
    expect(closed.done).toBe(false);

    // A second press does not send at once. The subscriber is read again and the repeat dialog
    // opens; cancelling it has to leave the panel's log at one request and the warning in place.
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    const dialog = await screen.findByRole('dialog', { name: REPEAT_TITLE });
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Waiting for the button to come back shows that the cancelled repeat has ended, so the counts
    // below are final.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة رصيد البيانات' })).toBeEnabled());
    expect(rechecks).toBe(2);
    expect(fx().panel('dizadur').log.all({ method: 'POST', path: /\/user\/addTraffic$/ })).toHaveLength(1);
    expect(screen.getByText(/لم يصل رد الخادم على طلب إضافة الرصيد/)).toBeInTheDocument();
  });

  // The 200 status alone proves nothing when the body is unreadable. The expiry decides: 2030 was
  // known before and the fresh read says 2031, so the activation counts as done and the page
  // closes with true.
  it.each([
    ['an HTML page', { status: 200, body: '<html>تم</html>', contentType: 'text/html' }],
    ['an empty body', { status: 200, body: '' }],
  ])('activation answered 200 with %s: the read shows the new expiry, so the page closes as done', async (_kind, fault) => {
    const { session } = fx().area('dizadur');
    const sub = state('dizadur').users[0];
    const recheck = async () => ({ expiration: '2031-05-01 00:00:00' });
    const { user, closed } = showPushed(
      <DizadurActivationPage session={session} userId={String(sub.id)} extendedFeatures={false} watch={watchOf(recheck, { expiration: '2030-05-01 00:00:00' })} />,
    );
    // Reward points are used because this method asks for no PIN, so the form can be sent straight
    // away.
    await user.click(within(await screen.findByRole('radiogroup', { name: 'طريقة التفعيل' })).getByRole('radio', { name: 'نقاط المكافأة' }));
    fx().panel('dizadur').faults.next({ ...fault, match: { path: /\/user\/activate$/ } });
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    await waitFor(() => expect(closed.result).toBe(true));
    // The text about an invalid reply must not appear once the read has settled the matter.
    expect(screen.queryByText('استجابة تفعيل الاشتراك غير صالحة.')).not.toBeInTheDocument();
  });

  // The counterpart of the case before: the expiry is 2030-05-01 both before and after, so nothing
  // shows that the extension took place, and the doubt has to remain visible.
  it('extension answered 200 with a body that cannot be read, the expiry unchanged: the warning stays and the button waits for the read', async () => {
    const { session } = fx().area('dizadur');
    const sub = state('dizadur').users[0];
    // Filled in when the page calls recheck. Before that, calling it does nothing, so the test
    // first waits for the text saying that a read is running.
    let release = () => {};
    const recheck = () => new Promise<JsonObject>((resolve) => (release = () => resolve({ expiration: '2030-05-01 00:00:00' })));
    const { user, closed } = showPushed(<DizadurExtensionPage session={session} userId={String(sub.id)} fullName="الاسم" watch={watchOf(recheck, { expiration: '2030-05-01 00:00:00' })} />);
    const list = await screen.findByRole('radiogroup', { name: 'اختر باقة التمديد' });
    await user.click(within(list).getAllByRole('radio')[0]);
    // An array is valid JSON but not the object the page expects, so the outcome is as open as
    // with an HTML page.
    fx().panel('dizadur').faults.next({ status: 200, body: '[1]', match: { path: /\/user\/extend$/ } });
    await user.click(screen.getByRole('button', { name: 'تمديد الصلاحية' }));
    expect(await screen.findByText(/جارٍ القراءة من جديد/)).toBeInTheDocument();
    // The button stays locked until the read ends; otherwise a second extension could be sent
    // while the first is still in doubt.
    expect(screen.getByRole('button', { name: 'جارٍ تنفيذ التمديد...' })).toBeDisabled();
    release();
    expect(await screen.findByText(/لم يصل رد الخادم على طلب التمديد/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تمديد الصلاحية' })).toBeEnabled();
    expect(screen.queryByText('استجابة تمديد المشترك غير صالحة.')).not.toBeInTheDocument();
    expect(closed.done).toBe(false);
  });

  it('a charge page left while its reply is read again does not close the page under it when the read shows it done', async () => {
    const { session } = fx().area('dizadur');
    const sub = state('dizadur').users[0];
    let release = () => {};
    // The expiry moves from 2030 to 2031, the very outcome that closes the page when it is still
    // open.
    const recheck = () => new Promise<JsonObject>((resolve) => (release = () => resolve({ expiration: '2031-05-01 00:00:00' })));
    const page = <DizadurExtensionPage session={session} userId={String(sub.id)} fullName="الاسم" watch={watchOf(recheck, { expiration: '2030-05-01 00:00:00' })} />;
    const { user, closed } = showPushed(<DetailsStandIn page={page} />);
    await user.click(await screen.findByRole('button', { name: 'افتح التمديد' }));
    const list = await screen.findByRole('radiogroup', { name: 'اختر باقة التمديد' });
    await user.click(within(list).getAllByRole('radio')[0]);
    fx().panel('dizadur').faults.next({ status: 200, body: '[1]', match: { path: /\/user\/extend$/ } });
    await user.click(screen.getByRole('button', { name: 'تمديد الصلاحية' }));
    expect(await screen.findByText(/جارٍ القراءة من جديد/)).toBeInTheDocument();
    // Goes back while recheck is still pending, since nothing has called release yet.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByRole('button', { name: 'افتح التمديد' });
    // The read ends and everything after it runs before the next task.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('button', { name: 'افتح التمديد' })).toBeInTheDocument();
    expect(closed.done).toBe(false);
  });

  // A function rather than a ready element, because the session and the panel's subscribers exist
  // only once the test is running.
  type ChargePage = (session: DizadurSession, watch: ChargeWatch) => ReactElement;
  // Each row gives a name, the page, the least input that makes its form sendable, the button's
  // text and the request path. The path serves both to aim the fault and to count the requests
  // afterwards.
  it.each<readonly [string, ChargePage, (user: ReturnType<typeof showPushed>['user']) => Promise<void>, string, RegExp]>([
    [
      'activation',
      (session, watch) => <DizadurActivationPage session={session} userId={String(state('dizadur').users[0].id)} extendedFeatures={false} watch={watch} />,
      async (user) => user.click(within(await screen.findByRole('radiogroup', { name: 'طريقة التفعيل' })).getByRole('radio', { name: 'نقاط المكافأة' })),
      'تأكيد التفعيل',
      /\/user\/activate$/,
    ],
    [
      'extension',
      (session, watch) => <DizadurExtensionPage session={session} userId={String(state('dizadur').users[0].id)} fullName="الاسم" watch={watch} />,
      async (user) => user.click(within(await screen.findByRole('radiogroup', { name: 'اختر باقة التمديد' })).getAllByRole('radio')[0]),
      'تمديد الصلاحية',
      /\/user\/extend$/,
    ],
    [
      'data balance',
      (session, watch) => <DizadurAddTrafficPage session={session} userId={String(state('dizadur').users[0].id)} username={state('dizadur').users[0].username} watch={watch} />,
      async (user) => user.type(await screen.findByLabelText('كمية البيانات'), '500'),
      'إضافة رصيد البيانات',
      /\/user\/addTraffic$/,
    ],
  ])('%s answered 200 with a body saying the session expired: the session text, the warning, and a repeat that asks', async (_name, page, prepare, button, path) => {
    // One scenario holds for the three charges: the doubt about the outcome and the session's end
    // are separate facts, and the agent has to see both.
    const { session } = fx().area('dizadur');
    let rechecks = 0;
    // The read fails for the expired session too.
    const recheck = async () => {
      // Counted even though the read brings nothing, because the attempt itself is part of what is
      // checked.
      rechecks += 1;
      return null;
    };
    const { user, closed } = showPushed(page(session, watchOf(recheck, { expiration: '2030-05-01 00:00:00' })));
    await prepare(user);
    // The HTTP status is 200 and the refusal sits in the body, so judging by the HTTP status alone
    // would miss it.
    fx().panel('dizadur').faults.next({ status: 200, body: '{"status":403}', match: { path } });
    await user.click(screen.getByRole('button', { name: button }));
    // The one message carries two points: the charge may have gone through, and the subscriber
    // could not be loaded again to find out.
    expect(await screen.findByText(/وقد يكون قد نُفّذ/)).toHaveTextContent('تعذّر إعادة تحميل بيانات المشترك');
    expect(screen.getByText('انتهت جلسة zoror. سجّل الدخول مرة أخرى.')).toBeInTheDocument();
    expect(rechecks).toBe(1);
    expect(closed.done).toBe(false);

    // A failed read leaves the earlier charge unsettled, so the next press must still ask.
    await user.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog', { name: REPEAT_TITLE });
    // Checked while the dialog is open: the second read has been made before the agent answers.
    expect(rechecks).toBe(2);
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
    expect(fx().panel('dizadur').log.all({ method: 'POST', path })).toHaveLength(1);
    expect(screen.getByText(/وقد يكون قد نُفّذ/)).toBeInTheDocument();
  });

  // The opposite of a lost reply: with no connection the panel cannot have received anything, so
  // there is no doubt to clear up and no reason to warn before the next try.
  it('a refused connection sent nothing: the connection text, no read, no question next time', async () => {
    const { session } = fx().area('dizadur');
    const sub = state('dizadur').users[0];
    let rechecks = 0;
    const recheck = async () => {
      rechecks += 1;
      return {};
    };
    // Listening on port 0 lets the system choose a free port. Closing the server then leaves an
    // address where nothing listens, and a connection to it is refused at once.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as AddressInfo).port;
    // The close has to be awaited, or the request could still find the port open.
    await new Promise((resolve) => gone.close(resolve));
    // Set on the class and not on the session, so requests the page makes from here on go to the
    // closed port.
    DizadurApi.configureProvider(false, false, 'http://127.0.0.1:' + String(port));
    const { user } = showPushed(<DizadurAddTrafficPage session={session} userId={String(sub.id)} username={sub.username} watch={watchOf(recheck)} />);
    await user.type(await screen.findByLabelText('كمية البيانات'), '500');
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    expect(await screen.findByText('تعذّر الاتصال بخادم zoror أثناء إضافة الرصيد.')).toBeInTheDocument();
    expect(rechecks).toBe(0);
    // The second press goes straight to sending: no dialog opens and the count of reads stays at
    // 0.
    await user.click(screen.getByRole('button', { name: 'إضافة رصيد البيانات' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة رصيد البيانات' })).toBeEnabled());
    expect(screen.queryByRole('dialog', { name: REPEAT_TITLE })).not.toBeInTheDocument();
    expect(rechecks).toBe(0);
  });
});

describe('DizadurPhoneEditPage', () => {
  // Follows one field through its two limits: 15 characters at most while typing, and more than
  // nine digits when saving.
  it('refuses a sixteenth character, also typed in the middle, and closes with the number as typed', async () => {
    const { user, closed } = showPushed(<DizadurPhoneEditPage currentPhone="+96477012345678" />);
    const field = await screen.findByLabelText('رقم هاتف المشترك');
    // The caret is put behind '+964' in a full field. The new digit has to be dropped without
    // pushing out the last one.
    await user.type(field, '9', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(field).toHaveValue('+96477012345678');
    await user.clear(field);
    // Space and hyphen vanish while typing, which leaves the nine digits 077012345, one short of
    // the number accepted below.
    await user.type(field, '0770 123-45');
    await user.click(screen.getByRole('button', { name: 'حفظ الرقم في zoror' }));
    expect(screen.getByText('أدخل رقم هاتف صحيحاً.')).toBeInTheDocument();
    await user.type(field, '6{Enter}');
    await waitFor(() => expect(closed.done).toBe(true));
    // The page closes with the number itself instead of true. It is given no session, so storing
    // the number is left to the code that opened it.
    expect(closed.result).toBe('0770123456');
  });
});

describe('DizadurCreateUserPage', () => {
  // Types into one field after another, as there is one keyboard focus. Labels match as whole
  // strings, so the password's label does not also find the confirmation field.
  async function fill(user: ReturnType<typeof showPushed>['user'], fields: Record<string, string>) {
    for (const [label, value] of Object.entries(fields)) await user.type(await screen.findByLabelText(label), value);
  }

  it('creates the subscriber after the confirmation, shows his number and keeps the password on the phone', async () => {
    const { session, store } = fx().area('rodi_rez');
    const { user, closed } = showPushed(<DizadurCreateUserPage session={session} label="zoz ivev" />);
    expect(await screen.findByRole('heading', { name: 'إضافة مستخدم - zoz ivev' })).toBeInTheDocument();
    // Submitting the empty form brings up the three messages together, not just the first.
    await user.click(await screen.findByRole('button', { name: 'إنشاء المستخدم' }));
    expect(screen.getByText('أدخل اسم المستخدم')).toBeInTheDocument();
    expect(screen.getByText('أدخل كلمة المرور')).toBeInTheDocument();
    expect(screen.getByText('اختر الباقة')).toBeInTheDocument();
    // The username's outer spaces will be trimmed, but the confirmation's trailing space counts:
    // 'pw 1' and 'pw 1 ' differ until Backspace removes it.
    await fill(user, { 'اسم المستخدم': ' new.user ', 'كلمة المرور': 'pw 1', 'تأكيد كلمة المرور': 'pw 1 ', 'الاسم الأول': 'علي' });
    await user.click(screen.getByRole('combobox', { name: 'الباقة' }));
    const profile = state('rodi_rez').profiles[1];
    await user.click(await screen.findByRole('option', { name: profile.name }));
    await user.click(screen.getByRole('button', { name: 'إنشاء المستخدم' }));
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeInTheDocument();
    await user.type(screen.getByLabelText('تأكيد كلمة المرور'), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'إنشاء المستخدم' }));
    const confirm = await screen.findByRole('dialog', { name: 'تأكيد إنشاء المستخدم' });
    // The question already shows the trimmed name, the same one that is sent.
    expect(confirm.textContent).toContain('هل تريد إنشاء المستخدم new.user في zoz ivev؟');
    await user.click(within(confirm).getByRole('button', { name: 'إنشاء' }));
    const done = await screen.findByRole('dialog', { name: 'تم إنشاء المستخدم' });
    // Looked up in the panel's data, so the number in the dialog is compared with the real id of
    // the new row.
    const created = state('rodi_rez').users.find((u) => u.username === 'new.user')!;
    expect(done.textContent).toContain('تم إنشاء المستخدم بنجاح. رقم المستخدم: ' + String(created.id));
    const fields = sent('rodi_rez', /\/user$/);
    // Comparing the key list checks the order of the fields too, which toMatchObject below does
    // not.
    expect(Object.keys(fields)).toEqual([
      'username', 'password', 'password_confirmation', 'confirm_password', 'firstname', 'lastname', 'phone', 'address', 'profile_id', 'parent_id', 'simultaneous_sessions', 'user_type', 'restricted',
    ]);
    // No parent was chosen in the form, so parent_id comes from the default the page worked out.
    expect(fields).toMatchObject({ username: 'new.user', password: 'pw 1', profile_id: profile.id, parent_id: 2 });
    // Read through a new password store over the same storage, under the panel's origin and the
    // new id, which shows that the password was really written and not merely held by the page.
    expect(await new DizadurUserPasswordStore(store).read(DizadurApi.currentOrigin, String(created.id), '')).toBe('pw 1');
    await user.click(within(done).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(closed.result).toBe(true));
  });

  it('still shows the new subscriber when the phone could not keep his password', async () => {
    const { session, store } = fx().area('rodi_rez');
    // Only write fails; the rest of the store works as before, so the page opens normally and the
    // fault shows up when something is to be saved.
    setPlatform({ ...fx().platform, store: { ...store, write: () => Promise.reject(new Error('store damaged')) } });
    const { user, closed } = showPushed(<DizadurCreateUserPage session={session} label="zoz ivev" />);
    await fill(user, { 'اسم المستخدم': 'kept.elsewhere', 'كلمة المرور': 'pw', 'تأكيد كلمة المرور': 'pw' });
    await user.click(screen.getByRole('combobox', { name: 'الباقة' }));
    await user.click((await screen.findAllByRole('option'))[0]);
    await user.click(await screen.findByRole('button', { name: 'إنشاء المستخدم' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'تأكيد إنشاء المستخدم' })).getByRole('button', { name: 'إنشاء' }));
    const done = await screen.findByRole('dialog', { name: 'تم إنشاء المستخدم' });
    // The subscriber exists on the panel although the phone could not store the password.
    // Presenting this as a failed creation would invite a second attempt.
    const created = state('rodi_rez').users.find((u) => u.username === 'kept.elsewhere')!;
    expect(done.textContent).toContain('رقم المستخدم: ' + String(created.id));
    // The notice stands inside the success dialog, and the page still closes with true.
    expect(within(done).getByText('لم تُحفظ كلمة المرور على هذا الهاتف.')).toBeInTheDocument();
    await user.click(within(done).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(closed.result).toBe(true));
  });

  it('tells the agent to check the list when the creation failed in another way, and keeps the form', async () => {
    const { session } = fx().area('rodi_rez');
    const { user, closed } = showPushed(<DizadurCreateUserPage session={session} label="zoz ivev" />);
    await fill(user, { 'اسم المستخدم': 'lost.reply', 'كلمة المرور': 'pw', 'تأكيد كلمة المرور': 'pw' });
    await user.click(screen.getByRole('combobox', { name: 'الباقة' }));
    await user.click((await screen.findAllByRole('option'))[0]);
    // The panel creates the subscriber and then the reply is lost. The pattern ends in /user, so
    // requests with a longer path such as /user/activate do not use up the fault.
    fx().panel('rodi_rez').faults.next({ dropAfter: true, match: { method: 'POST', path: /\/user$/ } });
    await user.click(await screen.findByRole('button', { name: 'إنشاء المستخدم' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'تأكيد إنشاء المستخدم' })).getByRole('button', { name: 'إنشاء' }));
    // The text claims neither success nor failure. It sends the agent to the list first, since a
    // blind retry would ask for a username that may already exist.
    expect(await screen.findByText('تعذّر التأكد من إنشاء المستخدم. ابحث عنه في قائمة المستخدمين قبل المحاولة مرة أخرى، فقد يكون أُنشئ.')).toBeInTheDocument();
    // The typed values stay and the button works again, so after looking at the list the agent can
    // retry without filling in the form anew.
    expect(screen.getByLabelText('اسم المستخدم')).toHaveValue('lost.reply');
    expect(await screen.findByRole('button', { name: 'إنشاء المستخدم' })).toBeEnabled();
    expect(closed.done).toBe(false);
  });
});
