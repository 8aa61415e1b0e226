// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { ltrText } from '../../../ui/ltr';
import type { EarthlinkUser } from '../services/earthlink_api';
import { APP_TOKEN, setUpEarthlinkFixture, showScreen, shownLine } from './earthlink_screens_test_fixture';
import { applyHeldWrites } from '../../../../sim/earthlink/earthlink_sim';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { moneyKey } from './earthlink_unknowns';
import { EarthlinkUserDetailsPage } from './earthlink_user_details_page';
import { ledgerChangeKey } from '../../dizadur/services/dizadur_debt_keys';
import { earthlinkDebtCompanyKey } from '../earthlink_ledger_key';
import { LEDGER_RECORDED_TEXT } from '../../../ui/ledger_save';
import { REPEAT_TITLE } from '../../../ui/repeat_confirm_dialog';
import { CHECKING_TEXT } from '../../../ui/outcome_unknown_notice';
import { getPlatform, setPlatform } from '../../../platform/platform';

/**
 * The fixture is reached by calling fixture() at the moment of use, inside a hook, a helper or a
 * test, so what is read through it belongs to the test then running.
 */
const fixture = setUpEarthlinkFixture();

// The unknowns are the app's, shared by its pages: each test starts without those of another.
beforeEach(() => {
  // Three subjects times four operations, twelve keys in all. A new test that leaves an operation
  // unknown for another uid has to add that uid here, or its warning and its question carry over
  // into later tests.
  for (const subject of ['zainab77', 'murtadha', 'late.test']) for (const operation of ['refill', 'extend', 'change', 'test'] as const) recentUnknowns.clear(moneyKey({ operation, subject }));
  // The ledger key also depends on the session's company, so it can only be built once the fixture
  // is up. Only the 'add' key of murtadha is cleared, as that is the one ledger change these tests
  // leave without a reply.
  recentUnknowns.clear(ledgerChangeKey('add', 'murtadha', earthlinkDebtCompanyKey(fixture().session)));
});

/**
 * Builds the list row from the simulated portal's present state. It is a snapshot: a later change
 * to the portal's user does not reach it, which is why the suspend test can tell the page's own
 * memory of the state from the row's. A uid the portal lacks throws here.
 */
function rowOf(uid: string): EarthlinkUser {
  const u = fixture().portal().users.find((x) => x.uid === uid)!;
  return { uid: u.uid, name: u.name, expiry: u.expiry, status: u.active ? 'Active' : 'Suspended', mobile: u.mobile, accountType: u.accountType };
}

/** Shows the user's page once the portal's details are in (the ledger card may still be loading). */
async function showDetails(user: EarthlinkUser) {
  const { api, session } = fixture();
  const typist = showScreen(<EarthlinkUserDetailsPage api={api} session={session} user={user} />);
  // The uid is drawn as a detail row only in the loaded body, not in the loading or failed one, so
  // finding it proves that the details were read. A test of a failed read therefore cannot use
  // this helper.
  await screen.findByText(user.uid);
  return typist;
}

async function menu(typist: ReturnType<typeof showScreen>, label: string) {
  // A dialog from the step before may still be closing. Waiting for it to go keeps the menu from
  // being opened underneath it, and keeps a later search for a dialog from finding the old one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await typist.click(screen.getByRole('button', { name: 'عمليات المستخدم' }));
  await typist.click(await screen.findByRole('menuitem', { name: label }));
}

/** On the refill page: types the card in and asks for the portal's review. */
async function askRefillReview(typist: ReturnType<typeof showScreen>, card: { readonly identifier: string; readonly pin: string }) {
  // Typing appends to what a field holds, so this expects the empty fields of a newly opened
  // refill page.
  await typist.type(screen.getByLabelText('رقم البطاقة'), card.identifier);
  await typist.type(screen.getByLabelText('رمز PIN'), card.pin);
  await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
}

/** Opens zainab77's refill with an unused card and brings it to the portal's review. */
async function reviewRefill() {
  const typist = await showDetails(rowOf('zainab77'));
  await menu(typist, 'تفعيل / تعبئة الاشتراك');
  const card = fixture().portal().cards[1];
  await askRefillReview(typist, card);
  // Returns right after the review is asked for, not once it is shown: callers first wait for the
  // review region or its confirm button.
  return { typist, card };
}

