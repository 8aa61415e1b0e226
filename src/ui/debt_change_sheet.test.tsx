// @vitest-environment jsdom
import { useState } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryStore } from '../../host/memory_store';
import { AppProviders } from './app_providers';
import { recentUnknowns, unknownKey } from '../lib/recent_unknowns';
import { getPlatform, setPlatform } from '../platform/platform';
import { UserDebt } from '../features/watani/services/user_debt';
import { WhatsAppBridgeService } from '../features/watani/services/whatsapp_bridge_service';
import { debtAmount, openDebtChangeSheet } from './debt_change_sheet';
import { LEDGER_OWNER, setUpLedgerFixture } from '../features/watani/screens/ledger_test_fixture';
import { REPEAT_TITLE } from './repeat_confirm_dialog';

const fixture = setUpLedgerFixture();
/**
 * Built from the same parts as the key the opener gives the sheet, so clearing or querying it here
 * touches the entry that the sheet uses.
 */
const key = (action: 'add' | 'pay') => unknownKey('test', 'debt:' + action, '777');
// The record of unknown outcomes is shared by the tests in this file. An entry left by one test
// could make the next one's first save ask about a repeat.
beforeEach(() => {
  recentUnknowns.clear(key('add'));
  recentUnknowns.clear(key('pay'));
});

/** A screen with one button that opens the sheet for customer 777 and writes what it resolved with. */
function Opener({ action }: { readonly action: 'add' | 'pay' }) {
  // The three ways the sheet can resolve are written as three different texts: nothing, a movement
  // found by a read ("recorded"), and the reply of the save itself ("result").
  const [outcome, setOutcome] = useState('');
  const open = async () => {
    const service = new WhatsAppBridgeService();
    try {
      const read = async () => service.loadDebt(await service.loadUrl(), '777');
      // Only the opening read falls back to an empty account with balance 0. The sheet gets the
      // bare read, which still rejects, and the tests of failing reads depend on that.
      const account = await read().catch(() => new UserDebt(0, []));
      const saved = await openDebtChangeSheet({
        action,
        // A function of the balance and not a finished text, so the sheet can draw the line again
        // when a later read finds another balance.
        summary: (balance) => `علي • المتبقي ${balance} د.ع`,
        failurePrefix: 'تعذّر الحفظ: ',
        // The sheet supplies the amount and the note through change; the customer's details are
        // fixed here.
        save: async (change) =>
          service.changeDebt(await service.loadUrl(), { action, ...change, customerId: '777', customerName: 'علي', phone: '0770' }),
        ledger: { key: key(action), account, read, money: String },
      });
      if (saved === undefined) setOutcome('لا شيء');
      else if ('recorded' in saved) setOutcome(`سُجّلت، الرصيد ${saved.recorded.balance}`);
      else setOutcome(`الرصيد ${String(saved.result.debt?.balance)}`);
    } finally {
      // Runs once the sheet's promise has settled. That promise stays pending while the save of a
      // dismissed sheet is still running, so the service is not closed under that save.
      service.close();
    }
  };
  return (
    <>
      <button onClick={() => void open()}>افتح</button>
      <output>{outcome}</output>
    </>
  );
}

function show(action: 'add' | 'pay' = 'pay') {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <Opener action={action} />
    </AppProviders>,
  );
  return user;
}

/**
 * Counts the saves that reached the ledger, including those whose connection was then dropped.
 * Reads are not POST requests and do not count.
 */
const posted = () => fixture().requests('POST', '/debts/');

/** Opens the sheet, saves 400, and dismisses the sheet while the save runs. */
async function saveAndDismiss(user: ReturnType<typeof userEvent.setup>) {
  // The caller must first set a delay on the save (the tests use 300 ms); a quick reply could
  // close the sheet before Escape is pressed.
  await user.click(screen.getByRole('button', { name: 'افتح' }));
  await user.type(await screen.findByLabelText('المبلغ بالدينار'), '400');
  await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
  // Escape where the sheet hears it: the pressed button is disabled and no longer holds the focus.
  const sheet = (await screen.findByRole('button', { name: 'جارٍ الحفظ...' })).closest('form')!;
  fireEvent.keyDown(sheet, { key: 'Escape' });
  // Waits until the form is gone, so whatever the caller checks next happens after the dismissal.
  await waitFor(() => expect(sheet).not.toBeInTheDocument());
}

