// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import type { SasCompany } from '../../../../sim/sas/sas_state';
import { formatDate as ymd } from '../../../lib/date_time';
import { ltrText } from '../../../ui/ltr';
import { DizadurActivationsPage } from './dizadur_activations_page';
import { DizadurCardsPage } from './dizadur_cards_page';
import { DizadurManagerInvoicesPage } from './dizadur_manager_invoices_page';
import { DizadurManagersPage } from './dizadur_managers_page';
import { DizadurSubscribersPage } from './dizadur_subscribers_page';
import { innerBody, showScreen, sasScreensFixture } from './sas_screens_test_fixture';

/**
 * A function, so the tests ask for the area and its panel while they run and not while the file
 * loads.
 */
const fixture = sasScreensFixture();

/** The panel's next reply to `path` is this JSON. */
function reply(company: SasCompany, path: RegExp, body: unknown) {
  // Queue this before the action that sends the request, or the reply will not be there when the
  // request arrives. `path` is a pattern and need not spell out the whole address.
  fixture().panel(company).faults.next({ status: 200, body: JSON.stringify(body), contentType: 'application/json', match: { path } });
}

/**
 * Searches the log anew on each call, which lets `waitFor` watch the count grow.
 */
const requests = (company: SasCompany, path: string) => fixture().panel(company).log.find('POST', '/admin/api/index.php/api/' + path);

