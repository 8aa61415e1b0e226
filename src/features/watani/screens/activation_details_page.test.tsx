// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pairWhatsApp } from '../../../../sim/cloud/bridge_routes';
import { AppProviders } from '../../../ui/app_providers';
import { ActivationTodayEntry } from '../services/activation_today_entry';
import { ActivationDetailsPage } from './activation_details_page';
import { LEDGER_OWNER, setUpLedgerFixture } from './ledger_test_fixture';
import { ltrText } from '../../../ui/ltr';

/**
 * The result is a function, called inside each test for the fixture of that moment; it must not be
 * read here at module level.
 */
const fixture = setUpLedgerFixture();

/**
 * Builds an entry from defaults, of which a test overrides just the fields it is about. The
 * constructor takes ten strings by position, so the named object here keeps the tests independent
 * of that order.
 */
function entry(fields: Partial<Record<keyof ActivationTodayEntry, string>> = {}): ActivationTodayEntry {
  // The two times ending in Z are UTC while updatedAt has no zone. The expectations below read
  // 13:40Z as 04:40 PM, so they hold in a zone three hours ahead of UTC.
  const f = {
    subscriptionId: '5000101',
    customerId: '100237',
    customerName: 'علي حسن',
    bundleName: 'FIBER 50',
    phone: '07701234567',
    expiresAt: '2025-04-06T13:40:00Z',
    updatedAt: '2025-03-07 00:05:09',
    operation: 'تجديد اشتراك',
    cycleStartedAt: '2025-03-07T13:40:00Z',
    paymentMethod: 'محفظة الوكيل',
    ...fields,
  };
  return new ActivationTodayEntry(
    f.subscriptionId,
    f.customerId,
    f.customerName,
    f.bundleName,
    f.phone,
    f.expiresAt,
    f.updatedAt,
    f.operation,
    f.cycleStartedAt,
    f.paymentMethod,
  );
}

function show(e: ActivationTodayEntry = entry()) {
  const user = userEvent.setup();
  const view = render(
    <AppProviders>
      <ActivationDetailsPage entry={e} />
    </AppProviders>,
  );
  return { user, view };
}

/**
 * Looked up again on each call, so a test sees the card as it is now. Searching within it keeps
 * apart texts the page or the sheet also uses, such as "إضافة دين", which is a button here and a
 * heading in the sheet.
 */
const card = () => screen.getByRole('region', { name: 'الديون' });
/**
 * Relies on the row's layout: the value is the element right after its label. A label found twice
 * on the page makes getByText throw.
 */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * The balance line replaces the progress bar once the load has ended, so its presence marks the
 * end. Only the start of the text is matched, which lets any balance pass.
 */
const loaded = () => waitFor(() => expect(within(card()).getByText(/^المتبقي: /)).toBeVisible());

