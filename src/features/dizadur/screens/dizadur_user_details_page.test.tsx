// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { openPayloadBody } from '../../../../sim/sas/sas_payload';
import { SIM_SAS_PASS_PHRASE } from '../../../../sim/sas/sas_sim';
import type { SasCompany, SasUser } from '../../../../sim/sas/sas_state';
import { DizadurApi } from '../services/dizadur_api';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurUserPasswordStore } from '../services/dizadur_user_password_store';
import { DizadurUserDetailsPage } from './dizadur_user_details_page';
import { recentUnknowns, unknownKey } from '../../../lib/recent_unknowns';
import { ledgerChangeKey } from '../services/dizadur_debt_keys';
import { LEDGER_RECORDED_TEXT } from '../../../ui/ledger_save';
import { ltrText } from '../../../ui/ltr';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';
import { APP_TOKEN, showPushed, showScreen, sasScreensFixture, userRow } from './sas_screens_test_fixture';
import bidiFactory from 'bidi-js';

/**
 * Reads the fixture at call time, which is why it can name `fx` before the line that declares it:
 * the arrow runs first inside a test, when both constants exist. It hands out the simulated
 * panel's own state object, so a test sees what the page's requests have changed there.
 */
const state = (company: SasCompany) => fx().panel(company).state.panel;

const fx = sasScreensFixture();
const bidi = bidiFactory();

beforeEach(() => {
  // The ledger starts empty: no sample accounts for the tests' app account.
  fx().cloud.state.bridge.seed = false;
  // Emptied in place, because the copy test compares the whole list with exactly one password and
  // a text left from an earlier test would break that.
  fx().platform.copied.length = 0;
  // The contacts test switches the picker off halfway. Setting it here keeps a test that stops at
  // that point from affecting the next one.
  fx().platform.contactPickerAvailable = true;
});

afterEach(() => vi.useRealTimers());

/** The first panel subscriber that passes the test. */
function subscriber(company: SasCompany, test: (u: SasUser) => boolean = () => true): SasUser {
  // `find` returns the panel's own object and not a copy, and the tests lean on that: after a
  // click they read `sub.enabled`, `sub.password` or `sub.phone` to see what reached the panel.
  // The `!` hides the case where nobody passes the test; the caller would then fail on its first
  // read of a field.
  return state(company).users.find(test)!;
}

/** Opens the subscriber's details as a pushed page, as the search does. */
function showDetails(session: DizadurSession, sub: SasUser) {
  // The page gets the list row built from the subscriber, as its `user` prop, and loads the full
  // record itself. Being pushed gives it something to return to, so the delete test can check the
  // value it closes with.
  return showPushed(<DizadurUserDetailsPage session={session} user={userRow(sub)} />);
}

/** The details as loaded: their account section. */
const detailsShown = () => screen.findByRole('region', { name: 'معلومات الحساب' });
const section = (name: string) => screen.getByRole('region', { name });
/** The value shown on a details row. */
function row(label: string): string {
  // A label can also stand in the debt card or outside the sections, so the match must lie in a
  // labelled section other than the debts one. The `!` means that an absent row throws here; tests
  // for an absent row therefore use `queryByText`.
  const item = screen.getAllByText(label, { selector: 'p' }).find((el) => el.closest('section[aria-label]') && el.closest('section')?.getAttribute('aria-label') !== 'ديون المستخدم')!;
  // Label and value are paragraphs under one parent, with the value last. If a row had its label
  // alone, this would return the label's own text.
  const values = item.parentElement!.querySelectorAll('p');
  return values[values.length - 1].textContent ?? '';
}
/** The inner body of the company's last panel request of that method and path. */
const lastInnerBody = (company: SasCompany, method: string, path: RegExp) =>
  openPayloadBody(fx().panel(company).log.last({ method, path })!.json(), SIM_SAS_PASS_PHRASE);

