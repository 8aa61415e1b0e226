// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { pairWhatsApp } from '../../../../sim/cloud/bridge_routes';
import { subscriptionJson } from '../../../../sim/watani/panel_routes';
import type { SimSubscription } from '../../../../sim/watani/watani_state';
import { SubscriptionUser } from '../models/subscription_user';
import { jsonReply } from '../services/ftth_test_fixture';
import type { UsersRepository } from '../services/users_repository';
import { APP_TOKEN, customerOf, showScreen, startSubscriberScreensFixture, type SubscriberScreensFixture } from './subscriber_screens_test_fixture';
import { UserDetailsPage } from './user_details_page';
import { ltrText } from '../../../ui/ltr';

/**
 * Started once for all tests, so whatever a test changes in it has to be undone before the next
 * one.
 */
let fixture: SubscriberScreensFixture;
/**
 * Replaced before each test; it is read when a page is rendered, not when the tests are declared.
 */
let repository: UsersRepository;

/**
 * A function rather than a constant: the fixture does not exist until beforeAll has run, and each
 * call reads the state as it is at that moment.
 */
const ledger = () => fixture.cloud.state.bridge.ledger;
/**
 * The pattern allows exactly one segment after debts/, so '/korv-api/debts/C-7' counts and a
 * deeper path does not. Limiting it to GET keeps the posts that add a debt out of the count.
 */
const debtReads = () => fixture.cloud.log.all({ method: 'GET', path: /^\/korv-api\/debts\/[^/]+$/ });

beforeAll(async () => {
  fixture = await startSubscriberScreensFixture();
});

// Returning the result of stop() lets the runner wait for it if it is a promise.
afterAll(() => fixture.stop());

// The order matters: the simulators are reset first, the settings are applied to the fresh state,
// and the provider's log is cleared last.
beforeEach(async () => {
  fixture.watani.reset();
  fixture.cloud.reset();
  // Set after the reset so that the reset cannot undo it. The tests below rely on an account being
  // empty unless they record into it.
  fixture.cloud.state.bridge.seed = false;
  // Emptied in place, since the platform object keeps the same array across tests.
  fixture.platform.copied.length = 0;
  ({ repository } = await fixture.repository());
  // Cleared after the repository is made, so that requests from that setup do not count as
  // requests of the page.
  fixture.watani.log.clear();
});

// The page is unmounted before the real clock returns, so a timer it set on the fake clock is also
// cleared on the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** An active subscription that is its customer's only one. */
function activeSubscription(): SimSubscription {
  // A customer with a second subscription is passed over, so that looking a record up through its
  // customer can lead to this subscription only. If none fits, the result is undefined despite the
  // assertion and the test fails at its first use.
  const subs = fixture.watani.state.subscriptions;
  return subs.find((s) => s.status === 'Active' && subs.filter((o) => o.customerId === s.customerId).length === 1)!;
}

/**
 * Goes through the panel's JSON, so the page starts from a record parsed like a real answer. It is
 * a snapshot: tests that alter a subscription do so before calling this.
 */
function recordOf(sub: SimSubscription): SubscriptionUser {
  return SubscriptionUser.fromJson(subscriptionJson(fixture.watani.state, sub));
}

/**
 * Only the clock test passes advanceTimers; the others run on real time.
 */
function showDetails(record: SubscriptionUser, options: { advanceTimers?: (ms: number) => void } = {}) {
  return showScreen(<UserDetailsPage subscriber={record} repository={repository} />, options);
}

/** The value shown under a detail tile's label. */
function tile(label: string): string {
  // The selector skips elements other than paragraphs that carry the same text. The value is taken
  // as the second paragraph of the list item, so a tile has to keep its label first and its value
  // second.
  const item = screen.getByText(label, { selector: 'p' }).closest('li')!;
  return item.querySelectorAll('p')[1].textContent ?? '';
}

/**
 * Looks the card up anew on each call, so a check after a redraw does not hold on to an old
 * element.
 */
const debtCard = () => screen.getByRole('region', { name: 'ديون المستخدم' });
/**
 * Waits for the spinner of the details only; the debt card's spinner has another name and does not
 * count. It passes at once if no such spinner is on screen.
 */