describe('DizadurActivationsPage', () => {
  it("asks for today's activations and shows 0 until the reply comes", async () => {
    const { session } = fixture().area('dizadur');
    // Holding the reply back for 300 ms keeps the waiting state on screen long enough for the two
    // checks that follow.
    fixture().panel('dizadur').faults.next({ delayMs: 300, match: { path: /index\/activations/ } });
    showScreen(<DizadurActivationsPage session={session} />);
    const today = ymd(new Date());
    expect(screen.getByRole('button', { name: 'الفترة ' + today })).toBeDisabled();
    expect(screen.getByText('0')).toBeInTheDocument();
    await waitFor(() => expect(requests('dizadur', 'index/activations')).toHaveLength(1));
    // `toMatchObject` ignores further fields in the body. Start and end carry the same day, which
    // makes the default period a single day.
    expect(innerBody(requests('dizadur', 'index/activations')[0])).toMatchObject({ page: 1, count: 500, date_start: today, date_end: today, sortBy: 'id', direction: 'desc' });
  });

  it('shows each activation as the panel sent it, with its method, refund and link to the subscriber', async () => {
    const { session } = fixture().area('dizadur');
    // The total of 734 differs from the three rows on purpose: it shows that the number on the
    // page comes from the panel and is not counted from the list. The rows cover a full record,
    // one with no subscriber id and an empty method, and one with a method the page has no text
    // for.
    reply('dizadur', /index\/activations/, {
      total: 734,
      data: [
        { user_id: 1004, created_at: '2026-12-20 10:00:00', new_expiration: '2027-01-20 10:00:00', activation_method: 'credit', refunded: 1, user_details: { username: 'ali.qx', firstname: 'علي', lastname: 'حسن' }, profile_details: { name: 'باقة 50' } },
        { created_at: '2026-12-20 11:00:00', activation_method: '', user_details: { username: 'noor.zz' } },
        { user_id: 1009, created_at: '2026-12-20 12:00:00', activation_method: 'gift', user_details: { username: 'maryam.ab' } },
      ],
    });
    const { user } = showScreen(<DizadurActivationsPage session={session} />);
    const cards = await screen.findAllByRole('heading', { level: 2 });
    // First and last name form the title; the two rows without them fall back to the user name.
    expect(cards.map((c) => c.textContent)).toEqual(['علي حسن', 'noor.zz', 'maryam.ab']);
    expect(screen.getByText('734')).toBeInTheDocument();
    // In order: method 'credit' translated, the refunded mark, the profile name, the text for an
    // empty method, and the unknown method 'gift' printed as it came.
    for (const text of ['رصيد المدير', 'ملغي', 'باقة 50', 'غير محدد', 'gift']) expect(screen.getByText(text)).toBeInTheDocument();
    // Just the first row has a `new_expiration`, so the label must be left out of the other two
    // cards.
    expect(screen.getAllByText('الانتهاء الجديد')).toHaveLength(1);
    // Only activations with a subscriber id open the subscriber.
    expect(screen.getAllByRole('button').filter((b) => b.textContent?.includes('وقت التفعيل'))).toHaveLength(2);
    // The click lands on the heading and bubbles up to the card's button around it.
    await user.click(cards[0]);
    expect(await screen.findByRole('heading', { name: 'تفاصيل المستخدم', level: 1 })).toBeInTheDocument();
  });

  it('offers the period picker with its texts, and cancelling it sends nothing', async () => {
    const { session } = fixture().area('dizadur');
    const { user } = showScreen(<DizadurActivationsPage session={session} />);
    const button = screen.getByRole('button', { name: 'الفترة ' + ymd(new Date()) });
    // The button is disabled during the first load, and a click before its end would open nothing.
    await waitFor(() => expect(button).toBeEnabled());
    await user.click(button);
    // The usual limit of `findBy` queries is one second; the picker gets far more time to appear.
    const dialog = await screen.findByRole('dialog', undefined, { timeout: 12_000 });
    expect(dialog).toHaveTextContent('حدد فترة التفعيلات');
    expect(dialog).toHaveTextContent('من تاريخ');
    expect(dialog).toHaveTextContent('إلى تاريخ');
    expect(screen.getByRole('button', { name: 'اختيار' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Still the one request from opening the page, so cancelling did not load again.
    expect(requests('dizadur', 'index/activations')).toHaveLength(1);
  });

  it('keeps the earlier total when a reload fails, and shows the client message', async () => {
    const { session } = fixture().area('dizadur');
    // A total of 5 with no rows gives a number that cannot be mistaken for the initial 0 once the
    // reload has failed.
    reply('dizadur', /index\/activations/, { total: 5, data: [] });
    showScreen(<DizadurActivationsPage session={session} />);
    expect(await screen.findByText('لا توجد تفعيلات')).toBeInTheDocument();
    // Queued after the first reply is on screen, so it is the reload that loses its connection.
    fixture().panel('dizadur').faults.next({ drop: true, match: { path: /index\/activations/ } });
    const pullTarget = screen.getByText('لا توجد تفعيلات');
    // The gesture is sent as raw DOM events, outside the user-event helpers, so `act` is needed to
    // let React finish the updates it causes.
    await act(async () => {
      pull(pullTarget);
    });
    expect(await screen.findByText('تعذّر الاتصال بخادم zoror. تحقق من الإنترنت وحاول مجدداً.')).toBeInTheDocument();
    expect(screen.getByText('5')).toBeInTheDocument();
  });

  it("turns the pull's spinner in the area's green", async () => {
    const { session } = fixture().area('dizadur');
    reply('dizadur', /index\/activations/, { total: 0, data: [] });
    showScreen(<DizadurActivationsPage session={session} />);
    const empty = await screen.findByText('لا توجد تفعيلات');
    // Without the delay the reload could end before the spinner is found.
    fixture().panel('dizadur').faults.next({ delayMs: 300, match: { path: /index\/activations/ } });
    await act(async () => {
      pull(empty);
    });
    // The computed style gives the colour in rgb form; 49, 132, 90 is #31845a.
    expect(getComputedStyle(await screen.findByRole('progressbar', { name: 'جارٍ التحديث' })).color).toBe('rgb(49, 132, 90)');
  });
});

/** A pull-to-refresh gesture on the scrolling container around `inside`. */
function pull(inside: HTMLElement) {
  // Climbs to the nearest ancestor whose computed `overflowY` is 'auto'. If there is none, the
  // events go to the starting element and reach listeners further up by bubbling.
  let element: HTMLElement | null = inside;
  while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
  const target = element ?? inside;
  // The finger goes from 100 to 300, a downward pull of 200 pixels. The touch objects carry
  // `clientY` alone, so code under test that reads another coordinate would get undefined.
  target.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientY: 100 } as Touch], bubbles: true }));
  // Cancelable, so that a handler may call `preventDefault` on the move as it could in a browser.
  target.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientY: 300 } as Touch], bubbles: true, cancelable: true }));
  target.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
}

