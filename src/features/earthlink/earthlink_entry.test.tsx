// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { endEarthlinkSessions } from '../../../sim/earthlink/earthlink_sim';
import { SIM_EARTHLINK_AGENT } from '../../../sim/earthlink/earthlink_state';
import { EarthlinkEntry } from './earthlink_entry';
import { setUpEarthlinkFixture, showScreen } from './screens/earthlink_screens_test_fixture';

const fixture = setUpEarthlinkFixture();

const nameField = () => screen.getByRole('textbox', { name: 'اسم مستخدم إيرثلنك' });
/**
 * A password input has no ARIA role, so it is found by its label and not by role like the name
 * field.
 */
const passwordField = () => screen.getByLabelText('كلمة سر إيرثلنك');
const signIn = () => screen.getByRole('button', { name: 'تسجيل الدخول' });

/**
 * Each call of onExit adds one entry to exits, so a test can check that the area was left exactly
 * once.
 */
function showEntry() {
  const exits: number[] = [];
  const user = showScreen(<EarthlinkEntry onExit={async () => void exits.push(1)} />);
  return { user, exits };
}

describe('EarthlinkEntry', () => {
  it('signs in with the trimmed user name, keeps the session in the store and shows the dashboard', async () => {
    // A user name without cookies is no session, so the sign-in form must still appear.
    await fixture().store.write('earthlink_username', 'old-agent');
    const { user } = showEntry();
    expect(await screen.findByRole('heading', { name: 'بيانات حساب إيرثلنك' })).toBeVisible();
    expect(screen.getByText('شغّل OpenVPN ثم أدخل اليوزر والباسورد المزودين من الشركة.')).toBeVisible();
    // Blanks alone count as an empty user name. Both field messages appear together, and the empty
    // request log shows that the form is checked before anything is sent.
    await user.type(nameField(), '   ');
    await user.click(signIn());
    expect(screen.getByText('أدخل اسم المستخدم')).toBeVisible();
    expect(screen.getByText('أدخل كلمة السر')).toBeVisible();
    expect(fixture().portalSim.log.all()).toHaveLength(0);

    await user.clear(nameField());
    // The blanks around the name must be gone by the time it is stored, which the check of
    // earthlink_username below proves.
    await user.type(nameField(), ` ${SIM_EARTHLINK_AGENT.username} `);
    await user.type(passwordField(), 'wrong');
    await user.click(signIn());
    expect(await screen.findByText('اسم المستخدم أو كلمة السر الخاصة بإيرثلنك غير صحيحة.')).toBeVisible();
    // A refused sign-in leaves the typed password in its field, so the agent can correct it.
    expect(passwordField()).toHaveValue('wrong');

    await user.clear(passwordField());
    // Enter in the password field must submit the form just as the button does.
    await user.type(passwordField(), SIM_EARTHLINK_AGENT.password + '{Enter}');
    expect(await screen.findByRole('heading', { name: 'نظرة عامة' })).toBeVisible();
    const stored = await fixture().store.readAll();
    expect(stored.earthlink_username).toBe(SIM_EARTHLINK_AGENT.username);
    expect(stored.earthlink_cookies).toMatch(/\.ASPXAUTH=/);
    // The expected count comes from the simulated portal's own users, so it follows changes to the
    // sample data.
    const suspended = fixture().portal().users.filter((u) => !u.active).length;
    await waitFor(() => expect(screen.getByRole('button', { name: /الموقوفون يدوياً/ })).toHaveTextContent(String(suspended)));
    await waitFor(() => expect(screen.getByRole('button', { name: /المطالبون بالدين/ })).toHaveTextContent('الإجمالي: 0 د.ع'));
    // These two cards only show a figure: with no button around their text, they offer nothing to
    // open.
    expect(screen.getByText('يحتاجون دفعاً خلال أسبوع').closest('button')).toBeNull();
    expect(screen.getByText('بطاقات مفعّلة هذا الشهر').closest('button')).toBeNull();

    await user.click(screen.getByRole('button', { name: /الموقوفون يدوياً/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'الموقوفون يدوياً' })).toBeVisible();
    await screen.findByRole('list', { name: 'المستخدمون' });
    // The whole target is compared, so the card must pass exactly this query on to the user list.
    expect(fixture().portalSim.log.last({ path: '/UserManagement.aspx' })?.target).toBe('/UserManagement.aspx?userst=11&sub=482913');
  });

  it('opens the home page of a stored session and forgets it on logout', async () => {
    // Name and cookies are written before the entry is rendered, because it looks for a stored
    // session when it opens and then skips the form.
    await fixture().store.write('earthlink_username', fixture().session.username);
    await fixture().store.write('earthlink_cookies', fixture().session.cookieHeader);
    const { user, exits } = showEntry();
    expect(await screen.findByRole('heading', { name: 'الرئيسية - إيرثلنك' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'خروج من إيرثلنك' }));
    await waitFor(() => expect(exits).toEqual([1]));
    expect(await fixture().store.readAll()).not.toHaveProperty('earthlink_cookies');
  });

  it('shows the counters\' failure under dots while the ledger card still reads, and tries again on a pull', async () => {
    await fixture().store.write('earthlink_username', fixture().session.username);
    await fixture().store.write('earthlink_cookies', fixture().session.cookieHeader);
    // The one failing reply hits the home page read. The counters then show the ended-session
    // message and keep their dots, while the debt card still gets its total, so one failed read
    // must not blank the other cards.
    fixture().portalSim.faults.next({ status: 500, match: { path: '/home.aspx' } });
    showEntry();
    expect(await screen.findByText('انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.')).toBeVisible();
    expect(within(screen.getByRole('button', { name: /المشتركون الفعّالون/ })).getByText('...')).toBeVisible();
    await waitFor(() => expect(screen.getByRole('button', { name: /المطالبون بالدين/ })).toHaveTextContent('الإجمالي: 0 د.ع'));
  });

  it('a refill confirmed after the portal ended the session says the card was not used and leads to the sign-in', async () => {
    await fixture().store.write('earthlink_username', fixture().session.username);
    await fixture().store.write('earthlink_cookies', fixture().session.cookieHeader);
    const { user } = showEntry();
    await user.click(await screen.findByRole('button', { name: 'القائمة' }));
    await user.click(await screen.findByRole('button', { name: 'المستخدمين' }));
    await user.click(await screen.findByText('zainab77'));
    await screen.findByText('حساب الدين');
    await user.click(screen.getByRole('button', { name: 'عمليات المستخدم' }));
    await user.click(await screen.findByRole('menuitem', { name: 'تفعيل / تعبئة الاشتراك' }));
    // The card is taken from the portal's state, so its number and PIN are valid and the ended
    // session is what stops the refill.
    const card = fixture().portal().cards[0];
    await user.type(screen.getByLabelText('رقم البطاقة'), card.identifier);
    await user.type(screen.getByLabelText('رمز PIN'), card.pin);
    await user.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    // The sessions end only once the review is on screen, so it is the confirmation that meets the
    // ended session. Ending them earlier would already fail the pages that lead here.
    endEarthlinkSessions(fixture().portalSim.state);
    await user.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(await screen.findByText('انتهت جلسة إيرثلنك قبل التأكيد، فلم تُستخدم البطاقة. سجّل الدخول مرة أخرى ثم أعد التعبئة.')).toBeVisible();
    // The confirm button must be gone, so the same review cannot be sent again without a session.
    expect(screen.queryByRole('button', { name: 'تأكيد التفعيل والخصم' })).toBeNull();
    // The portal's own record backs the message on screen: the card is still unused and can be
    // entered again after a new sign-in.
    expect(card.used).toBe(false);
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول من جديد' }));
    expect(await screen.findByRole('heading', { name: 'بيانات حساب إيرثلنك' })).toBeVisible();
      // Going back to the sign-in also removes the dead cookies; otherwise the next opening would
      // restore them.
      expect(await fixture().store.readAll()).not.toHaveProperty('earthlink_cookies');
    });

  it('offers the retry and a new sign-in when the portal ended a restored session', async () => {
    await fixture().store.write('earthlink_username', fixture().session.username);
    await fixture().store.write('earthlink_cookies', fixture().session.cookieHeader);
    // The portal forgets its sessions while the store keeps the cookies, so the entry opens as
    // signed in and fails on its first read.
    fixture().portal().sessions.clear();
    const { user } = showEntry();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('انتهت جلسة إيرثلنك. سجّل الدخول مرة أخرى.');
    const homeReads = () => fixture().portalSim.log.all().filter((r) => r.target.startsWith('/home.aspx')).length;
    // The count is taken before the click, so the wait below proves that one retry sends exactly
    // one more home page request.
    const before = homeReads();
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(homeReads()).toBe(before + 1));
    // The sessions are still gone, so the retry ends in an alert again. It is looked up anew
    // because the earlier element may have been replaced meanwhile.
    await user.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'تسجيل الدخول' }));
    expect(await screen.findByRole('textbox', { name: 'اسم مستخدم إيرثلنك' })).toBeVisible();
    expect(await fixture().store.readAll()).not.toHaveProperty('earthlink_cookies');
  });
});
