/*
 * Shows one activation from the entry it is given and adds the customer's ledger account, which
 * useLoad reads by customer id. A debt change runs through a sheet: changeDebt opens it, waits
 * until it has slid away, then puts the saved account into the loaded value or reloads it. The
 * card below draws only from its props and reports button presses back to the page. Resending the
 * message and printing the receipt use the entry alone and leave the account untouched. After each
 * wait the page checks that it is still shown before it reports anything.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { failureText } from '../../../lib/error_text';
import { BusyButton } from '../../../ui/busy_button';
import { Ltr } from '../../../ui/ltr';
import { showMessage } from '../../../ui/snackbar';
import type { ActivationTodayEntry } from '../services/activation_today_entry';
import type { DebtChangeResult } from '../services/debt_change_result';
import { DebtPrintService } from '../services/debt_print_service';
import { usePrintReady } from './use_print_ready';
import { UserDebt } from '../services/user_debt';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { openDebtChangeSheet } from '../../../ui/debt_change_sheet';
import type { LedgerSaved } from '../../../ui/ledger_save';
import { dateTimeText, dinars, ledgerKey } from './ledger_texts';
import { BarAction, PageAppBar } from '../../../ui/page_app_bar';
import { palette } from '../../../ui/palette';
import { useLoad } from '../../../ui/use_load';

const BORDER = '1px solid #E0EAEA';
/**
 * A longer history is cut after the first eight in the order received; nothing is sorted here, so
 * which ones are shown depends on the service's order.
 */
const MOVEMENTS_SHOWN = 8;
/**
 * Counted from the moment the sheet's promise settles. It has to cover the closing animation, or a
 * second sheet could open over the first.
 */
const SHEET_CLOSING_MS = 350;
/**
 * One shared object serves as the value before the first load and as the result for an entry
 * without a customer id.
 */
const NO_ACCOUNT = new UserDebt(0, []);

export interface ActivationDetailsPageProps {
  readonly entry: ActivationTodayEntry;
}

