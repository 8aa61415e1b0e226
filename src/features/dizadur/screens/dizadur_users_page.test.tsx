// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { openPayloadBody } from '../../../../sim/sas/sas_payload';
import { SIM_SAS_PASS_PHRASE } from '../../../../sim/sas/sas_sim';
import type { SasCompany } from '../../../../sim/sas/sas_state';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurUsersPage, SEARCH_PAUSE_MS } from './dizadur_users_page';
import { showScreen, sasScreensFixture } from './sas_screens_test_fixture';

/**
 * The tests change the user objects read from here before they search, and the cards then show the
 * changed names.
 */
const state = (company: SasCompany) => fx().panel(company).state.panel;

let session: DizadurSession;

/**
 * Counting these requests shows whether the pause held a search back or let it through.
 */
const searches = () => fx().panel('dizadur').log.all({ method: 'POST', path: /\/index\/user$/ });
/**
 * Opens each recorded body to read the text that was really sent, in the order of the requests.
 */
const searched = () => searches().map((r) => (openPayloadBody(r.json(), SIM_SAS_PASS_PHRASE) as { search: string }).search);
const field = () => screen.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' });
/**
 * A query, not a get, so that a missing bar gives null and can be asserted.
 */
const progress = () => screen.queryByRole('progressbar', { name: 'جارٍ البحث' });

/**
 * Declared below the helpers that use it, which works because they call it only while a test runs.
 */
const fx = sasScreensFixture();

