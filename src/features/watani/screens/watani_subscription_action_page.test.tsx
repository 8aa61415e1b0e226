// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import type { SimSubscription } from '../../../../sim/watani/watani_state';
import { DateTime } from '../../../lib/date_time';
import { realDelay } from '../../../lib/wait_at_most';
import { useNavigator } from '../../../ui/navigator';
import { SubscriptionUser } from '../models/subscription_user';
import type { UsersRepository } from '../services/users_repository';
import { jsonReply } from '../services/ftth_test_fixture';
import { formatExpiry } from './subscription_action_texts';
import { APP_TOKEN, showScreen, startSubscriberScreensFixture, type SubscriberScreensFixture } from './subscriber_screens_test_fixture';
import { WataniSubscriptionActionPage } from './watani_subscription_action_page';
import { ltrText } from '../../../ui/ltr';
import { NEW_EXPIRY_UNREAD_TEXT, NOT_SENT_TEXT, renewalKey } from './renewal_outcome';
import { closedPort } from '../../../../sim/framework/test_ports';
import { getSettings } from '../../../settings';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';

/**
 * Started once for the whole test file and shared by its tests; beforeEach resets the simulated
 * panel and cloud, so a test sets up what it needs and must not lean on what an earlier one left.
 */
let fixture: SubscriberScreensFixture;
/**
 * Replaced before each test. Tests that need their own settings or delays assign a new one, and
 * must do so before subscriberWith and openPage, which both use this variable.
 */
let repository: UsersRepository;

/**
 * Both patterns are anchored at the end of the path. CHANGE allows exactly one segment for the id,
 * as in /subscriptions/abc/change.
 */
const PRICE = /\/subscriptions\/calculate-price$/;
const CHANGE = /\/subscriptions\/[^/]+\/change$/;
/**
 * Counts the confirmation requests logged since the log was last cleared. A request is counted
 * even when its reply is lost, so this tells how often the page sent, not how often the agent was
 * charged.
 */
const changes = () => fixture.watani.log.all({ method: 'POST', path: CHANGE }).length;
/**
 * A history entry without state, or without this field, counts as depth 0, the state in which a
 * test must start and end.
 */
const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;

beforeAll(async () => {
  fixture = await startSubscriberScreensFixture();
});

afterAll(() => fixture.stop());

beforeEach(async () => {
  fixture.watani.reset();
  fixture.cloud.reset();
  ({ repository } = await fixture.repository());
});

// The jsdom window and its history outlive a single test. Unmounting leads the history back to its
// start asynchronously, so the hook waits for depth 0; otherwise a late step back could hit the
// page of the next test.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(depth()).toBe(0));
});

/**
 * Puts a connected session into the simulated bridge under the key it uses for this token and the
 * watani side. Without this call the bridge refuses the activation message, which the extend test
 * relies on.
 */
function connectWhatsApp(): void {
  fixture.cloud.state.bridge.sessions.set(APP_TOKEN + '|watani', {
    status: 'connected',
    connected: true,
    message: '',
    qrVersion: 0,
    connectAt: null,
    qrShownAt: null,
    qrFetchedAt: null,
  });
}

/** A subscription of the given status (and plan) that is its customer's only line, as the details screen holds it. */
async function subscriberWith(status: string, plan?: string): Promise<{ sub: SimSubscription; subscriber: SubscriptionUser }> {
  const subs = fixture.watani.state.subscriptions;
  // Takes the first subscription with this status whose customer has no second one. The result is
  // the object in the simulator's own list, so a test that changes its expiry changes what the
  // panel holds.
  const sub = subs.find((s) => s.status === status && subs.filter((o) => o.customerId === s.customerId).length === 1)!;
  // The plan has to be set before the details are loaded, or the returned subscriber would still
  // carry the old one.
  if (plan !== undefined) sub.plan = plan;
  const subscriber = await repository.loadDetails(SubscriptionUser.fromJson({ self: { id: sub.id }, customer: { id: sub.customerId } }));
  // Drops the read made just above, so that the request counts in a test start with what the page
  // itself does.
  fixture.watani.log.clear();
  return { sub, subscriber };
}

