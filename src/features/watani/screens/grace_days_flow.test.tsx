// @vitest-environment jsdom
import { useEffect, useRef } from 'react';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { SIM_OTP_CODE, type SimSubscription } from '../../../../sim/watani/watani_state';
import { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { closedPort } from '../../../../sim/framework/test_ports';
import { getSettings } from '../../../settings';
import { disconnectGraceSession, GRACE_NOT_SENT_TEXT, openGraceDays } from './grace_days_flow';
import { graceKey } from './renewal_outcome';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';
import { APP_TOKEN, customerOf, showScreen, startSubscriberScreensFixture, type SubscriberScreensFixture } from './subscriber_screens_test_fixture';

let fixture: SubscriberScreensFixture;
let repository: UsersRepository;

const OTP_REJECTED_TEXT = 'رمز OTP غير مطابق لطلب الإرسال أو انتهت صلاحيته. اطلب رمزاً جديداً.';
const GRACE_DAYS = /\/grace-days$/;
/**
 * Allows exactly one path segment as the subscription id, so only the request that carries out a
 * grant matches.
 */
const RENEW = /\/customer\/api\/subscriptions\/[^/]+\/renew$/;
const OTP = '/customer/api/auth/passwordless-login/otp';
const VERIFY = '/customer/api/auth/passwordless-login/verify';
/**
 * Counts matching requests since the log was last cleared. Helpers that send requests of their own
 * clear it at their end, so that a test counts only what the screen caused.
 */
const sent = (method: string, path: string | RegExp) => fixture.watani.log.all({ method, path }).length;

beforeAll(async () => {
  fixture = await startSubscriberScreensFixture();
});

afterAll(() => fixture.stop());

// Both simulators go back to their starting state before the repository is built. The log is
// cleared last, so anything sent while building it doesn't enter a test's counts.
beforeEach(async () => {
  fixture.watani.reset();
  fixture.cloud.reset();
  // The grace-session copies need an app account the cloud knows.
  fixture.cloud.state.app.accounts.set('07700009999', { phone: '07700009999', password: 'secret1', type: 'وطني', token: APP_TOKEN });
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as an assignment to the outer variable.
  ({ repository } = await fixture.repository());
  fixture.watani.log.clear();
});

afterEach(() => cleanup());

/** A subscription offering grace days (1 to 3) that is its customer's only line, as the details screen holds it. */
async function graceSubscriber(options: { phone?: boolean; offered?: number } = {}): Promise<{ sub: SimSubscription; subscriber: SubscriptionUser }> {
  const subs = fixture.watani.state.subscriptions;
  // Takes the first subscription that has grace days and whose customer has no other line. The
  // assertion relies on the simulator's starting data containing one.
  const sub = subs.find((s) => s.graceDays > 0 && subs.filter((o) => o.customerId === s.customerId).length === 1)!;
  // Set before the details are loaded, so the loaded subscriber matches the changed offer.
  if (options.offered !== undefined) sub.graceDays = options.offered;
  const loaded = await repository.loadDetails(SubscriptionUser.fromJson({ self: { id: sub.id }, customer: { id: sub.customerId } }));
  // The variant without a phone has the same ids but a dash as its number, for which the login
  // dialog opens with an empty field.
  const subscriber = options.phone === false ? SubscriptionUser.fromJson({ self: { id: sub.id }, customer: { id: sub.customerId }, phone: '-' }) : loaded;
  fixture.watani.log.clear();
  // Remembered unknown outcomes live outside the fixture and aren't undone by its reset. One left
  // from an earlier test would bring up the repeat question where a test expects a plain grant.
  recentUnknowns.clear(graceKey(subscriber));
  return { sub, subscriber };
}

/** The details screen as far as the flow sees it: two menu entries, its shown flag and its reload. */
function DetailsStandIn({ subscriber, onReload }: { readonly subscriber: SubscriptionUser; readonly onReload: () => void }) {
  // A ref, because the flow calls isShown after its waits and must get the state at that moment. A
  // value captured at the click would stay true after the screen has gone.
  const shown = useRef(false);
  // The cleanup runs on unmount and turns the flag off, which is how a test imitates closing the
  // details.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;
  // Records the call and then finishes asynchronously, as a real reload would.
  const reloadDetails = async () => {
    onReload();
    await Promise.resolve();
  };
  return (
    <>
      <Button onClick={() => void openGraceDays({ repository, subscriber, isShown, reloadDetails })}>إضافة أيام سماح</Button>
      <Button onClick={() => void disconnectGraceSession({ repository, subscriber, isShown })}>إنهاء جلسة أيام السماح</Button>
    </>
  );
}

function showDetails(subscriber: SubscriptionUser) {
  const onReload = vi.fn();
  const shown = showScreen(<DetailsStandIn subscriber={subscriber} onReload={onReload} />);
  return { ...shown, onReload };
}

/**
 * Stores a session straight through the repository, without the login dialog, for tests that begin
 * after the sign-in. Both arguments must stand for the same subscription, since the code goes to
 * that customer's phone. Clearing the log keeps these code requests out of the counts.
 */
async function storeSession(sub: SimSubscription, subscriber: SubscriptionUser) {
  const phone = customerOf(fixture.watani, sub).phone;
  await repository.requestGraceOtp(phone);
  await repository.verifyGraceOtp(SIM_OTP_CODE, phone, subscriber);
  fixture.watani.log.clear();
}

/**
 * Waits for the dialog to appear, so a test can ask for it directly after the click that leads to
 * it.
 */
const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * Waits until the progress circle is gone; one that stays makes the test fail at the timeout.
 */
const noProgress = () => waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).not.toBeInTheDocument());