describe('debtAmount', () => {
  // Spaces around the number and leading zeros are accepted, while zero, a sign or a letter gives
  // null. 9007199254740991 is the largest integer a number holds without loss, so one more is
  // refused rather than saved rounded. The %j prints the text as JSON, which keeps the empty and
  // padded cases readable in the test names.
  it.each([
    ['250', 250],
    [' 1000 ', 1000],
    ['007', 7],
    ['', null],
    ['0', null],
    ['12a', null],
    ['-5', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, want) => expect(debtAmount(text)).toBe(want));
});

describe('the debt sheet', () => {
  it.each([
    ['add', 'إضافة دين'],
    ['pay', 'تسديد من الدين'],
  ] as const)('for %s is titled %s and shows the opener summary with the amount focused', async (action, title) => {
    const user = show(action);
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    // Nothing is recorded for the customer in this test, so the balance is 0.
    expect(screen.getByText('علي • المتبقي 0 د.ع')).toBeVisible();
    expect(screen.getByLabelText('المبلغ بالدينار')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' })).toBeEnabled();
  });

  it('keeps only digits and sends nothing for an empty or zero amount', async () => {
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    const amount = await screen.findByLabelText('المبلغ بالدينار');
    // The first press meets an empty field and the one after it a "0". Neither may send a request
    // or close the sheet.
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    await user.type(amount, '0');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(posted()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'تسديد من الدين' })).toBeVisible();
    await user.clear(amount);
    // Other characters are dropped one by one as they are typed, so "2a5-0" leaves "250" and is
    // not refused as a whole.
    await user.type(amount, '2a5-0');
    expect(amount).toHaveValue('250');
  });

  it('saves the amount and trimmed note, closes and hands the reloaded account to the opener', async () => {
    // Recorded before the sheet opens: 1000 less the payment of 250 gives the 750 expected below.
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '250');
    await user.type(screen.getByLabelText('ملاحظة اختيارية'), '  نقدًا  ');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(await screen.findByText('الرصيد 750')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تسديد من الدين' })).toBeNull());
    // The whole body is compared, so an extra field would fail too. The action is not in the body;
    // it is the last part of the path.
    expect(posted().map((r) => [r.path, r.json()])).toEqual([
      ['/korv-api/debts/pay', { customerId: '777', customerName: 'علي', phone: '0770', amount: 250, note: 'نقدًا' }],
    ]);
  });

  it('shows "جارٍ الحفظ..." disabled while saving, then on failure the prefixed message with the input kept', async () => {
    // The delay keeps the saving state on screen long enough to be checked. The reply carries no
    // message of its own, and the text shown is the opener's prefix followed by one that contains
    // the status.
    fixture().fault('/debts/pay', { status: 500, body: '{}', contentType: 'application/json', delayMs: 300 });
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '250');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(screen.getByRole('button', { name: 'جارٍ الحفظ...' })).toBeDisabled();
    expect(await screen.findByText('تعذّر الحفظ: تعذّر تحديث الدين (500)')).toBeVisible();
    expect(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' })).toBeEnabled();
    expect(screen.getByLabelText('المبلغ بالدينار')).toHaveValue('250');
  });

  it('resolves with nothing when dismissed before saving', async () => {
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await screen.findByLabelText('المبلغ بالدينار');
    // Nothing has been sent yet, so the sheet resolves with undefined and the opener writes its
    // "nothing" text.
    await user.keyboard('{Escape}');
    expect(await screen.findByText('لا شيء')).toBeVisible();
  });

  it('still hands over a save that was running when the agent dismissed the sheet', async () => {
    fixture().fault('/debts/add', { delayMs: 300 });
    const user = show('add');
    // A failure message of an earlier test may still be on screen: none is added by this save.
    const failures = screen.queryAllByText(/تعذّر الحفظ/).length;
    await saveAndDismiss(user);
    expect(posted()).toHaveLength(1);
    // The result still reaches the opener although the sheet is gone: 0 plus 400.
    expect(await screen.findByText('الرصيد 400')).toBeVisible();
    // At most as many and not exactly as many, because an earlier message may disappear by itself
    // in the meantime.
    expect(screen.queryAllByText(/تعذّر الحفظ/).length).toBeLessThanOrEqual(failures);
  });
});