const UNKNOWN = 'لم يصل رد الخادم، فلا نعرف إن تمت العملية.';

/** The warning of an outcome unknown on the page (other alerts, as a message at the foot, aside). */
const unknownWarning = () =>
  waitFor(() => {
    // Matched by a part of the text, since the warning says more than this sentence, such as the
    // expiry date the read found. The expect below throws until the alert is there, and that is
    // what makes waitFor try again.
    const found = screen.queryAllByRole('alert').find((alert) => alert.textContent?.includes(UNKNOWN));
    expect(found).toBeDefined();
    return found!;
  });
/**
 * Answers at once, without waiting, so it suits checks that the warning is gone. Where it may take
 * a moment to go, the call is wrapped in waitFor.
 */
const hasUnknownWarning = () => screen.queryAllByRole('alert').some((alert) => alert.textContent?.includes(UNKNOWN));

/** A message at the foot of the screen; one left from the test before may still be leaving. */
const message = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeVisible());

/**
 * Counts reads only: a suspend or resume posts to this same path, so the method has to be part of
 * the match.
 */
const detailsReads = () => fixture().portalSim.log.all({ method: 'GET', path: '/Users/UserEdit.aspx' }).length;

function gate() {
  // The promise runs its function at once, so open is set before gate returns. Opening before
  // anyone waits is fine, as a later await on opened then passes straight through, and opening
  // twice changes nothing.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Orders the page's next two ledger reads as a slow network can: the first is answered at once and
 * its reply held back, the second is sent only when the test says, and each reply is the cloud's own.
 */
function holdLedgerReads() {
  // For the first read, answered tells the test that the cloud has replied, release lets that
  // reply go on to the page, and returned records that it has gone.
  const first = { answered: gate(), release: gate(), returned: false };
  const second = gate();
  // Until armed, reads pass untouched and uncounted, so the page's opening load does not use up
  // the first of the two places.
  let armed = false;
  let reads = 0;
  // Clients made before this call keep the plain send, so the helper has to run before the page is
  // shown.
  const base = getPlatform();
  setPlatform({
    ...base,
    createHttpClient: () => {
      const http = base.createHttpClient();
      return {
        close: () => http.close(),
        send: async (request) => {
          // Everything but an armed read of the debts goes straight through. The counter lives
          // outside the client, so two reads are numbered together even if they come from two
          // clients.
          if (!armed || request.method !== 'GET' || !request.url.includes('/korv-api/debts/')) return http.send(request);
          // The number is taken before the first await, so it follows the order of sending
          // whatever order the replies come in.
          const read = ++reads;
          // The second read is held before it is sent and the first after it is answered. A
          // movement recorded in between is thus missing from the first reply and present in the
          // second.
          if (read === 2) await second.opened;
          const reply = await http.send(request);
          if (read === 1) {
            first.answered.open();
            await first.release.opened;
            first.returned = true;
          }
          return reply;
        },
      };
    },
  });
  return { arm: () => (armed = true), first, sendSecond: second.open };
}

describe('EarthlinkUserDetailsPage', () => {
  it('shows the portal details with the row as fallback and leaves out empty rows', async () => {
    await showDetails(rowOf('ali.hasan2'));
    expect(screen.getByRole('heading', { level: 2, name: fixture().portal().users[1].name })).toBeVisible();
    expect(screen.getByText('اسم العرض')).toBeVisible();
    // This user's mail and notes are empty, and neither the details nor the row has a value to put
    // there, so the label goes along with the value.
    expect(screen.queryByText('البريد')).toBeNull();
    expect(screen.queryByText('الملاحظات')).toBeNull();
    expect(await screen.findByText('لا توجد حركات دين لهذا المستخدم.')).toBeVisible();
    // With no movements the balance is 0, and the page then hands the debt card no pay action.
    expect(screen.getByRole('button', { name: 'تسديد' })).toBeDisabled();
  });

  it('refills through the review; a failed confirm keeps the review and a second one needs a new review', async () => {
    const typist = await showDetails(rowOf('zainab77'));
    await menu(typist, 'تفعيل / تعبئة الاشتراك');
    const card = fixture().portal().cards[0];
    // Three spaces are not an empty string, yet they have to count as a missing card number: the
    // form answers by itself and no request reaches the portal.
    await typist.type(screen.getByLabelText('رقم البطاقة'), '   ');
    await typist.type(screen.getByLabelText('رمز PIN'), card.pin);
    await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    expect(screen.getByText(ltrText('أدخل رقم البطاقة ورمز PIN.'))).toBeVisible();
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(0);

    // The number is typed after the three spaces still in the field, so reaching the review also
    // shows that leading blanks are dropped or tolerated.
    await typist.type(screen.getByLabelText('رقم البطاقة'), card.identifier);
    await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    const review = await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    const reviewText = review.querySelector('p')?.textContent ?? '';
    // U+200E is the invisible left-to-right mark. It is taken out here because it may stand
    // between the characters the pattern expects side by side.
    expect(reviewText.replaceAll('\u200E', '')).toMatch(/Card: 5500\*\*\*\*/);
    // The portal's "الصلاحية الحالية: 2026-12-28" keeps its date in order whichever way the text runs.
    const expiry = fixture().portal().users.find((u) => u.uid === 'zainab77')!.expiry;
    for (const direction of ['ltr', 'rtl'] as const) expect(shownLine(reviewText, direction)).toContain(expiry);
    // Each line reads in its own direction with its colons where the portal put them, a Latin line that names an Arabic name included.
    const reversed = (text: string) => [...text].reverse().join('');
    // Each span is laid out by its own dir attribute, and one without it as 'auto', so the check
    // follows the direction the page itself gave that line.
    const lines = [...review.querySelectorAll('p > span')].map((line) => shownLine(line.textContent ?? '', (line.getAttribute('dir') ?? 'auto') as 'ltr' | 'rtl' | 'auto'));
    expect(lines).toContain('User: zainab77 - ' + reversed('أحمد منتظر الشمري'));
    expect(lines).toContain(expiry + ' :' + reversed('الصلاحية الحالية'));
    expect(screen.queryByLabelText('رقم البطاقة')).toBeNull();

    // The 500 is set after the review is up, because preparing and confirming post to the same
    // path and the fault would otherwise hit the preparation. It is a reply, so the page reports a
    // failure and not an outcome unknown.
    fixture().portalSim.faults.next({ status: 500, match: { method: 'POST', path: '/users/RefillUser.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(await screen.findByText('تعذّر تأكيد العملية.')).toBeVisible();
    // Counted after the failed confirm. The second press must leave the number as it is: the page
    // answers that the review has run out without asking the portal.
    const posts = fixture().posts('/users/RefillUser.aspx').length;
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    expect(await screen.findByText('انتهت مهلة المراجعة. أعد تجهيز العملية.')).toBeVisible();
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(posts);
    expect(card.used).toBe(false);
  });

  it('a refill whose confirm reply is lost, and which the portal carried out, reads as done after the user is read again', async () => {
    const { typist, card } = await reviewRefill();
    await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    // The review has already posted to this path, so the count starts after it and only the
    // confirm can add to it.
    const posts = fixture().posts('/users/RefillUser.aspx').length;
    // With dropAfter the portal carries the request out and only its reply is lost. The page can
    // then learn the outcome only by reading the user again.
    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/users/RefillUser.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    await message('تم تفعيل الاشتراك بنجاح.');
    expect(card.used).toBe(true);
    // One post more, the confirm itself: the success came from the read that followed, not from
    // sending the confirm again.
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(posts + 1);
  });

  it('a refill applied late: the warning stays on both pages, a new confirmation reads first and asks, and one the read shows done sends nothing', async () => {
    const { typist, card } = await reviewRefill();
    await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    const expiry = fixture().portal().users.find((u) => u.uid === 'zainab77')!.expiry;
    // The portal now accepts writes but keeps them back until applyHeldWrites. Together with the
    // lost reply, the read that follows still shows the old expiry, so it cannot settle whether
    // the refill will happen.
    fixture().portal().holdWrites = true;
    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/users/RefillUser.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    const warning = await unknownWarning();
    expect(warning.textContent?.replaceAll('\u200E', '')).toContain('تاريخ الانتهاء ' + expiry);
    expect(screen.queryByText('تعذّر تأكيد العملية.')).toBeNull();
    // The review is gone and the card form is back and usable, so a further attempt has to go
    // through a new review.
    expect(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' })).toBeEnabled();
    const posts = fixture().posts('/users/RefillUser.aspx').length;

    // The details behind it are read again and carry the same warning.
    const reads = detailsReads();
    // The details page stays mounted under the refill page and has a back button as well, so the
    // last one in the document is taken, that of the page on top.
    await typist.click(screen.getAllByRole('button', { name: 'رجوع' }).at(-1)!);
    await waitFor(() => expect(detailsReads()).toBeGreaterThan(reads));
    await unknownWarning();

    await menu(typist, 'تفعيل / تعبئة الاشتراك');
    await unknownWarning();
    await askRefillReview(typist, card);
    await typist.click(await screen.findByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    // The confirm reads the user first, finds the refill still not applied and asks, since the
    // first request may yet go through and a second would then come on top of it.
    const ask = await screen.findByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' });
    await typist.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The one extra post is the new review's. The cancelled confirm sent none.
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(posts + 1);

    // The first confirm takes effect only now. The review is still on screen after the cancel, so
    // the same button can be pressed again without a new preparation.
    applyHeldWrites(fixture().portalSim.state);
    expect(card.used).toBe(true);
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    await message('تم تفعيل الاشتراك بنجاح.');
    // Still the same count: the read before sending found the refill done, so the page reports
    // success without a second confirm.
    expect(fixture().posts('/users/RefillUser.aspx')).toHaveLength(posts + 1);
    await waitFor(() => expect(hasUnknownWarning()).toBe(false));
  });

  it('while the user is read again after a lost confirm reply, the page says it is reading, then warns', async () => {
    const { typist } = await reviewRefill();
    await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    fixture().portal().holdWrites = true;
    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/users/RefillUser.aspx' } });
    // The read after the lost reply takes a while, as a portal under load does.
    fixture().portalSim.faults.next({ delayMs: 1_500, match: { method: 'GET', path: '/Users/UserEdit.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    // Compared whole rather than by a part, so only the notice of a check in progress counts. The
    // delay of 1.5 seconds on the read is what keeps it up long enough to be seen.
    await waitFor(() => expect(screen.getAllByRole('alert').some((alert) => alert.textContent === CHECKING_TEXT)).toBe(true));
    expect(screen.getByLabelText('جارٍ التحقق')).toBeInTheDocument();
    await unknownWarning();
    // Checked without waiting: once the warning is up, the reading notice must already have given
    // way to it.
    expect(screen.queryByText(CHECKING_TEXT)).toBeNull();
  });

  it('an extension applied late warns on the page, and a second one within the minute asks first', async () => {
    const typist = await showDetails(rowOf('zainab77'));
    fixture().portal().holdWrites = true;
    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/UserManagement.aspx' } });
    await menu(typist, 'تمديد الصلاحية');
    await typist.click(within(await screen.findByRole('dialog', { name: 'تمديد الصلاحية' })).getByRole('button', { name: 'تأكيد التمديد' }));
    await unknownWarning();
    expect(screen.queryByText('تم تمديد صلاحية المستخدم.')).toBeNull();

    await menu(typist, 'تمديد الصلاحية');
    await typist.click(within(await screen.findByRole('dialog', { name: 'تمديد الصلاحية' })).getByRole('button', { name: 'تأكيد التمديد' }));
    // Two dialogs follow each other: the usual confirmation of an extension, then the question
    // about the earlier one. Cancelling the second leaves the single post of the first attempt.
    await typist.click(within(await screen.findByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' })).getByRole('button', { name: 'إلغاء' }));
    expect(fixture().posts('/UserManagement.aspx')).toHaveLength(1);

    const credits = fixture().portal().testCredits;
    applyHeldWrites(fixture().portalSim.state);
    // The held extension uses up one test credit as it is applied, which shows that the first
    // request did take effect after its warning.
    expect(fixture().portal().testCredits).toBe(credits - 1);
    await menu(typist, 'تمديد الصلاحية');
    await typist.click(within(await screen.findByRole('dialog', { name: 'تمديد الصلاحية' })).getByRole('button', { name: 'تأكيد التمديد' }));
    await message('تم تمديد صلاحية المستخدم.');
    // Three attempts, one post: the second was cancelled, and the third found by reading that the
    // extension had gone through.
    expect(fixture().posts('/UserManagement.aspx')).toHaveLength(1);
    expect(hasUnknownWarning()).toBe(false);
  });

  it('a package change whose reply is late is an outcome unknown, and repeats only after the agent confirms', async () => {
    const typist = await showDetails(rowOf('murtadha'));
    fixture().portal().holdWrites = true;
    fixture().portalSim.faults.next({ delayMs: 0, dropAfter: true, match: { method: 'POST', path: '/Users/ChangeAccount.aspx' } });
    await menu(typist, 'تغيير الباقة');
    await typist.click(await screen.findByRole('radio', { name: 'باقة العائلة' }));
    // Both rounds press review on the same page without choosing again, so the package picked
    // before the first round has to survive the unknown outcome.
    const change = async () => {
      await typist.click(screen.getByRole('button', { name: 'مراجعة وتأكيد' }));
      await typist.click(within(await screen.findByRole('dialog', { name: 'تأكيد تغيير الباقة' })).getByRole('button', { name: 'تأكيد' }));
    };
    await change();
    await unknownWarning();
    expect(screen.queryByText('تعذّر تغيير الباقة.')).toBeNull();
    await change();
    await typist.click(within(await screen.findByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' })).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    await message('تم تغيير باقة المستخدم بنجاح.');
    // Here the agent chose to repeat, so a second request is really sent, and its reply, which no
    // fault drops, brings the success message.
    expect(fixture().posts('/Users/ChangeAccount.aspx')).toHaveLength(2);
  });

  it('a test user created late after a lost reply warns, and the portal refuses the same name once it exists', async () => {
    const typist = await showDetails(rowOf('zainab77'));
    await menu(typist, 'إنشاء حساب تيست');
    // Runs twice on the same page, so each field is cleared first. Otherwise the second round
    // would type the name after the one still there and ask for another user.
    const prepare = async () => {
      await typist.clear(screen.getByLabelText('اسم المستخدم الجديد'));
      await typist.type(screen.getByLabelText('اسم المستخدم الجديد'), 'late.test');
      await typist.clear(screen.getByLabelText('كلمة المرور'));
      await typist.type(screen.getByLabelText('كلمة المرور'), 'pw1234');
      await typist.click(await screen.findByRole('combobox', { name: 'باقة التيست' }));
      await typist.click(await screen.findByRole('option', { name: 'Fiber 35' }));
      await typist.click(screen.getByRole('button', { name: 'الانتقال إلى المراجعة' }));
    };
    await prepare();
    await screen.findByRole('region', { name: 'المراجعة والتأكيد' });
    // Held only once the review is up, so the preparation is answered as usual and just the
    // creation waits.
    fixture().portal().holdWrites = true;
    fixture().portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: '/Users/AddUser.aspx' } });
    await typist.click(screen.getByRole('button', { name: 'تأكيد إنشاء الحساب' }));
    await unknownWarning();
    expect(screen.queryByText('تم إنشاء مستخدم التيست بنجاح.')).toBeNull();
    applyHeldWrites(fixture().portalSim.state);
    // The late user now exists and nothing more is held back, so the second preparation meets the
    // portal as it would be a while later.
    fixture().portal().holdWrites = false;
    await prepare();
    // The refusal comes from the preparation, before there is anything to confirm, so the name
    // cannot be created twice.
    expect(await screen.findByText(/The user ID is invalid or already exists\./)).toBeVisible();
    expect(fixture().portal().users.filter((u) => u.uid === 'late.test')).toHaveLength(1);
  });

  it('after a confirmed refill reloads the details and says so', async () => {
    const { typist, card } = await reviewRefill();
    await typist.click(await screen.findByRole('button', { name: 'تأكيد التفعيل والخصم' }));
    await message('تم تفعيل الاشتراك بنجاح.');
    expect(card.used).toBe(true);
    // Exactly two reads: the one that opened the page and the reload after the refill. A confirm
    // whose reply arrives needs no checking read in between.
    await waitFor(() => expect(detailsReads()).toBe(2));
  });

  it('suspends after its dialog (a cancel sends nothing) and then offers the resume', async () => {
    const typist = await showDetails(rowOf('hawraa'));
    await menu(typist, 'إيقاف الخدمة');
    await typist.click(within(await screen.findByRole('dialog', { name: 'إيقاف الخدمة' })).getByRole('button', { name: 'إلغاء' }));
    // Suspending posts to this path, so an empty list proves that the cancelled dialog sent
    // nothing.
    expect(fixture().posts('/Users/UserEdit.aspx')).toHaveLength(0);
    await menu(typist, 'إيقاف الخدمة');
    await typist.click(within(await screen.findByRole('dialog', { name: 'إيقاف الخدمة' })).getByRole('button', { name: 'تأكيد' }));
    await message('تم إيقاف خدمة المستخدم.');
    expect(fixture().portal().users.find((u) => u.uid === 'hawraa')!.active).toBe(false);
    // The row handed to the page still says Active, so the resume entry can appear only because
    // the page remembers the suspend it made.
    await menu(typist, 'استئناف الخدمة');
    await typist.click(within(await screen.findByRole('dialog', { name: 'استئناف الخدمة' })).getByRole('button', { name: 'تأكيد' }));
    await message('تم استئناف خدمة المستخدم.');
  });

  it('keeps the debt form for a payment above the balance, and a recorded movement whose re-read failed reads as saved', async () => {
    const typist = await showDetails(rowOf('murtadha'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeEnabled());
    await typist.click(screen.getByRole('button', { name: 'إضافة دين' }));
    // A fraction of a dinar is refused by the form itself, which gives its message at once.
    await typist.type(await screen.findByLabelText('المبلغ بالدينار'), '1.5');
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(screen.getByText('أدخل مبلغاً صحيحاً أكبر من صفر.')).toBeVisible();
    await typist.clear(screen.getByLabelText('المبلغ بالدينار'));
    // The spaces around the amount and the comma for thousands are accepted: ' 1,500 ' is saved as
    // 1500, as the card and the payment form show below.
    await typist.type(screen.getByLabelText('المبلغ بالدينار'), ' 1,500 ');
    // The movement is recorded; the account's read that follows it fails once.
    fixture().cloud.faults.next({ status: 503, match: { method: 'GET', path: '/korv-api/debts/' } });
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    await message('تم حفظ حركة الدين بنجاح.');
    expect(await screen.findByText('سجل الحركات (1)')).toBeVisible();
    // The amount and its caption are separate elements, and toHaveTextContent joins their texts
    // with no space between.
    expect(screen.getByRole('region', { name: 'حساب الدين' })).toHaveTextContent('1,500 د.عالدين المتبقي على المستخدم');
    expect(screen.queryByText('تعذّر تحميل دين المستخدم.')).toBeNull();

    await typist.click(screen.getByRole('button', { name: 'تسديد' }));
    expect(await screen.findByRole('heading', { name: 'الدين الحالي: 1500 د.ع' })).toBeVisible();
    // One dinar above the balance of 1500, the smallest whole amount that must be refused.
    await typist.type(screen.getByLabelText('المبلغ بالدينار'), '1501');
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(screen.getByText('مبلغ التسديد أكبر من الدين المتبقي.')).toBeVisible();
  });

  it('a debt whose reply was lost is read again, and a repeat within the minute asks first', async () => {
    const typist = await showDetails(rowOf('murtadha'));
    const adds = () => fixture().cloud.log.all({ method: 'POST', path: '/korv-api/debts/add' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeEnabled());
    await typist.click(screen.getByRole('button', { name: 'إضافة دين' }));
    await typist.type(await screen.findByLabelText('المبلغ بالدينار'), '2000');
    // drop loses the request before the cloud records it, while dropAfter below loses only the
    // reply. The page sees the same silence in both cases and has to read the account to tell them
    // apart.
    fixture().cloud.faults.next({ drop: true, match: { method: 'POST', path: '/korv-api/debts/add' } });
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    expect(await screen.findByText(/لا تظهر الحركة بعد/)).toBeVisible();
    // The save button is usable again once the check has ended. The form keeps its amount, so the
    // repeat below needs no typing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ العملية' })).toBeEnabled());

    fixture().cloud.faults.next({ dropAfter: true, match: { method: 'POST', path: '/korv-api/debts/add' } });
    await typist.click(screen.getByRole('button', { name: 'حفظ العملية' }));
    await typist.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    expect(await screen.findByText(LEDGER_RECORDED_TEXT)).toBeVisible();
    // One movement for two requests: the first was never recorded, and the second was recorded
    // although its reply was lost.
    expect(await screen.findByText('سجل الحركات (1)')).toBeVisible();
    expect(adds()).toHaveLength(2);
  });

  it('an older ledger reply that arrives after a newer one does not overwrite it', async () => {
    const reads = holdLedgerReads();
    await showDetails(rowOf('murtadha'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة دين' })).toBeEnabled());
    reads.arm();
    // Two taps on the refresh before the card redraws: two reads on their way at once.
    const refresh = screen.getByRole('button', { name: 'تحديث' });
    // Both clicks fall inside one act, so no redraw comes between them. Clicks through the typist
    // would give the card time to change after the first.
    act(() => {
      refresh.click();
      refresh.click();
    });
    // The first read is now answered with an account that has no movements, so what is recorded
    // next can be seen only by the second.
    await reads.first.answered.opened;
    // This has to be the very id the page's ledger client builds from the session and the uid, or
    // the movement lands in an account the page does not read.
    const customerId = `dizadur:earthlink_${fixture().session.username}:murtadha`;
    fixture().cloud.state.bridge.ledger.record(APP_TOKEN, { customerId, customerName: 'مرتضى', phone: '', direction: 'add', amount: 2000, note: '' }, new Date(), { status: 'sent', error: null });
    reads.sendSecond();
    const card = screen.getByRole('region', { name: 'حساب الدين' });
    await waitFor(() => expect(card).toHaveTextContent('2,000 د.عالدين المتبقي على المستخدم'));
    reads.first.release.open();
    // returned is set just before the old reply is handed on, so the empty act that follows gives
    // the page time to take it in. Without that the last checks could pass before the old reply
    // had any chance to overwrite the balance.
    await waitFor(() => expect(reads.first.returned).toBe(true));
    await act(async () => {});
    expect(card).toHaveTextContent('2,000 د.عالدين المتبقي على المستخدم');
    expect(card).toHaveTextContent('سجل الحركات (1)');
  });

  it('keeps the Latin values of a movement note in their order inside its Arabic line', async () => {
    const customerId = `dizadur:earthlink_${fixture().session.username}:murtadha`;
    // Recorded straight in the cloud before the page opens, so its first load already holds the
    // movement.
    fixture().cloud.state.bridge.ledger.record(APP_TOKEN, { customerId, customerName: 'مرتضى', phone: '', direction: 'add', amount: 2000, note: 'دفعة 10:30 PM نقداً' }, new Date(), { status: 'sent', error: null });
    await showDetails(rowOf('murtadha'));
    await screen.findByText('سجل الحركات (1)');
    const movements = screen.getByRole('list', { name: 'سجل الحركات' });
    const line = within(movements).getByText(/نقداً/);
    // Without care for direction, a right-to-left line would show the time as PM 10:30, as the
    // Latin letters after the number move to its left.
    expect(shownLine(line.textContent ?? '', 'rtl')).toContain('10:30 PM');
  });

  it('shows a failed details read alone, without the debt card', async () => {
    fixture().portalSim.faults.next({ status: 500, match: { path: '/Users/UserEdit.aspx' } });
    const { api, session } = fixture();
    showScreen(<EarthlinkUserDetailsPage api={api} session={session} user={rowOf('ammar')} />);
    expect(await screen.findByText('تعذّر تحميل تفاصيل المستخدم.')).toBeVisible();
    // The debt card belongs to the loaded body only, so it stays away even though the ledger
    // account is read independently of the details.
    expect(screen.queryByText('حساب الدين')).toBeNull();
  });
});
