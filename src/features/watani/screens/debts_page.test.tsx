// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatDate } from '../../../lib/date_time';
import { AppProviders } from '../../../ui/app_providers';
import { DebtsPage } from './debts_page';
import { setUpLedgerFixture } from './ledger_test_fixture';
import { ltrText } from '../../../ui/ltr';

const fixture = setUpLedgerFixture();

// Three accounts with known sums. Added: 1,234,567 + 5,000 + 2,500 = 1,242,067. Paid: 2,500.
// Outstanding: 1,242,067 - 2,500 = 1,239,567. Account 100274 ends at 0, so two debtors remain. The
// dates all lie in January 2024, which leaves a report for the current day without any movement.
// Changing a record here changes the figures expected in several tests.
beforeEach(() => {
  const old = new Date(2024, 0, 10, 9);
  fixture().record('100200', 'add', 1_234_567, old, { customerName: 'علي حسن', phone: '07701112233' });
  fixture().record('100237', 'add', 5000, new Date(2024, 0, 11, 9), { phone: '' });
  fixture().record('100274', 'add', 2500, old, { customerName: 'سارة' });
  fixture().record('100274', 'pay', 2500, new Date(2024, 0, 12, 9), { customerName: 'سارة' });
});

const today = new Date();
/**
 * Built from year, month and day in local time, the way the page builds its own day, so both give
 * the same text.
 */
const todayText = formatDate(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
const reports = () => fixture().requests('GET', '/debts');
/**
 * The index counts report requests from 0 in the order they were sent. Because toEqual compares
 * the whole object, an expected { provider } also proves that from, to and search were not sent.
 */
const queryOf = (n: number) => Object.fromEntries(reports()[n].query);
const total = () => screen.getByTestId('debtsTotal');
const period = () => screen.getByTestId('debtsPeriod');
/**
 * Both queries throw when nothing matches, so this works only while the list is on screen with at
 * least one row; inside waitFor the throw simply means another try.
 */
const rows = () => within(screen.getByRole('list', { name: 'الحسابات' })).getAllByRole('listitem');

function show() {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <DebtsPage />
    </AppProviders>,
  );
  return user;
}

/**
 * The total shows the loading text for as long as a load runs, so its absence marks the end of
 * one. A failed load ends it too, which means this wait alone doesn't prove success.
 */
async function loaded() {
  await waitFor(() => expect(total()).not.toHaveTextContent('جارٍ التحميل...'));
}

