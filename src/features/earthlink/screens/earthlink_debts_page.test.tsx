// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { EarthlinkDebtsPage } from './earthlink_debts_page';
import { APP_TOKEN, setUpEarthlinkFixture, showScreen } from './earthlink_screens_test_fixture';

/**
 * The setup returns a function, so the helper and the tests call it when they run and read the
 * fixture's state at that moment.
 */
const fixture = setUpEarthlinkFixture();

function record(uid: string, amount: number, customerName: string, phone: string) {
  // The id must carry the signed-in username, because the report is asked for by the prefix
  // 'dizadur:earthlink_' plus that name. The uid after the last colon is what the row shows.
  const customerId = `dizadur:earthlink_${fixture().session.username}:${uid}`;
  fixture().cloud.state.bridge.ledger.record(APP_TOKEN, { customerId, customerName, phone, direction: 'add', amount, note: '' }, new Date(), { status: 'sent', error: null });
}

describe('EarthlinkDebtsPage', () => {
  it('shows the debtors of the portal account, searches them and reads the report again after a details page', async () => {
    // Two debtors cover both row shapes: one with a name and phone, one with neither. Their sum is
    // the expected total, 1,234,567 + 5,000 = 1,239,567.
    record('zainab77', 1_234_567, 'زينب', '07701112233');
    record('ammar', 5000, '', '');
    const { api, session } = fixture();
    const typist = showScreen(<EarthlinkDebtsPage api={api} session={session} />);
    const list = await screen.findByRole('list', { name: 'المطالبون' });
    expect(screen.getByText('عدد المطالبين').parentElement).toHaveTextContent('2');
    expect(screen.getByText('إجمالي الديون').parentElement).toHaveTextContent('1,239,567 د.ع');
    // With no name the uid stands in for it and is also printed below, hence "ammarammar".
    // arrayContaining leaves the order of the rows unchecked.
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['زينبzainab77077011122331,234,567 د.ع', 'ammarammar5,000 د.ع']));
    const report = fixture().cloud.log.last({ method: 'GET', path: '/korv-api/debts' })!;
    expect(report.query.get('provider')).toBe('dizadur:earthlink_' + session.username);

    // The text is the start of 07701112233, so one row stays; the other debtor has no phone and
    // neither its name nor its uid contains these digits.
    await typist.type(screen.getByRole('textbox', { name: 'بحث باسم أو رقم المستخدم أو الهاتف' }), '0770111');
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    await typist.click(within(list).getByRole('button'));
    await screen.findByRole('heading', { name: 'تفاصيل المستخدم' });
    // Counted before going back, so that the later "+ 1" proves one new request caused by the
    // return.
    const reports = fixture().cloud.log.all({ method: 'GET', path: /^\/korv-api\/debts$/ }).length;
    // The debts page can still be in the document under the details page, so several back buttons
    // may match; the last one belongs to the page on top.
    await typist.click(screen.getAllByRole('button', { name: 'رجوع' }).at(-1)!);
    await waitFor(() => expect(fixture().cloud.log.all({ method: 'GET', path: /^\/korv-api\/debts$/ })).toHaveLength(reports + 1));
    expect(await screen.findByRole('textbox', { name: 'بحث باسم أو رقم المستخدم أو الهاتف' })).toHaveValue('0770111');
  });

  it('shows its own text for a failed report, and tries again', async () => {
    // The fault must be queued before the page is shown, since the first report is requested on
    // display. The retry then succeeds with an empty ledger, which gives the no-match text and a
    // total of 0.
    fixture().cloud.faults.next({ status: 500, match: { path: '/korv-api/debts' } });
    const { api, session } = fixture();
    const typist = showScreen(<EarthlinkDebtsPage api={api} session={session} />);
    expect(await screen.findByText('تعذّر تحميل ديون إيرثلنك.')).toBeVisible();
    await typist.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا يوجد مستخدمون مطابقون للبحث.')).toBeVisible();
    expect(screen.getByText('إجمالي الديون').parentElement).toHaveTextContent('0 د.ع');
  });
});
