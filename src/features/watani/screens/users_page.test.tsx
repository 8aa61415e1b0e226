// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UsersRepository } from '../services/users_repository';
import { jsonReply } from '../services/ftth_test_fixture';
import { startSubscriberScreensFixture, showScreen, type SubscriberScreensFixture } from './subscriber_screens_test_fixture';
import { UsersPage } from './users_page';

/**
 * Started once for all tests and shared by them; `beforeEach` brings its state back, so no test
 * may rely on what an earlier one changed.
 */
let fixture: SubscriberScreensFixture;
let repository: UsersRepository;

/**
 * The `$` restricts the pattern to paths that end with the list's name, so a request for a single
 * customer below that path does not match.
 */
const CUSTOMERS = /\/customers$/;
const SUBSCRIPTIONS = /\/subscriptions$/;
/**
 * Each search sends one GET to this list, so the length of this result is the number of searches
 * started.
 */
const searches = () => fixture.watani.log.all({ method: 'GET', path: SUBSCRIPTIONS });

beforeAll(async () => {
  fixture = await startSubscriberScreensFixture();
});

afterAll(() => fixture.stop());

// The order counts: the log is cleared last, so any request made while the repository is built is
// not mistaken for one made by the page.
beforeEach(async () => {
  fixture.watani.reset();
  ({ repository } = await fixture.repository());
  fixture.watani.log.clear();
});

afterEach(() => cleanup());

function showUsers() {
  return showScreen(<UsersPage repository={repository} />);
}

const field = () => screen.getByRole('textbox', { name: 'اكتب اسم العميل أو اسم المستخدم' });
/**
 * Two buttons carry the same accessible name. This one is found inside the text field's own root,
 * and `searchButton` is then the one that is not it.
 */
const iconButton = () => within(field().closest<HTMLElement>('.MuiInputBase-root')!).getByRole('button', { name: 'بحث' });
const searchButton = () => screen.getAllByRole('button', { name: 'بحث' }).find((b) => b !== iconButton())!;
/**
 * Uses the query variant so that a list without cards gives [] and can be compared, instead of
 * throwing.
 */
const cards = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);