describe('ActivationDetailsPage', () => {
  it('shows the entry in nine rows, with the name falling back to the id and blanks as "-"', async () => {
    // Four kinds of bad input at once: an empty name, a phone of spaces, an empty operation and a
    // time that cannot be parsed. The empty operation gives "عملية تفعيل" under the heading but
    // "-" in its row, and the time is shown as received.
    show(entry({ customerName: '', phone: '  ', operation: '', updatedAt: 'أمس' }));
    expect(screen.getByRole('heading', { name: 'تفاصيل التفعيل' })).toBeVisible();
    expect(screen.getByRole('heading', { name: '100237' })).toBeVisible();
    expect(screen.getByText('عملية تفعيل')).toBeVisible();
    expect(
      ['اسم المشترك', 'رقم المستخدم', 'رقم الهاتف', 'الباقة', 'نوع الدفع', 'نوع العملية', 'وقت العملية', 'بداية الدورة', 'تاريخ الانتهاء'].map(valueOf),
    ).toEqual(['100237', '100237', '-', 'FIBER 50', 'محفظة الوكيل', '-', 'أمس', '2025-03-07 04:40 PM', '2025-04-06 04:40 PM']);
    await loaded();
  });

  it('shows a progress bar until the account arrives; with balance 0 only "إضافة دين" is enabled', async () => {
    // The reply is held for 200 ms so that the loading state can be observed before the account
    // arrives.
    fixture().fault('/debts/100237', { delayMs: 200 });
    show();
    expect(within(card()).getByRole('progressbar')).toBeVisible();
    expect(within(card()).queryByRole('button')).toBeNull();
    await loaded();
    expect(within(card()).getByText(ltrText('المتبقي: 0 د.ع'))).toBeVisible();
    expect(within(card()).getByRole('button', { name: 'إضافة دين' })).toBeEnabled();
    expect(within(card()).getByRole('button', { name: 'تسديد' })).toBeDisabled();
    expect(fixture().requests('GET', '/debts/')).toHaveLength(1);
  });

  it('lists the first 8 of 12 movements in the order received', async () => {
    for (let i = 1; i <= 12; i++) fixture().record('100237', 'add', i * 1000, new Date(Date.UTC(2024, 2, i, 10)));
    show();
    await loaded();
    const lines = within(card()).getAllByRole('listitem');
    expect(lines).toHaveLength(8);
    expect(lines[0]).toHaveTextContent(ltrText('إضافة دين 12,000 د.ع'));
    expect(lines[0]).toHaveTextContent('2024-03-12 01:00 PM');
    expect(lines[0]).toHaveTextContent(ltrText('78,000 د.ع'));
    expect(lines[7]).toHaveTextContent(ltrText('إضافة دين 5,000 د.ع'));
  });

  it('records a payment of 250 on 1000, closes the sheet and shows the reloaded balance', async () => {
    // The payment button is disabled at balance 0, so a debt has to exist before the page loads.
    fixture().record('100237', 'add', 1000, new Date(2024, 2, 5), { customerName: 'علي حسن' });
    const { user } = show();
    await loaded();
    await user.click(within(card()).getByRole('button', { name: 'تسديد' }));
    expect(await screen.findByText(ltrText('علي حسن • المتبقي 1,000 د.ع'))).toBeVisible();
    await user.type(screen.getByLabelText('المبلغ بالدينار'), '250');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(await screen.findByText('تم حفظ عملية الدين بنجاح.')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تسديد من الدين' })).toBeNull());
    expect(within(card()).getByText(ltrText('المتبقي: 750 د.ع'))).toBeVisible();
    // Comparing the whole list also proves that one click sent one request. The amount goes out as
    // a number and an untouched note as an empty string.
    const sent = fixture().requests('POST', '/debts/pay').map((r) => r.json());
    expect(sent).toEqual([{ customerId: '100237', customerName: 'علي حسن', phone: '07701234567', amount: 250, note: '' }]);
  });

  it('opens no second sheet while the dismissed one is still sliding away', async () => {
    const { user } = show();
    await loaded();
    const add = within(card()).getByRole('button', { name: 'إضافة دين' });
    await user.click(add);
    await screen.findByLabelText('المبلغ بالدينار');
    await user.keyboard('{Escape}');
    // The sheet has been dismissed, but the page holds its lock for another 350 ms, so this click
    // must be ignored.
    await user.click(add);
    // 500 ms outlasts the 350 ms lock: a sheet opened by mistake would be visible by now, and the
    // next click finds the lock released.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryAllByLabelText('المبلغ بالدينار')).toHaveLength(0);
    await user.click(within(card()).getByRole('button', { name: 'إضافة دين' }));
    expect(await screen.findByLabelText('المبلغ بالدينار')).toHaveFocus();
  });

  it('keeps the sheet open with a prefixed message when the save fails', async () => {
    // The expected message joins the page's prefix with the failure text, which carries the status
    // 503.
    fixture().fault('/debts/add', { status: 503, body: '{}', contentType: 'application/json' });
    const { user } = show();
    await loaded();
    await user.click(within(card()).getByRole('button', { name: 'إضافة دين' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '5000');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(await screen.findByText('تعذّر الحفظ: تعذّر تحديث الدين (503)')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'إضافة دين' })).toBeVisible();
    expect(screen.getByLabelText('المبلغ بالدينار')).toHaveValue('5000');
    // Checked for presence only, since the sheet is still open over the card. The balance of 0
    // shows that a failed save leaves the account alone.
    expect(screen.getByText(ltrText('المتبقي: 0 د.ع'))).toBeInTheDocument();
  });

  it('says so when the account could not be read', async () => {
    fixture().fault('/debts/100237', { status: 500 });
    show();
    expect(await within(card()).findByText('تعذّر تحميل ديون المستخدم.')).toBeVisible();
  });

  it('refuses ledger changes for an entry without a customer id and asks for nothing', async () => {
    // Without an id the loader returns the empty account instead of calling the service, so the
    // balance line appears although no request was made.
    show(entry({ customerId: '' }));
    expect(await within(card()).findByText('لا يوجد رقم مستخدم لحفظ الدين.')).toBeVisible();
    expect(within(card()).getByRole('button', { name: 'إضافة دين' })).toBeDisabled();
    expect(within(card()).getByRole('button', { name: 'تسديد' })).toBeDisabled();
    expect(fixture().requests('GET', '/debts')).toHaveLength(0);
  });

  it('resends while WhatsApp is not linked and shows the cloud text after "تعذّر الإرسال: "', async () => {
    const { user } = show();
    // There is no wait for the account here: the resend does not depend on the ledger.
    await user.click(screen.getByRole('button', { name: 'إعادة محاولة الإرسال' }));
    expect(await screen.findByText('تعذّر الإرسال: واتساب غير مرتبط. اربطه من الإعدادات أولًا.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'إعادة محاولة الإرسال' })).toBeEnabled();
  });

  it('shows "جارٍ الإرسال..." while the resend runs, then that the attempt was accepted', async () => {
    const e = entry();
    // The cloud's log gets the same activation, completed with the fields that an entry does not
    // carry.
    fixture().setActivations([{ ...e, price: 35000, receiptNumber: 'R1', activatedBy: 'agent' }]);
    // Linking WhatsApp for the fixture's owner is what separates this test from the one above,
    // where the resend is refused.
    pairWhatsApp(fixture().bridge(), LEDGER_OWNER, 'watani');
    // Holds the resend long enough for the disabled button with its busy text to be seen.
    fixture().fault('/activations/resend', { delayMs: 200 });
    const { user } = show(e);
    await user.click(screen.getByRole('button', { name: 'إعادة محاولة الإرسال' }));
    expect(screen.getByRole('button', { name: 'جارٍ الإرسال...' })).toBeDisabled();
    expect(await screen.findByText('تم قبول محاولة الإرسال. هذا لا يعني بالضرورة أن واتساب سلّم الرسالة.')).toBeVisible();
    expect(fixture().requests('POST', '/activations/resend').map((r) => r.json())).toEqual([{ customerId: '100237', subscriptionId: '5000101' }]);
  });

  it('prints the receipt from both print buttons', async () => {
    // Counted as a difference, so documents printed earlier do not matter.
    const before = fixture().platform.printed.length;
    const { user } = show();
    // The order is that of the document: the app bar's button comes first, then the one below the
    // card.
    const [inBar, inList] = screen.getAllByRole('button', { name: 'طباعة وصل' });
    await user.click(inBar);
    await user.click(inList);
    // The page does not wait for printing and shows nothing when it ends, so the test polls the
    // platform's list, with a generous limit for making two documents.
    await waitFor(() => expect(fixture().platform.printed.length - before).toBe(2), { timeout: 15_000 });
    expect(fixture().platform.printed.at(-1)?.name).toBe('activation-receipt.pdf');
  });
});
