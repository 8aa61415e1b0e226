// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import { jsonReply } from '../services/ftth_test_fixture';
import type { UsersRepository } from '../services/users_repository';
import { DashboardUsersPage } from './dashboard_users_page';
import { customerOf, showScreen, startSubscriberScreensFixture, type SubscriberScreensFixture } from './subscriber_screens_test_fixture';

/**
 * Started once and shared by the tests of this file, while the repository is made anew for each
 * test.
 */
let fixture: SubscriberScreensFixture;
let repository: UsersRepository;

/**
 * The end anchor matters: a path that goes on after "/subscriptions", such as one with an id, does
 * not match.
 */
const SUBSCRIPTIONS = /\/subscriptions$/;
const RED = '#C2413B';

beforeAll(async () => {
  fixture = await startSubscriberScreensFixture();
});

afterAll(() => fixture.stop());

// The order counts. The state is reset before the repository is made, and the log is cleared last,
// so requests made during the setup do not show up in the assertions on the log.
beforeEach(async () => {
  fixture.watani.reset();
  ({ repository } = await fixture.repository());
  fixture.watani.log.clear();
});

afterEach(() => cleanup());

function showList(filter: WataniDashboardFilter = WataniDashboardFilter.expired) {
  return showScreen(<DashboardUsersPage title="منتهي الصلاحية" filter={filter} repository={repository} accentColor={RED} />);
}

/**
 * Subscriber names are the level 3 headings; the page title is level 1 and the hidden list heading
 * level 2. The query form gives an empty array when there are none, which the failure test relies
 * on.
 */
const rows = () => screen.queryAllByRole('heading', { level: 3 });

/**
 * Drags a finger 200 px down, from 100 to 300, and lifts it. The target is found by climbing from
 * the first row, so at least one row must be on screen, and a change in the nesting around the
 * list can break the climb.
 */
function pull(): void {
  const list = rows()[0].closest('div[class*="MuiBox-root"]')!.parentElement!.parentElement!.parentElement!;
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('DashboardUsersPage', () => {
  it("lists the status's subscribers in the provider's order under the tile's title", async () => {
    showList();
    expect(screen.getByRole('heading', { name: 'منتهي الصلاحية', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'جارٍ تحميل المشتركين' })).toBeInTheDocument();
    // filter returns a new array, so the sort does not reorder the fixture's own subscriptions.
    // The expected order is the earliest expiry first.
    const expired = fixture.watani.state.subscriptions.filter((s) => s.status === 'Expired').sort((a, b) => a.expires - b.expires);
    await waitFor(() => expect(rows()).toHaveLength(expired.length));
    expect(rows().map((r) => r.textContent)).toEqual(expired.map((s) => customerOf(fixture.watani, s).name));
    // The default normalizer folds runs of spaces in the page's text, and the expected text has
    // two on both sides of the bullet, so it would not match without this.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText(`${expired[0].username}  •  ${expired[0].plan}`, exact)).toBeInTheDocument();
    expect(fixture.watani.log.all({ path: SUBSCRIPTIONS })[0].query.get('status')).toBe('Expired');
  });

  // The first case has a detail in the reply, which is shown as it is; the second has no reply at
  // all, so the page's own fallback text appears.
  it.each([
    ['the provider text', { status: 500, ...jsonReply({ detail: 'القائمة غير متاحة' }) }, 'القائمة غير متاحة'],
    ['a dropped connection', { drop: true as const }, 'تعذّر تحميل المشتركين.'],
  ])('shows %s with a retry that loads again', async (_label, fault, message) => {
    // Set before the page is shown, because the page loads as soon as it mounts.
    fixture.watani.faults.next({ ...fault, match: { path: SUBSCRIPTIONS } });
    const { user } = showList();
    const panel = await screen.findByRole('alert');
    expect(within(panel).getByText(message)).toBeInTheDocument();
    await user.click(within(panel).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  });

  it('replaces the list with the message when a pull-to-refresh fails', async () => {
    showList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // A request of an earlier test still on its way could take a single fault; the refresh must meet one.
    fixture.watani.faults.next({ status: 500, ...jsonReply({ detail: 'القائمة غير متاحة' }), match: { path: SUBSCRIPTIONS }, times: 5 });
    act(() => pull());
    expect(await screen.findByText('القائمة غير متاحة')).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('says so, without a retry, for a status with no subscribers', async () => {
    fixture.watani.faults.next({ ...jsonReply({ items: [], totalCount: 0 }), match: { path: SUBSCRIPTIONS } });
    showList(WataniDashboardFilter.trial);
    expect(await screen.findByText('لا يوجد مشتركون ضمن هذه الحالة.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
  });

  it('opens a subscriber and goes back to the list as it was', async () => {
    const { user } = showList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const count = rows().length;
    // Taken before leaving the list, to prove at the end that coming back sent no new list
    // request.
    const loads = fixture.watani.log.all({ path: SUBSCRIPTIONS }).length;
    await user.click(rows()[0]);
    expect(await screen.findByRole('heading', { name: 'تفاصيل المستخدم' })).toBeInTheDocument();
    // The last back button belongs to the page on top, as the list may still be in the document
    // beneath it.
    await user.click(screen.getAllByRole('button', { name: 'رجوع' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تفاصيل المستخدم' })).not.toBeInTheDocument());
    expect(rows()).toHaveLength(count);
    // Counts just the requests with a status, so that others the subscriber's page may send to the
    // same path do not matter.
    expect(fixture.watani.log.all({ path: SUBSCRIPTIONS, method: 'GET' }).filter((r) => r.query.has('status'))).toHaveLength(loads);
  });
});