/** One activation of the cloud's log with the subscriber's ledger account, the resend and the receipt. */
export function ActivationDetailsPage({ entry }: ActivationDetailsPageProps) {
  usePrintReady();
  // A ref and not state, because a second tap must see the change at once, before any new render,
  // and because nothing on screen depends on it.
  const sheetOpen = useRef(false);
  const customerId = entry.customerId;
  // The ledger key is the customer id alone; without one there is no account to read or change.
  const hasAccount = customerId.trim() !== '';
  // Without an account the loader still resolves, to the empty one, so the page leaves its loading
  // state without a request. Otherwise the service's address is loaded first, as loadDebt needs
  // it.
  const ledger = useLoad<UserDebt, WhatsAppBridgeService>(
    async (service) => (hasAccount ? service.loadDebt(await service.loadUrl(), customerId) : NO_ACCOUNT),
    { initial: NO_ACCOUNT, failure: 'تعذّر تحميل ديون المستخدم.', client: () => new WhatsAppBridgeService() },
  );
  const { value: debt, loading: loadingDebt, isShown } = ledger;
  // Any load error selects the notice under the balance; the card then stays usable, since
  // canChange depends on the customer id alone.
  const debtFailed = ledger.error !== null;

  // Asks the cloud to send the activation's message again. Failures end here as a message, so the
  // promise given to the busy button does not reject because of them.
  const retrySend = async () => {
    const service = ledger.client();
    // Without a client there is nothing to call, and the press ends silently.
    if (!service) return;
    try {
      await service.resendActivationMessage(await service.loadUrl(), entry);
      // The user may have left during the request; the result is then dropped instead of appearing
      // over another page.
      if (isShown()) showMessage('تم قبول محاولة الإرسال. هذا لا يعني بالضرورة أن واتساب سلّم الرسالة.', { durationMs: 4000 });
    } catch (error) {
      if (isShown()) showMessage('تعذّر الإرسال: ' + failureText(error));
    }
  };

  // Runs one debt change from the button press to the new balance: check, lock, sheet, wait for
  // the closing, unlock, show. An error thrown by the sheet passes through to the caller after the
  // lock has been released.
  const changeDebt = async (action: 'add' | 'pay') => {
    const service = ledger.client();
    // These checks repeat what the disabled buttons already express, because a press can still
    // arrive while a sheet is open or closing.
    if (!service || sheetOpen.current || !hasAccount) return;
    // A payment needs something to pay off: a balance of 0 or below ends here, while adding a debt
    // is possible at any balance.
    if (action === 'pay' && debt.balance <= 0) return;
    // Set before the first await. Set any later, two quick taps would both pass the check above
    // and open two sheets.
    sheetOpen.current = true;
    // Stays undefined when the sheet is dismissed without saving, which is how the code below
    // tells a cancel from a save.
    let saved: LedgerSaved<DebtChangeResult, UserDebt> | undefined;
    try {
      saved = await openDebtChangeSheet({
        action,
        // A function of the balance and not a finished text, so the line can be worded again if
        // the sheet has a newer balance than the page.
        summary: (balance) => `${entry.customerName} • المتبقي ${dinars(balance)}`,
        failurePrefix: 'تعذّر الحفظ: ',
        // Runs for each attempt, with the address loaded anew. The customer's name and phone
        // travel with the change beside the id that selects the account.
        save: async ({ amount, note }) =>
          service.changeDebt(await service.loadUrl(), {
            action,
            amount,
            customerId,
            customerName: entry.customerName,
            note,
            phone: entry.phone,
          }),
        ledger: { key: ledgerKey(action, customerId), account: debt, read: async () => service.loadDebt(await service.loadUrl(), customerId), money: dinars },
      });
    } finally {
      // The sheet is still sliding away: no second one opens, and nothing changes under it, until it has gone.
      await new Promise((resolve) => setTimeout(resolve, SHEET_CLOSING_MS));
      // Released in the finally block, so an error from the sheet cannot leave both debt buttons
      // without effect for as long as the page lives.
      sheetOpen.current = false;
    }
    // Checked after the closing delay, during which the user may have left the page.
    if (saved === undefined || !isShown()) return;
    // A save comes back in one of two shapes: with "recorded", which is the account itself, or
    // with the service's result, whose debt may be null. Both shapes meet in one variable, and
    // null means saved but not read back.
    const account = 'recorded' in saved ? saved.recorded : saved.result.debt;
    // The movement is saved even when the account could not be read back: read it again.
    if (account === null) void ledger.reload();
    else ledger.setValue(account);
    // Shown on both paths, without waiting for the reload: the change itself is saved by then,
    // whatever the reading brings.
    showMessage('تم حفظ عملية الدين بنجاح.', { durationMs: 4000 });
  };

  // Shared by the app bar's button and the one below the card. The call is not awaited, so a
  // second press starts a second print.
  const printReceipt = () => {
    // The print dialog is the platform's; a document that could not be made leaves the page as it is.
    void DebtPrintService.printActivationReceipt(entry).catch(() => undefined);
  };

  // Only an empty name gives way to the id. With the name "" and the id "100237", both the heading
  // and the first row show 100237.
  const name = entry.customerName === '' ? customerId : entry.customerName;
  // The times are Latin text: laid out left to right so that "PM" stays after the clock.
  const rows: ReadonlyArray<readonly [string, string, boolean?]> = [
    ['اسم المشترك', name],
    ['رقم المستخدم', customerId],
    ['رقم الهاتف', entry.phone],
    ['الباقة', entry.bundleName],
    ['نوع الدفع', entry.paymentMethod],
    ['نوع العملية', entry.operation],
    ['وقت العملية', dateTimeText(entry.updatedAt), true],
    ['بداية الدورة', dateTimeText(entry.cycleStartedAt), true],
    ['تاريخ الانتهاء', dateTimeText(entry.expiresAt), true],
  ];

  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.page }}>
      <PageAppBar title="تفاصيل التفعيل" flat>
        <BarAction label="طباعة وصل" onClick={printReceipt}>
          <PrintRounded />
        </BarAction>
      </PageAppBar>
      <Box sx={{ px: '16px', pt: '18px', pb: '28px' }}>
        <Box sx={{ bgcolor: palette.white, border: BORDER, borderRadius: '18px', p: '18px', mb: '12px' }}>
          <Typography component="h2" sx={{ color: palette.ink, fontSize: 20, fontWeight: 900 }}>
            {name}
          </Typography>
          <Typography sx={{ color: palette.teal, fontWeight: 700 }}>{entry.operation === '' ? 'عملية تفعيل' : entry.operation}</Typography>
        </Box>
        {rows.map(([label, value, latin]) => (
          <_InfoRow key={label} label={label} value={value} latin={latin === true} />
        ))}
        <_ActivationDebtCard
          debt={debt}
          loading={loadingDebt}
          notice={!hasAccount ? 'لا يوجد رقم مستخدم لحفظ الدين.' : debtFailed ? 'تعذّر تحميل ديون المستخدم.' : null}
          canChange={hasAccount}
          onChange={(action) => void changeDebt(action)}
        />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<PrintRounded />}
          onClick={printReceipt}
          sx={{ mt: '14px', height: 50, borderRadius: '14px', fontWeight: 800, bgcolor: palette.teal, '&:hover': { bgcolor: palette.teal } }}
        >
          طباعة وصل
        </Button>
        <BusyButton
          variant="contained"
          disableElevation
          fullWidth
          busyText="جارٍ الإرسال..."
          startIcon={<SendRounded />}
          onClick={retrySend}
          sx={{ mt: '10px', height: 50, borderRadius: '14px', fontWeight: 800, bgcolor: palette.tealSurface, color: palette.deepTeal, '&:hover': { bgcolor: palette.tealBorder } }}
        >
          إعادة محاولة الإرسال
        </BusyButton>
      </Box>
    </Box>
  );
}