/**
 * Opens the page through the navigator, as a real caller would, and hands the value it closes with
 * to onResult: true after a success, undefined after a plain step back.
 */
function Opener({ page, onResult }: { readonly page: ReactNode; readonly onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(page).then(onResult)}>افتح</Button>;
}

async function openPage(subscriber: SubscriptionUser, action: 'renew' | 'extend', keepUnknowns = false) {
  // Each test starts without an earlier unknown of this subscription, unless it opens the page again itself.
  if (!keepUnknowns) recentUnknowns.clear(renewalKey(subscriber));
  const onResult = vi.fn();
  const shown = showScreen(<Opener page={<WataniSubscriptionActionPage subscriber={subscriber} action={action} repository={repository} />} onResult={onResult} />);
  await shown.user.click(screen.getByRole('button', { name: 'افتح' }));
  // The page is pushed after the click, so the tests go on only once its heading is there.
  await screen.findByRole('heading', { level: 1 });
  return { ...shown, onResult };
}

/**
 * The label changes while the button is busy, so both texts match. An open dialog hides the page
 * behind it from the accessibility tree, and without the hidden option the button could not be
 * found then.
 */
const actionButton = () => screen.getByRole('button', { name: /مراجعة السعر والتأكيد|جارٍ حساب السعر/, hidden: true });
const dialog = (name: string) => screen.findByRole('dialog', { name });

/**
 * The options are rendered in a popup after the click on the field, hence the waiting query for
 * the option.
 */
