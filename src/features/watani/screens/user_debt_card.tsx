/*
 * Shows a subscriber's debt account from props alone: it holds no state and loads nothing, so the
 * owner supplies the account, the loading flag and the error text, and reacts to the callbacks.
 * The card's header swaps balance and refresh button for a loading text and a spinner, and the
 * body shows either the movements or, when that is certain, a notice that there are none. The add
 * and pay buttons are enabled simply by the presence of their callbacks. Amounts and dates go
 * through shared formatters.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { Ltr } from '../../../ui/ltr';
import type { DebtTransaction } from '../services/debt_transaction';
import type { UserDebt } from '../services/user_debt';
import { formatDebtDate, formatMoney } from './subscriber_texts';
import { palette } from '../../../ui/palette';


/**
 * The four state props are independent: an error may stand beside movements that are still shown,
 * and loading does not clear them.
 */
export interface DebtCardProps {
  /**
   * Balance and movements are printed as given; the card does not add the movements up to check
   * the balance.
   */
  readonly debt: UserDebt;
  /**
   * While true, the spinner takes the place of the refresh button, so a second reload cannot be
   * started from here.
   */
  readonly loading: boolean;
  /**
   * Null means no error; any string, even an empty one, draws the alert line and holds back the
   * notice about an empty account.
   */
  readonly error: string | null;
  readonly onReload: () => void;
  /** Absent while the action is not offered: its button is then disabled. */
  readonly onAdd?: () => void;
  /**
   * Follows the same rule as onAdd, so the owner leaves it out when there is nothing to pay.
   */
  readonly onPay?: () => void;
}

/** The subscriber's account in the agent's ledger: balance, the add and pay buttons and every movement. */
function _DebtCard({ debt, loading, error, onReload, onAdd, onPay }: DebtCardProps) {
  // The order of the list is the owner's; nothing is sorted here.
  const movements = debt.transactions;
  // The body has three outcomes. With movements, the list is drawn, also during a reload, so it
  // does not flicker away. Without them, the notice appears only when loading has ended and no
  // error is set, because before that an empty list may just mean that nothing was read. Otherwise
  // the body stays blank. Each list key begins with the movement's place, so two movements with
  // the same time still get different keys.
  return (
    <Box component="section" aria-label="ديون المستخدم" sx={{ bgcolor: palette.white, borderRadius: '20px', border: '1px solid #E3ECEC', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '14px', bgcolor: palette.amberSurface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AccountBalanceWalletRounded sx={{ color: palette.amber }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, color: palette.ink }}>
            ديون المستخدم
          </Typography>
          <Typography data-testid="debtBalance" sx={{ fontSize: 13.5, fontWeight: 700, color: palette.muted }}>
            {loading ? 'جارٍ تحميل الرصيد...' : 'المتبقي: ' + formatMoney(debt.balance)}
          </Typography>
        </Box>
        {loading ? (
          <CircularProgress size={22} sx={{ color: palette.teal }} aria-label="جارٍ تحميل الديون" />
        ) : (
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={onReload}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {error !== null && (
        <Typography role="alert" sx={{ mt: '10px', color: palette.danger, fontSize: 13.5, fontWeight: 700 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
        <_LedgerButton label="إضافة دين" color={palette.amber} icon={<AddRounded />} onClick={onAdd} />
        <_LedgerButton label="تسديد" color={palette.teal} icon={<PaymentsRounded />} onClick={onPay} />
      </Box>
      {movements.length > 0 ? (
        <Box sx={{ mt: '16px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
            <Typography component="h3" sx={{ fontSize: 14.5, fontWeight: 900, color: palette.ink }}>
              سجل الإضافة والتسديد
            </Typography>
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: palette.muted }}>{String(movements.length) + ' حركة'}</Typography>
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {movements.map((movement, index) => (
              <_DebtTransactionTile key={String(index) + movement.createdAt} movement={movement} />
            ))}
          </Box>
        </Box>
      ) : (
        !loading &&
        error === null && (
          <Box sx={{ mt: '14px', p: '12px', borderRadius: '14px', bgcolor: palette.page, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 13, color: palette.muted, fontWeight: 700 }}>لا يوجد سجل إضافة أو تسديد لهذا المستخدم.</Typography>
          </Box>
        )
      )}
    </Box>
  );
}

/**
 * A missing onClick is what disables the button, so it cannot look usable while having no action.
 * The hover colour repeats the normal one because a contained Button would otherwise turn to the
 * theme's own colour under the pointer.
 */
function _LedgerButton({ label, color, icon, onClick }: { readonly label: string; readonly color: string; readonly icon: ReactNode; readonly onClick?: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={onClick === undefined}
      startIcon={icon}
      onClick={onClick}
      sx={{ height: 46, borderRadius: '14px', fontWeight: 800, bgcolor: color, '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

/** One movement of the account: a debt added or a payment, with the balance after it, its time and note. */
function _DebtTransactionTile({ movement }: { readonly movement: DebtTransaction }) {
  // This single flag picks colour, arrow and wording together, so the three cannot disagree.
  // Anything that is not an addition is shown as a payment.
  const add = movement.isAdd;
  // The icon's square appends the alpha digits 1F to this value for a tint of about 12%, so both
  // palette entries have to be six-digit hex colours.
  const color = add ? palette.amber : palette.teal;
  const Arrow = add ? NorthEastRounded : SouthWestRounded;
  // A note of blanks alone trims to an empty string and its line is left out; '  abc  ' is shown
  // as 'abc'.
  const note = movement.note.trim();
  // The balance after the movement comes from the movement itself. An addition of 25,000 to an
  // empty account reads 25,000 remaining, and a payment of 10,000 after it reads 15,000.
  return (
    <Box component="li" sx={{ display: 'flex', gap: '10px', p: '10px', borderRadius: '14px', bgcolor: '#F8FBFB', border: '1px solid #EAF1F1' }}>
      <Box sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: '11px', bgcolor: color + '1F', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Arrow sx={{ fontSize: 19, color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: palette.ink }}>
          {`${add ? 'إضافة' : 'تسديد'} ${formatMoney(movement.amount)} • المتبقي ${formatMoney(movement.balanceAfter)}`}
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.muted }}>
          التاريخ: <Ltr>{formatDebtDate(movement.createdAt)}</Ltr>
        </Typography>
        {note !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: palette.muted }}>
            {'الملاحظة: ' + note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export { _DebtCard as DebtCard };