describe('the debt sheet when the ledger does not answer clearly', () => {
  // Looked up again at each call because the button has another name while a save runs. Until the
  // save ends this lookup throws, and waitFor tries it again.
  const saveButton = () => screen.getByRole('button', { name: 'حفظ وإرسال إشعار' });

  // Returns right after the press, without waiting for the outcome, so that a test can check what
  // is shown while the save is unresolved.
  async function openAndSave(action: 'add' | 'pay', amount: string) {
    const user = show(action);
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), amount);
    await user.click(saveButton());
    return user;
  }

  it('closes as saved when the reply was lost but the read shows the movement', async () => {
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    // With dropAfter the ledger records the payment and only the reply is lost; with drop, used
    // below, the movement is not recorded at all.
    fixture().fault('/debts/pay', { dropAfter: true });
    await openAndSave('pay', '250');
    // The read finds 1000 - 250 = 750 with the new movement, so the sheet resolves with "recorded"
    // and does not send the payment a second time.
    expect(await screen.findByText('سُجّلت، الرصيد 750')).toBeVisible();
    expect(posted()).toHaveLength(1);
  });

  it('keeps the save unavailable while it reads, shows the read balance, and asks before a repeat', async () => {
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    // The request arrives but is not recorded, so the read that follows still finds 1000 and
    // cannot tell whether the movement will appear later.
    fixture().fault('/debts/add', { drop: true });
    fixture().fault('/debts/777', { delayMs: 300 });
    const user = await openAndSave('add', '400');
    expect(await screen.findByText(/جارٍ القراءة من جديد/)).toBeVisible();
    expect(screen.getByRole('button', { name: 'جارٍ الحفظ...' })).toBeDisabled();
    const warning = await screen.findByText(/لا تظهر الحركة بعد/);
    expect(warning).toHaveTextContent('المتبقي 1000');
    expect(saveButton()).toBeEnabled();

    await user.click(saveButton());
    const dialog = await screen.findByRole('dialog', { name: REPEAT_TITLE });
    expect(within(dialog).getByText(/قد تُنفَّذ مرتين/)).toBeVisible();
    // Refusing the repeat sends nothing and leaves the sheet open with its warning, since the
    // first save is still unresolved.
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(posted()).toHaveLength(1);
    expect(screen.getByText(/لا تظهر الحركة بعد/)).toBeVisible();

    // The ledger records the first save late: the next press reads it and sends nothing.
    fixture().record('777', 'add', 400, new Date(2024, 2, 6));
    await user.click(saveButton());
    // 1000 + 400 = 1400. The read made before asking finds the late movement, so the save counts
    // as done without a second request.
    expect(await screen.findByText('سُجّلت، الرصيد 1400')).toBeVisible();
    expect(posted()).toHaveLength(1);
  });

  it('says so when the read after a lost save fails too, and keeps the balance it showed', async () => {
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    const user = show('add');
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '400');
    expect(screen.queryByText(/جارٍ القراءة من جديد/)).toBeNull();
    // The faults are set only after the sheet is open. The opener reads the same account path, and
    // a failure there would put the empty account's 0 in place of the 1000 expected below.
    fixture().fault('/debts/add', { drop: true });
    fixture().fault('/debts/777', { status: 500, body: '{}' });
    await user.click(saveButton());
    expect(await screen.findByText(/وتعذّرت قراءة الحساب من جديد/)).toBeVisible();
    expect(screen.getByText('علي • المتبقي 1000 د.ع')).toBeVisible();
    expect(saveButton()).toBeEnabled();
  });

  it('shows the balance a read found after a lost save, and keeps it when a later read fails', async () => {
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    const user = show('add');
    // A failure message of an earlier test may still be on screen: an unknown adds none.
    const failures = screen.queryAllByText(/تعذّر الحفظ/).length;
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '400');
    expect(screen.getByText('علي • المتبقي 1000 د.ع')).toBeVisible();
    // A payment recorded elsewhere while the sheet is open.
    fixture().record('777', 'pay', 300, new Date(2024, 2, 6));
    fixture().fault('/debts/add', { drop: true });
    await user.click(saveButton());
    // 1000 - 300 = 700: the payment made elsewhere is in the balance, but the lost 400 is not.
    expect(await screen.findByText(/لا تظهر الحركة بعد/)).toHaveTextContent('المتبقي 700');
    expect(screen.getByText('علي • المتبقي 700 د.ع')).toBeVisible();
    expect(screen.queryAllByText(/تعذّر الحفظ/).length).toBeLessThanOrEqual(failures);

    // The faults are met in this order: the read before the question fails, the confirmed save is
    // dropped, and the read after it fails. The account path needs two because each fault is used
    // up by one request.
    fixture().fault('/debts/777', { status: 500, body: '{}' });
    fixture().fault('/debts/add', { drop: true });
    fixture().fault('/debts/777', { status: 500, body: '{}' });
    await user.click(saveButton());
    await user.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    // Both waits are needed: the first sees the repeated save arrive, the second sees its failed
    // read finish and the button return.
    await waitFor(() => expect(posted()).toHaveLength(2));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('وتعذّرت قراءة الحساب من جديد');
    // The balance from the last successful read stays; it does not go back to the 1000 that the
    // sheet opened with.
    expect(screen.getByText('علي • المتبقي 700 د.ع')).toBeVisible();
  });

  it('sends again only when the agent confirms the repeat', async () => {
    fixture().fault('/debts/add', { drop: true });
    const user = await openAndSave('add', '400');
    await screen.findByText(/لا تظهر الحركة بعد/);
    await user.click(saveButton());
    await user.click(within(await screen.findByRole('dialog', { name: REPEAT_TITLE })).getByRole('button', { name: 'نفّذ مرة أخرى' }));
    // Only the confirmed save was recorded, so the balance is 400 and not 800, although two
    // requests reached the ledger.
    expect(await screen.findByText('الرصيد 400')).toBeVisible();
    expect(posted()).toHaveLength(2);
  });

  it('a connection never made is no unknown: the failure shows, nothing is read, and the next press asks nothing', async () => {
    const platform = getPlatform();
    // Replaced before the sheet opens, because the opener takes the ledger's address from the
    // store for its reads and its saves. The opening read fails as well and falls back to the
    // empty account.
    setPlatform({ ...platform, store: createMemoryStore({ app_account_token: LEDGER_OWNER, whatsapp_bridge_url: 'https://127.0.0.1:9/korv-api' }) });
    const user = await openAndSave('add', '400');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(await screen.findByText(/^تعذّر الحفظ: /)).toBeVisible();
    expect(screen.queryByText(/لا تظهر الحركة بعد|نتيجتها غير معروفة/)).toBeNull();
    // A request that never left cannot have been carried out, so no unknown is remembered, and the
    // next press goes ahead without the repeat question.
    expect(recentUnknowns.isRecent(key('add'))).toBe(false);
    await user.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.queryByRole('dialog', { name: REPEAT_TITLE })).toBeNull();
  });
});

// Last in the file: its message stays at the foot of the screen for a while, where the tests above look for their own.
describe('the debt sheet dismissed while a save runs', () => {
  it('still says the outcome is unknown when the agent dismissed the sheet while the save ran', async () => {
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    // The delay lets the sheet be dismissed first. The connection then drops without a record, so
    // the outcome becomes unknown when no sheet is left to show it.
    fixture().fault('/debts/add', { delayMs: 300, drop: true });
    const user = show('add');
    await saveAndDismiss(user);
    // The opener gets nothing because the save is not known to have succeeded. The warning with
    // the balance just read, still 1000, has to appear outside the sheet.
    expect(await screen.findByText('لا شيء')).toBeVisible();
    expect(await screen.findByText(/لا تظهر الحركة بعد/)).toHaveTextContent('المتبقي 1000');
    expect(posted()).toHaveLength(1);
  });
});
