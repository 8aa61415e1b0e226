/*
 * Draws a user's ledger account by filling the shared DebtCard with this area's look. The balance
 * block and the movement list are supplied here, both read from the debt prop, while the remaining
 * card props go through to DebtCard. The loading flag among them steers both parts: it replaces
 * the balance with a waiting text and holds back the empty-list message. Nothing is fetched or
 * kept in state here, so the figures change when a new debt prop arrives.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Add from '@mui/icons-material/Add';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { DebtCard, type AreaDebtCardProps, type DebtCardLook } from '../../../ui/debt_card';
import { Ltr, ltrText } from '../../../ui/ltr';
import type { DizadurDebt } from '../../dizadur/services/dizadur_debt';
import { palette } from '../../../ui/palette';
import { Money } from './earthlink_money';

const _LOOK: DebtCardLook = {
  title: 'حساب الدين',
  loadingLabel: 'جارٍ تحميل الدين',
  card: { background: palette.ledgerCream, border: palette.ledgerSand },
  wallet: { icon: <AccountBalanceWallet />, circle: palette.ledgerPaleAmber, color: palette.ledgerRust },
  ring: palette.ledgerRust,
  add: { icon: <Add />, color: palette.ledgerRust },
  pay: { color: palette.ledgerRust, outlined: true },
};

/** The user's account in the cloud ledger: balance, add and pay, and its movements. */
export function EarthlinkDebtCard({ debt, ...card }: AreaDebtCardProps<DizadurDebt>) {
  // Read without being taken out of card, so the spread below still hands it to DebtCard. While it
  // is true and no movements are present, the empty list is drawn instead of the "no movements"
  // text, which would be premature before the ledger has answered.
  const { loading } = card;
  return (
    <DebtCard
      look={_LOOK}
      {...card}
      balance={
        <>
          <Typography sx={{ fontSize: 26, fontWeight: 900, color: '#7A3B12' }}>{loading ? 'جارٍ تحميل الدين...' : <Money amount={debt.balance} />}</Typography>
          <Typography sx={{ color: '#8A6A52' }}>الدين المتبقي على المستخدم</Typography>
        </>
      }
    >
      <Typography component="h3" sx={{ fontWeight: 900 }}>
        {'سجل الحركات (' + debt.transactions.length + ')'}
      </Typography>
      {!loading && debt.transactions.length === 0 ? (
        <Typography sx={{ color: '#8A6A52' }}>لا توجد حركات دين لهذا المستخدم.</Typography>
      ) : (
        <Box component="ul" aria-label="سجل الحركات" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {debt.transactions.map((movement, index) => {
            // Any direction other than 'add' is drawn as a payment, with the green check. The
            // amount carries no sign, so the icon and the word are what tell the two apart.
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
    </DebtCard>
  );
}
