import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { palette } from './palette';

/** How an area draws its debt card: its texts, colours and icons. */
export interface DebtCardLook {
  /** The card's heading and its name as a region. */
  readonly title: string;
  /** The name of the ring while the account loads. */
  readonly loadingLabel: string;
  readonly card: { readonly background: string; readonly border: string };
  /** The wallet icon and its circle. */
  readonly wallet: { readonly icon: ReactNode; readonly circle: string; readonly color: string };
  readonly ring: string;
  readonly add: { readonly icon: ReactNode; readonly color: string };
  /** The pay button: filled in its colour, or outlined. */
  readonly pay: { readonly color: string; readonly outlined: boolean };
}

export interface DebtCardProps {
  readonly look: DebtCardLook;
  readonly loading: boolean;
  readonly error: string | null;
  readonly onRefresh: () => void;
  readonly onAdd: () => void;
  /** None while the balance is not above 0. */
  readonly onPay: (() => void) | null;
  /** The line under the title. */
  readonly subtitle?: ReactNode;
  /** What stands between the heading row and the buttons (the balance, where the area writes it there). */
  readonly balance?: ReactNode;
  /** The movements, under the buttons. */
  readonly children: ReactNode;
}

/** What an area's debt card is given: the account and the card's state and actions. */
export type AreaDebtCardProps<D> = Pick<DebtCardProps, 'loading' | 'error' | 'onRefresh' | 'onAdd' | 'onPay'> & { readonly debt: D };

/** A subscriber's account in the cloud ledger: the heading with its refresh, the error, add and pay, and the movements. */
export function DebtCard({ look, loading, error, onRefresh, onAdd, onPay, subtitle, balance, children }: DebtCardProps) {
  const buttonSx = { minHeight: 48, borderRadius: '14px', fontWeight: 800 };
  return (
    <Box component="section" aria-label={look.title} sx={{ bgcolor: look.card.background, border: `1px solid ${look.card.border}`, borderRadius: '18px', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: look.wallet.circle, color: look.wallet.color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{look.wallet.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
            {look.title}
          </Typography>
          {subtitle}
        </Box>
        {loading ? (
          <CircularProgress size={22} aria-label={look.loadingLabel} sx={{ color: look.ring }} />
        ) : (
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={onRefresh}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {balance}
      {error !== null && (
        <Typography role="alert" sx={{ color: palette.formError, fontWeight: 700, fontSize: 14 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button fullWidth variant="contained" disableElevation disabled={loading} startIcon={look.add.icon} onClick={onAdd} sx={{ ...buttonSx, bgcolor: look.add.color, '&:hover': { bgcolor: look.add.color } }}>
          إضافة دين
        </Button>
        <Button
          fullWidth
          variant={look.pay.outlined ? 'outlined' : 'contained'}
          disableElevation
          disabled={loading || onPay === null}
          startIcon={<PaymentsRounded />}
          onClick={onPay ?? undefined}
          sx={look.pay.outlined ? { ...buttonSx, color: look.pay.color, borderColor: look.pay.color } : { ...buttonSx, bgcolor: look.pay.color, '&:hover': { bgcolor: look.pay.color } }}
        >
          تسديد
        </Button>
      </Box>
      {children}
    </Box>
  );
}