async function choose(user: ReturnType<typeof showScreen>['user'], label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('WataniSubscriptionActionPage', () => {
  it('renews with the chosen bundle and period after the review, sends the activation message and closes with true', async () => {
    connectWhatsApp();
    const { sub, subscriber } = await subscriberWith('Expired');
    const { user, onResult } = await openPage(subscriber, 'renew');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تفعيل الاشتراك');
    expect(screen.getByText('تفعيل اشتراك منتهي')).toBeInTheDocument();
    expect(screen.getByText('الباقة الحالية: ' + subscriber.plan)).toBeInTheDocument();
    expect(screen.getByText('بيانات التفعيل')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'حدد الباقة' })).toHaveTextContent('FIBER 35 - 35,000 دينار');
    expect(screen.getByRole('combobox', { name: 'حدد الخطة الأساسية' })).toHaveTextContent('FTTH Basic');
    expect(screen.getByRole('combobox', { name: 'طريقة الدفع' })).toHaveTextContent('محفظتي');
    // Opened by hand instead of through choose, so that the full list of periods can be checked
    // while it is open.
    await user.click(screen.getByRole('combobox', { name: 'فترة الاشتراك' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['شهر واحد', '3 أشهر', '6 أشهر', 'سنة واحدة']);
    await user.click(screen.getByRole('option', { name: '3 أشهر' }));
    await choose(user, 'حدد الباقة', 'FIBER 50 - 45,000 دينار');

    await user.click(actionButton());
    const review = await dialog('مراجعة التفعيل');
    // The handler of the button is still waiting for the answer to the review, so the button stays
    // busy behind the dialog and cannot start a second renewal.
    expect(actionButton()).toBeDisabled();
    expect(actionButton()).toHaveTextContent('جارٍ حساب السعر...');
    // The quote must carry what was chosen, not the initial values of the form, which are one
    // month and FIBER 35.
    const price = fixture.watani.log.last({ method: 'GET', path: PRICE })!;
    expect(price.query.get('commitmentPeriodValue')).toBe('3');
    expect(price.query.getAll('services').join()).toContain('FIBER 50');
    // The lines with a colon are the terms, and their order is checked too. The amount is the
    // provider's price for the whole period: 45,000 a month for FIBER 50 times 3 months gives
    // 135,000.
    expect(within(review).getAllByText(/:/).map((p) => p.textContent)).toEqual([
      'المشترك: ' + subscriber.name,
      'الباقة: FIBER 50',
      'المدة: 3 شهر',
      'طريقة الدفع: المحفظة',
      ltrText('المبلغ: 135,000 د.ع'),
    ]);
    expect(review).toHaveTextContent('لن يتم تنفيذ العملية إلا بعد الضغط على تأكيد.');
    // Up to here there was a quote but no confirmation: opening the review must not send anything.
    expect(changes()).toBe(0);
    await user.click(within(review).getByRole('button', { name: 'تأكيد العملية' }));

    const success = await dialog('تمت العملية بنجاح!');
    // Comparing the whole list proves that there was a single charge, of the amount shown in the
    // review.
    expect(fixture.watani.state.operations).toEqual([{ kind: 'renewal', subscriptionId: sub.id, amount: 135_000 }]);
    // Read after the renewal, so the expected date is the one the simulator has just set and not
    // the old expiry.
    const expiry = formatExpiry(DateTime.fromDate(new Date(sub.expires), true));
    expect(success).toHaveTextContent('تم تفعيل اشتراك FTTH Basic FIBER 50 بنجاح');
    expect(success).toHaveTextContent('للمشترك «' + subscriber.name + '»');
    expect(success).toHaveTextContent('ينتهي في ' + expiry);
    expect(within(success).getByText('وتم إرسال رسالة واتساب.')).toBeInTheDocument();
    await user.click(within(success).getByRole('button', { name: 'مشاركة' }));
    // The shared text repeats the package and the new expiry of the dialog. Sharing leaves the
    // dialog open, which the next steps depend on.
    expect(fixture.platform.shared).toContainEqual({
      text: [
        '*تمت العملية بنجاح* ✅',
        '',
        '*تهانينا!*',
        'تم تفعيل اشتراك FTTH Basic FIBER 50 بنجاح.',
        'اسم المشترك: ' + subscriber.name,
        'الباقة: FTTH Basic FIBER 50',
        'تاريخ انتهاء الاشتراك: ' + expiry,
      ].join('\n'),
      subject: 'تفاصيل تفعيل الاشتراك',
    });
    // The success alone does not close the page; it waits for the agent to press the continue
    // button.
    expect(onResult).not.toHaveBeenCalled();
    await user.click(within(success).getByRole('button', { name: 'استمر' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  it('extends with the basic bundle whatever the current plan, and still closes with true when the message fails', async () => {
    // The plan differs on purpose from the page's initial bundle, FIBER 35. With both the same,
    // the test could not tell which of the two was quoted.
    const { subscriber } = await subscriberWith('Active', 'FIBER 75');
    const { user, onResult } = await openPage(subscriber, 'extend');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تمديد الاشتراك');
    expect(screen.getByText('تمديد اشتراك فعال')).toBeInTheDocument();
    expect(screen.getByText('الباقة الحالية: FIBER 75')).toBeInTheDocument();
    expect(screen.getByText('بيانات التمديد')).toBeInTheDocument();
    // Without a bundle field the initial bundle stays in force, which is why the review below
    // shows FIBER 35 at 35,000 for one month although the current plan is FIBER 75.
    expect(screen.queryByRole('combobox', { name: 'حدد الباقة' })).not.toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'حدد الخطة الأساسية' })).not.toBeInTheDocument();

    await user.click(actionButton());
    const review = await dialog('مراجعة التمديد');
    expect(review).toHaveTextContent('الباقة: FIBER 35');
    expect(review).toHaveTextContent(ltrText('المبلغ: 35,000 د.ع'));
    await user.click(within(review).getByRole('button', { name: 'تأكيد العملية' }));
    const success = await dialog('تمت العملية بنجاح!');
    expect(success).toHaveTextContent('تم تمديد اشتراك FTTH Basic FIBER 35 بنجاح');
    // WhatsApp is not paired: the bridge refuses with its own sentence.
    expect(within(success).getByText('لكن تعذّر إرسال رسالة واتساب: واتساب غير متصل، لم تُرسل رسالة التفعيل.')).toBeInTheDocument();
    await user.click(within(success).getByRole('button', { name: 'استمر' }));
    // The failed message is reported in the dialog only; the extension itself is done, so the
    // caller still gets true.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  it.each([
    ['disabled', 'ورسائل التفعيل متوقفة من الإعدادات.'],
    ['duplicate', 'والرسالة مسجلة سابقاً ولم تُكرر.'],
    ['', 'لكن لم تُرسل رسالة واتساب.'],
  ])('a bridge status %j gives the note %j; a failed reload says the new expiry could not be read', async (status, note) => {
    const { subscriber } = await subscriberWith('Expired');
    // Replaces the bridge's answer to the coming notification. The empty status in the last row
    // stands for a reply that says nothing usable, which must read as a message not sent.
    fixture.cloud.faults.next({ ...jsonReply({ status }), match: { path: /\/activations\/notify$/ } });
    const { user } = await openPage(subscriber, 'renew');
    await user.click(actionButton());
    const review = await dialog('مراجعة التفعيل');
    // Queued only now, with the review already open: the pattern also fits the path of the price
    // request, so an earlier fault would spoil the quote. Up to five matching reads fail, which
    // covers a repeated read.
    fixture.watani.faults.next({ status: 500, match: { method: 'GET', path: /\/subscriptions\/[^/]+$/ }, times: 5 });
    await user.click(within(review).getByRole('button', { name: 'تأكيد العملية' }));
    const success = await dialog('تمت العملية بنجاح!');
    expect(within(success).getByText(note)).toBeInTheDocument();
    // With no fresh record to show, the name comes from the record the page was opened with.
    expect(success).toHaveTextContent('للمشترك «' + subscriber.name + '»');
    // The opened record's expiry is the old one: it is never stated as the new one.
    expect(success).not.toHaveTextContent('ينتهي في');
    expect(within(success).getByText(NEW_EXPIRY_UNREAD_TEXT)).toBeInTheDocument();
  });

  it.each([
    ['the cancel button', 'إلغاء'],
    ['tapping outside', null],
  ])('refusing the review by %s sends nothing and ends busy without an error', async (_how, press) => {
    const { subscriber } = await subscriberWith('Expired');
    const { user } = await openPage(subscriber, 'renew');
    await user.click(actionButton());
    const review = await dialog('مراجعة التفعيل');
    // Cancel closes the review with false. The row without a button name closes it with Escape,
    // which gives no answer at all. The page goes on only for true, so both count as a refusal.
    if (press) await user.click(within(review).getByRole('button', { name: press }));
    else await user.keyboard('{Escape}');
    // The handler ends as soon as the review is refused, and that alone releases the button.
    await waitFor(() => expect(actionButton()).toBeEnabled());
    expect(actionButton()).toHaveTextContent('مراجعة السعر والتأكيد');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(changes()).toBe(0);
  });

  it('shows the provider refusal of the quote and of the renewal under the button, and clears it on the next press', async () => {
    const { subscriber } = await subscriberWith('Expired');
    fixture.watani.faults.next({ status: 400, ...jsonReply({ detail: 'الباقة المطلوبة غير متوفرة.' }), match: { path: PRICE } });
    const { user } = await openPage(subscriber, 'renew');
    await user.click(actionButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('الباقة المطلوبة غير متوفرة.');
    expect(actionButton()).toBeEnabled();

    // The quote does not depend on the balance, so the review still opens; it is the confirmation
    // that the empty wallet makes the provider refuse.
    fixture.watani.state.walletBalance = 0;
    await user.click(actionButton());
    // Checked before waiting for the review: the page clears the old error at the start of the
    // press, not when the new quote arrives.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(within(await dialog('مراجعة التفعيل')).getByRole('button', { name: 'تأكيد العملية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('رصيد المحفظة غير كافٍ لإتمام عملية التجديد.');
    // A refused confirmation must leave no charge behind.
    expect(fixture.watani.state.operations).toEqual([]);
  });

  it.each([
    ['renew', 'Expired', 'مراجعة التفعيل', 'تعذّر تأكيد التجديد (رمز 500).'],
    ['extend', 'Active', 'مراجعة التمديد', 'تعذّر تأكيد التمديد (رمز 500).'],
  ] as const)('names the %s confirmation that the provider answered 500, not a sign-in', async (action, status, review, text) => {
    const { subscriber } = await subscriberWith(status);
    // An empty body gives the page no provider sentence to show, so the text has to come from the
    // operation's name and the status code.
    fixture.watani.faults.next({ status: 500, body: '', match: { path: CHANGE } });
    const { user } = await openPage(subscriber, action);
    await user.click(actionButton());
    await user.click(within(await dialog(review)).getByRole('button', { name: 'تأكيد العملية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The failure of a renewal must not be worded as a failed sign-in, which would send the agent
    // after the wrong problem.
    expect(screen.queryByText(/تسجيل الدخول/)).not.toBeInTheDocument();
  });

  it('says the confirmation failed when it fails in a way that is neither a provider answer nor a transport failure', async () => {
    const { subscriber } = await subscriberWith('Active');
    // Fails a single call with a plain Error, which carries neither a provider answer nor a
    // transport failure. The page then falls back to the bare sentence naming the operation. The
    // spy sits on this test's repository, which the next test replaces.
    vi.spyOn(repository, 'confirmRenewal').mockRejectedValueOnce(new Error('a fault of our own code'));
    const { user } = await openPage(subscriber, 'extend');
    await user.click(actionButton());
    await user.click(within(await dialog('مراجعة التمديد')).getByRole('button', { name: 'تأكيد العملية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر تأكيد التمديد.');
    expect(actionButton()).toBeEnabled();
  });

  it('a renewal whose connection is refused says it was not sent, and the next press sends it without asking', async () => {
    // A copy that the test can change without touching the shared settings. The repository is
    // given this very object, so a new host written into it later redirects the requests of the
    // page already open.
    const hosts = { ...getSettings() };
    ({ repository } = await fixture.repository({ settings: hosts }));
    const { sub, subscriber } = await subscriberWith('Expired');
    const { user, onResult } = await openPage(subscriber, 'renew');
    await user.click(actionButton());
    const review = await dialog('مراجعة التفعيل');
    // The panel stops listening between the quote and the confirmation.
    const panel = hosts.wataniPanelHost;
    // Nothing listens on this port, so the connection itself is refused. That makes it certain
    // that the renewal did not leave, unlike a connection dropped after sending.
    hosts.wataniPanelHost = '127.0.0.1:' + String(await closedPort());
    // Removes the details read and the quote from the log, so that an empty log below speaks for
    // the confirmation alone.
    fixture.watani.log.clear();
    await user.click(within(review).getByRole('button', { name: 'تأكيد العملية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NOT_SENT_TEXT);
    expect(actionButton()).toBeEnabled();
    // The wording of an unknown outcome must be absent: here the page knows that nothing was sent.
    expect(screen.queryByText(/لا نعرف|غير معروفة/)).not.toBeInTheDocument();
    // Nothing reached the panel, and nothing was read again.
    expect(fixture.watani.log.all({})).toEqual([]);

    // The panel is reachable again for the second press.
    hosts.wataniPanelHost = panel;
    await user.click(actionButton());
    await user.click(within(await dialog('مراجعة التفعيل')).getByRole('button', { name: 'تأكيد العملية' }));
    expect(await dialog('تمت العملية بنجاح!')).toBeInTheDocument();
    // A renewal that was not sent is not remembered as unknown, so there is nothing to ask about
    // before repeating it.
    expect(screen.queryByRole('dialog', { name: REPEAT_TITLE })).not.toBeInTheDocument();
    // One entry means the refused attempt charged nothing. The amount is left open because the
    // price is not the point here.
    expect(fixture.watani.state.operations).toEqual([{ kind: 'renewal', subscriptionId: sub.id, amount: expect.any(Number) }]);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('shows no review and confirms nothing when the agent leaves while the price is computed', async () => {
    const { subscriber } = await subscriberWith('Expired');
    // Holds the quote back long enough for the agent to press back while it is pending.
    fixture.watani.faults.next({ delayMs: 400, match: { path: PRICE } });
    const { user, onResult } = await openPage(subscriber, 'renew');
    await user.click(actionButton());
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // Going back closes the page with undefined, so the caller does not take it for a finished
    // renewal.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    await waitFor(() => expect(fixture.watani.log.all({ method: 'GET', path: PRICE })).toHaveLength(1));
    // 600 ms is longer than the 400 ms delay of the quote, so its answer has arrived by now.
    // Checking earlier would pass even if the late quote opened a review.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(changes()).toBe(0);
  });
});

describe('a renewal whose reply does not come', () => {
  // The page gives up on the confirmation after 40 s; here after 200 ms.
  const quick = (ms: number, signal?: AbortSignal) => realDelay(ms === 40_000 ? 200 : ms, signal);
  // This also fits the path of the price request, so faults for it are queued after the quote has
  // been answered.
  const DETAILS = /\/subscriptions\/[^/]+$/;
  // 30 days of 86,400,000 ms each, or 2,592,000,000 ms.
  const MONTH_MS = 30 * 86_400_000;

  // Goes through the page up to the press on confirm, with the given fault waiting for that
  // request. It returns without waiting for the outcome, so the caller can still see the page
  // while it reads again.
  async function confirmRenewal(fault: Parameters<typeof fixture.watani.faults.next>[0]) {
    ({ repository } = await fixture.repository({ delay: quick }));
    const { sub, subscriber } = await subscriberWith('Expired');
    const opened = await openPage(subscriber, 'renew');
    await opened.user.click(actionButton());
    const review = await dialog('مراجعة التفعيل');
    // The match comes after the spread, so it replaces one given by the caller: the fault hits the
    // confirmation whatever else it says.
    fixture.watani.faults.next({ ...fault, match: { method: 'POST', path: CHANGE } });
    // The read after it is slow enough to see the button wait for it.
    fixture.watani.faults.next({ delayMs: 300, match: { method: 'GET', path: DETAILS } });
    await opened.user.click(within(review).getByRole('button', { name: 'تأكيد العملية' }));
    return { ...opened, sub };
  }

  // Counts what the provider applied, in contrast to changes, which counts what was sent. A
  // dropped request gives 1 there and 0 here.
  const charges = () => fixture.watani.state.operations.length;

  it('a lost reply of a renewal the provider applied: the read finds the new expiry and the page ends as a success', async () => {
    const { user, onResult, sub } = await confirmRenewal({ drop: true });
    // The dropped request is not applied by the simulator, so the test applies it by hand. It
    // waits for the request first, then changes the expiry while the follow-up read is still held
    // back for 300 ms.
    await waitFor(() => expect(changes()).toBe(1));
    // The provider applied it; only the reply was lost.
    sub.expires = Date.now() + MONTH_MS;
    fixture.watani.state.operations.push({ kind: 'renewal', subscriptionId: sub.id, amount: 35_000 });
    expect(await screen.findByRole('alert')).toHaveTextContent('فنتيجتها غير معروفة. جارٍ القراءة من جديد');
    expect(actionButton()).toBeDisabled();
    const success = await dialog('تمت العملية بنجاح!');
    expect(success).toHaveTextContent('ينتهي في ' + formatExpiry(DateTime.fromDate(new Date(sub.expires), true)));
    await user.click(within(success).getByRole('button', { name: 'استمر' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    // One request and one charge: the success was found by reading, not by sending again.
    expect(changes()).toBe(1);
    expect(charges()).toBe(1);
  });

  it('a dropped connection: the outcome is unknown, the read shows the expiry unchanged, the button waits for that read', async () => {
    const { sub } = await confirmRenewal({ drop: true });
    expect(await screen.findByRole('alert')).toHaveTextContent('جارٍ القراءة من جديد');
    expect(actionButton()).toBeDisabled();
    // The button is released when the follow-up read is over, so after this the notice holds its
    // final text.
    await waitFor(() => expect(actionButton()).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent(
      ltrText('نتيجة العملية غير معروفة: تاريخ الانتهاء لم يتغير حتى الآن (' + formatExpiry(DateTime.fromDate(new Date(sub.expires), true)) + ')'),
    );
    expect(fixture.watani.log.all({ method: 'GET', path: DETAILS })).not.toHaveLength(0);
    expect(changes()).toBe(1);
    // The request went out once but was not applied, which agrees with the unchanged expiry in the
    // notice.
    expect(charges()).toBe(0);
  });

  it('within a minute of an unknown, a new press reads first and asks before sending again', async () => {
    const { user } = await confirmRenewal({ drop: true });
    await waitFor(() => expect(actionButton()).toBeEnabled());
    await user.click(actionButton());
    const ask = await dialog(REPEAT_TITLE);
    expect(ask).toHaveTextContent('تاريخ الانتهاء لم يتغير حتى الآن');
    // Declining must leave things as they were: the notice stays and nothing is quoted.
    await user.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(actionButton()).toBeEnabled());
    // Still the one quote of the first attempt, because the question comes before a new price is
    // asked for.
    expect(fixture.watani.log.all({ method: 'GET', path: PRICE })).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent('نتيجة العملية غير معروفة');

    // Declining did not settle the earlier attempt, so the next press asks once more.
    await user.click(actionButton());
    await user.click(within(await dialog(REPEAT_TITLE)).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    await user.click(within(await dialog('مراجعة التفعيل')).getByRole('button', { name: 'تأكيد العملية' }));
    expect(await dialog('تمت العملية بنجاح!')).toBeInTheDocument();
    // The dropped request and the repeat the agent agreed to.
    expect(changes()).toBe(2);
  });

  it('a late apply (after the page gave up): the next press reads the subscription first and charges nothing again', async () => {
    // The panel applies this renewal after 1,500 ms. The page gives up after 200 ms and its read
    // takes about 300 ms more, so that read still finds the old expiry.
    const { user, onResult } = await confirmRenewal({ delayMs: 1_500 });
    await waitFor(() => expect(actionButton()).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('نتيجة العملية غير معروفة: تاريخ الانتهاء لم يتغير حتى الآن');
    // The late charge arrives while the page still says the outcome is unknown, which is the state
    // the next press has to handle.
    await waitFor(() => expect(charges()).toBe(1));
    // This press reads the subscription, finds the moved expiry and opens the success dialog for
    // the earlier terms, with no review in between.
    await user.click(actionButton());
    const success = await dialog('تمت العملية بنجاح!');
    await user.click(within(success).getByRole('button', { name: 'استمر' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
    // No second quote, no second confirmation and a single charge: the press ended at the read.
    expect(fixture.watani.log.all({ method: 'GET', path: PRICE })).toHaveLength(1);
    expect(changes()).toBe(1);
    expect(charges()).toBe(1);
  });

  it('a quote without an answer shows the failure text, not an idle page', async () => {
    const { subscriber } = await subscriberWith('Expired');
    fixture.watani.faults.next({ drop: true, match: { path: PRICE } });
    const { user } = await openPage(subscriber, 'renew');
    await user.click(actionButton());
    // A lost quote is a plain failure, not an unknown outcome: no renewal was sent, so the button
    // is free at once and no repeat question is due.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر حساب سعر العملية. تحقّق من الاتصال وحاول مرة أخرى.');
    expect(actionButton()).toBeEnabled();
    expect(changes()).toBe(0);
  });
});