/**
 * Shared by the journal tests. The deposits differ in letter case and in number format: 500000
 * plus '250,000' must give 750,000. The withdrawal adds 30,000 to the other sum, and the transfer
 * of 99 belongs to neither. The '-' in the third row stands where a date would be, and the total
 * of 40 again differs from the row count.
 */
const JOURNAL = {
  total: 40,
  data: [
    { created_at: '2026-12-20 13:05:09', cr: 'korv.admin', dr: 'agent.baghdad', amount: 500000, balance: 1000000, operation: 'deposit', description: 'إيداع رصيد', comment: '' },
    { created_at: '2026-12-19 00:07:00', cr: '', dr: 'agent.baghdad', amount: '250,000', balance: 500000, operation: 'Deposit', description: '', comment: '' },
    { created_at: '-', cr: 'agent.baghdad', dr: 'korv.admin', amount: 30000, balance: 250000, operation: 'withdrawal', description: 'تفعيل', comment: 'ملاحظة' },
    { created_at: '2026-12-18 09:00:00', cr: 'x', dr: 'y', amount: 99, balance: 0, operation: 'transfer', description: '', comment: '' },
  ],
};

describe('DizadurManagersPage', () => {
  it('asks for the last 30 days with the manager id, sums deposits and withdrawals, and searches locally', async () => {
    const { session } = fixture().area('dizadur');
    reply('dizadur', /index\/ManagerJournal/, JOURNAL);
    const { user } = showScreen(<DizadurManagersPage session={session} />);
    await screen.findByText('سجل حركات حسابات المدراء');
    const body = innerBody(requests('dizadur', 'index/ManagerJournal')[0]);
    // 2,592,000,000 ms is 30 × 24 × 60 × 60 × 1000, thus 30 days back from now. The manager id is
    // expected as a string.
    expect(body).toMatchObject({ date_start: ymd(new Date(Date.now() - 2_592_000_000)), date_end: ymd(new Date()), manager_id: '2' });
    // The label, one blank, the day.
    expect(screen.getByRole('button', { name: 'من ' + ymd(new Date(Date.now() - 2_592_000_000)) })).toHaveTextContent(/^من \d{4}-\d{2}-\d{2}$/);
    expect(screen.getByRole('button', { name: 'إلى ' + ymd(new Date()) })).toBeInTheDocument();
    expect(screen.getByText('40')).toBeInTheDocument();
    expect(screen.getByText('750,000 د.ع')).toBeInTheDocument();
    // Found twice because the single withdrawal shows the same amount in its own row and in the
    // sum.
    expect(screen.getAllByText('30,000 د.ع')).toHaveLength(2);
    const titles = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    // Known operations are translated whatever their letter case; 'transfer' has no translation
    // here and keeps its own word.
    expect(titles()).toEqual(['إيداع', 'إيداع', 'سحب', 'transfer']);
    // By default the query collapses runs of blanks, so the identity normalizer is needed to check
    // the two blanks between day and time. 13:05:09 becomes 1:05 PM, and 00:07:00 in the next
    // check becomes 12:07 AM.
    expect(screen.getByText('2026-12-20  1:05 PM', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('2026-12-19  12:07 AM', { normalizer: (t) => t })).toBeInTheDocument();

    // Upper case on purpose: it has to match both 'deposit' and 'Deposit'.
    await user.type(screen.getByRole('textbox', { name: 'ابحث بالدائن أو المدين أو العملية...' }), 'DEPOSIT');
    expect(titles()).toEqual(['إيداع', 'إيداع']);
    await user.clear(screen.getByRole('textbox'));
    await user.type(screen.getByRole('textbox'), 'nothing at all');
    expect(screen.getByText('لا توجد حركات ضمن الفترة المحددة.')).toBeInTheDocument();
    // The sums describe the loaded period, not the search result, so they stay although no row
    // matches. The next check shows that searching sent no request.
    expect(screen.getByText('750,000 د.ع')).toBeInTheDocument();
    expect(requests('dizadur', 'index/ManagerJournal')).toHaveLength(1);
  });

  it('shows "-" for a missing side, and only the rows a movement has', async () => {
    const { session } = fixture().area('dizadur');
    // The second movement has an empty creditor, description and comment. The empty creditor still
    // gets its row with '-', while the other two lose their rows entirely.
    reply('dizadur', /index\/ManagerJournal/, { ...JOURNAL, data: [JOURNAL.data[1]] });
    showScreen(<DizadurManagersPage session={session} />);
    await screen.findByRole('heading', { level: 3 });
    expect(screen.getByText('الدائن').nextSibling).toHaveTextContent(/^-$/);
    expect(screen.getByText('المدين')).toBeInTheDocument();
    expect(screen.queryByText('الوصف')).not.toBeInTheDocument();
    expect(screen.queryByText('الملاحظة')).not.toBeInTheDocument();
  });
});

describe('DizadurManagerInvoicesPage', () => {
  it('asks for all invoices first, then for the chosen status, and reads types and numbers', async () => {
    const { session } = fixture().area('rodi_rez');
    // The first invoice has no number and an upper-case type, the second a type without
    // translation. Their owners also sit in different fields, `owner_details` and
    // `manager_username`.
    reply('rodi_rez', /index\/ManagerInvoices/, {
      total: 3,
      data: [
        { invoice_number: '', created_at: '2026-12-20 10:00:00', type: 'ACTIVATION', amount: 15000, paid: 1, owner_details: { username: 'Agent.Baghdad' }, issuer_username: 'korv.admin' },
        { invoice_number: 'INV-9', created_at: '2026-12-20 10:00:00', type: 'transfer', amount: 25000, paid: 0, manager_username: 'other', payment_method: 'cash' },
      ],
    });
    const { user } = showScreen(<DizadurManagerInvoicesPage session={session} />);
    await screen.findByText('فاتورة');
    // The filter travels as a number: -1 for all, 1 for paid and 0 for unpaid, as the later
    // requests confirm.
    expect(innerBody(requests('rodi_rez', 'index/ManagerInvoices')[0])).toMatchObject({ status: -1 });
    expect(screen.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('تفعيل')).toBeInTheDocument();
    expect(screen.getByText('transfer')).toBeInTheDocument();
    // 15000 + 25000: the sum takes in the unpaid invoice too.
    expect(screen.getByText('40,000 د.ع')).toBeInTheDocument();

    // Lower case must find 'Agent.Baghdad'; INV-9 belongs to 'other' and drops out.
    await user.type(screen.getByRole('textbox'), 'agent.baghdad');
    expect(screen.queryByText('INV-9')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'مسددة' }));
    // Unlike the text search, a change of status asks the panel again.
    await waitFor(() => expect(requests('rodi_rez', 'index/ManagerInvoices')).toHaveLength(2));
    expect(innerBody(requests('rodi_rez', 'index/ManagerInvoices')[1])).toMatchObject({ status: 1 });
    expect(await screen.findByRole('button', { name: 'مسددة' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'غير مسددة' }));
    await waitFor(() => expect(requests('rodi_rez', 'index/ManagerInvoices')).toHaveLength(3));
    expect(innerBody(requests('rodi_rez', 'index/ManagerInvoices')[2])).toMatchObject({ status: 0 });
  });
});

