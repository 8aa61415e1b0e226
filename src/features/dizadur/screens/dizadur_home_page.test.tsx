// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import type { SasCompany } from '../../../../sim/sas/sas_state';
import { DizadurHomePage } from './dizadur_home_page';
import { showScreen, sasScreensFixture } from './sas_screens_test_fixture';

/**
 * A function, called again at each use instead of being unpacked once up here, so a test asks for
 * its panel and session while it runs.
 */
const fixture = sasScreensFixture();

/**
 * Passed to the page as its label and then expected in its texts, such as the drawer's name and
 * the heading.
 */
const LABELS: Readonly<Record<SasCompany, string>> = { dizadur: 'zoror', dodo: 'zore', rodi_rez: 'zoz ivev' };
/**
 * Counts the dashboard requests the simulated panel has logged for a company. The tests use it to
 * tell a real reload from a screen that was merely drawn again.
 */
const dashboards = (company: SasCompany) => fixture().panel(company).log.find('GET', '/admin/api/index.php/api/advancedDashboard/subscribers').length;

function showHome(company: SasCompany, fresh = false) {
  const { session } = fixture().area(company);
  // A mock, so tests can count how often the page hands on an expired session.
  const onSessionExpired = vi.fn(async () => undefined);
  const shown = showScreen(
    <DizadurHomePage session={session} fresh={fresh} onLogout={async () => undefined} onSessionExpired={onSessionExpired} label={LABELS[company]} showAddSubscriber={company === 'rodi_rez'} />,
  );
  return { ...shown, onSessionExpired };
}