beforeEach(async () => {
  fx().panel('dizadur').reset();
  ({ session } = fx().area('dizadur'));
  // Cleared last, so that nothing recorded during the setup counts as a search.
  fx().panel('dizadur').log.clear();
  // The fake clock also moves along with real time, so waitFor and delayed replies still get on
  // without a manual step.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => vi.useRealTimers());

function showSearch() {
  // Lets the waits between simulated keystrokes move the fake clock as well.
  return showScreen(<DizadurUsersPage session={session} />, { advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/**
 * The async act lets React take in the state changes set off by the timers before the next
 * assertion.
 */
const pause = (ms = SEARCH_PAUSE_MS) => act(async () => void vi.advanceTimersByTime(ms));

describe('DizadurUsersPage', () => {
  it('asks the panel once the agent paused, for the latest text only, and lists the cards', async () => {
    const ali = state('dizadur').users[0];
    ali.firstname = 'علي';
    ali.lastname = 'حسن';
    const { user } = showSearch();
    expect(screen.getByText('ابحث عن مستخدم')).toBeInTheDocument();
    await user.type(field(), ali.username[0]);
    // A full pause after one letter starts no search, because the page wants at least two
    // characters.
    await pause();
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('اكتب حرفين على الأقل لعرض النتائج.')).toBeInTheDocument();
    await user.type(field(), ali.username.slice(1, 2));
    // 450 - 150 = 300 ms pass here, and 300 more after the paste. That is 600 ms since the second
    // letter, yet nothing is sent, because the paste started the count again. The last 150 ms
    // complete the 450.
    await pause(SEARCH_PAUSE_MS - 150);
    await user.paste(ali.username.slice(2));
    await pause(SEARCH_PAUSE_MS - 150);
    expect(searches()).toHaveLength(0);
    await pause(150);
    const card = await screen.findByRole('button', { name: new RegExp('علي حسن') });
    expect(searched()).toEqual([ali.username]);
    expect(within(card).getByText(ali.username).closest('bdi')).toHaveAttribute('dir', 'ltr');
    // The label and the date sit in different elements, so the match runs on the whole text of the
    // paragraph.
    expect(within(card).getByText((_, el) => el?.tagName === 'P' && (el.textContent ?? '').startsWith('الانتهاء: 20'))).toBeInTheDocument();
    expect(progress()).not.toBeInTheDocument();
  });

  it('drops the row of a subscriber deleted from his details', async () => {
    // This test runs in another area, so it takes that area's session instead of the shared one.
    const rodi = fx().area('rodi_rez');
    const gone = fx().panel('rodi_rez').state.panel.users[0];
    const { user } = showScreen(<DizadurUsersPage session={rodi.session} />, { advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.type(field(), gone.username);
    await pause();
    await user.click(await screen.findByRole('button', { name: new RegExp(gone.username) }));
    await screen.findByRole('region', { name: 'معلومات الحساب' });
    await user.click(screen.getByRole('button', { name: 'إجراءات المستخدم' }));
    await user.click(await screen.findByRole('menuitem', { name: 'حذف المستخدم' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد الحذف النهائي' }));
    expect(await screen.findByText('تم حذف المستخدم من zoz ivev بنجاح.')).toBeInTheDocument();
    // The action button belongs to the details, so its absence means the list is in view again.
    // The row must then be missing without a new search.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إجراءات المستخدم' })).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: new RegExp(gone.username) })).not.toBeInTheDocument();
    // The message goes with its time, not into the next test.
    await pause(5_000);
    await waitFor(() => expect(screen.queryByText('تم حذف المستخدم من zoz ivev بنجاح.')).not.toBeInTheDocument());
  });

  it('drops the reply of an older search: the progress bar stays until the newer one ends', async () => {
    // Holds back the first search only. The second one overtakes it, which gives the wrong order
    // of replies this test needs.
    fx().panel('dizadur').faults.next({ delayMs: 1500, match: { path: /\/index\/user$/ } });
    const { user } = showSearch();
    await user.type(field(), 'ali');
    await pause();
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(progress()).toBeInTheDocument();
    // The letters are added to those already in the field, so the second search is for "alizzz".
    await user.type(field(), 'zzz');
    await pause();
    await waitFor(() => expect(searched()).toEqual(['ali', 'alizzz']));
    expect(await screen.findByText('لا توجد نتائج')).toBeInTheDocument();
    expect(progress()).not.toBeInTheDocument();
    // Lets the delay of the first search run out, so that its reply does arrive before the last
    // checks.
    await pause(1500);
    // The late reply for "ali" writes nothing.
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    expect(screen.getByText('لا توجد نتائج')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('clears the list at once when the query gets short, also under a running search', async () => {
    fx().panel('dizadur').faults.next({ delayMs: 800, match: { path: /\/index\/user$/ } });
    const { user } = showSearch();
    // Two blanks are two characters, but the query is trimmed before it is measured, so no search
    // starts.
    await user.type(field(), '  ');
    await pause();
    expect(searches()).toHaveLength(0);
    await user.clear(field());
    await user.type(field(), 'ali');
    await pause();
    await waitFor(() => expect(progress()).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field()).toHaveValue('');
    expect(screen.getByText('ابحث عن مستخدم')).toBeInTheDocument();
    // The bar goes with the tap, while the reply is still held back for 800 ms.
    expect(progress()).not.toBeInTheDocument();
    // 900 ms outlast the delay of 800, so the reply comes in after the field was cleared.
    await pause(900);
    // This setTimeout is the faked one; it fires because the fake clock moves with real time.
    await act(async () => void (await new Promise((r) => setTimeout(r, 50))));
    expect(screen.getByText('ابحث عن مستخدم')).toBeInTheDocument();
  });

  it('shows the panel failure and searches again at once when the message is tapped', async () => {
    // Fails one search only, so the retry below gets a normal reply and the alert can go away.
    fx().panel('dizadur').faults.next({ status: 500, body: JSON.stringify({ status: 500 }), contentType: 'application/json', match: { path: /\/index\/user$/ } });
    const { user } = showSearch();
    await user.type(field(), 'ali');
    await pause();
    const message = await screen.findByRole('alert');
    expect(within(message).getByText('تعذّر البحث عن المستخدمين.')).toBeInTheDocument();
    expect(within(message).getByText('اضغط لإعادة المحاولة.')).toBeInTheDocument();
    // No pause follows the tap: the retry calls the search directly instead of going through the
    // typing timer.
    await user.click(within(message).getByRole('button'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('keeps the body during the pause and shows the user name as title when there is no name', async () => {
    const nameless = state('dizadur').users[1];
    nameless.firstname = '';
    nameless.lastname = '';
    const { user } = showSearch();
    await user.click(field());
    await user.paste(nameless.username);
    // The field already holds the text, but the body and the clear button wait until the search
    // starts.
    expect(screen.getByText('ابحث عن مستخدم')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).not.toBeInTheDocument();
    await pause();
    const card = await screen.findByRole('button', { name: new RegExp(nameless.username.replace('.', '\\.')) });
    // One match proves that the user name moved up to the title and is not repeated in the line
    // below it.
    expect(within(card).getAllByText(nameless.username)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'مسح البحث' })).toBeInTheDocument();
  });
});