describe('DizadurCardsPage', () => {
  // `shouldAdvanceTime` lets the fake clock run along with real time, so that `waitFor` and
  // `findBy` can still make progress.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('sends one search 450 ms after the last key, and shows the typed text again with the reply', async () => {
    const { session } = fixture().area('dizadur');
    // user-event pauses between keys; this makes those pauses move the fake clock.
    const { user } = showScreen(<DizadurCardsPage session={session} />, { advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const field = await screen.findByRole('textbox', { name: 'ابحث برقم السلسلة أو الباقة أو المالك' });
    expect(requests('dizadur', 'index/series')).toHaveLength(1);
    // Typing '3' 200 ms after '12' must restart the wait. At the next count about 580 ms have
    // passed since '12' but only 380 since '3', so there is still no search. The last 70 ms
    // complete the 450.
    await user.type(field, '12');
    await act(() => vi.advanceTimersByTimeAsync(200));
    await user.type(field, '3');
    // The fake clock also moves with real time, so the checks keep some room around 450 ms.
    await act(() => vi.advanceTimersByTimeAsync(380));
    expect(requests('dizadur', 'index/series')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(70));
    await waitFor(() => expect(requests('dizadur', 'index/series')).toHaveLength(2));
    expect(innerBody(requests('dizadur', 'index/series')[1])).toMatchObject({ search: '123', count: 100, sortBy: 'series_date' });
    // The field is looked up again because the earlier element may have been replaced while the
    // list was loading.
    expect(await screen.findByRole('textbox', { name: 'ابحث برقم السلسلة أو الباقة أو المالك' })).toHaveValue('123');
    expect(screen.getByText('لا توجد كروت مطابقة.')).toBeInTheDocument();
    expect(screen.getByText('عدد السلاسل: 0')).toBeInTheDocument();
  });

  it('shows the chip, value and facts of each series', async () => {
    const { session } = fixture().area('dodo');
    // The first series is both used up (10 of 10) and suspended, and its chip must say suspended.
    // The second, with a quantity of 0 and 4 used, must read as available. It also lacks owner,
    // profile and expiration, so those lines may appear just once on the page.
    reply('dodo', /index\/series/, {
      total: 2,
      data: [
        { series: '501', type: '1', value: 1500.5, qty: 10, used: 10, suspended: 1, owner_details: { username: 'agent.baghdad' }, profile_details: { name: 'باقة 25' }, expiration: '2027-01-01' },
        { series: '502', type: '2', value: 20000, qty: 0, used: 4, suspended: 0 },
      ],
    });
    showScreen(<DizadurCardsPage session={session} />);
    expect(await screen.findByText('موقوف')).toBeInTheDocument();
    expect(screen.getByText('متاح')).toBeInTheDocument();
    // 1500.5 is rounded up to a whole number and grouped.
    expect(screen.getByText('1,501')).toBeInTheDocument();
    expect(screen.getByText(ltrText('الباقة: باقة 25'))).toBeInTheDocument();
    expect(screen.getAllByText(ltrText('الانتهاء: 2027-01-01'))).toHaveLength(1);
    expect(screen.getAllByText(/^المالك: /)).toHaveLength(1);
  });
});