describe('DebtsPage', () => {
  it('reads "جارٍ التحميل..." first, then the totals, the period figures and the debtors in the report order', async () => {
    // The delay keeps the first load open long enough to check the loading state before the
    // figures replace it.
    fixture().fault('/debts', { delayMs: 200 });
    show();
    expect(total()).toHaveTextContent('جارٍ التحميل...');
    expect(screen.getByText('0 مستخدم عليه دين')).toBeVisible();
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeDisabled();
    // The figure cards are drawn only with a report, so they must be missing here, while the total
    // and the debtor count have their own texts for that state.
    expect(screen.queryByRole('region', { name: 'ديون مضافة' })).toBeNull();
    expect(period()).toHaveTextContent('كل الحركات');
    await loaded();
    expect(total()).toHaveTextContent(ltrText('1,239,567 د.ع'));
    expect(screen.getByText('2 مستخدم عليه دين')).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'ديون مضافة' })).getByText(ltrText('1,242,067 د.ع'))).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'تسديدات' })).getByText(ltrText('2,500 د.ع'))).toBeVisible();
    expect(screen.getByRole('heading', { name: 'المطالبين بالدين' })).toBeVisible();
    // A row's textContent joins name, phone and balance without spaces. Account 100237 was
    // recorded without a name and with an empty phone, so its number stands as the name and the
    // no-phone text follows. The settled account 100274 must not appear.
    expect(rows().map((r) => r.textContent)).toEqual(['100237بدون رقم هاتف' + ltrText('5,000 د.ع'), 'علي حسن07701112233' + ltrText('1,234,567 د.ع')]);
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeEnabled();
    expect(queryOf(0)).toEqual({ provider: 'watani' });
  });

  it('explains a figure in a dialog closed with "فهمت"', async () => {
    const user = show();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'عن تسديدات' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('مجموع المبالغ التي سددها المستخدمون من ديونهم خلال الفترة المحددة.')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'فهمت' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('loads one day with "اليوم" and everything again with "مسح الفلتر"', async () => {
    const user = show();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'اليوم' }));
    expect(period()).toHaveTextContent(ltrText(`${todayText} إلى ${todayText}`));
    await waitFor(() => expect(reports()).toHaveLength(2));
    // One day is sent as the same date at both ends.
    expect(queryOf(1)).toEqual({ provider: 'watani', from: todayText, to: todayText });
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'ديون مضافة' })).getByText(ltrText('0 د.ع'))).toBeVisible());
    await user.click(screen.getByRole('button', { name: 'مسح الفلتر' }));
    expect(period()).toHaveTextContent('كل الحركات');
    await waitFor(() => expect(reports()).toHaveLength(3));
    expect(queryOf(2)).toEqual({ provider: 'watani' });
  });

  it('loads a picked range, and keeps the period without loading when the picker is cancelled', async () => {
    const user = show();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'من تاريخ إلى تاريخ' }));
    // Cancelling must leave both the label and the number of requests as they were: still one
    // report, the one from opening the page.
    await user.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(period()).toHaveTextContent('كل الحركات');
    expect(reports()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'من تاريخ إلى تاريخ' }));
    const picker = await screen.findByRole('dialog');
    // Days 5 and 9 exist in every month, so the picks work whenever the test runs. No range is set
    // yet, and the expected dates assume that the picker opens on the current month.
    await user.click(within(picker).getByRole('gridcell', { name: '5' }));
    await user.click(within(picker).getByRole('gridcell', { name: '9' }));
    await user.click(within(picker).getByRole('button', { name: 'حفظ' }));
    const day = (n: number) => formatDate(new Date(today.getFullYear(), today.getMonth(), n));
    expect(await screen.findByText(ltrText(`${day(5)} إلى ${day(9)}`))).toBeVisible();
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(queryOf(1)).toEqual({ provider: 'watani', from: day(5), to: day(9) });
  });

  it('searches with the keyboard, sends no search of spaces, and clears it with "مسح"', async () => {
    const user = show();
    await loaded();
    const field = screen.getByRole('textbox', { name: 'بحث عن شخص بالدين' });
    // Three spaces still start a load, but the request carries no search key and the heading stays
    // the one for no search.
    await user.type(field, '   {Enter}');
    await waitFor(() => expect(reports()).toHaveLength(2));
    expect(queryOf(1)).toEqual({ provider: 'watani' });
    expect(screen.getByRole('heading', { name: 'المطالبين بالدين' })).toBeVisible();

    await user.clear(field);
    await user.type(field, 'سارة{Enter}');
    await waitFor(() => expect(reports()).toHaveLength(3));
    expect(queryOf(2)).toEqual({ provider: 'watani', search: 'سارة' });
    expect(screen.getByRole('heading', { name: 'نتائج البحث في سجلات الديون' })).toBeVisible();
    // Searching finds the settled account with its balance of 0, which the list without a search
    // leaves out.
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual([ltrText('سارةبدون رقم هاتف0 د.ع')]));

    await user.clear(field);
    await user.type(field, '0999');
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    expect(await screen.findByText('لا توجد سجلات دين لهذا البحث.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'مسح' }));
    expect(field).toHaveValue('');
    // Five requests by now: the opening load, the spaces, the name, the number without a match,
    // and the clear.
    await waitFor(() => expect(reports()).toHaveLength(5));
    expect(queryOf(4)).toEqual({ provider: 'watani' });
    expect(await screen.findByRole('heading', { name: 'المطالبين بالدين' })).toBeVisible();
  });

  it('says when nobody owes anything', async () => {
    // Drops the records made in beforeEach before the page loads for the first time.
    fixture().reset();
    show();
    expect(await screen.findByText('لا يوجد مستخدمين عليهم دين حاليًا.')).toBeVisible();
  });

  it('shows the failure text with zeros before any report, and above the report shown before', async () => {
    fixture().fault('/debts', { status: 500 });
    const user = show();
    expect(await screen.findByText('تعذّر تحميل تقرير الديون.')).toBeVisible();
    expect(total()).toHaveTextContent(ltrText('0 د.ع'));
    expect(screen.getByText('0 مستخدم عليه دين')).toBeVisible();
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeDisabled();

    // Pressing search with an empty field simply loads the report again. It succeeds without the
    // fault being lifted, since the fault served just the one request.
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    await waitFor(() => expect(screen.queryByText('تعذّر تحميل تقرير الديون.')).toBeNull());
    await loaded();
    fixture().fault('/debts', { status: 500 });
    await user.click(screen.getByRole('button', { name: 'بحث' }));
    expect(await screen.findByText('تعذّر تحميل تقرير الديون.')).toBeVisible();
    // The period is the same as that of the earlier report, so the page keeps its figures on
    // screen under the new failure text.
    expect(total()).toHaveTextContent(ltrText('1,239,567 د.ع'));
    expect(rows()).toHaveLength(2);
  });

  it('applies only the load started last when loads overlap', async () => {
    // Only the first load is slow. The day filter starts a second load that overtakes it; the
    // filter buttons stay enabled during a load, unlike the search button.
    fixture().fault('/debts', { delayMs: 600 });
    const user = show();
    await waitFor(() => expect(reports()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'اليوم' }));
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'ديون مضافة' })).getByText(ltrText('0 د.ع'))).toBeVisible());
    // 800 ms is longer than the 600 ms delay, so the late first reply has come in by the time the
    // figures are checked again. Without this wait the test would pass before the overlap could do
    // any harm.
    await new Promise((r) => setTimeout(r, 800));
    expect(within(screen.getByRole('region', { name: 'ديون مضافة' })).getByText(ltrText('0 د.ع'))).toBeVisible();
    expect(period()).toHaveTextContent(ltrText(`${todayText} إلى ${todayText}`));
  });

  it('prints the loaded report', async () => {
    // The count is compared with its value before the click, so prints already in the list don't
    // matter.
    const before = fixture().platform.printed.length;
    const user = show();
    await loaded();
    await user.click(screen.getByRole('button', { name: 'طباعة' }));
    // The wait is extended to 15 seconds because the library's default of one second may be too
    // short for making the document.
    await waitFor(() => expect(fixture().platform.printed.length).toBe(before + 1), { timeout: 15_000 });
    expect(fixture().platform.printed.at(-1)?.name).toBe('debt-report.pdf');
  });

  it('opens an account and comes back without loading the report again', async () => {
    const user = show();
    await loaded();
    await user.click(screen.getByText('علي حسن'));
    expect(await screen.findByRole('heading', { name: 'حركات المستخدم' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'حركات المستخدم' })).toBeNull());
    // Filtering by the exact path counts requests for the report itself and not those made for the
    // opened account.
    expect(reports().filter((r) => r.path === '/korv-api/debts')).toHaveLength(1);
  });
});