describe('UsersPage', () => {
  it('starts with the prompt and asks nothing; blank text keeps both buttons off and Enter does nothing', async () => {
    const { user } = showUsers();
    expect(screen.getByText('اكتب اسم الشخص ثم اضغط بحث')).toBeInTheDocument();
    expect(screen.getByText('لن نحمّل قائمة المستخدمين كاملة')).toBeInTheDocument();
    expect(screen.getByText('لن يتم تحميل المستخدمين إلا عند البحث')).toBeInTheDocument();
    expect(searchButton()).toBeDisabled();
    expect(iconButton()).toBeDisabled();
    await user.type(field(), '   ');
    expect(searchButton()).toBeDisabled();
    expect(iconButton()).toBeDisabled();
    await user.type(field(), '{Enter}');
    // A request sent by mistake would reach the log only after a moment. The pause gives it time
    // to appear, so the empty log below means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fixture.watani.log.all()).toHaveLength(0);
  });

  it('searches the trimmed text by name and user name and lists the cards with their count', async () => {
    const subs = fixture.watani.state.subscriptions;
    const first = subs[0];
    const customer = fixture.watani.state.customers.find((c) => c.id === first.customerId)!;
    // The delay holds the search open long enough to check the busy texts and the disabled button
    // before the results replace them.
    fixture.watani.faults.next({ delayMs: 300, match: { path: SUBSCRIPTIONS } });
    const { user } = showUsers();
    await user.type(field(), '  ftth100200 ');
    expect(searchButton()).toBeEnabled();
    await user.click(searchButton());
    expect(screen.getByText('جارٍ البحث في FTTH...')).toBeInTheDocument();
    expect(screen.getByText('نبحث عن المستخدم في FTTH...')).toBeInTheDocument();
    expect(searchButton()).toBeDisabled();
    expect(await screen.findByText('عدد النتائج: 2')).toBeInTheDocument();
    // One typed text goes out as two queries, `username` to the subscriptions and `name` to the
    // customers, and both must be without the typed spaces.
    expect(searches()[0].query.get('username')).toBe('ftth100200');
    expect(fixture.watani.log.all({ path: CUSTOMERS })[0].query.get('name')).toBe('ftth100200');
    expect(cards()).toEqual([customer.name, customer.name]);
    // Climbs from the user name to the card's outer box by counting parents, so a change in the
    // card's nesting must be followed here.
    const card = screen.getByText('ftth100200').closest('div[class*="MuiBox-root"]')!.parentElement!.parentElement!;
    expect(within(card).getByText(first.plan)).toBeInTheDocument();
    expect(within(card).getByText(first.zone)).toBeInTheDocument();
    // The expected date is built from the UTC parts, so it does not depend on the machine's time
    // zone. 23:30 UTC on 31 January is already 1 February at UTC+3. `getUTCMonth` counts from 0,
    // hence the + 1.
    const expires = new Date(first.expires);
    const date = `${expires.getUTCFullYear()}-${String(expires.getUTCMonth() + 1).padStart(2, '0')}-${String(expires.getUTCDate()).padStart(2, '0')}`;
    expect(within(card).getByText(date)).toBeInTheDocument();
    // An expired subscription is expected to read as not connected even when the fixture marks it
    // online.
    expect(within(card).getByText(first.online && first.status !== 'Expired' ? 'متصل' : 'غير متصل')).toBeInTheDocument();
    expect(within(card).getByText(customer.name[0])).toBeInTheDocument();
  });

  it('says nothing of a session on the card of a customer found by name, whose record carries none', async () => {
    // The customer list answers with one person and the subscription list with none, so the only
    // card comes from a customer record.
    fixture.watani.faults.next({ ...jsonReply({ items: [{ self: { id: 'C-7', displayValue: 'زينب حسن' }, primaryContact: { mobile: '07700000007' } }] }), match: { path: CUSTOMERS } });
    fixture.watani.faults.next({ ...jsonReply({ items: [] }), match: { path: SUBSCRIPTIONS } });
    const { user } = showUsers();
    await user.type(field(), 'زينب{Enter}');
    expect(await screen.findByText('عدد النتائج: 1')).toBeInTheDocument();
    expect(cards()).toEqual(['زينب حسن']);
    // Both texts must be absent: an unknown session is not the same as being offline, and the card
    // may claim neither.
    expect(screen.queryByText('غير متصل')).not.toBeInTheDocument();
    expect(screen.queryByText('متصل')).not.toBeInTheDocument();
  });

  it('says so when nothing matches', async () => {
    const { user } = showUsers();
    await user.type(field(), 'لا أحد بهذا الاسم{Enter}');
    expect(await screen.findByText('لا يوجد مستخدم مطابق للبحث')).toBeInTheDocument();
    expect(screen.getByText('عدد النتائج: 0')).toBeInTheDocument();
  });

  it('starts no second search while one runs', async () => {
    fixture.watani.faults.next({ delayMs: 400, match: { path: SUBSCRIPTIONS } });
    const { user } = showUsers();
    await user.type(field(), 'ftth100200{Enter}');
    // Sent directly, while the first search is still held open by the delay. Pressing Enter does
    // not go through a button, so disabled buttons alone would not stop a second search.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(iconButton());
    await screen.findByText('عدد النتائج: 2');
    expect(searches()).toHaveLength(1);
  });

  // The two rows cover both sources of the message: a reply whose `detail` is shown as it is, and
  // a connection that ends without a reply, where the page's own sentence is used.
  it.each([
    ['the provider text', { status: 500, ...jsonReply({ detail: 'خدمة البحث متوقفة' }) }, 'خدمة البحث متوقفة'],
    ['a dropped connection', { drop: true as const }, 'تعذّر تنفيذ البحث. حاول مرة أخرى.'],
  ])('shows %s on a failed first search; the retry searches the field as it is now', async (_label, fault, message) => {
    fixture.watani.faults.next({ ...fault, match: { path: SUBSCRIPTIONS } });
    const { user } = showUsers();
    await user.type(field(), 'ftth100200{Enter}');
    const panel = await screen.findByRole('alert');
    expect(within(panel).getByText(message)).toBeInTheDocument();
    // With the field empty the retry must do nothing, so the count stays at 1 and the same panel
    // remains for the second press.
    await user.clear(field());
    await user.click(within(panel).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(searches()).toHaveLength(1);
    await user.type(field(), ' ftth100207 ');
    await user.click(within(panel).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عدد النتائج: 1')).toBeInTheDocument();
    // The retry sent the new text, trimmed, and not the text of the search that failed.
    expect(searches()[1].query.get('username')).toBe('ftth100207');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the failure of a search that follows a successful one, not the earlier cards', async () => {
    const { user } = showUsers();
    await user.type(field(), 'ftth100200{Enter}');
    await screen.findByText('عدد النتائج: 2');
    // Set only after the first search has finished, so that the fault meets the second one.
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'خدمة البحث متوقفة' }), match: { path: SUBSCRIPTIONS } });
    await user.clear(field());
    await user.type(field(), 'ftth100207{Enter}');
    const panel = await screen.findByRole('alert');
    expect(within(panel).getByText('خدمة البحث متوقفة')).toBeInTheDocument();
    // The earlier two results must be gone from both the list and the count, since they do not
    // answer the new text.
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('عدد النتائج: 0')).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عدد النتائج: 1')).toBeInTheDocument();
  });

  it('shows "م" and a "-" date for a subscriber without name or expiry', async () => {
    // The reply leaves out name, expiry, plan and zone, which leaves the card with little more
    // than an id and a user name.
    fixture.watani.faults.next({ ...jsonReply({ items: [{ self: { id: 'S-1' }, username: 'ghost_1' }] }), match: { path: SUBSCRIPTIONS } });
    const { user } = showUsers();
    await user.type(field(), 'ghost{Enter}');
    expect(await screen.findByText('ghost_1')).toBeInTheDocument();
    expect(screen.getByText('م')).toBeInTheDocument();
    // A lower bound, because '-' is not reserved for the date and can stand in several places of
    // the card.
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(3);
  });

  it('opens the details screen from a card and from its menu', async () => {
    const { user } = showUsers();
    await user.type(field(), 'ftth100207{Enter}');
    await screen.findByText('عدد النتائج: 1');
    await user.click(screen.getByText('ftth100207'));
    expect(await screen.findByRole('heading', { name: 'تفاصيل المستخدم' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // Waits until the details screen has really gone; the count below then shows that the results
    // survived the visit.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تفاصيل المستخدم' })).not.toBeInTheDocument());
    expect(screen.getByText('عدد النتائج: 1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'خيارات المشترك' }));
    await user.click(await screen.findByRole('menuitem', { name: 'تفاصيل المستخدم' }));
    expect(await screen.findByRole('heading', { name: 'تفاصيل المستخدم' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
  });
});
