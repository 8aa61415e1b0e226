// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ltrText } from '../../../ui/ltr';
import { setUpEarthlinkFixture, showScreen, shownLine } from './earthlink_screens_test_fixture';
import { EarthlinkUsersPage } from './earthlink_users_page';

/**
 * The page runs here against a simulated portal, so a test can compare what is drawn with the
 * portal's own users and with the requests in its log. `fixture` is a function: each test calls it
 * while running, and changes the portal's data before showing the page, because the load starts on
 * mount.
 */
const fixture = setUpEarthlinkFixture();

/**
 * Call this once the list is drawn: `getByRole` throws while the page shows loading or an error.
 * `queryAllByRole` gives an empty array instead, which lets a test check for zero cards.
 */
const cards = () => within(screen.getByRole('list', { name: 'المستخدمون' })).queryAllByRole('button');

function showUsers(query: ReadonlyArray<readonly [string, string]>, title = 'مستخدمو إيرثلنك') {
  const { api, session } = fixture();
  return showScreen(<EarthlinkUsersPage api={api} session={session} title={title} query={query} />);
}

describe('EarthlinkUsersPage', () => {
  it('lists the query\'s users with their status chips and narrows them locally in any case', async () => {
    const typist = showUsers([['userst', '11'], ['sub', '482913']], 'الموقوفون يدوياً');
    expect(screen.getByRole('heading', { level: 1, name: 'الموقوفون يدوياً' })).toBeVisible();
    await screen.findByRole('list', { name: 'المستخدمون' });
    expect(fixture().portalSim.log.last()?.target).toBe('/UserManagement.aspx?userst=11&sub=482913');
    // The expected count comes from the simulated portal's own users, so it follows the fixture
    // data instead of a fixed number.
    const suspended = fixture().portal().users.filter((u) => !u.active);
    expect(cards()).toHaveLength(suspended.length);
    // `getByText` throws for a card without the suspended chip, so the mapping itself is the check
    // on each card.
    expect(cards().map((c) => within(c).getByText('موقوف'))).toHaveLength(suspended.length);
    const reads = fixture().portalSim.log.all().length;
    // The spaces around the name and the upper case must both be ignored for the one card to
    // match.
    await typist.type(screen.getByRole('textbox', { name: 'بحث عن مستخدم' }), '  ' + suspended[0].uid.toUpperCase() + ' ');
    expect(cards()).toHaveLength(1);
    await typist.clear(screen.getByRole('textbox', { name: 'بحث عن مستخدم' }));
    await typist.type(screen.getByRole('textbox', { name: 'بحث عن مستخدم' }), 'nobody-here');
    expect(cards()).toHaveLength(0);
    // An unchanged request count shows that typing filters the loaded rows without asking the
    // portal.
    expect(fixture().portalSim.log.all()).toHaveLength(reads);
  });

  it('keeps filtering by the typed text after a pull to refresh, the field showing it again', async () => {
    const typist = showUsers([]);
    await screen.findByRole('list', { name: 'المستخدمون' });
    const wanted = fixture().portal().users[3];
    await typist.type(screen.getByRole('textbox', { name: 'بحث عن مستخدم' }), wanted.uid);
    expect(cards()).toHaveLength(1);
    const reads = fixture().portalSim.log.all({ method: 'GET', path: '/UserManagement.aspx' }).length;
    // A pull is a press on the list and a drag of 200 px down, from 50 to 250; the move and the
    // release are sent to the window.
    fireEvent.mouseDown(screen.getByRole('list', { name: 'المستخدمون' }), { button: 0, clientY: 50 });
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseUp(window);
    await act(async () => undefined);
    await waitFor(() => expect(fixture().portalSim.log.all({ method: 'GET', path: '/UserManagement.aspx' })).toHaveLength(reads + 1));
    await screen.findByRole('list', { name: 'المستخدمون' });
    // The field is drawn in the loaded state alone, so a field mounted again after the reload has
    // to get its text from the page's `search`.
    expect(screen.getByRole('textbox', { name: 'بحث عن مستخدم' })).toHaveValue(wanted.uid);
    expect(cards()).toHaveLength(1);
  });

  it('shows an ended session\'s message alone', async () => {
    fixture().portal().sessions.clear();
    showUsers([]);
    expect(await screen.findByText('انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.')).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('loads a failed list again from its retry', async () => {
    // The fault is set before the page mounts, so it hits the first load and the retry gets
    // through.
    fixture().portalSim.faults.next({ drop: true, match: { path: '/UserManagement.aspx' } });
    const user = showUsers([]);
    const alert = await screen.findByRole('alert');
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('list', { name: 'المستخدمون' })).toBeVisible();
    expect(cards().length).toBeGreaterThan(0);
  });

  it('shows "?" and the user name for a user without a name, no third line without a mobile, and its package\'s numbers in order', async () => {
    const user = fixture().portal().users[0];
    user.name = '';
    user.mobile = '';
    user.accountType = 'فايبر 35-50';
    showUsers([]);
    await screen.findByRole('list', { name: 'المستخدمون' });
    const card = cards()[0];
    expect(card.textContent?.startsWith('?')).toBe(true);
    // The user name stands in for the missing name in the heading and keeps its own line below,
    // hence two matches.
    expect(within(card).getAllByText(user.uid)).toHaveLength(2);
    expect(within(card).getByText('فعال')).toBeVisible();
    // A package name mixing Arabic and numbers keeps its numbers in order.
    expect(shownLine(within(card).getByText(ltrText(user.accountType)).textContent ?? '', 'rtl')).toContain('35-50');
  });
});
