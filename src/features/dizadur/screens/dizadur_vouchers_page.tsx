/*
 * Shows a panel account's balance and card orders, and sends new orders for prepaid cards. The
 * loaded report feeds both the screen and the order check: its history is the baseline against
 * which a second read is compared when the outcome of an order is in doubt. An order runs from
 * quantity check through confirmation to a guarded write, whose outcome decides whether the form
 * is cleared, the report replaced or a warning kept on screen. The API client made for the load
 * also sends the order, so a load has to come first.
 */
import { useRef, useState } from 'react';
import { LoadingState } from '../../../ui/state_panels';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import { confirmDialog } from '../../../ui/dialogs';
import { Ltr } from '../../../ui/ltr';
import { roundHalfAwayFromZero } from '../../../lib/money';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { showMessage } from '../../../ui/snackbar';
import { DizadurApi } from '../services/dizadur_api';
import { unknownKey } from '../../../lib/recent_unknowns';
import { guardedWrite } from '../../../ui/guarded_write';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import type { DizadurVouchersReport } from '../services/dizadur_vouchers_report';
import { DizadurApiException } from '../services/dizadur_api_exception';
import { isSessionExpiry } from '../services/panel_reply';
import type { DizadurSession } from '../services/dizadur_session';
import type { DizadurVoucherPurchase } from '../services/dizadur_voucher_purchase';
import { palette } from '../../../ui/palette';
import { sasAmount } from './sas_formats';
import { SasRetryButton } from './sas_load_states';
import { orderQuantity, VOUCHER_VALUES, voucherStatusLabel } from './sas_report_rules';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

const ORDER_OUTCOME_UNKNOWN_TEXT = 'لم يصل رد الخادم على طلب شراء الكروت، وقد يكون قد نُفّذ. راجع سجل الطلبات قبل أن تطلب مرة أخرى.';

/** How many orders of this value and quantity the history holds. */
function ordersLike(report: DizadurVouchersReport | null, cardValue: number, quantity: number): number {
  // Status and date are not compared, only value and quantity. With two earlier orders of 5 cards
  // at 1000 the result is 2, and it becomes 3 once another such order is listed. A null report
  // counts as 0.
  return report?.purchases.filter((p) => p.cardValue === cardValue && p.quantity === quantity).length ?? 0;
}

