// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from '../../../ui/app_providers';
import { DebtAccountSummary } from '../services/debt_account_summary';
import { DebtAccountMovementsPage } from './debt_account_movements_page';
import { LEDGER_OWNER, setUpLedgerFixture } from './ledger_test_fixture';
import { ltrText } from '../../../ui/ltr';

/**
 * This is a function, called at each use, and not the fixture itself.
 */
const fixture = setUpLedgerFixture();

/**
 * The default summary balance of 9000 differs from what the recorded movements add up to, so an
 * assertion can tell the summary's figure from the loaded account's.
 */
function show(account = new DebtAccountSummary('100200', 'علي حسن', '07701112233', 9000)) {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <DebtAccountMovementsPage account={account} />
    </AppProviders>,
  );
  return user;
}

/** Sets the times of the account's movements to texts as the cloud may write them, oldest first. */
function writeTimes(customerId: string, times: readonly string[]) {
  // The movements must be recorded first, since the times are paired with them by index. For an
  // unknown account nothing is written.
  const account = fixture().bridge().ledger.account(LEDGER_OWNER, customerId);
  account?.movements.forEach((m, i) => Object.assign(m, { createdAt: times[i] }));
}

/**
 * Looked up again at each call, because the amount in the region changes when the account arrives.
 */
const balance = () => within(screen.getByRole('region', { name: 'الدين المتبقي' }));
const rows = () => within(screen.getByRole('list', { name: 'الحركات' })).getAllByRole('listitem');
const loads = () => fixture().requests('GET', '/debts/');

describe('DebtAccountMovementsPage', () => {
  it('shows the summary balance until the account arrives, then its movements as received', async () => {
    fixture().record('100200', 'add', 10_000, new Date(2024, 2, 1), { note: 'اشتراك شهري' });
    // The blank note must leave no trace: the check at the end of this test wants the row's text
    // to end with the balance.
    fixture().record('100200', 'pay', 2500, new Date(2024, 2, 2), { note: '  ' });
    // The two forms are read differently. The text without a zone keeps its clock time, 00:07
    // giving 12:07 AM, while the one in UTC moves three hours ahead, 13:30 giving 04:30 PM.
    writeTimes('100200', ['2024-03-05 00:07:00', '2024-03-05T13:30:00Z']);
    // Holds the answer back for 200 ms, which leaves time to check the page while it still shows
    // the summary.
    fixture().fault('/debts/100200', { delayMs: 200 });
    show();
    expect(screen.getByRole('heading', { name: 'علي حسن' })).toBeVisible();
    expect(screen.getByText('07701112233')).toBeVisible();
    expect(balance().getByText(ltrText('9,000 د.ع'))).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تحديث' })).toBeDisabled();
    expect(screen.queryByRole('list', { name: 'الحركات' })).toBeNull();
    // 10,000 added less 2,500 paid leaves 7,500, which takes the place of the summary's 9,000.
    await waitFor(() => expect(balance().getByText(ltrText('7,500 د.ع'))).toBeVisible());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The newest movement comes first, so the payment recorded second is the first row.
    const [paid, added] = rows();
    expect(paid).toHaveTextContent(ltrText('تسديد 2,500 د.ع'));
    expect(paid).toHaveTextContent('2024-03-05 04:30 PM • المتبقي ' + ltrText('7,500 د.ع'), { normalizeWhitespace: true });
    expect(added).toHaveTextContent(ltrText('إضافة دين 10,000 د.ع'));
    expect(added).toHaveTextContent('2024-03-05 12:07 AM • المتبقي ' + ltrText('10,000 د.ع'));
    expect(within(added).getByText('اشتراك شهري')).toBeVisible();
    expect(paid.textContent?.endsWith(ltrText('7,500 د.ع'))).toBe(true);
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeEnabled();
  });

  it('names an account by its id and says when it has no phone or no movements', async () => {
    // With an empty name the heading falls back to the id. Nothing is recorded for this account,
    // so the load ends with the empty text and a balance of 0.
    show(new DebtAccountSummary('100999', '', '', 0));
    expect(screen.getByRole('heading', { name: '100999' })).toBeVisible();
    expect(screen.getByText('بدون رقم هاتف')).toBeVisible();
    expect(await screen.findByText('لا توجد حركات مسجلة لهذا المستخدم.')).toBeVisible();
    expect(balance().getByText(ltrText('0 د.ع'))).toBeVisible();
  });

  it('keeps the summary balance under the failure text, and loads again with "تحديث"', async () => {
    fixture().record('100200', 'add', 4000, new Date(2024, 2, 1));
    // The fault meets the first load; the reload gets the real account, so 4,000 replaces 9,000
    // and the failure text goes.
    fixture().fault('/debts/100200', { status: 500 });
    const user = show();
    expect(await screen.findByText('تعذّر تحميل سجل ديون المستخدم.')).toBeVisible();
    expect(balance().getByText(ltrText('9,000 د.ع'))).toBeVisible();
    expect(screen.queryByRole('list', { name: 'الحركات' })).toBeNull();
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(balance().getByText(ltrText('4,000 د.ع'))).toBeVisible());
    expect(screen.queryByText('تعذّر تحميل سجل ديون المستخدم.')).toBeNull();
    // The failed request is counted too: one on opening and one from the button.
    expect(loads()).toHaveLength(2);
  });

  it('prints the statement of the loaded account', async () => {
    fixture().record('100200', 'add', 4000, new Date(2024, 2, 1));
    // The check below compares with this number, so documents printed earlier do not disturb it.
    const before = fixture().platform.printed.length;
    const user = show();
    // Printing is disabled until the account has loaded, so a click before this point would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'طباعة' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'طباعة' }));
    // Producing the PDF can take longer than the one second that waitFor allows by default.
    await waitFor(() => expect(fixture().platform.printed.length).toBe(before + 1), { timeout: 15_000 });
    expect(fixture().platform.printed.at(-1)?.name).toBe('user-debt.pdf');
  });
});