describe('DizadurSubscribersPage', () => {
  it("heads the list with the panel's total and titles a row without names by its user name", async () => {
    const { session } = fixture().area('dizadur');
    // The third row has no id and must be left out of the list, while the heading keeps the
    // panel's 900.
    reply('dizadur', /index\/user/, {
      total: 900,
      data: [
        { id: 1, username: 'ali.qx', firstname: 'علي', lastname: '', profile_details: { name: 'باقة 50' }, expiration: '2027-01-01 00:00:00' },
        { id: 2, username: 'noor.zz' },
        { username: 'no.id' },
      ],
    });
    showScreen(<DizadurSubscribersPage session={session} category="expired" title="الاشتراكات المنتهية" />);
    expect(await screen.findByText('العدد: 900')).toBeInTheDocument();
    // The empty last name leaves no trailing blank after the first name.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['علي', 'noor.zz']);
    expect(screen.getAllByText(/^الباقة: /)).toHaveLength(1);
    // The category 'expired' reaches the panel as status 2.
    expect(innerBody(requests('dizadur', 'index/user')[0])).toMatchObject({ status: 2, count: 500, sortBy: 'username' });
  });

  it('shows the failure block whose tap loads again, then the empty block', async () => {
    const { session } = fixture().area('dizadur');
    // The body carries no message, so the page has to fall back on its own text.
    fixture().panel('dizadur').faults.next({ status: 500, body: '{}', match: { path: /index\/online/ } });
    const { user } = showScreen(<DizadurSubscribersPage session={session} category="online" title="المشتركون المتصلون" />);
    const failure = await screen.findByRole('alert');
    // Title and hint are separate elements; `textContent` joins them without a blank, hence none
    // after the first full stop.
    expect(failure).toHaveTextContent('تعذّر تحميل المشتركين.اضغط لإعادة المحاولة.');
    reply('dizadur', /index\/online/, { total: 0, data: [] });
    // The block itself is the retry control, so the click goes to the alert.
    await user.click(failure);
    expect(await screen.findByText('لا يوجد مشتركون')).toBeInTheDocument();
    expect(screen.getByText('لا توجد نتائج ضمن هذه الفئة.')).toBeInTheDocument();
  });
});
