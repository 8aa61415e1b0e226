import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Add from '@mui/icons-material/Add';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Payments from '@mui/icons-material/Payments';
import Refresh from '@mui/icons-material/Refresh';
import { Ltr, ltrText } from '../../../ui/ltr';
import type { DizadurDebt } from '../../dizadur/services/dizadur_debt';
import { palette } from '../../../ui/palette';
import { Money } from './earthlink_money';

export interface EarthlinkDebtCardProps {
  readonly debt: DizadurDebt;
  readonly loading: boolean;
  readonly error: string | null;
  readonly onRefresh: () => void;
  readonly onAdd: () => void;
  /** None while the balance is not above 0. */
  readonly onPay: (() => void) | null;
}

/** The user's account in the cloud ledger: balance, add and pay, and its movements. */
export function EarthlinkDebtCard({ debt, loading, error, onRefresh, onAdd, onPay }: EarthlinkDebtCardProps) {
  return (
    <Box component="section" aria-label="حساب الدين" sx={{ bgcolor: palette.ledgerCream, border: `1px solid ${palette.ledgerSand}`, borderRadius: '18px', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: palette.ledgerPaleAmber, color: palette.ledgerRust, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AccountBalanceWallet />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 19, fontWeight: 900 }}>
          حساب الدين
        </Typography>
        {loading ? (
          <CircularProgress size={22} aria-label="جارٍ تحميل الدين" sx={{ color: palette.ledgerRust }} />
        ) : (
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={onRefresh}>
              <Refresh />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography sx={{ fontSize: 26, fontWeight: 900, color: '#7A3B12' }}>{loading ? 'جارٍ تحميل الدين...' : <Money amount={debt.balance} />}</Typography>
      <Typography sx={{ color: '#8A6A52' }}>الدين المتبقي على المستخدم</Typography>
      {error !== null && <Typography role="alert" sx={{ color: palette.formError }}>{error}</Typography>}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button fullWidth variant="contained" disableElevation startIcon={<Add />} disabled={loading} onClick={onAdd} sx={{ minHeight: 48, bgcolor: palette.ledgerRust, '&:hover': { bgcolor: palette.ledgerRust } }}>
          إضافة دين
        </Button>
        <Button fullWidth variant="outlined" startIcon={<Payments />} disabled={loading || onPay === null} onClick={onPay ?? undefined} sx={{ minHeight: 48, color: palette.ledgerRust, borderColor: palette.ledgerRust }}>
          تسديد
        </Button>
      </Box>
      <Typography component="h3" sx={{ fontWeight: 900 }}>
        {'سجل الحركات (' + debt.transactions.length + ')'}
      </Typography>
      {!loading && debt.transactions.length === 0 ? (
        <Typography sx={{ color: '#8A6A52' }}>لا توجد حركات دين لهذا المستخدم.</Typography>
      ) : (
        <Box component="ul" aria-label="سجل الحركات" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {debt.transactions.map((movement, index) => {
            const added = movement.direction === 'add';
            return (
              <Box component="li" key={index} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
                {added ? <AddCircleOutline sx={{ color: palette.formError, mt: '2px' }} /> : <CheckCircleOutline sx={{ color: palette.paidGreen, mt: '2px' }} />}
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>
                    {(added ? 'إضافة دين' : 'تسديد') + ' '}
                    <Money amount={movement.amount} />
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: '#5F6B76' }}>
                    <Ltr>{movement.createdAt}</Ltr>
                    <br />
                    {'المتبقي: '}
                    <Money amount={movement.balanceAfter} />
                    {movement.note !== '' ? ' • ' + ltrText(movement.note) : ''}
                  </Typography>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