/**
 * A label and its value on one line. The value can shrink and break anywhere, so a long one wraps
 * instead of pushing the label out.
 */
function _InfoRow({ label, value, latin }: { readonly label: string; readonly value: string; readonly latin: boolean }) {
  // Trimming serves the test only: "  " becomes "-", but " x " is shown with its spaces.
  const shown = value.trim() === '' ? '-' : value;
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', bgcolor: palette.white, border: BORDER, borderRadius: '14px', p: '14px', mb: '8px' }}>
      <Typography sx={{ color: palette.muted, flexShrink: 0 }}>{label}</Typography>
      <Typography dir="rtl" sx={{ flex: 1, minWidth: 0, color: palette.ink, fontWeight: 700, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {latin ? <Ltr>{shown}</Ltr> : shown}
      </Typography>
    </Box>
  );
}

/**
 * The card keeps no state of its own; the page decides what is shown and what may be pressed.
 */
interface DebtCardProps {
  readonly debt: UserDebt;
  /**
   * While true, the progress bar stands in for the balance, the notice, the buttons and the
   * movements, so no change can start from an account not yet read.
   */
  readonly loading: boolean;
  /** Why the balance shown may not be the account's. */
  readonly notice: string | null;
  /**
   * False disables both buttons. The payment button also needs a balance above 0, so with true and
   * a balance of 0 only adding is possible.
   */
  readonly canChange: boolean;
  /**
   * Reports which button was pressed; the page's changeDebt checks again before it opens the
   * sheet.
   */
  readonly onChange: (action: 'add' | 'pay') => void;
}

/** The subscriber's ledger account on the activation: balance, the add and pay buttons and the latest movements. */
function _ActivationDebtCard({ debt, loading, notice, canChange, onChange }: DebtCardProps) {
  return (
    <Box component="section" aria-label="الديون" sx={{ bgcolor: palette.white, border: BORDER, borderRadius: '18px', p: '16px', mt: '4px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: palette.ink, mb: '10px' }}>
        الديون
      </Typography>
      {loading ? (
        <LinearProgress aria-label="جارٍ تحميل الديون" sx={{ height: 3, borderRadius: 2 }} />
      ) : (
        <>
          <Typography sx={{ color: palette.amber, fontSize: 18, fontWeight: 900 }}>{'المتبقي: ' + dinars(debt.balance)}</Typography>
          {notice !== null && (
            <Typography role="alert" sx={{ mt: '6px', color: palette.rose, fontSize: 13.5, fontWeight: 700 }}>
              {notice}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
            <Button
              variant="contained"
              disableElevation
              disabled={!canChange}
              startIcon={<AddCardRounded />}
              onClick={() => onChange('add')}
              sx={{ flex: 1, height: 46, borderRadius: '14px', fontWeight: 800, bgcolor: palette.amber, '&:hover': { bgcolor: palette.amber } }}
            >
              إضافة دين
            </Button>
            <Button
              variant="contained"
              disableElevation
              disabled={!canChange || debt.balance <= 0}
              startIcon={<CheckRounded />}
              onClick={() => onChange('pay')}
              sx={{ flex: 1, height: 46, borderRadius: '14px', fontWeight: 800, bgcolor: palette.tealSurface, color: palette.deepTeal, '&:hover': { bgcolor: palette.tealBorder } }}
            >
              تسديد
            </Button>
          </Box>
          {debt.transactions.length > 0 && (
            <>
              <Divider sx={{ my: '14px' }} />
              <Typography component="h3" sx={{ fontWeight: 900, color: palette.ink, mb: '6px' }}>
                سجل الإضافة والتسديد
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {debt.transactions.slice(0, MOVEMENTS_SHOWN).map((movement, index) => {
                  // There are two kinds of movement: what is not an addition is drawn as a
                  // payment, and the same flag selects the icon, its colour and the word.
                  const Icon = movement.isAdd ? AddCircleRounded : CheckCircleRounded;
                  // The index in the key keeps two movements with the same createdAt apart. The
                  // amount on the left is the movement's own; the one at the end is the balance
                  // after it.
                  return (
                    <Box component="li" key={String(index) + movement.createdAt} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
                      <Icon sx={{ color: movement.isAdd ? palette.amber : palette.teal }} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontSize: 14, fontWeight: 700, color: palette.ink }}>
                          {`${movement.isAdd ? 'إضافة دين' : 'تسديد'} ${dinars(movement.amount)}`}
                        </Typography>
                        <Typography sx={{ fontSize: 12, color: palette.muted }}>
                          <Ltr>{dateTimeText(movement.createdAt)}</Ltr>
                        </Typography>
                      </Box>
                      <Typography sx={{ fontSize: 13, fontWeight: 700, color: palette.muted }}>
                        <Ltr>{dinars(movement.balanceAfter)}</Ltr>
                      </Typography>
                    </Box>
                  );
                })}
              </Box>
            </>
          )}
        </>
      )}
    </Box>
  );
}
