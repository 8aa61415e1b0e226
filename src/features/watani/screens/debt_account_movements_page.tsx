/*
 * Shows one customer's debt account: a heading with name and phone, the remaining balance, and the
 * movements as rows in the order the loaded debt holds them. The account summary passed in is
 * enough to draw the heading and a first balance at once. Meanwhile useLoad fetches the full debt
 * by the summary's customerId, and from then on the loaded value decides the balance, the list and
 * whether printing is possible. The refresh button and the pull gesture both run that same load
 * again.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Ltr } from '../../../ui/ltr';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { customerLabel } from '../services/customer_label';
import type { DebtAccountSummary } from '../services/debt_account_summary';
import { DebtPrintService } from '../services/debt_print_service';
import { usePrintReady } from './use_print_ready';
import type { DebtTransaction } from '../services/debt_transaction';
import type { UserDebt } from '../services/user_debt';
import { DebtStatCard } from '../../../ui/debt_stat_card';
import { LedgerMessageBox } from '../../../ui/ledger_message_box';
import { dateTimeText, dinars } from './ledger_texts';
import { BarAction, PageAppBar } from '../../../ui/page_app_bar';
import { useLoad } from '../../../ui/use_load';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { palette } from '../../../ui/palette';

const LOAD_FAILED_TEXT = 'تعذّر تحميل سجل ديون المستخدم.';

export interface DebtAccountMovementsPageProps {
  /** The account as the debts report listed it. */
  readonly account: DebtAccountSummary;
}

/** One customer's ledger account: the balance and every movement, with a printed statement. */
export function DebtAccountMovementsPage({ account }: DebtAccountMovementsPageProps) {
  usePrintReady();
  // The service address is awaited before loadDebt is called, so a failure to get it ends the load
  // before any debt is asked for. A debt of null means that nothing has been loaded yet, which is
  // different from a loaded debt with no transactions.
  const { value: debt, loading, error, reload: load } = useLoad<UserDebt | null, WhatsAppBridgeService>(async (service) => service.loadDebt(await service.loadUrl(), account.customerId), {
    initial: null,
    failure: LOAD_FAILED_TEXT,
    client: () => new WhatsAppBridgeService(),
  });

  // Printing needs both the summary and the loaded debt, so it does nothing while the debt is
  // null, the same condition that disables the button. The catch keeps a failed print from
  // becoming an unhandled promise rejection; this page shows no message for it.
  const printStatement = () => {
    if (debt === null) return;
    void DebtPrintService.printUserDebt(account, debt).catch(() => undefined);
  };

  // The balance uses ?? and not ||, so a loaded balance of 0 is shown as 0. With a summary of
  // 5,000 and a loaded debt of 0, the card reads 0; before the load it reads 5,000. The empty-list
  // text needs a non-null debt, so it can't appear while the first load is still running. Row keys
  // join index and time because two movements may carry the same createdAt.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PageAppBar title="حركات المستخدم" position="static" flat>
        <BarAction label="طباعة" disabled={debt === null || loading} onClick={printStatement}>
          <PrintRounded />
        </BarAction>
        <BarAction label="تحديث" disabled={loading} onClick={() => void load()}>
          <RefreshRounded />
        </BarAction>
      </PageAppBar>
      <PullToRefresh onRefresh={load} sx={{ flex: 1, minHeight: 0, height: 'auto' }}>
        <Box sx={{ p: '16px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <Box sx={{ width: 52, height: 52, flexShrink: 0, borderRadius: '16px', bgcolor: palette.amberSurface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ReceiptLongRounded sx={{ color: palette.amber, fontSize: 28 }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 21, fontWeight: 900, color: palette.ink }}>
                {customerLabel(account)}
              </Typography>
              <Typography sx={{ color: palette.muted }}>{account.phone === '' ? 'بدون رقم هاتف' : account.phone}</Typography>
            </Box>
          </Box>
          <DebtStatCard label="الدين المتبقي" value={dinars(debt?.balance ?? account.balance)} />
          {loading && <LinearProgress aria-label="جارٍ تحميل الحركات" sx={{ height: 3, borderRadius: 2 }} />}
          {error !== null && <LedgerMessageBox text={error} />}
          <Typography component="h3" sx={{ fontSize: 17, fontWeight: 900, color: palette.ink }}>
            سجل الإضافة والتسديد
          </Typography>
          {debt !== null &&
            (debt.transactions.length === 0 ? (
              <Box sx={{ bgcolor: palette.white, border: '1px solid #E0EAEA', borderRadius: '16px', p: '16px', textAlign: 'center', color: palette.muted }}>
                لا توجد حركات مسجلة لهذا المستخدم.
              </Box>
            ) : (
              <Box component="ul" aria-label="الحركات" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {debt.transactions.map((movement, index) => (
                  <_MovementRow key={`${index}:${movement.createdAt}`} movement={movement} />
                ))}
              </Box>
            ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Draws one movement. The isAdd flag alone picks the icon, its colour and the leading word, so an
 * added 5,000 and a paid 5,000 print the same amount text and differ only in those three. The
 * second line gives the time and the balance left after that movement.
 */
function _MovementRow({ movement }: { readonly movement: DebtTransaction }) {
  const add = movement.isAdd;
  const Icon = add ? AddCardRounded : PaymentsRounded;
  // Trimming only decides whether there is a note to show: a note of spaces gets no element at
  // all, while any other note is drawn as it was entered, cut to two lines.
  const note = movement.note.trim();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: palette.white, border: '1px solid #E0EAEA', borderRadius: '16px', p: '12px' }}>
      <Icon sx={{ color: add ? palette.amber : palette.teal }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: palette.ink }}>{`${add ? 'إضافة دين' : 'تسديد'} ${dinars(movement.amount)}`}</Typography>
        <Typography sx={{ fontSize: 12.5, color: palette.muted, whiteSpace: 'pre-wrap' }}>
          <Ltr>{dateTimeText(movement.createdAt)}</Ltr>
          {'  •  المتبقي ' + dinars(movement.balanceAfter)}
        </Typography>
      </Box>
      {note !== '' && (
        <Typography sx={{ fontSize: 12.5, color: palette.muted, maxWidth: '40%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {movement.note}
        </Typography>
      )}
    </Box>
  );
}