async function choose(user: ReturnType<typeof showScreen>['user'], entry: string) {
  // The menu's entries do not exist until its button is pressed, hence the awaited lookup of the
  // entry after the click.
  await user.click(screen.getByRole('button', { name: 'إجراءات المستخدم' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/** The details of a subscriber without debts, once the debt card shows his balance of 0. */
async function showEmptyDebtCard(session: DizadurSession, sub: SasUser) {
  // Debts load in an effect of their own, beside the details, so a visible account section does
  // not mean the balance has arrived. Both have to be awaited before a test presses a debt button.
  const { user } = showDetails(session, sub);
  await detailsShown();
  // A function and not an element, so that each check looks the card up again after the page has
  // drawn itself anew or a form has covered it.
  const card = () => screen.getByRole('region', { name: 'ديون المستخدم' });
  await waitFor(() => expect(within(card()).getByText(ltrText('المتبقي: 0 د.ع'))).toBeInTheDocument());
  return { user, card };
}

describe('DizadurUserDetailsPage', () => {
  it('shows the sections, the masked password from the panel, and copies the real one', async () => {
    const { session } = fx().area('dizadur');
    // Each condition serves a check below: enabled for the status row, a phone for the phone row,
    // and an expiry in the future because the last step expects the package change to be refused.
    const sub = subscriber('dizadur', (u) => u.enabled && u.expiration > Date.now() && u.phone !== '');
    const { user } = showDetails(session, sub);
    await detailsShown();
    expect(screen.getByRole('heading', { name: 'تفاصيل المستخدم' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: `${sub.firstname} ${sub.lastname}` })).toBeInTheDocument();
    expect(row('اسم المستخدم')).toBe(sub.username);
    expect(row('كلمة المرور')).toBe('••••••••');
    expect(row('رقم الهاتف')).toBe(sub.phone);
    expect(row('الحالة')).toBe('فعّال');
    expect(within(section('معلومات النظام')).getByText(String(sub.id))).toBeInTheDocument();
    expect(screen.queryByText('الاتصال الحالي')).not.toBeInTheDocument();
    // The copy is made while the row still shows dots, which proves that the button takes the
    // value behind the mask and not the text on screen.
    await user.click(screen.getByRole('button', { name: 'نسخ كلمة المرور' }));
    expect(fx().platform.copied).toEqual([sub.password]);
    expect(await screen.findByText('تم نسخ كلمة المرور.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(row('كلمة المرور')).toBe(sub.password);

    await user.click(screen.getByRole('button', { name: 'إجراءات المستخدم' }));
    const menu = await screen.findByRole('menu');
    // Compares the full list in order, so an added, missing or moved entry fails here. Deleting is
    // absent for this company, while the Rodi Rez test below finds it.
    expect(within(menu).getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'تغير اسم',
      'اضافة رصيد بيانات',
      'تفعيل',
      'تمديد',
      'تغيير رمز الدخول',
      'تغير الباقة',
      'اللغاء التعطيل',
      'تعطيل المشترك',
    ]);
    // The entry can be pressed although the subscription still runs; the page answers with a
    // message instead of opening the package page.
    await user.click(within(menu).getByRole('menuitem', { name: 'تغير الباقة' }));
    expect(await screen.findByText('تغيير الباقة متاح فقط للمشترك المنتهي الصلاحية.')).toBeInTheDocument();
  });

  it('has no password row on a panel that keeps none, and shows the load failure with a retry', async () => {
    const { session } = fx().area('dodo');
    const sub = subscriber('dodo');
    // Armed before the page is shown, so the fault meets the first read of the subscriber. It is
    // used up by that one request, and the retry below gets the real record.
    fx().panel('dodo').faults.next({ status: 500, body: '{"status":500}', contentType: 'application/json', match: { path: /\/user\/\d+$/ } });
    const { user } = showDetails(session, sub);
    // The button is looked for inside the alert that holds the failure text, so the test also
    // proves that the retry belongs to this failure.
    const failure = (await screen.findByText('تعذّر تحميل تفاصيل المستخدم.')).closest<HTMLElement>('[role="alert"]')!;
    await user.click(within(failure).getByRole('button', { name: 'إعادة المحاولة' }));
    await detailsShown();
    // Expects the row to be missing altogether, unlike Rodi Rez, where a password that is not kept
    // still has a row reading "غير محفوظة".
    expect(screen.queryByText('كلمة المرور')).not.toBeInTheDocument();
  });

  it('shows the current connection and the saved password in Rodi Rez, and deletes the subscriber', async () => {
    const { session, store } = fx().area('rodi_rez');
    // Starts from a connection and then finds its subscriber, since a subscriber picked first
    // might have no connection to show.
    const online = state('rodi_rez').online[0];
    const sub = subscriber('rodi_rez', (u) => u.id === online.userId);
    // Must be saved before the page opens, because the page reads the store when it mounts. The
    // arguments match what the page asks with: panel address, subscriber id and username. The
    // value differs from a panel password so that its source is clear.
    await new DizadurUserPasswordStore(store).save(DizadurApi.currentOrigin, 'kept-secret', String(sub.id), sub.username);
    const { user, closed } = showDetails(session, sub);
    await detailsShown();
    expect(row('الاتصال الحالي')).toBe('متصل الآن');
    expect(row('IP الحالي')).toBe(online.framedIp);
    expect(row('كلمة المرور')).toBe('••••••••');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(row('كلمة المرور')).toBe('kept-secret');

    await choose(user, 'حذف المستخدم');
    await screen.findByRole('heading', { name: 'حذف مستخدم zoz ivev' });
    // The first round declines the confirmation, and the request log then has to be free of any
    // DELETE. The second round goes through with it.
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    await detailsShown();
    expect(fx().panel('rodi_rez').log.all({ method: 'DELETE' })).toHaveLength(0);
    await choose(user, 'حذف المستخدم');
    await user.click(await screen.findByRole('button', { name: 'تأكيد الحذف النهائي' }));
    await waitFor(() => expect(closed.done).toBe(true));
    // `true` is the value the page hands to `navigator.pop` after a deletion, from which the
    // screen beneath can tell it apart from a plain return.
    expect(closed.result).toBe(true);
    expect(await screen.findByText('تم حذف المستخدم من zoz ivev بنجاح.')).toBeInTheDocument();
    expect(state('rodi_rez').users.some((u) => u.id === sub.id)).toBe(false);
  });

  it('disables after the confirmation, reloads, and says so', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur', (u) => u.enabled);
    const { user } = showDetails(session, sub);
    await detailsShown();
    await choose(user, 'تعطيل المشترك');
    expect(await screen.findByRole('heading', { name: `تعطيل ${sub.firstname} ${sub.lastname}؟` })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'تأكيد تعطيل المشترك' }));
    // The page shows this message after its reload has ended, so once the text is there the status
    // row can be checked without another wait.
    expect(await screen.findByText('تم تعطيل المستخدم بنجاح.')).toBeInTheDocument();
    expect(sub.enabled).toBe(false);
    expect(row('الحالة')).toBe('متوقف');
  });

  it('activates, reloads and shows the message, even when the reload then fails', async () => {
    const { session } = fx().area('dizadur');
    // The reward points method needs enough points for the panel to accept it; the refusal test
    // further down picks a subscriber below the same 1000.
    const sub = subscriber('dizadur', (u) => u.rewardPoints >= 1000);
    // Copied as a number now, because the panel changes the expiry on this same `sub` object.
    const before = sub.expiration;
    const { user } = showDetails(session, sub);
    await detailsShown();
    await choose(user, 'تفعيل');
    await screen.findByRole('heading', { name: 'تفعيل الاشتراك' });
    const methods = await screen.findByRole('radiogroup', { name: 'طريقة التفعيل' });
    expect(within(methods).getAllByRole('radio').map((r) => r.textContent)).toEqual(['كرت المستخدم', 'نقاط المكافأة']);
    expect(screen.getByRole('textbox', { name: 'سعر المستخدم (اختياري)' })).toHaveValue('1');
    expect(screen.queryByText('اتركه فارغاً لاستخدام سعر الاشتراك الأصلي.')).not.toBeInTheDocument();
    expect(screen.queryByText(/الافتراضي: /)).not.toBeInTheDocument();
    // Pressed with no method chosen, to see the hint. The page stays open and the same button
    // works once a method is picked.
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    expect(screen.getByText('اختر طريقة تفعيل الاشتراك.')).toBeInTheDocument();
    await user.click(within(methods).getByRole('radio', { name: 'نقاط المكافأة' }));
    // Armed after the first load and limited to GET on the subscriber's own path, so the
    // activation request passes and the reload behind it is what fails.
    fx().panel('dizadur').faults.next({ status: 500, body: '{"status":500}', contentType: 'application/json', match: { method: 'GET', path: /\/user\/\d+$/ } });
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    expect(await screen.findByText('تم تفعيل اشتراك المستخدم بنجاح.')).toBeInTheDocument();
    // Success message and load failure stand together: the first speaks of the activation, the
    // second of the reading after it. Dropping the message here would invite a second charge.
    expect(screen.getByText('تعذّر تحميل تفاصيل المستخدم.')).toBeInTheDocument();
    expect(sub.expiration).toBeGreaterThan(before);
    // The price was left at the field's "1" and has to leave as the number 1, with an empty pin
    // because no card is used.
    expect(lastInnerBody('dizadur', 'POST', /\/user\/activate$/)).toMatchObject({ method: 'reward_points', pin: '', units: 1, user_price: 1, activation_units: 1 });
  });

  /** A subscriber with enough points, his activation page open and "نقاط المكافأة" chosen, with no earlier unknown. */
  async function activationWithPoints() {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur', (u) => u.rewardPoints >= 1000);
    // Unknown outcomes are remembered outside the page, by panel, action and subscriber. One left
    // from another test would make the first press here count as a repeat and change its course.
    recentUnknowns.clear(unknownKey('sas:' + DizadurApi.currentOrigin, 'activate', String(sub.id)));
    const { user } = showDetails(session, sub);
    await detailsShown();
    await choose(user, 'تفعيل');
    await user.click(await screen.findByRole('radio', { name: 'نقاط المكافأة' }));
    // An earlier test's page may still settle its own charge on this subscriber: none counts as this one's repeat.
    recentUnknowns.clear(unknownKey('sas:' + DizadurApi.currentOrigin, 'activate', String(sub.id)));
    // Waits for the actions menu to leave the document, so that callers start with the activation
    // page uncovered.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    return user;
  }

  it('an activation carried out whose reply was lost reads as done once the subscriber is read again', async () => {
    const user = await activationWithPoints();
    // `dropAfter` lets the panel carry the request out and then loses the reply, whereas `drop` in
    // the next test loses it without any effect. The page sees the same failure in both and can
    // tell them apart only by reading the subscriber.
    fx().panel('dizadur').faults.next({ dropAfter: true, match: { path: /\/user\/activate$/ } });
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    expect(await screen.findByText('تم تفعيل اشتراك المستخدم بنجاح.')).toBeInTheDocument();
    // One request in the log shows that the success came from the reading and not from sending the
    // activation again.
    expect(fx().panel('dizadur').log.all({ method: 'POST', path: /\/user\/activate$/ })).toHaveLength(1);
  });

  it('an activation whose reply was lost and that does not show yet: the warning stays on the action page and on the details', async () => {
    const user = await activationWithPoints();
    fx().panel('dizadur').faults.next({ drop: true, match: { path: /\/user\/activate$/ } });
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    // The button is enabled again once the check after the lost reply has ended; the assertions on
    // the warning and on the reads depend on that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تأكيد التفعيل' })).toBeEnabled());
    // The details page below can carry the same warning, so the search is confined to the `main`
    // element around the activation heading.
    const page = screen.getByRole('heading', { name: 'تفعيل الاشتراك' }).closest('main')!;
    expect(within(page).getByRole('alert')).toHaveTextContent(/لم يصل رد الخادم على طلب التفعيل، وقد يكون قد نُفّذ.*تاريخ الانتهاء الآن:/);
    // At least two reads: the one that opened the details and the one made after the lost reply to
    // look for the activation.
    expect(fx().panel('dizadur').log.all({ method: 'GET', path: /\/user\/\d+$/ }).length).toBeGreaterThanOrEqual(2);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await detailsShown();
    expect(screen.getByText(/لم يصل رد الخادم على طلب التفعيل/).closest('[role="alert"]')).toBeVisible();
  });

  it('an activation the panel carries out after the read: the next press reads it and charges nothing', async () => {
    const user = await activationWithPoints();
    // The panel does nothing with this request, so the reading right after it still finds the old
    // expiry and the outcome stays unknown.
    fx().panel('dizadur').faults.next({ drop: true, match: { path: /\/user\/activate$/ } });
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    await screen.findByText(/لم يصل رد الخادم على طلب التفعيل/);
    await waitFor(() => expect(screen.getByRole('button', { name: 'تأكيد التفعيل' })).toBeEnabled());
    // The panel applies the lost activation a few seconds late.
    const id = Number(/\/user\/(\d+)$/.exec(fx().panel('dizadur').log.last({ method: 'GET', path: /\/user\/\d+$/ })!.path)![1]);
    // Moves the expiry by 30 × 86,400,000 = 2,592,000,000 ms, which is 30 days, straight in the
    // panel's state. To the page this looks like the lost activation taking effect.
    fx().panel('dizadur').state.panel.users.find((u) => u.id === id)!.expiration += 30 * 86_400_000;
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    expect(await screen.findByText('تم تفعيل اشتراك المستخدم بنجاح.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: REPEAT_TITLE })).not.toBeInTheDocument();
    // The count covers the dropped request too, as the log keeps it. A total of 1 therefore means
    // that the second press sent no activation.
    expect(fx().panel('dizadur').log.all({ method: 'POST', path: /\/user\/activate$/ })).toHaveLength(1);
  });

  it('keeps a refusal of the panel in its own words', async () => {
    const { session } = fx().area('dizadur');
    // Too few points, so the panel itself turns the activation down. That is a reply, and the
    // outcome is known: no warning and no check are called for.
    const sub = subscriber('dizadur', (u) => u.rewardPoints < 1000);
    const { user } = showDetails(session, sub);
    await detailsShown();
    await choose(user, 'تفعيل');
    await user.click(await screen.findByRole('radio', { name: 'نقاط المكافأة' }));
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل' }));
    expect(await screen.findByText('نقاط المكافأة غير كافية.')).toBeInTheDocument();
    // A refused activation charged nothing, so the form stays usable and another method can be
    // tried.
    expect(screen.getByRole('button', { name: 'تأكيد التفعيل' })).toBeEnabled();
  });

  it('shows the new password after a change, and keeps it on the phone in Rodi Rez', async () => {
    const { session, store } = fx().area('rodi_rez');
    const sub = subscriber('rodi_rez');
    const { user } = showDetails(session, sub);
    await detailsShown();
    // Nothing has been saved for this subscriber on the phone yet, and the row says so instead of
    // disappearing.
    expect(row('كلمة المرور')).toBe('غير محفوظة');
    await choose(user, 'تغيير رمز الدخول');
    await user.type(await screen.findByLabelText('رمز الدخول الجديد'), 'new pass');
    // The extra space at the end makes the two entries differ. The disabled button shows that the
    // comparison counts it and does not trim.
    await user.type(screen.getByLabelText('تأكيد رمز الدخول'), 'new pass ');
    expect(screen.getByRole('button', { name: 'حفظ رمز الدخول' })).toBeDisabled();
    // Backspace removes the space, so both fields read "new pass", and Enter then submits without
    // the button.
    await user.type(screen.getByLabelText('تأكيد رمز الدخول'), '{Backspace}{Enter}');
    expect(await screen.findByText('تم تغيير رمز دخول المستخدم بنجاح.')).toBeInTheDocument();
    expect(sub.password).toBe('new pass');
    await user.click(await screen.findByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(row('كلمة المرور')).toBe('new pass');
    // A separate store object over the same storage finds the password, so it was really written
    // and is not just held in the page's state.
    expect(await new DizadurUserPasswordStore(store).read(DizadurApi.currentOrigin, '', sub.username)).toBe('new pass');
  });

  it('shows the panel password changed on Dizadur at once', async () => {
    const { session, store } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    const { user } = showDetails(session, sub);
    await detailsShown();
    await choose(user, 'تغيير رمز الدخول');
    await user.type(await screen.findByLabelText('رمز الدخول الجديد'), 'Zx91');
    await user.type(screen.getByLabelText('تأكيد رمز الدخول'), 'Zx91');
    await user.click(screen.getByRole('button', { name: 'حفظ رمز الدخول' }));
    await screen.findByText('تم تغيير رمز دخول المستخدم بنجاح.');
    await user.click(await screen.findByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(row('كلمة المرور')).toBe('Zx91');
    // On this company the panel returns the password itself, so the new one shows in the details
    // and no entry with the password prefix may remain on the phone.
    expect(Object.keys(await store.readAll()).filter((key) => key.startsWith('dizadur_user_password_'))).toEqual([]);
  });

  it('records a debt and a payment with the notice outcome, and a failed re-read shows on the card only', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    const { user } = showDetails(session, sub);
    await detailsShown();
    const card = () => screen.getByRole('region', { name: 'ديون المستخدم' });
    await waitFor(() => expect(within(card()).getByText(ltrText('المتبقي: 0 د.ع'))).toBeInTheDocument());
    // At a balance of 0 there is nothing to pay, and the page passes the card no pay handler.
    expect(within(card()).getByRole('button', { name: 'تسديد' })).toBeDisabled();
    expect(within(card()).getByText('لا توجد حركات دين لهذا المستخدم.')).toBeInTheDocument();
    await user.click(within(card()).getByRole('button', { name: 'إضافة دين' }));
    // The stray letter must be dropped as it is typed: "25x000" has to reach the ledger as 25,000.
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '25x000');
    await user.type(screen.getByLabelText('ملاحظة اختيارية'), '  اشتراك  ');
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText('تم الحفظ، لكن إشعار واتساب لم يُرسل.')).toBeInTheDocument();
    // Found twice: as the card's balance and on the single movement listed below it. With no
    // movement, the zero balance above was found once.
    expect(within(card()).getAllByText(ltrText('المتبقي: 25,000 د.ع'))).toHaveLength(2);
    expect(within(card()).getByText('سجل الإضافة والتسديد (1)')).toBeInTheDocument();
    const added = fx().cloud.log.last({ method: 'POST', path: '/korv-api/debts/add' })!.json();
    // The account key joins company, agent and subscriber id, so equal ids under two agents stay
    // apart. The amount is sent as a number and the note without its outer spaces.
    expect(added).toMatchObject({ customerId: `dizadur:agent.baghdad:${sub.id}`, amount: 25_000, note: 'اشتراك' });

    await user.click(within(card()).getByRole('button', { name: 'تسديد' }));
    // One dinar above the balance of 25,000 is the smallest payment that must be refused; the
    // exact 25,000 below is the largest allowed.
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '25001');
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(screen.getByText('مبلغ التسديد أكبر من الدين المتبقي.')).toBeInTheDocument();
    await user.clear(screen.getByLabelText('المبلغ بالدينار'));
    await user.type(screen.getByLabelText('المبلغ بالدينار'), '25000');
    // Hits the reading of the account and not the payment, which is a POST. The payment is thus
    // recorded while its new balance is still missing.
    fx().cloud.faults.next({ status: 500, match: { method: 'GET', path: /\/korv-api\/debts\/dizadur/ } });
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText('تم الحفظ، لكن إشعار واتساب لم يُرسل.')).toBeInTheDocument();
    // The payment is recorded; the account read after it failed, then the card read it again.
    await waitFor(() => expect(within(card()).getAllByText(ltrText('المتبقي: 0 د.ع'))).toHaveLength(2));
    expect(within(card()).queryByRole('alert')).not.toBeInTheDocument();
    // The failed reading must not lead to a second payment; only the account is read again.
    expect(fx().cloud.log.all({ method: 'POST', path: '/korv-api/debts/pay' })).toHaveLength(1);
  });

  it('keeps a negative balance\'s sign and a note\'s time in order inside the Arabic lines', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    const customerId = `dizadur:${session.username}:${sub.id}`;
    // Written straight into the ledger, because the page offers no payment at a balance of 0.
    // Paying 1,500 against nothing gives 0 − 1,500 = −1,500.
    fx().cloud.state.bridge.ledger.record(APP_TOKEN, { customerId, customerName: '', phone: '', direction: 'pay', amount: 1500, note: 'دفعة 10:30 PM نقداً' }, new Date(), { status: 'sent', error: null });
    showDetails(session, sub);
    await detailsShown();
    const card = screen.getByRole('region', { name: 'ديون المستخدم' });
    await within(card).findByText('سجل الإضافة والتسديد (1)');
    // `textContent` holds the characters in logical order, and jsdom lays out no text. The bidi
    // library works out the order a reader sees in a right-to-left line, and the invisible
    // direction marks are then removed so that they don't disturb the match.
    const shown = (line: string) => bidi.getReorderedString(line, bidi.getEmbeddingLevels(line, 'rtl')).replaceAll(/[\u200E\u200F]/g, '');
    const lines = within(card).getAllByText(/المتبقي: |نقداً/).map((line) => shown(line.textContent ?? ''));
    // Two lines carry the balance and one the note. Fixing the count keeps the loop below from
    // passing on an empty list.
    expect(lines).toHaveLength(3);
    // Without direction marks the minus would land behind the number, as "1,500-", and the time
    // would read "PM 10:30".
    for (const line of lines) expect(line).toMatch(/-1,500 |10:30 PM/);
  });

  it('a debt the ledger refuses shows its failure on the form, which stays open with the amount and reads nothing again', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    const { user, card } = await showEmptyDebtCard(session, sub);
    await user.click(within(card()).getByRole('button', { name: 'إضافة دين' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '5000');
    fx().cloud.faults.next({ status: 500, match: { method: 'POST', path: '/korv-api/debts/add' } });
    // Clears away the reads made while the card loaded, so the empty list at the end speaks only
    // of what followed the press.
    fx().cloud.log.clear();
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    // The code may be wrapped in left-to-right marks, which are invisible but part of the text, so
    // the pattern allows for them.
    expect(await screen.findByText(/^تعذّر تحديث الدين \(\u200e?500\u200e?\)$/)).toHaveAttribute('role', 'alert');
    expect(screen.getByRole('button', { name: 'حفظ العملية' })).toBeEnabled();
    expect(screen.getByLabelText('المبلغ بالدينار')).toHaveValue('5000');
    // An error reply settles the question, so there is no reason to read the account, as there is
    // after a lost reply.
    expect(fx().cloud.log.all({ method: 'GET' })).toEqual([]);
  });

  it('a debt whose reply was lost is read again, and a repeat within the minute asks first', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    // A remembered unknown for the same agent, subscriber and action would bring up the repeat
    // question on the first press already.
    recentUnknowns.clear(ledgerChangeKey('add', String(sub.id), session.username));
    const { user, card } = await showEmptyDebtCard(session, sub);
    const adds = () => fx().cloud.log.all({ method: 'POST', path: '/korv-api/debts/add' });

    // Not carried out, reply lost: the form stays with the read balance and a lasting warning.
    fx().cloud.faults.next({ drop: true, match: { method: 'POST', path: '/korv-api/debts/add' } });
    await user.click(within(card()).getByRole('button', { name: 'إضافة دين' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '5000');
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText(/لا تظهر الحركة بعد/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حفظ العملية' })).toBeEnabled();

    // A second press asks; declined, nothing more is sent.
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    // Declining leaves the form open and the amount in place, which the next step uses to press
    // save again.
    await user.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ العملية' })).toBeEnabled());
    expect(adds()).toHaveLength(1);

    // Carried out, reply lost: the read shows the movement and the form closes as saved.
    fx().cloud.faults.next({ dropAfter: true, match: { method: 'POST', path: '/korv-api/debts/add' } });
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    await user.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    expect(await screen.findByText(LEDGER_RECORDED_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The balance is 5,000 and not 10,000, since the first request was lost before the ledger
    // carried it out.
    expect(within(card()).getAllByText(ltrText('المتبقي: 5,000 د.ع'))).toHaveLength(2);
    // Two requests were sent for one recorded movement: the dropped one and the confirmed repeat.
    // The declined press adds none.
    expect(adds()).toHaveLength(2);
  });

  it('a payment whose reply was lost but which the ledger recorded closes the form as saved', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    recentUnknowns.clear(ledgerChangeKey('pay', String(sub.id), session.username));
    const { user, card } = await showEmptyDebtCard(session, sub);
    // A payment needs a debt first, as the pay button is off at 0. This one is saved normally and
    // gives the 5,000 to pay from.
    await user.click(within(card()).getByRole('button', { name: 'إضافة دين' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '5000');
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    await waitFor(() => expect(within(card()).getAllByText(ltrText('المتبقي: 5,000 د.ع'))).toHaveLength(2));

    fx().cloud.faults.next({ dropAfter: true, match: { method: 'POST', path: '/korv-api/debts/pay' } });
    await user.click(within(card()).getByRole('button', { name: 'تسديد' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '2000');
    await user.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText(LEDGER_RECORDED_TEXT)).toBeInTheDocument();
    // 5,000 − 2,000 = 3,000, on the balance line and on one of the two movements. The earlier
    // movement keeps its own 5,000.
    await waitFor(() => expect(within(card()).getAllByText(ltrText('المتبقي: 3,000 د.ع'))).toHaveLength(2));
    expect(fx().cloud.log.all({ method: 'POST', path: '/korv-api/debts/pay' })).toHaveLength(1);
  });

  it('saves a phone picked from the contacts and says when the device has no picker', async () => {
    const { session } = fx().area('dizadur');
    const sub = subscriber('dizadur');
    const { user } = showDetails(session, sub);
    await detailsShown();
    await user.click(screen.getByRole('button', { name: 'إضافة أو تعديل رقم الهاتف' }));
    const phoneField = await screen.findByLabelText('رقم هاتف المشترك');
    expect(phoneField).toHaveValue(sub.phone);
    // Changed while the form is open, so the missing picker has to be noticed at the press. The
    // number can still be typed by hand.
    fx().platform.contactPickerAvailable = false;
    await user.click(screen.getByRole('button', { name: 'اختيار من جهات الاتصال' }));
    expect(screen.getByText('لا يتوفر اختيار جهات الاتصال على هذا الجهاز. اكتب الرقم بيدك.')).toBeInTheDocument();
    fx().platform.contactPickerAvailable = true;
    // The main number stands second in the list, so taking the first would fail. Its spaces,
    // brackets and hyphen have to go while the leading plus stays: "+964 (771) 234-5678" becomes
    // "+9647712345678".
    fx().platform.contactsToPick.push({ name: 'علي', phones: [{ number: '0780 000', primary: false }, { number: '+964 (771) 234-5678', primary: true }] });
    await user.click(screen.getByRole('button', { name: 'اختيار من جهات الاتصال' }));
    await waitFor(() => expect(phoneField).toHaveValue('+9647712345678'));
    await user.click(screen.getByRole('button', { name: 'حفظ الرقم في zoror' }));
    expect(await screen.findByText('تم حفظ رقم الهاتف في zoror بنجاح.')).toBeInTheDocument();
    expect(sub.phone).toBe('+9647712345678');
    expect(row('رقم الهاتف')).toBe('+9647712345678');
    // Lets updates still waiting in promises run inside `act` before the test ends.
    await act(async () => undefined);
  });
});
