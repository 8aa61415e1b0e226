// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { SasCompany } from '../../../../sim/sas/sas_state';
import { DizadurDebtsPage } from './dizadur_debts_page';
import { DizadurPricingPage } from './dizadur_pricing_page';
import { DizadurVouchersPage } from './dizadur_vouchers_page';
import { innerBody, showScreen, sasScreensFixture } from './sas_screens_test_fixture';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';
import { CHECKING_TEXT } from '../../../ui/outcome_unknown_notice';

/**
 * The fixture is set up once for the whole module and gives back a function; the tests and helpers
 * call that function when they need the panels, the cloud or a session.
 */
const fixture = sasScreensFixture();

/**
 * Gives a reply with status 200. Tests spread it first, so a `status` written after the spread
 * replaces the 200.
 */
const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body), contentType: 'application/json' });
/**
 * Finds the logged requests to the purchase path. A GET there reads the order history and a POST
 * places an order, so the tests count both to prove what was read or sent.
 */
const shopRequests = (company: SasCompany, method: string) => fixture().panel(company).log.find(method, '/VoucherStore/index.php/api/purchase');

describe('DizadurVouchersPage', () => {
  // The cases are empty, blank, zero, negative, not a number and a fraction: only a whole number
  // above zero may reach the confirmation.
  it.each(['', '   ', '0', '-3', 'abc', '2.5'])('refuses the quantity %j without a dialog', async (typed) => {
    const { session } = fixture().area('dodo');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    const field = await screen.findByRole('textbox', { name: 'العدد' });
    // The empty case leaves the field untouched.
    if (typed !== '') await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'شراء الكروت' }));
    expect(await screen.findByText('أدخل عدد الكروت المطلوب.')).toBeInTheDocument();
    // The absence is checked after the error text has appeared, when the press has already been
    // handled; checked earlier it would pass before a dialog had time to open.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('asks to confirm, sends nothing when cancelled, and opens one dialog however often it is pressed', async () => {
    const { session } = fixture().area('dodo');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '3');
    // The button is looked up once and kept, so both presses go to the same element before the
    // test looks for the dialog.
    const button = screen.getByRole('button', { name: 'شراء الكروت' });
    await user.click(button);
    await user.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(dialog).getByText('تأكيد شراء الكروت')).toBeInTheDocument();
    // No card value is picked here, so the total comes from the preselected one: 3 cards at 1,000
    // make 3,000.
    expect(dialog).toHaveTextContent('سيتم طلب 3 كارت VPN بقيمة إجمالية 3,000 د.ع. هل تريد المتابعة؟');
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(shopRequests('dodo', 'POST')).toHaveLength(0);
    // Cancelling keeps the typed quantity; only an order known to have gone through empties the
    // field.
    expect(screen.getByRole('textbox', { name: 'العدد' })).toHaveValue('3');
  });

  it('orders, empties the field and reads the balance and history again', async () => {
    const { session } = fixture().area('dizadur');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '2');
    await user.click(screen.getByRole('combobox', { name: 'قيمة الكارت' }));
    await user.click(await screen.findByRole('option', { name: '17,000 د.ع | Economy' }));
    await user.click(screen.getByRole('button', { name: 'شراء الكروت' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد الطلب' }));
    expect(await screen.findByText('تم إرسال طلب شراء الكروت بنجاح.')).toBeInTheDocument();
    // The body carries the plain number 17000, not the grouped "17,000" of the option's label, and
    // the quantity as a number too.
    expect(JSON.parse(shopRequests('dizadur', 'POST')[0].text)).toEqual({ cardValue: 17000, quantity: 2 });
    expect(await screen.findByRole('textbox', { name: 'العدد' })).toHaveValue('');
    // One read is from opening the page and the second follows the successful order.
    expect(shopRequests('dizadur', 'GET')).toHaveLength(2);
  });

  /** Presses the order button and confirms the order. */
  async function placeOrder(user: ReturnType<typeof showScreen>['user']) {
    // Waits for the button by its normal label, since the label is a different one while an order
    // is being sent.
    await user.click(await screen.findByRole('button', { name: 'شراء الكروت' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد الطلب' }));
  }

  /** Orders again, says no to the repeat question, and waits for the button to be free again. */
  async function orderAgainAndCancel(user: ReturnType<typeof showScreen>['user']) {
    // The confirmation is pressed first and the repeat question comes after it. Waiting for the
    // enabled button at the end means the cancelled attempt has finished, so a count of the POSTs
    // taken next is final.
    await placeOrder(user);
    await user.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'شراء الكروت' })).toBeEnabled());
  }

  /** Picks the card value; each test below orders its own, so that no earlier unknown counts as its repeat. */
  async function pick(user: ReturnType<typeof showScreen>['user'], option: string) {
    // The options exist only once the list is open, so the click on the combobox has to come
    // first.
    await user.click(screen.getByRole('combobox', { name: 'قيمة الكارت' }));
    await user.click(await screen.findByRole('option', { name: option }));
  }

  it('reads the history again before another order when the order got no reply', async () => {
    const { session } = fixture().area('dizadur');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '4');
    await pick(user, '23,000 د.ع | Standard');
    // The fault applies to the next request that matches, so it has to be queued before the order
    // is placed. The method in the match keeps it away from the history reads on the same path.
    fixture().panel('dizadur').faults.next({ drop: true, match: { method: 'POST', path: '/VoucherStore/index.php/api/purchase' } });
    await placeOrder(user);
    expect(await screen.findByText(/^لم يصل رد الخادم على طلب شراء الكروت، وقد يكون قد نُفّذ. راجع سجل الطلبات قبل أن تطلب مرة أخرى. أُعيدت قراءة السجل/)).toBeInTheDocument();
    // The second GET is the read the page makes by itself after the lost reply.
    await waitFor(() => expect(shopRequests('dizadur', 'GET')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'شراء الكروت' })).toBeEnabled();
    // The outcome is unknown, so the quantity stays, unlike after a success.
    expect(screen.getByRole('textbox', { name: 'العدد' })).toHaveValue('4');

    // Within the minute a second order of the same cards reads the history first and asks.
    await orderAgainAndCancel(user);
    // The one POST is the order whose reply was dropped, which the panel still logged; the
    // cancelled repeat added none.
    expect(shopRequests('dizadur', 'POST')).toHaveLength(1);
  });

  it('says it reads the history again while it does, and an order of other cards after an unknown asks nothing', async () => {
    const { session } = fixture().area('dizadur');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '4');
    await pick(user, '42,000 د.ع | Gamey');
    // The opening read must be logged before the delay below is queued. Otherwise that read would
    // take the delayed reply, and the read after the lost order would be too quick to observe.
    await waitFor(() => expect(shopRequests('dizadur', 'GET')).toHaveLength(1));
    fixture().panel('dizadur').faults.next({ drop: true, match: { method: 'POST', path: '/VoucherStore/index.php/api/purchase' } });
    fixture().panel('dizadur').faults.next({ delayMs: 400, match: { method: 'GET', path: '/VoucherStore/index.php/api/purchase' } });
    await placeOrder(user);
    // The 400 ms delay on the history reply keeps this text on screen long enough to be found.
    expect(await screen.findByText(CHECKING_TEXT)).toBeInTheDocument();
    // An open dialog hides the page behind it from the accessibility tree, so the query needs
    // `hidden: true` to reach the button.
    expect(screen.getByRole('button', { name: 'جارٍ إرسال الطلب...', hidden: true })).toBeDisabled();
    expect(await screen.findByText(/^لم يصل رد الخادم على طلب شراء الكروت، وقد يكون قد نُفّذ/)).toBeInTheDocument();

    // The unknown is of the 42,000 cards: an order of another card is sent at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The dialog has to be gone first, because the combobox behind it cannot be found by its role
    // until then.
    await pick(user, '60,000 د.ع | A3mal');
    await placeOrder(user);
    // Done: the field is emptied.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'العدد' })).toHaveValue(''));
    // This runs after the field has been emptied, when the second order is complete, so a repeat
    // question would have shown by now.
    expect(screen.queryByRole('dialog', { name: REPEAT_TITLE })).not.toBeInTheDocument();
    // One POST is the dropped order of 42,000 cards and the other the order of 60,000 cards.
    expect(shopRequests('dizadur', 'POST')).toHaveLength(2);
  });

  it.each([
    ['an HTML page', { status: 200, body: '<html>تم</html>', contentType: 'text/html' }, '42,000 د.ع | Gamey'],
    ['an empty body', { status: 200, body: '' }, '60,000 د.ع | A3mal'],
  ])('says an order answered 200 with %s may have gone through, and reads the history before another', async (_kind, fault, option) => {
    const { session } = fixture().area('dodo');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '2');
    await pick(user, option);
    // The spread brings the unreadable reply of this case, and `match` limits it to the order
    // itself, so the history can still be read.
    fixture().panel('dodo').faults.next({ ...fault, match: { method: 'POST', path: '/VoucherStore/index.php/api/purchase' } });
    await placeOrder(user);
    // Status 200 alone does not count as success: a body that cannot be read leaves the outcome
    // unknown, exactly like a lost reply.
    expect(await screen.findByText(/^لم يصل رد الخادم على طلب شراء الكروت، وقد يكون قد نُفّذ/)).toBeInTheDocument();
    // The plain "invalid response" text would suggest that the order had failed, so it must not
    // appear in place of the warning.
    expect(screen.queryByText('استجابة شراء الكروت غير صالحة.')).not.toBeInTheDocument();
    expect(shopRequests('dodo', 'GET')).toHaveLength(2);
  });

  it('an order answered 200 with a body saying the session expired: the session text, the warning while the history cannot be read, and a repeat that asks', async () => {
    const { session } = fixture().area('rodi_rez');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '3');
    await pick(user, '30,000 د.ع | Turbo');
    // HTTP reports success here and the 401 is only in the body, so the page has to look at the
    // body's status as well.
    fixture().panel('rodi_rez').faults.next({ status: 200, body: '{"status":401}', match: { method: 'POST', path: '/VoucherStore/index.php/api/purchase' } });
    // The history read right after fails for the expired session as well.
    fixture().panel('rodi_rez').faults.next({ status: 200, body: '{"status":401}', match: { method: 'GET', path: /^\/VoucherStore\// }, times: 2 });
    // The GET fault covers two reads under the shop's path, so the history check that follows the
    // order fails too.
    await placeOrder(user);
    // The pattern is anchored at both ends: the warning comes first and must close with the
    // sentence saying that the history could not be read again.
    expect(await screen.findByText(/^لم يصل رد الخادم على طلب شراء الكروت، وقد يكون قد نُفّذ.* تعذّرت قراءة سجل الطلبات من جديد.$/)).toBeInTheDocument();
    expect(screen.getByText('انتهت جلسة zoror. سجّل الدخول مرة أخرى.')).toBeInTheDocument();

    // The repeat question is expected even though the history was never read successfully; a
    // failed check must not clear the unknown order.
    await orderAgainAndCancel(user);
    expect(shopRequests('rodi_rez', 'POST')).toHaveLength(1);
  });

  it('an order carried out whose reply was lost shows in the history and is not sent again', async () => {
    const { session } = fixture().area('dodo');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '5');
    await pick(user, '30,000 د.ع | Turbo');
    // Unlike `drop`, `dropAfter` loses the reply only after the panel has carried out the order,
    // so the new order is in the history that is read next.
    fixture().panel('dodo').faults.next({ dropAfter: true, match: { method: 'POST', path: '/VoucherStore/index.php/api/purchase' } });
    await placeOrder(user);
    expect(await screen.findByText('لم يصل رد الخادم، لكن الطلب ظاهر في سجل المشتريات بعد قراءته من جديد.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Finding the order in the history counts as a success: the field is emptied and no further
    // order is needed.
    expect(screen.getByRole('textbox', { name: 'العدد' })).toHaveValue('');
    expect(shopRequests('dodo', 'POST')).toHaveLength(1);
  });

  it('keeps the list after a refused order and lets the agent order again at once', async () => {
    const { session } = fixture().area('dizadur');
    const { user } = showScreen(<DizadurVouchersPage session={session} />);
    await user.type(await screen.findByRole('textbox', { name: 'العدد' }), '4');
    // The later `status` overrides the 200 from `json`, so both the HTTP status and the body say
    // 422.
    fixture().panel('dizadur').faults.next({ ...json({ status: 422, message: 'الرصيد غير كافٍ.' }), status: 422, match: { method: 'POST', path: '/VoucherStore/index.php/api/purchase' } });
    await user.click(screen.getByRole('button', { name: 'شراء الكروت' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد الطلب' }));
    expect(await screen.findByText('الرصيد غير كافٍ.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'شراء الكروت' })).toBeEnabled());
    // A refusal is a definite answer, so nothing has to be checked: the only GET is the one from
    // opening the page.
    expect(shopRequests('dizadur', 'GET')).toHaveLength(1);
  });

  it('shows the balance without grouping and the history amounts with it', async () => {
    const { session } = fixture().area('dodo');
    // The replies are queued before the page is shown, because it requests the balance and the
    // history as soon as it opens.
    fixture().panel('dodo').faults.next({ ...json({ status: 200, data: { balance: 1234567.4 } }), match: { path: '/VoucherStore/index.php/api/auth' } });
    fixture().panel('dodo').faults.next({
      ...json({ status: 200, data: [{ created_at: '2026-12-20 10:00', card_value: 20000, qty: 3, status: 2 }, { created_at: '2026-12-21 10:00', card_value: 1000, qty: 1, status: 7 }] }),
      match: { method: 'GET', path: '/VoucherStore/index.php/api/purchase' },
    });
    showScreen(<DizadurVouchersPage session={session} />);
    // 1234567.4 appears without its fraction and without separators.
    expect(await screen.findByText('1234567')).toBeInTheDocument();
    // The amount is card value times quantity: 20000 × 3 = 60,000, this time with grouping.
    expect(screen.getByText('60,000')).toBeInTheDocument();
    expect(screen.getByText('مكتمل')).toBeInTheDocument();
    // Status 7 has no text of its own and falls back to "unknown", while status 2 reads as
    // completed.
    expect(screen.getByText('غير معروف')).toBeInTheDocument();
    expect(screen.getByLabelText('مكتمل', { selector: 'svg' })).toBeInTheDocument();
  });
});

describe('DizadurPricingPage', () => {
  // The rows mix numbers with numeric strings, and the second has no name, to cover the forms a
  // price list can arrive in.
  const rows = [
    { id: 1, name: 'باقة 25', cost: '15000.00', price: '20000.00', user_price: 25000 },
    { id: 2, name: '', cost: 20000, price: 20000.5, user_price: '30000' },
  ];
  const priceRequests = (method: string) => fixture().panel('rodi_rez').log.find(method, '/admin/api/index.php/api/priceList');

  it('shows the prices, keeps only digits and "." in a field, and saves every row', async () => {
    const { session } = fixture().area('rodi_rez');
    fixture().panel('rodi_rez').faults.next({ ...json({ status: 200, data: rows }), match: { method: 'GET', path: /priceList/ } });
    const { user } = showScreen(<DizadurPricingPage session={session} />);
    expect(await screen.findByText('باقة بدون اسم')).toBeInTheDocument();
    const managerPrices = screen.getAllByRole('textbox', { name: 'سعر المدير' });
    // Trailing zeros go ("20000.00" becomes "20000"), but a real fraction such as 20000.5 stays.
    expect(managerPrices.map((f) => (f as HTMLInputElement).value)).toEqual(['20000', '20000.5']);
    expect(screen.getByText('الكلفة الأصلية: 15000')).toBeInTheDocument();
    await user.clear(managerPrices[0]);
    await user.type(managerPrices[0], '1a2-,.5');
    // From "1a2-,.5" the letter, the minus and the comma are dropped, which leaves "12.5".
    expect(managerPrices[0]).toHaveValue('12.5');
    await user.click(screen.getByRole('button', { name: 'حفظ جدول الأسعار' }));
    expect(await screen.findByText('تم حفظ جدول الأسعار بنجاح.')).toBeInTheDocument();
    const sent = innerBody(priceRequests('POST')[0]);
    // `cost` goes back exactly as it came, here as the string "15000.00", while both prices are
    // sent as numbers, so "30000" becomes 30000. The empty name also stays empty: the title shown
    // in its place is for display only.
    expect(sent).toEqual({
      manager_id: 2,
      priceList: [
        { profile_id: 1, profile_name: 'باقة 25', cost: '15000.00', price: 12.5, user_price: 25000 },
        { profile_id: 2, profile_name: '', cost: 20000, price: 20000.5, user_price: 30000 },
      ],
    });
    // The second GET is the list being loaded again after the save.
    await waitFor(() => expect(priceRequests('GET')).toHaveLength(2));
  });

  it('blocks the save of an empty price', async () => {
    const { session } = fixture().area('rodi_rez');
    fixture().panel('rodi_rez').faults.next({ ...json({ status: 200, data: rows }), match: { method: 'GET', path: /priceList/ } });
    const { user } = showScreen(<DizadurPricingPage session={session} />);
    await screen.findByText('باقة بدون اسم');
    // Only the second row's user price is cleared; one bad field must stop the save of the whole
    // table.
    await user.clear(screen.getAllByRole('textbox', { name: 'سعر المستخدم' })[1]);
    await user.click(screen.getByRole('button', { name: 'حفظ جدول الأسعار' }));
    expect(await screen.findByText('تحقق من الأسعار المدخلة لكل الباقات.')).toBeInTheDocument();
    expect(priceRequests('POST')).toHaveLength(0);
  });
});

describe('DizadurDebtsPage', () => {
  // Fake timers let the tests step through the search delay. `shouldAdvanceTime` keeps the fake
  // clock moving with real time, so the waiting queries do not hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  // Without this the fake clock would carry over into tests that expect real time.
  afterEach(() => vi.useRealTimers());

  const debts = () => fixture().cloud.log.find('GET', '/korv-api/debts');
  // Only the customer's name varies, so a test can tell from the name on screen which reply is
  // being shown.
  const report = (name: string) => json({ totalOutstanding: -1500, debtorsCount: 1, periodAdded: 0, periodPaid: 0, accounts: [{ customerId: 'dizadur:agent.baghdad:1004', customerName: name, balance: 1234567 }] });

  it('sends one search 450 ms after the last key, and shows only the reply of the latest load', async () => {
    const { session } = fixture().area('dizadur');
    // Replies are used in the order they are queued: the first load gets the slow one, 800 ms
    // late, and the search gets the immediate one.
    fixture().cloud.faults.next({ ...report('قديم'), delayMs: 800, match: { path: '/korv-api/debts' } });
    fixture().cloud.faults.next({ ...report('جديد'), match: { path: '/korv-api/debts' } });
    // user-event waits between its own actions, so it has to be given the fake clock's step
    // function.
    const { user } = showScreen(<DizadurDebtsPage session={session} />, { advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await waitFor(() => expect(debts()).toHaveLength(1));
    expect(debts()[0].query.get('provider')).toBe('dizadur:agent.baghdad');
    expect(debts()[0].query.has('from')).toBe(false);
    // The first reply is still on its way here, and the period cannot be chosen until a report has
    // arrived.
    expect(screen.getByRole('button', { name: 'اختيار فترة الحركات' })).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'ابحث عن مستخدم مسدد أو غير مسدد' }), 'جد');
    // 380 ms is short of the 450 ms delay, so no search may go out yet; the 70 ms below complete
    // it. The two typed letters must give a single request.
    await act(() => vi.advanceTimersByTimeAsync(380));
    expect(debts()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(70));
    await waitFor(() => expect(debts()).toHaveLength(2));
    expect(debts()[1].query.get('search')).toBe('جد');
    expect(await screen.findByText('جديد')).toBeInTheDocument();
    // Moves past the 800 ms of the first reply, so that it arrives after the newer one and has to
    // be ignored.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText('قديم')).not.toBeInTheDocument();
    expect(screen.getByText('جديد')).toBeInTheDocument();
    expect(screen.getByText('1,234,567')).toBeInTheDocument();
    expect(screen.getByText('-1,500 د.ع')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اختيار فترة الحركات' })).toBeEnabled();
  });

  it('shows the failure block, keeps the totals, and loads again on a tap', async () => {
    const { session } = fixture().area('dizadur');
    fixture().cloud.faults.next({ ...report('علي'), match: { path: '/korv-api/debts' } });
    const { user } = showScreen(<DizadurDebtsPage session={session} />, { advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    expect(await screen.findByText('علي')).toBeInTheDocument();
    // Each total shows its value above its title.
    expect(screen.getByRole('region', { name: 'مجموع الديون' })).toHaveTextContent(/^-1,500 د\.عمجموع الديون$/);
    expect(screen.getByRole('region', { name: 'إضافات الفترة' }).textContent).toMatch(/^0 د\.عإضافات الفترة/);
    // Queued only after the first report is on screen, so that the failure falls on the second
    // load.
    fixture().cloud.faults.next({ status: 500, body: '{}', match: { path: '/korv-api/debts' } });
    // A single space counts as an edit and causes a load, but it is trimmed away, so the request
    // carries no `search` parameter.
    await user.type(screen.getByRole('textbox', { name: 'ابحث عن مستخدم مسدد أو غير مسدد' }), ' ');
    // The whole failure block is one button; the text is found first and its enclosing button is
    // then used for the tap.
    const failure = (await screen.findByText('تعذّر تحميل ديون zoror.')).closest('button')!;
    expect(failure).toHaveTextContent('اضغط لإعادة المحاولة.');
    expect(debts()[1].query.has('search')).toBe(false);
    // The totals of the first report stay visible although the load after it failed.
    expect(screen.getByText('-1,500 د.ع')).toBeInTheDocument();
    await user.click(failure);
    // The three requests are the opening load, the failed one and the retry.
    await waitFor(() => expect(debts()).toHaveLength(3));
  });
});