describe('DizadurHomePage', () => {
  it.each<[SasCompany, number, string[]]>([
    ['dizadur', 6, ['الرئيسية', 'المستخدمون', 'المفعّلون', 'الديون', 'سجل حسابات المدراء', 'فواتير المدراء', 'شراء كروت', 'نظام الكروت', 'الإعدادات']],
    ['dodo', 5, ['الرئيسية', 'المستخدمون', 'المفعّلون', 'الديون', 'سجل حسابات المدراء', 'فواتير المدراء', 'شراء كروت', 'نظام الكروت', 'الإعدادات']],
    ['rodi_rez', 6, ['الرئيسية', 'المستخدمون', 'المفعّلون', 'الديون', 'سجل حسابات المدراء', 'فواتير المدراء', 'جدول الأسعار', 'الأدوات', 'الإعدادات']],
  ])('%s: %d count tiles and its own drawer', async (company, tiles, entries) => {
    // Waiting for the balance first is what makes the queries below valid: queryByText looks once
    // and doesn't wait, so counting tiles too early would find none.
    const { user } = showHome(company);
    expect(await screen.findByText('الرصيد')).toBeInTheDocument();
    // Collects the known tile titles that are on screen. Dodo is expected to show five of the six,
    // the other two companies all six.
    const counts = ['كل المشتركين', 'الفعّالون', 'المتصلون', 'مفعّلون غير متصلين', 'المنتهون', 'قرب الانتهاء'].filter((title) => screen.queryByText(title) !== null);
    expect(counts).toHaveLength(tiles);
    expect(screen.queryByRole('button', { name: 'إضافة مستخدم في zoz ivev' }) !== null).toBe(company === 'rodi_rez');
    await user.click(screen.getByRole('button', { name: 'القائمة' }));
    const nav = await screen.findByRole('navigation', { name: 'قائمة ' + LABELS[company] });
    // Compares the complete list, so a missing, extra or reordered entry fails. Signing out comes
    // last for every company and is therefore appended here instead of being repeated in each
    // case.
    expect(within(nav).getAllByRole('button').map((b) => b.textContent)).toEqual([...entries, 'تسجيل الخروج']);
  });

  it('loads the counts again when the agent comes back to the dashboard, not when he picks it while shown', async () => {
    const { user } = showHome('dizadur');
    await screen.findByText('الرصيد');
    const menu = async (entry: string) => {
      await user.click(screen.getByRole('button', { name: 'القائمة' }));
      await user.click(within(await screen.findByRole('navigation', { name: 'قائمة zoror' })).getByRole('button', { name: entry }));
    };
    await menu('الرئيسية');
    // Waits until the drawer has closed, so the choice has been handled before the requests are
    // counted; the count must still be the one from opening the page.
    await waitFor(() => expect(screen.queryByRole('navigation')).not.toBeInTheDocument());
    expect(dashboards('dizadur')).toBe(1);
    // Leaving for the debts is what makes the next choice a return. Only then is a second request
    // expected.
    await menu('الديون');
    expect(await screen.findByRole('heading', { name: 'الديون', level: 1 })).toBeInTheDocument();
    await menu('الرئيسية');
    expect(await screen.findByRole('heading', { name: 'zoror', level: 1 })).toBeInTheDocument();
    await waitFor(() => expect(dashboards('dizadur')).toBe(2));
  });

  // Each number in the list is the panel's answer to one showing of the dashboard, and the last
  // number is how often the expiry may be handed on in total. Two refusals in a row are still
  // reported once. The exception is the fresh rodi_rez session refused from the start, which
  // reports nothing, while the same company reports once if its first counts came back.
  it.each<[string, SasCompany, boolean, number[], number]>([
    ['a just-signed-in session whose counts came back once', 'rodi_rez', true, [200, 401], 1],
    ['a just-signed-in session refused from the start, which signs in again silently', 'rodi_rez', true, [401, 401], 0],
    ['a just-signed-in Dodo session refused from the start', 'dodo', true, [401, 401], 1],
    ['a just-signed-in Dizadur session refused from the start', 'dizadur', true, [403, 403], 1],
    ['a restored session', 'dodo', false, [401, 401], 1],
  ])('hands on the expiry of %s as often as it may, also after the dashboard is shown again', async (_case, company, fresh, replies, handedOn) => {
    const answer = (status: number) => {
      // Covers two matching requests, so a repeat within the same load meets the refusal too. A
      // status of 200 needs no setup, because the panel then answers by itself.
      if (status !== 200) fixture().panel(company).faults.next({ status, body: '{}', match: { path: /advancedDashboard/ }, times: 2 });
    };
    // Must come before the page is shown, since the first load starts with it.
    answer(replies[0]);
    const { user, onSessionExpired } = showHome(company, fresh);
    const menu = async (entry: string) => {
      await user.click(await screen.findByRole('button', { name: 'القائمة' }));
      await user.click(within(await screen.findByRole('navigation', { name: 'قائمة ' + LABELS[company] })).getByRole('button', { name: entry }));
    };
    for (const [index, status] of replies.entries()) {
      // The first answer belongs to the dashboard that is already open. For later ones the test
      // leaves, sets up the refusal while the debts are shown, and only then returns, so that the
      // refusal meets the new load.
      if (index > 0) {
        await menu('الديون');
        answer(status);
        await menu('الرئيسية');
      }
      // Waiting for the result of each round keeps the rounds apart; the next one starts only
      // after this load has visibly succeeded or failed.
      expect(await screen.findByText(status === 200 ? 'الرصيد' : 'تعذّر تحميل الإحصاءات. اضغط لإعادة المحاولة.')).toBeInTheDocument();
    }
    expect(onSessionExpired).toHaveBeenCalledTimes(handedOn);
  });

  it('reads the counts again once the subscriber it adds is created, and not after a cancel', async () => {
    const { user } = showHome('rodi_rez');
    await screen.findByText('الرصيد');
    // The pattern accepts digits only, which picks the number in the tile and not its title. The
    // function reads the screen anew on each call, so it can be compared before and after.
    const total = () => within(screen.getByRole('button', { name: /كل المشتركين/ })).getByText(/^\d+$/).textContent;
    const before = total();
    const open = async () => {
      await user.click(screen.getByRole('button', { name: 'إضافة مستخدم في zoz ivev' }));
      return screen.findByRole('heading', { name: 'إضافة مستخدم - zoz ivev' });
    };
    await open();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByText('الرصيد');
    // Cancelling brings the dashboard back with the counts it already had: still only the request
    // from opening.
    expect(dashboards('rodi_rez')).toBe(1);

    await open();
    // A string label has to match in full, so the password's label does not also find the
    // confirmation field, whose label contains it.
    for (const [label, value] of Object.entries({ 'اسم المستخدم': 'new.user', 'كلمة المرور': 'pw1', 'تأكيد كلمة المرور': 'pw1' })) {
      await user.type(await screen.findByLabelText(label), value);
    }
    await user.click(screen.getByRole('combobox', { name: 'الباقة' }));
    await user.click((await screen.findAllByRole('option'))[0]);
    await user.click(screen.getByRole('button', { name: 'إنشاء المستخدم' }));
    // Creation takes two dialogs: this one confirms the request, and the next appears once the
    // user exists. The reload is checked after the second has been dismissed.
    await user.click(within(await screen.findByRole('dialog', { name: 'تأكيد إنشاء المستخدم' })).getByRole('button', { name: 'إنشاء' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'تم إنشاء المستخدم' })).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(dashboards('rodi_rez')).toBe(2));
    // The request being logged doesn't mean the tile is redrawn yet, so this waits as well. Both
    // sides are text: a total of '12' before must become '13'.
    await waitFor(() => expect(total()).toBe(String(Number(before) + 1)));
  });

  it('opens the subscribers of a tile, and hands an expired session to the entry once', async () => {
    const { user, onSessionExpired } = showHome('dodo');
    await user.click(await screen.findByRole('button', { name: /المنتهون/ }));
    expect(await screen.findByRole('heading', { name: 'الاشتراكات المنتهية', level: 1 })).toBeInTheDocument();
    expect(await screen.findByText(/^العدد: \d+$/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // The list has to be gone before the menu is used, or the queries could still find its
    // elements; this step gets a longer limit than the default.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'الاشتراكات المنتهية' })).toBeNull(), { timeout: 12_000 });
    // Set up after the first load has succeeded, and for enough requests to refuse both the return
    // to the dashboard and the retry.
    fixture().panel('dodo').faults.next({ status: 401, body: '{}', match: { path: /advancedDashboard/ }, times: 10 });
    await user.click(await screen.findByRole('button', { name: 'القائمة' }));
    await user.click(within(await screen.findByRole('navigation', { name: 'قائمة zore' })).getByRole('button', { name: 'الديون' }));
    await user.click(await screen.findByRole('button', { name: 'القائمة' }));
    await user.click(within(await screen.findByRole('navigation', { name: 'قائمة zore' })).getByRole('button', { name: 'الرئيسية' }));
    expect(await screen.findByText('تعذّر تحميل الإحصاءات. اضغط لإعادة المحاولة.')).toBeInTheDocument();
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText('تعذّر تحميل الإحصاءات. اضغط لإعادة المحاولة.'));
    // The three requests are the opening, the return from the debts and this retry. The retry is
    // refused too, yet the expiry must not be handed on a second time.
    await waitFor(() => expect(dashboards('dodo')).toBe(3));
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });
});
