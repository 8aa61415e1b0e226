/*
 * Fills the shared DebtCard with one subscriber's remaining balance and the list of debt
 * movements. The caller's loading and error state steers the subtitle and the empty note, while
 * the other card props pass straight through. Amounts go through one formatter, and the same two
 * colours tell added debts from payments here and in the debt form.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import NorthWestRounded from '@mui/icons-material/NorthWestRounded';
import SouthEastRounded from '@mui/icons-material/SouthEastRounded';
import { DebtCard, type AreaDebtCardProps, type DebtCardLook } from '../../../ui/debt_card';
import { Ltr, ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';
import { moneyValue } from '../../../lib/money';
import type { DizadurDebt } from '../services/dizadur_debt';
import type { DizadurDebtTransaction } from '../services/dizadur_debt_transaction';
import { SAS_BORDER, SAS_CARD, SAS_MUTED } from './sas_page';

/**
 * Amber stands for debt being added and teal for payment; the debt form imports both, so a change
 * here recolours that screen too.
 */
export const DEBT_AMBER = '#B7791F';
export const DEBT_TEAL = '#0F766E';

/** A whole amount of dinars as the ledger screens write it. */
export function dinars(amount: number): string {
  // Returns plain text with the currency after a space; callers that mix it with other text wrap
  // the result in ltrText themselves.
  return moneyValue(amount) + ' د.ع';
}

/**
 * Built once at module level, so the look and its icon elements keep the same identity across
 * renders.
 */
const _LOOK: DebtCardLook = {
  title: 'ديون المستخدم',
  loadingLabel: 'جارٍ تحميل الديون',
  card: { background: SAS_CARD, border: SAS_BORDER },
  wallet: { icon: <AccountBalanceWalletRounded />, circle: '#FFF1CC', color: DEBT_AMBER },
  ring: palette.sasProgress,
  add: { icon: <AddCardRounded />, color: DEBT_AMBER },
  pay: { color: DEBT_TEAL, outlined: false },
};

/** What the subscriber owes the agent, with the buttons that add a debt or record a payment, and the movements. */
export function DizadurDebtCard({ debt, ...card }: AreaDebtCardProps<DizadurDebt>) {
  // Read from card without removing them, so DebtCard still receives both through the spread; only
  // debt is held back.
  const { loading, error } = card;
  const movements = debt.transactions;
  // Movements already held stay visible during a reload or after an error. The note about having
  // no movements needs an empty list, no load running and no error, so it is not shown before the
  // answer is known.
  return (
    <DebtCard
      look={_LOOK}
      {...card}
      subtitle={<Typography sx={{ color: SAS_MUTED, fontSize: 14 }}>{loading ? 'جارٍ تحميل الرصيد...' : ltrText('المتبقي: ' + dinars(debt.balance))}</Typography>}
    >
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
    </DebtCard>
  );
}

/**
 * One line of the history. It keeps no state of its own, which is why the list can key rows by
 * position.
 */
function _DebtTransactionRow({ movement }: { readonly movement: DizadurDebtTransaction }) {
  // This one flag chooses icon, colours and wording together, so they cannot disagree.
  const added = movement.isAdd;
  // The screen reads right to left: a debt points up toward its end (left), a payment down toward its start.
  const Icon = added ? NorthWestRounded : SouthEastRounded;
  const color = added ? DEBT_AMBER : DEBT_TEAL;
  // Shown as received, without date parsing. Trimming makes a value of blanks count as empty, and
  // its line is then left out; the note below is treated the same way.
  const created = movement.createdAt.trim();
  const note = movement.note.trim();
  // The remaining amount is the balanceAfter stored with the movement, not a running total worked
  // out from the rows.
  return (
    <Box component="li" sx={{ display: 'flex', gap: '10px', p: '10px', borderRadius: '12px', bgcolor: added ? '#FFF8E6' : '#E8F5F3' }}>
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{ltrText((added ? 'إضافة دين' : 'تسديد') + ' ' + dinars(movement.amount))}</Typography>
        <Typography sx={{ color: SAS_MUTED, fontSize: 13 }}>{ltrText('المتبقي: ' + dinars(movement.balanceAfter))}</Typography>
        {created !== '' && (
          <Typography sx={{ color: SAS_MUTED, fontSize: 12 }}>
            <Ltr>{created}</Ltr>
          </Typography>
        )}
        {note !== '' && <Typography sx={{ fontSize: 13 }}>{ltrText(note)}</Typography>}
      </Box>
    </Box>
  );
}
