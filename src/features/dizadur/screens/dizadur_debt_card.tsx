import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import NorthWestRounded from '@mui/icons-material/NorthWestRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SouthEastRounded from '@mui/icons-material/SouthEastRounded';
import { Ltr, ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';
import { moneyValue } from '../../../lib/money';
import type { DizadurDebt } from '../services/dizadur_debt';
import type { DizadurDebtTransaction } from '../services/dizadur_debt_transaction';
import { SAS_BORDER, SAS_CARD, SAS_MUTED, SAS_RED } from './sas_page';

export const DEBT_AMBER = '#B7791F';
export const DEBT_TEAL = '#0F766E';

/** A whole amount of dinars as the ledger screens write it. */
export function dinars(amount: number): string {
  return moneyValue(amount) + ' د.ع';
}

export interface DizadurDebtCardProps {
  readonly debt: DizadurDebt;
  readonly loading: boolean;
  readonly error: string | null;
  readonly onReload: () => void;
  readonly onAdd: () => void;
  /** None while the balance is not above 0. */
  readonly onPay: (() => void) | undefined;
}

/** What the subscriber owes the agent, with the buttons that add a debt or record a payment, and the movements. */
export function DizadurDebtCard({ debt, loading, error, onReload, onAdd, onPay }: DizadurDebtCardProps) {
  const movements = debt.transactions;
  return (
    <Box component="section" aria-label="ديون المستخدم" sx={{ bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '18px', p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: '#FFF1CC', color: DEBT_AMBER, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AccountBalanceWalletRounded />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 16 }}>
            ديون المستخدم
          </Typography>
          <Typography sx={{ color: SAS_MUTED, fontSize: 14 }}>{loading ? 'جارٍ تحميل الرصيد...' : ltrText('المتبقي: ' + dinars(debt.balance))}</Typography>
        </Box>
        {loading ? (
          <CircularProgress size={22} aria-label="جارٍ تحميل الديون" sx={{ color: palette.sasProgress }} />
        ) : (
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={onReload}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {error !== null && (
        <Typography role="alert" sx={{ color: SAS_RED, fontWeight: 700, fontSize: 14 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button fullWidth variant="contained" disableElevation disabled={loading} startIcon={<AddCardRounded />} onClick={onAdd} sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, bgcolor: DEBT_AMBER, '&:hover': { bgcolor: DEBT_AMBER } }}>
          إضافة دين
        </Button>
        <Button fullWidth variant="contained" disableElevation disabled={loading || onPay === undefined} startIcon={<PaymentsRounded />} onClick={onPay} sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, bgcolor: DEBT_TEAL, '&:hover': { bgcolor: DEBT_TEAL } }}>
          تسديد
        </Button>
      </Box>
      {movements.length > 0 ? (
        <>
          <Divider />
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14 }}>
            سجل الإضافة والتسديد ({movements.length})
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {movements.map((movement, index) => (
              <_DebtTransactionRow key={index} movement={movement} />
            ))}
          </Box>
        </>
      ) : (
        !loading &&
        error === null && <Typography sx={{ color: SAS_MUTED, textAlign: 'center', fontSize: 14 }}>لا توجد حركات دين لهذا المستخدم.</Typography>
      )}
    </Box>
  );
}

function _DebtTransactionRow({ movement }: { readonly movement: DizadurDebtTransaction }) {
  const added = movement.isAdd;
  // The screen reads right to left: a debt points up toward its end (left), a payment down toward its start.
  const Icon = added ? NorthWestRounded : SouthEastRounded;
  const color = added ? DEBT_AMBER : DEBT_TEAL;
  const created = movement.createdAt.trim();
  const note = movement.note.trim();
  return (
    <Box component="li" sx={{ display: 'flex', gap: '10px', p: '10px', borderRadius: '12px', bgcolor: added ? '#FFF8E6' : '#E8F5F3' }}>
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{ltrText((added ? 'إضافة دين' : 'تسديد') + ' ' + dinars(movement.amount))}</Typography>
        <Typography sx={{ color: SAS_MUTED, fontSize: 13 }}>{ltrText('المتبقي: ' + dinars(movement.balanceAfter))}</Typography>
        {created !== '' && (
          <Typography sx={{ color: SAS_MUTED, fontSize: 12 }}>
            <Ltr>{movement.createdAt}</Ltr>
          </Typography>
        )}
        {note !== '' && <Typography sx={{ fontSize: 13 }}>{ltrText(note)}</Typography>}
      </Box>
    </Box>
  );
}