const settled = () => waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جارٍ تحميل التفاصيل' })).not.toBeInTheDocument());

/**
 * Writes straight into the simulated ledger, so nothing shows up in the request log as a post. The
 * time is given by the caller, which makes the dates on the card predictable.
 */
function recordDebt(customerId: string, direction: 'add' | 'pay', amount: number, note: string, at: string) {
  ledger().record(APP_TOKEN, { customerId, customerName: 'x', phone: '', direction, amount, note }, new Date(at), { status: 'sent', error: null });
}

describe('UserDetailsPage', () => {
  it('reloads the record, then shows the ledger account, the twelve tiles and copy buttons', async () => {
    const sub = activeSubscription();
    const customer = customerOf(fixture.watani, sub);
    // The blanks around this note are there to show that the card trims it, and the empty note of
    // the next movement to show that its line is left out.
    recordDebt(customer.id, 'add', 25_000, '  اشتراك آذار  ', '2025-03-07T03:32:00Z');
    recordDebt(customer.id, 'pay', 10_000, '', '2025-03-08T00:30:00Z');
    const { user } = showDetails(recordOf(sub));
    expect(screen.getByRole('heading', { name: 'تفاصيل المستخدم' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: customer.name })).toBeInTheDocument();
    // Checked before anything is awaited after rendering, so the page is still loading: no balance
    // yet, and both actions disabled.
    expect(within(debtCard()).getByText('جارٍ تحميل الرصيد...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إرسال رسالة واتساب' })).toBeDisabled();
    await settled();
    // 25,000 added less 10,000 paid.
    expect(within(debtCard()).getByText(ltrText('المتبقي: 15,000 دينار'))).toBeInTheDocument();
    expect(within(debtCard()).getByText('2 حركة')).toBeInTheDocument();
    expect(within(debtCard()).getByText(ltrText('إضافة 25,000 دينار • المتبقي 25,000 دينار'))).toBeInTheDocument();
    expect(within(debtCard()).getByText(ltrText('تسديد 10,000 دينار • المتبقي 15,000 دينار'))).toBeInTheDocument();
    // The date sits in an element of its own inside the line, so a plain text query would not
    // match the whole line; the function compares the combined text, and the tag check keeps
    // enclosing elements out. 03:32 UTC is expected as 06:32, three hours ahead.
    expect(within(debtCard()).getByText((_, el) => el?.tagName === 'P' && el.textContent === 'التاريخ: 2025-03-07  06:32 AM')).toBeInTheDocument();
    expect(within(debtCard()).getByText('الملاحظة: اشتراك آذار')).toBeInTheDocument();
    // Two movements but one note line.
    expect(within(debtCard()).getAllByText(/^الملاحظة: /)).toHaveLength(1);
    // Comparing the whole list proves both the id used and that the ledger was read just once.
    expect(debtReads().map((r) => r.path)).toEqual(['/korv-api/debts/' + customer.id]);
    // The ledger is asked only once the provider answered.
    const detailsDone = Math.max(...fixture.watani.log.all().map((r) => r.time));
    // Equal times are accepted, since the ledger read may fall on the same timestamp as the last
    // provider request.
    expect(debtReads()[0].time).toBeGreaterThanOrEqual(detailsDone);

    expect(tile('اسم المستخدم')).toBe(sub.username);
    // Masked at first, clear after the first click, masked again after the second.
    expect(tile('كلمة السر')).toBe('••••••••');
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(tile('كلمة السر')).toBe(sub.pppoePassword);
    await user.click(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
    expect(tile('كلمة السر')).toBe('••••••••');
    expect(tile('تسلسل ONT')).toBe(sub.device.ontSerial);
    expect(tile('الباقة')).toBe(sub.plan);
    expect(tile('المنطقة')).toBe(sub.zone);
    expect(tile('الحالة')).toBe('Active');
    expect(tile('الهاتف')).toBe(customer.phone);
    expect(tile('العنوان')).toBe(customer.address);
    expect(tile('رقم السجل')).toBe(sub.id);
    // Movements in the debt card are list items too; they lie within its section and are filtered
    // out, leaving the twelve detail tiles.
    expect(screen.getAllByRole('listitem').filter((li) => li.querySelector('p')?.textContent !== '' && !li.closest('section'))).toHaveLength(12);
    expect(screen.queryByRole('button', { name: 'نسخ اسم المستخدم' })).not.toBeInTheDocument();
    // closest() also considers the element itself, so each appearance of the name may either carry
    // the direction or inherit it.
    for (const value of screen.getAllByText(sub.username)) expect(value.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    // The query returns the element that directly holds the text; a paragraph here means the
    // address is not wrapped in a direction element of its own.
    expect(screen.getByText(customer.address).tagName).toBe('P');

    // Copied in clear while it is masked.
    await user.click(screen.getByRole('button', { name: 'نسخ كلمة السر' }));
    expect(fixture.platform.copied).toEqual([sub.pppoePassword]);
    expect(await screen.findByText('تم نسخ كلمة السر')).toBeInTheDocument();
  });

  it('shows the failed details load with a retry and asks the ledger nothing until it succeeds', async () => {
    const sub = activeSubscription();
    // Faults are queued before the page is rendered, because it starts loading as soon as it is
    // shown. The repeat counts make several requests in a row fail, so the load cannot succeed on
    // a later one.
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'التفاصيل غير متاحة' }), match: { path: /\/customers\// }, times: 2 });
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'التفاصيل غير متاحة' }), match: { path: /\/subscriptions/ }, times: 3 });
    const { user } = showDetails(recordOf(sub));
    // The retry button is looked for inside this same alert, which ties it to the failed details
    // and not to another part of the page.
    const box = (await screen.findByText('التفاصيل غير متاحة')).closest<HTMLElement>('[role="alert"]')!;
    expect(debtReads()).toHaveLength(0);
    // The card stays in its loading state, since its own read has not begun.
    expect(within(debtCard()).getByText('جارٍ تحميل الرصيد...')).toBeInTheDocument();
    // Drops whatever faults are left unused, so that the retry gets real answers.
    fixture.watani.faults.clear();
    await user.click(within(box).getByRole('button', { name: 'إعادة' }));
    await settled();
    expect(screen.queryByText('التفاصيل غير متاحة')).not.toBeInTheDocument();
    await waitFor(() => expect(debtReads()).toHaveLength(1));
  });

  it('shows a failed ledger load in the card, and its refresh loads again', async () => {
    const sub = activeSubscription();
    // The failing reply carries no message, and the card shows a text of its own.
    fixture.cloud.faults.next({ status: 500, body: '{}', contentType: 'application/json', match: { path: '/korv-api/debts/' } });
    const { user } = showDetails(recordOf(sub));
    expect(await within(debtCard()).findByText('تعذّر تحميل ديون المستخدم.')).toBeInTheDocument();
    // After a failure the account is unknown, so the card must not claim that it is empty.
    expect(screen.queryByText('لا يوجد سجل إضافة أو تسديد لهذا المستخدم.')).not.toBeInTheDocument();
    await user.click(within(debtCard()).getByRole('button', { name: 'تحديث' }));
    // The fault was used up by the first read, so the refresh succeeds and the empty account may
    // now be reported.
    expect(await within(debtCard()).findByText('لا يوجد سجل إضافة أو تسديد لهذا المستخدم.')).toBeInTheDocument();
    expect(within(debtCard()).getByText(ltrText('المتبقي: 0 دينار'))).toBeInTheDocument();
    // Nothing owed: only a debt can be added.
    expect(screen.getByRole('button', { name: 'تسديد' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeEnabled();
  });

  it('keys the ledger by the subscription id without a customer id, and refuses ledger work without either', async () => {
    // The page reads the subscription again on opening, so this reply has to lack a customer id as
    // well; otherwise the ledger would not be keyed by 'S-9'.
    fixture.watani.faults.next({ ...jsonReply({ self: { id: 'S-9' }, username: 'solo_9', phone: '-' }), match: { path: /\/subscriptions\/S-9$/ } });
    showDetails(SubscriptionUser.fromJson({ self: { id: 'S-9' }, username: 'solo_9' }));
    await settled();
    expect(debtReads().map((r) => r.path)).toEqual(['/korv-api/debts/S-9']);
    // A value the provider did not send reads "-" and offers nothing to copy.
    expect(tile('كلمة السر')).toBe('-');
    expect(tile('تسلسل ONT')).toBe('-');
    expect(screen.queryByRole('button', { name: /^نسخ / })).not.toBeInTheDocument();
    // Removes the first page so that the queries below can find only the second.
    cleanup();

    // With neither id there is nothing to key an account by, so the card shows a message in place
    // of a read.
    showDetails(SubscriptionUser.fromJson({ username: 'nobody' }));
    expect(await within(debtCard()).findByText('لا يوجد رقم مستخدم لحفظ الدين.')).toBeInTheDocument();
    await settled();
    expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeDisabled();
    // Still the one read from the first half: the second page added none.
    expect(debtReads()).toHaveLength(1);
  });

  // The debt is saved in both rows; only the notification, and so the message, differs. The first
  // column serves the test title alone.
  it.each([
    ['linked', true, 'تمت إضافة الدين وإرسال الإشعار.'],
    ['not linked', false, 'تم حفظ الدين، لكن إشعار واتساب لم يرسل.'],
  ])('adds a debt (WhatsApp %s) and shows the reloaded account', async (_label, linked, message) => {
    // Linked before the page opens; without this call the state left by the reset stands for the
    // unlinked case.
    if (linked) pairWhatsApp(fixture.cloud.state.bridge, APP_TOKEN, 'watani');
    const sub = activeSubscription();
    const customer = customerOf(fixture.watani, sub);
    const { user } = showDetails(recordOf(sub));
    await settled();
    await user.click(screen.getByRole('button', { name: 'إضافة دين' }));
    const sheet = await screen.findByRole('dialog', { name: 'إضافة دين' });
    // The default normalizer would squeeze the double blanks on the page to one and the text would
    // no longer match, so it is replaced by one that changes nothing.
    expect(within(sheet).getByText(ltrText(`${customer.name}  •  المتبقي 0 دينار`), { normalizer: (s) => s })).toBeInTheDocument();
    // Pressed with an empty amount first and with 0 afterwards; neither may send a request.
    await user.click(within(sheet).getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    await user.type(within(sheet).getByLabelText('المبلغ بالدينار'), '0');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(fixture.cloud.log.all({ method: 'POST' })).toHaveLength(0);
    // Without clearing, the digits would be typed after the 0 already in the field.
    await user.clear(within(sheet).getByLabelText('المبلغ بالدينار'));
    await user.type(within(sheet).getByLabelText('المبلغ بالدينار'), '1500');
    await user.type(within(sheet).getByLabelText('ملاحظة اختيارية'), '  راوتر  ');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Comes from the account as reloaded after the save, starting from 0.
    expect(within(debtCard()).getByText(ltrText('المتبقي: 1,500 دينار'))).toBeInTheDocument();
    const [post] = fixture.cloud.log.all({ method: 'POST', path: '/korv-api/debts/add' });
    // The amount is sent as a number and the note without its surrounding blanks. toEqual also
    // fails on an additional field that has a value.
    expect(post.json()).toEqual({ customerId: customer.id, customerName: customer.name, phone: customer.phone, amount: 1500, note: 'راوتر' });
    // Something is owed now, so paying is offered.
    expect(screen.getByRole('button', { name: 'تسديد' })).toBeEnabled();
  });

  it('sends a WhatsApp message, and keeps the sheet with its text when WhatsApp is not linked', async () => {
    const sub = activeSubscription();
    const customer = customerOf(fixture.watani, sub);
    const { user } = showDetails(recordOf(sub));
    await settled();
    await user.click(screen.getByRole('button', { name: 'إرسال رسالة واتساب' }));
    // The page's button has the same name, so the sheet is found by its heading. Its parent
    // element has to enclose the text field and the send button for the queries below to work.
    const sheet = await screen.findByRole('heading', { name: 'إرسال رسالة واتساب', level: 2 });
    const body = sheet.parentElement!;
    expect(within(body).getByText(ltrText(`${customer.name}  •  ${customer.phone}`), { normalizer: (s) => s })).toBeInTheDocument();
    const field = within(body).getByRole('textbox', { name: 'اكتب الرسالة هنا...' });
    // Blanks alone do not count as a message, so nothing is posted.
    await user.type(field, '   ');
    await user.click(within(body).getByRole('button', { name: 'إرسال الرسالة' }));
    expect(fixture.cloud.log.all({ method: 'POST' })).toHaveLength(0);
    // Typed after the three blanks already there: 3 + 5 letters + 2 blanks gives the 10 of the
    // counter, which therefore counts the text untrimmed.
    await user.type(field, 'مرحبا  ');
    expect(within(body).getByText('10/4096')).toBeInTheDocument();
    await user.click(within(body).getByRole('button', { name: 'إرسال الرسالة' }));
    expect(await screen.findByText('واتساب غير مرتبط. اربطه من الإعدادات أولًا.')).toBeInTheDocument();
    // A failed send leaves the text exactly as typed, so the agent can try again without retyping
    // it.
    expect(field).toHaveValue('   مرحبا  ');
    expect(within(body).getByRole('button', { name: 'إرسال الرسالة' })).toBeEnabled();

    // Linked while the sheet is still open, so the same text can be sent by a second press.
    pairWhatsApp(fixture.cloud.state.bridge, APP_TOKEN, 'watani');
    await user.click(within(body).getByRole('button', { name: 'إرسال الرسالة' }));
    expect(await screen.findByText('تم إرسال رسالة واتساب بنجاح.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'إرسال رسالة واتساب', level: 2 })).not.toBeInTheDocument());
    // One message only, and trimmed: the refused attempt left nothing behind.
    expect(fixture.cloud.state.bridge.messages.map((m) => [m.phone, m.message])).toEqual([[customer.phone, 'مرحبا']]);
  });

  it('tells the agent when the subscriber has no phone, and a debt for him sends an empty phone', async () => {
    // The reply to the page's own read lacks a phone as well, so the reload cannot supply one.
    fixture.watani.faults.next({ ...jsonReply({ self: { id: 'S-7' }, customer: { id: 'C-7' }, username: 'nophone' }), match: { path: /\/subscriptions\/S-7$/ } });
    const { user } = showDetails(SubscriptionUser.fromJson({ self: { id: 'S-7' }, customer: { id: 'C-7' }, username: 'nophone' }));
    await settled();
    // The button works even without a phone; pressing it explains the problem instead of opening
    // the sheet.
    await user.click(screen.getByRole('button', { name: 'إرسال رسالة واتساب' }));
    expect(await screen.findByText('هذا المستخدم لا يملك رقم هاتف مسجل.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'اكتب الرسالة هنا...' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة دين' }));
    const sheet = await screen.findByRole('dialog', { name: 'إضافة دين' });
    await user.type(within(sheet).getByLabelText('المبلغ بالدينار'), '2000');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    await waitFor(() => expect(fixture.cloud.log.all({ method: 'POST', path: '/korv-api/debts/add' })).toHaveLength(1));
    // Checks just these two fields: the customer id takes precedence over the subscription id, and
    // the missing phone is sent as an empty string.
    expect(fixture.cloud.log.all({ method: 'POST', path: '/korv-api/debts/add' })[0].json()).toMatchObject({ customerId: 'C-7', phone: '' });
  });

  // The rows mirror each other: what one lists, the other must lack. Five days either way keeps
  // the expiry well clear of the present moment.
  it.each([
    ['a future expiry', 5, 'تمديد الاشتراك', 'تفعيل الاشتراك'],
    ['a past expiry', -5, 'تفعيل الاشتراك', 'تمديد الاشتراك'],
  ])('lists the menu for %s and opens the pages from it', async (_label, days, listed, absent) => {
    const sub = activeSubscription();
    // Changed before the record is made, so the first display and the reload agree; 86,400,000 is
    // one day in milliseconds.
    sub.expires = Date.now() + days * 86_400_000;
    const { user } = showDetails(recordOf(sub));
    await user.click(screen.getByRole('button', { name: 'إجراءات الاشتراك' }));
    const menu = await screen.findByRole('menu');
    // Comparing the full list fixes the order of the entries and shows that there are no others.
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['تفاصيل', 'إضافة أيام سماح', 'إنهاء جلسة أيام السماح', listed]);
    expect(within(menu).queryByText(absent)).not.toBeInTheDocument();
    await user.click(within(menu).getByRole('menuitem', { name: listed }));
    // Leaving the details is seen by its heading disappearing from the accessible page.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تفاصيل المستخدم' })).not.toBeInTheDocument());
  });

  it('reads the subscription again when a renewal closes with success, and the menu then offers the extension', async () => {
    const subs = fixture.watani.state.subscriptions;
    // Has to be expired so that the menu offers activation, and its customer's only one so that
    // the re-read finds the same subscription.
    const sub = subs.find((s) => s.status === 'Expired' && subs.filter((o) => o.customerId === s.customerId).length === 1)!;
    const { user } = showDetails(recordOf(sub));
    await settled();
    expect(tile('الوقت المتبقي')).toMatch(/^منتهي منذ /);
    await user.click(screen.getByRole('button', { name: 'إجراءات الاشتراك' }));
    await user.click(await screen.findByRole('menuitem', { name: 'تفعيل الاشتراك' }));
    // The renewal is walked through in full: review, confirmation, then closing the success
    // dialog, which is what makes the details read again.
    await user.click(await screen.findByRole('button', { name: 'مراجعة السعر والتأكيد' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'مراجعة التفعيل' })).getByRole('button', { name: 'تأكيد العملية' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'تمت العملية بنجاح!' })).getByRole('button', { name: 'استمر' }));
    // The new expiry arrives only with that second read, so the check has to wait.
    await waitFor(() => expect(tile('الوقت المتبقي')).not.toMatch(/^منتهي/));
    expect(tile('الحالة')).toBe('Active');
    await user.click(await screen.findByRole('button', { name: 'إجراءات الاشتراك' }));
    expect(await screen.findByRole('menuitem', { name: 'تمديد الاشتراك' })).toBeInTheDocument();
    // The whole walk must have carried out the renewal exactly once.
    expect(fixture.watani.state.operations).toHaveLength(1);
  });

  it('does nothing more once closed while the details load', async () => {
    // Long enough that the screen is surely closed before the provider answers, even on a loaded machine.
    fixture.watani.faults.next({ delayMs: 1_000, match: { path: /\/subscriptions\// }, times: 2 });
    const { view } = showDetails(recordOf(activeSubscription()));
    // Closing has to happen during the load, so the test first waits until a subscription request
    // has actually gone out.
    await waitFor(() => expect(fixture.watani.log.all({ path: /\/subscriptions\// }).length).toBeGreaterThan(0));
    // Taken before closing and compared at the end, so only reads made after the close would make
    // a difference.
    const readsWhenClosed = debtReads().length;
    view.unmount();
    // The details load runs on to its last request; a debt read would follow it at once.
    await waitFor(() => expect(fixture.watani.log.all({ path: /\/customers\/subscriptions$/ })).toHaveLength(1));
    // Nothing on screen can signal that a request will not come, so the test gives a late one half
    // a second to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(debtReads()).toHaveLength(readsWhenClosed);
  });

  it('follows the clock every minute and stops its timer when closed', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; otherwise waits that
    // rely on timers would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sub = activeSubscription();
    // The 30 seconds are a margin: loading may use up some of them and two full hours still
    // remain. One minute later about 1 hour, 59 minutes and 30 seconds are left, shown as 1 hour
    // and 59 minutes.
    sub.expires = Date.now() + 2 * 3_600_000 + 30_000;
    const { view } = showDetails(recordOf(sub), { advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await settled();
    expect(tile('الوقت المتبقي')).toBe('ساعتان');
    // act() lets React apply the state change that the timer causes before the tile is read.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(tile('الوقت المتبقي')).toBe('ساعة و59 دقائق');
    view.unmount();
    // Counts all timers on the fake clock, so any timer left behind by the closed page fails the
    // test.
    expect(vi.getTimerCount()).toBe(0);
  });
});