/** Orders prepaid cards from the company's card shop, with its balance and the order history. */
export function DizadurVouchersPage({ session }: { readonly session: DizadurSession }) {
  // Kept as typed; orderQuantity turns it into a number only when the button is pressed.
  const [quantity, setQuantity] = useState('');
  const [cardValue, setCardValue] = useState(1000);
  // Turns true only after the confirmation, so the button stays enabled while the dialog is open.
  const [busy, setBusy] = useState(false);
  // Warning about an order with no known outcome; it stays until a later order is known to have
  // gone through.
  const [notice, setNotice] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Set from the first press until the order ends, the confirmation included.
  const ordering = useRef(false);
  // Filled by panelLoad when it creates the client for a load, and null before that.
  const client = useRef<DizadurApi | null>(null);
  const report = useLoad<DizadurVouchersReport | null, DizadurApi>((api) => api.loadVouchers(session), panelLoad('تعذّر تحميل شراء الكروت.', client));

  const purchase = async () => {
    // A ref changes at once, whereas state would keep its old value until the next render, so a
    // second press during the dialog ends here.
    if (ordering.current) return;
    const count = orderQuantity(quantity);
    // Returns before the ordering flag is set, so there is nothing to release.
    if (count < 1) {
      showMessage('أدخل عدد الكروت المطلوب.');
      return;
    }
    const name = VOUCHER_VALUES.find((v) => v.value === cardValue)?.name ?? '';
    const value = cardValue;
    ordering.current = true;
    try {
      const confirmed = await confirmDialog({
        title: 'تأكيد شراء الكروت',
        message: <span style={{ whiteSpace: 'pre-line' }}>{'سيتم طلب ' + String(count) + ' كارت ' + name + ' بقيمة إجمالية ' + sasAmount(count * value) + ' د.ع.\nهل تريد المتابعة؟'}</span>,
        cancelText: 'إلغاء',
        confirmText: 'تأكيد الطلب',
      });
      // Looked up after the dialog closes, because the page may have gone away while it was open;
      // in that case nothing is sent.
      const api = client.current;
      if (!confirmed || api === null || !report.isShown()) return;
      setBusy(true);
      // Taken before sending: the order can be recognised later only by comparison with the
      // history that preceded it.
      const before = report.value;
      // The key is made of origin, username and card value without the quantity, so orders of 5
      // and of 10 cards at 1000 share one key.
      const outcome = await guardedWrite<void, DizadurVouchersReport | null>({
        key: unknownKey('sas:' + DizadurApi.currentOrigin, 'voucher_order', session.username + ':' + String(value)),
        before,
        send: () => api.purchaseVouchers(session, value, count),
        read: () => api.loadVouchers(session),
        // The count must grow: going from 2 matching orders to 3 shows the order went through,
        // while 2 and 2 leaves it unsettled.
        applied: (earlier, fresh) => ordersLike(fresh, value, count) > ordersLike(earlier, value, count),
        // A null here means the history could not be read again, which the agent is told apart
        // from a history that lacks the order.
        describe: (fresh) => ORDER_OUTCOME_UNKNOWN_TEXT + (fresh === null ? ' تعذّرت قراءة سجل الطلبات من جديد.' : ' أُعيدت قراءة السجل، ولا يظهر الطلب فيه حتى الآن.'),
        onChecking: () => setChecking(true),
      });
      setChecking(false);
      if (!report.isShown()) return;
      if (outcome.kind === 'failed') {
        // Only the panel client's own errors carry a message to show; anything else is thrown on,
        // and the finally block still runs.
        if (!(outcome.error instanceof DizadurApiException)) throw outcome.error;
        showMessage(outcome.error.message);
        return;
      }
      if (outcome.kind === 'done') {
        setNotice(null);
        setQuantity('');
        showMessage('تم إرسال طلب شراء الكروت بنجاح.');
        // A normal reply brings no report, so the new balance and history have to be loaded.
        await report.reload();
        return;
      }
      if (outcome.kind === 'applied') {
        setNotice(null);
        setQuantity('');
        // The check has already read the history again, so that report is shown without another
        // request.
        report.setValue(outcome.fresh);
        showMessage('لم يصل رد الخادم، لكن الطلب ظاهر في سجل المشتريات بعد قراءته من جديد.');
        return;
      }
      // A failed read leaves the old report in place; setting null would replace the whole page
      // with the retry button.
      if (outcome.fresh !== null) report.setValue(outcome.fresh);
      // An expired session gets its own message in addition to the warning.
      if (outcome.kind === 'unknown' && isSessionExpiry(outcome.error)) showMessage((outcome.error as DizadurApiException).message);
      setNotice(outcome.text);
    } finally {
      // Runs on every exit after the flag was set, including a cancelled dialog and a thrown
      // error; otherwise no further order could start.
      ordering.current = false;
      if (report.isShown()) setBusy(false);
    }
  };

  if (report.loading) return <LoadingState color={palette.sasProgress} />;
  // A missing report without an error also ends here, with an empty message, so the code below can
  // rely on a value.
  if (report.error !== null || report.value === null) {
    return <SasRetryButton message={report.error ?? ''} onRetry={() => void report.reload()} />;
  }
  const { balance, purchases: rows } = report.value;
  return (
    <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <Box sx={{ borderRadius: '18px', p: '16px', bgcolor: palette.sasGreen, color: palette.white }}>
          <Typography sx={{ color: palette.sasAmber, fontWeight: 700 }}>الرصيد الحالي</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 900 }}>
            <Ltr>{String(roundHalfAwayFromZero(balance))}</Ltr>
            {' د.ع'}
          </Typography>
        </Box>
        <Box sx={{ bgcolor: palette.white, borderRadius: '18px', border: `1px solid ${palette.sasBorder}`, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
            طلب كروت جديدة
          </Typography>
          <TextField label="العدد" value={quantity} onChange={(e) => setQuantity(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }} />
          <TextField select label="قيمة الكارت" value={cardValue} onChange={(e) => setCardValue(Number(e.target.value))}>
            {VOUCHER_VALUES.map((v) => (
              <MenuItem key={v.value} value={v.value}>
                {sasAmount(v.value) + ' د.ع  |  ' + v.name}
              </MenuItem>
            ))}
          </TextField>
          <OutcomeUnknownNotice text={notice} checking={checking} />
          {/* Not a BusyButton: the confirmation comes first, and "sending" shows only once the order goes. */}
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void purchase()}
            startIcon={busy ? <CircularProgress size={18} sx={{ color: palette.white }} aria-hidden /> : <ShoppingCartRounded />}
            sx={{ minHeight: 52, borderRadius: '14px', bgcolor: palette.sasGreen, '&.Mui-disabled': { bgcolor: palette.sasGreen, color: palette.white, opacity: 0.75 } }}
          >
            {busy ? 'جارٍ إرسال الطلب...' : 'شراء الكروت'}
          </Button>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
          سجل المشتريات
        </Typography>
        {rows.length === 0 && <Typography sx={{ textAlign: 'center', py: '16px' }}>لا توجد طلبات شراء سابقة.</Typography>}
        {rows.map((row, index) => (
          <_PurchaseCard key={index} purchase={row} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

function _PurchaseCard({ purchase }: { readonly purchase: DizadurVoucherPurchase }) {
  // Status 2 alone gets the check mark, and every other number the clock; the wording beside it
  // comes separately from voucherStatusLabel.
  const done = purchase.status === 2;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px' }}>
      <Avatar sx={{ bgcolor: palette.sasTint, color: palette.sasGreen }}>{done ? <CheckRounded aria-label="مكتمل" /> : <ScheduleRounded aria-label="غير مكتمل" />}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 800 }}>
          <Ltr>{sasAmount(purchase.cardValue)}</Ltr>
          {' د.ع  ×  '}
          <Ltr>{String(purchase.quantity)}</Ltr>
        </Typography>
        <Typography sx={{ color: palette.sasMuted, fontSize: 13 }}>
          <Ltr>{purchase.createdAt}</Ltr>
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 800 }}>{voucherStatusLabel(purchase.status)}</Typography>
        <Typography sx={{ fontSize: 13 }}>
          <Ltr>{sasAmount(purchase.total)}</Ltr>
          {' د.ع'}
        </Typography>
      </Box>
    </Box>
  );
}