/** Opens the grace days from the details, keeps the offered count and confirms the grant. */
async function grantOffered(user: ReturnType<typeof showDetails>['user']) {
  // Needs a session stored beforehand, otherwise the login dialog would open in place of the
  // picker. It returns right after the last click, so the caller waits for the outcome.
  await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
  await user.click(within(await dialog('اختيار أيام السماح')).getByRole('button', { name: 'متابعة' }));
  await user.click(within(await dialog('تأكيد التفعيل')).getByRole('button', { name: 'تفعيل الآن' }));
}

describe('openGraceDays', () => {
  it('signs the subscriber in by code, grants the chosen count, reloads the details, and reuses the session next time', async () => {
    const { sub, subscriber } = await graceSubscriber();
    const phone = customerOf(fixture.watani, sub).phone;
    const { user, onReload } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));

    const login = await dialog('دخول أيام السماح');
    expect(login).toHaveTextContent('أدخل رقم الهاتف لإرسال رمز OTP إلى واتساب.');
    expect(within(login).getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue(phone);
    expect(within(login).getByRole('textbox', { name: 'رقم الهاتف' })).toHaveFocus();
    await user.click(within(login).getByRole('button', { name: 'إرسال الرمز' }));
    expect(await within(login).findByText('أدخل الرمز الذي وصل إلى واتساب.')).toBeInTheDocument();
    expect(sent('POST', OTP)).toBe(1);
    const code = within(login).getByRole('textbox', { name: 'رمز OTP' });
    // Focus moves to the code field after the code has been sent, so it is awaited before typing.
    await waitFor(() => expect(code).toHaveFocus());
    await user.type(code, SIM_OTP_CODE + '{Enter}');

    const picker = await dialog('اختيار أيام السماح');
    expect(within(picker).getByRole('combobox', { name: 'عدد الأيام' })).toHaveTextContent('1 يوم');
    await user.click(within(picker).getByRole('combobox', { name: 'عدد الأيام' }));
    // The offer of 3 days must appear as every count from 1 to 3, with 1 chosen at first.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['1 يوم', '2 أيام', '3 أيام']);
    await user.click(screen.getByRole('option', { name: '3 أيام' }));
    await user.click(within(picker).getByRole('button', { name: 'متابعة' }));

    const confirm = await dialog('تأكيد التفعيل');
    expect(confirm).toHaveTextContent('هل تريد تفعيل 3 أيام سماح للمشترك ' + subscriber.name + '؟');
    await user.click(within(confirm).getByRole('button', { name: 'تفعيل الآن' }));
    const done = await dialog('تم التفعيل');
    expect(done).toHaveTextContent('تم تفعيل 3 أيام سماح بنجاح.');
    // Comparing the whole list proves a single grant of 3 days for this subscription and nothing
    // besides it.
    expect(fixture.watani.state.operations).toEqual([{ kind: 'grace', subscriptionId: sub.id, amount: 3 }]);
    // The details are read again only after the success dialog is closed: no reload while it is
    // open, exactly one afterwards.
    expect(onReload).not.toHaveBeenCalled();
    await user.click(within(done).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    // The verified session also has a cloud copy, kept under the app account's phone and the
    // customer's id.
    expect(fixture.cloud.state.app.graceSessions.get('07700009999')?.has(sub.customerId)).toBe(true);

    // The next grant goes straight to the offer.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Clearing here makes the later count of 0 code requests speak for the second run alone.
    fixture.watani.log.clear();
    // Sets an offer again, so the second run reaches the picker whatever the first grant left.
    sub.graceDays = 2;
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    expect(await dialog('اختيار أيام السماح')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'دخول أيام السماح' })).not.toBeInTheDocument();
    expect(sent('POST', OTP)).toBe(0);
  });

  it('says that the cloud could not keep a verified session, and finds the device copy next time', async () => {
    const { subscriber } = await graceSubscriber();
    // The failing PUT is the one that stores the cloud copy. The code check itself succeeds, so
    // the session is valid and remains on the device.
    fixture.cloud.faults.next({ status: 500, match: { method: 'PUT' } });
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    const login = await dialog('دخول أيام السماح');
    await user.click(within(login).getByRole('button', { name: 'إرسال الرمز' }));
    await user.type(await within(login).findByRole('textbox', { name: 'رمز OTP' }), SIM_OTP_CODE + '{Enter}');
    expect(await within(login).findByText('تعذّر حفظ نسخة جلسة أيام السماح في السحابة؛ بقيت محفوظة على هذا الجهاز.')).toBeInTheDocument();
    // The specific message must stand alone; the general connection error would suggest that the
    // sign-in had failed.
    expect(within(login).queryByText('تعذّر الاتصال بخدمة أيام السماح.')).not.toBeInTheDocument();
    await user.click(within(login).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The second run opens the picker without a login although the dialog was cancelled, which
    // shows that the device copy is found and used.
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    expect(await dialog('اختيار أيام السماح')).toBeInTheDocument();
  });

  it('checks the fields before it sends, shows the provider refusal inside the dialog, and cancels without a trace', async () => {
    const { sub, subscriber } = await graceSubscriber({ phone: false });
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    const login = await dialog('دخول أيام السماح');
    const phoneField = within(login).getByRole('textbox', { name: 'رقم الهاتف' });
    expect(phoneField).toHaveValue('');
    // The first press has an empty field and brings up the field's own message. The next uses a
    // number the provider doesn't know, and that refusal appears in the same dialog, which stays
    // open for another try.
    await user.click(within(login).getByRole('button', { name: 'إرسال الرمز' }));
    expect(within(login).getByText('أدخل رقم الهاتف')).toBeInTheDocument();

    await user.type(phoneField, '07000000000');
    await user.click(within(login).getByRole('button', { name: 'إرسال الرمز' }));
    expect(await within(login).findByText('رقم الهاتف غير مسجل لدى الوطني.')).toBeInTheDocument();
    await user.click(within(login).getByRole('button', { name: 'مسح الرقم' }));
    expect(phoneField).toHaveValue('');
    await user.type(phoneField, customerOf(fixture.watani, sub).phone);
    await user.click(within(login).getByRole('button', { name: 'إرسال الرمز' }));
    const verify = await within(login).findByRole('button', { name: 'تحقق وحفظ الجلسة' });
    expect(within(login).queryByText('رقم الهاتف غير مسجل لدى الوطني.')).not.toBeInTheDocument();
    await user.click(verify);
    expect(within(login).getByText('أدخل رمز OTP')).toBeInTheDocument();
    // An empty code is stopped in the dialog, so no check has been sent yet. The wrong code below
    // is sent, which brings the count to 1.
    expect(sent('POST', VERIFY)).toBe(0);
    await user.type(within(login).getByRole('textbox', { name: 'رمز OTP' }), '000000');
    await user.click(verify);
    expect(await within(login).findByText(OTP_REJECTED_TEXT)).toBeInTheDocument();
    expect(sent('POST', VERIFY)).toBe(1);

    await user.click(within(login).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Without a verified session the flow never got as far as asking for the offer.
    expect(sent('GET', GRACE_DAYS)).toBe(0);
  });

  // Each row gives a label for the test name, the title of the dialog to cancel and the button to
  // press there.
  it.each([
    ['the picker', 'اختيار أيام السماح', 'إلغاء'],
    ['the confirmation', 'تأكيد التفعيل', 'إلغاء'],
  ])('cancelling %s grants nothing and leaves no progress circle', async (_what, title, press) => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    // The confirmation can only be reached through the picker, so that case goes one step further
    // before it cancels.
    if (title === 'تأكيد التفعيل') await user.click(within(await dialog('اختيار أيام السماح')).getByRole('button', { name: 'متابعة' }));
    await user.click(within(await dialog(title)).getByRole('button', { name: press }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await noProgress();
    expect(sent('POST', RENEW)).toBe(0);
  });

  it('forgets a stored session that the provider refuses while loading the offer; the next run asks for a code', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    // The 401 hits the request for the offer, made with the stored session. At this point a
    // refusal means that the session has ended: the cloud copy is removed and the next run begins
    // with a code.
    fixture.watani.faults.next({ status: 401, match: { path: GRACE_DAYS } });
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    expect(await screen.findByText('انتهت جلسة أيام السماح القديمة. اضغط إضافة أيام سماح وسجّل OTP من جديد.')).toBeInTheDocument();
    await noProgress();
    expect(fixture.cloud.state.app.graceSessions.get('07700009999')?.has(sub.customerId)).toBe(false);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    expect(await dialog('دخول أيام السماح')).toBeInTheDocument();
  });

  it('shows the provider message of a refused grant and keeps the stored session', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    // The same status as an ended session, but on the grant itself. Here the provider's own
    // message is shown and the session stays, so the user doesn't have to sign in again.
    fixture.watani.faults.next({ status: 401, body: JSON.stringify({ message: 'رفض المزود الطلب.' }), contentType: 'application/json', match: { path: RENEW } });
    const { user, onReload } = showDetails(subscriber);
    await grantOffered(user);
    expect(await screen.findByText('رفض المزود الطلب.')).toBeInTheDocument();
    await noProgress();
    expect(onReload).not.toHaveBeenCalled();
    expect(await repository.loadGraceSession(subscriber)).not.toBeNull();
  });

  it('a grant whose connection is refused says it was not sent, reads nothing again and keeps the stored session', async () => {
    // A copy, so that changing the host below affects only the repository built from it here. The
    // test relies on that repository reading the host from this object at the time of each
    // request.
    const hosts = { ...getSettings() };
    ({ repository } = await fixture.repository({ settings: hosts }));
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    const { user, onReload } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    await user.click(within(await dialog('اختيار أيام السماح')).getByRole('button', { name: 'متابعة' }));
    const confirm = await dialog('تأكيد التفعيل');
    // The customer API stops listening between the offer and the grant.
    hosts.wataniApiHost = '127.0.0.1:' + String(await closedPort());
    // Cleared after the offer has been loaded, so the empty log checked below covers everything
    // from the confirmation onwards.
    fixture.watani.log.clear();
    await user.click(within(confirm).getByRole('button', { name: 'تفعيل الآن' }));
    expect(await screen.findByText(GRACE_NOT_SENT_TEXT)).toBeInTheDocument();
    await noProgress();
    // A refused connection means that the request never arrived, so the outcome is known and the
    // unknown-result dialog would be wrong.
    expect(screen.queryByText('نتيجة غير معروفة')).not.toBeInTheDocument();
    // Nothing reached the provider, and nothing was read again.
    expect(fixture.watani.log.all({})).toEqual([]);
    expect(onReload).not.toHaveBeenCalled();
    expect(await repository.loadGraceSession(subscriber)).not.toBeNull();
  });

  it('a grant carried out whose reply was lost is read again and shows as granted, sent once', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    // The provider carries out the grant and then drops the connection before replying, so the
    // flow has to find out by reading again.
    fixture.watani.faults.next({ dropAfter: true, match: { path: RENEW } });
    const { user, onReload } = showDetails(subscriber);
    await grantOffered(user);
    const done = await dialog('تم التفعيل');
    expect(done).toHaveTextContent('تُظهر أن أيام السماح مُنحت');
    await user.click(within(done).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    // Reading again must not turn into sending again: a second request could grant the days twice.
    expect(sent('POST', RENEW)).toBe(1);
    expect(screen.queryByText('تعذّر الاتصال بخدمة أيام السماح.')).not.toBeInTheDocument();
  });

  it('a grant without an answer that does not show yet: outcome unknown, the details read again, and the next grant asks first', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    // Here the connection drops and the grant doesn't show when read again. Nothing proves that it
    // failed either, so the outcome stays unknown.
    fixture.watani.faults.next({ drop: true, match: { path: RENEW } });
    const { user, onReload } = showDetails(subscriber);
    await grantOffered(user);
    const unknown = await dialog('نتيجة غير معروفة');
    expect(unknown).toHaveTextContent('لم يصل رد الوطني على منح أيام السماح، وقد تكون مُنحت.');
    await user.click(within(unknown).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The unknown outcome is remembered for this subscriber, so after the usual two dialogs a
    // further question appears. Cancelling it leaves the count at the one request of the first
    // attempt.
    await grantOffered(user);
    await user.click(within(await dialog(REPEAT_TITLE)).getByRole('button', { name: 'إلغاء' }));
    await noProgress();
    expect(sent('POST', RENEW)).toBe(1);
  });

  it('says so when the subscription offers no grace days, and grants nothing', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    // Changed after the subscriber was chosen, because graceSubscriber only picks subscriptions
    // that have days to offer.
    sub.graceDays = 0;
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    const notice = await dialog('أيام السماح');
    expect(notice).toHaveTextContent('لا توجد أيام سماح متاحة لهذا الاشتراك حالياً.');
    await user.click(within(notice).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent('POST', RENEW)).toBe(0);
  });

  it('closes the progress circle when the details screen closes while the offer loads, and shows nothing', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    // The 300 ms delay leaves time to close the screen while the request for the offer is still
    // open.
    fixture.watani.faults.next({ delayMs: 300, match: { path: GRACE_DAYS } });
    const { user, view } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إضافة أيام سماح' }));
    expect(await screen.findByLabelText('جارٍ التحميل')).toBeInTheDocument();
    view.rerender(<></>);
    await waitFor(() => expect(sent('GET', GRACE_DAYS)).toBe(1));
    // 500 ms outlasts the 300 ms delay. Checking sooner could pass merely because the offer hadn't
    // come back yet and no picker was due.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await noProgress();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('disconnectGraceSession', () => {
  it('forgets the stored session only after the confirmation', async () => {
    const { sub, subscriber } = await graceSubscriber();
    await storeSession(sub, subscriber);
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إنهاء جلسة أيام السماح' }));
    const ask = await dialog('إنهاء جلسة أيام السماح');
    expect(ask).toHaveTextContent('سيتم إنهاء جلسة ' + subscriber.name + ' فقط، وسيُطلب رمز OTP عند الدخول مرة أخرى.');
    await user.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling keeps the session, so the removal further down can only come from the confirmed
    // run.
    expect(await repository.loadGraceSession(subscriber)).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'إنهاء جلسة أيام السماح' }));
    await user.click(within(await dialog('إنهاء جلسة أيام السماح')).getByRole('button', { name: 'إنهاء الجلسة' }));
    expect(await screen.findByText('تم إنهاء جلسة هذا المستخدم بنجاح.')).toBeInTheDocument();
    // The confirmed end removes the cloud copy as well as reporting success.
    expect(fixture.cloud.state.app.graceSessions.get('07700009999')?.has(sub.customerId)).toBe(false);
  });

  it('says so when the cloud copy cannot be deleted', async () => {
    const { subscriber } = await graceSubscriber();
    // No session is stored in this test; the failed DELETE alone is enough to bring up the failure
    // message.
    fixture.cloud.faults.next({ status: 500, match: { method: 'DELETE' } });
    const { user } = showDetails(subscriber);
    await user.click(screen.getByRole('button', { name: 'إنهاء جلسة أيام السماح' }));
    await user.click(within(await dialog('إنهاء جلسة أيام السماح')).getByRole('button', { name: 'إنهاء الجلسة' }));
    expect(await screen.findByText('تعذّر إنهاء الجلسة. حاول مجدداً.')).toBeInTheDocument();
  });
});
