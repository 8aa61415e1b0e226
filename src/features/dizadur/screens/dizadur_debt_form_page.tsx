/*
 * Configures the shared DebtFormPage for adding a debt or recording a payment. The look supplies
 * text, colours and amount parsing, and most of its entries that differ between the two cases take
 * an add flag. Typed text is first reduced to digits and later read as a positive whole number.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import { DebtFormPage, type DebtFormLook, type DebtFormPageProps } from '../../../ui/debt_form_page';
import { ltrText } from '../../../ui/ltr';
import type { DizadurDebt } from '../services/dizadur_debt';
import type { DizadurDebtChangeResult } from '../services/dizadur_debt_change_result';
import { wholeNumber } from './dizadur_activation_form';
import { DEBT_AMBER, DEBT_TEAL, dinars } from './dizadur_debt_card';
import { SAS_BORDER, SAS_CARD, SAS_COLOURS, SAS_MUTED } from './sas_page';

/**
 * True means adding a debt, false recording a payment; heading and save button share this choice.
 */
const _colorOf = (add: boolean) => (add ? DEBT_AMBER : DEBT_TEAL);

const _LOOK: DebtFormLook = {
  colours: SAS_COLOURS,
  title: (add) => (add ? 'إضافة دين' : 'تسديد من الدين'),
  // Shows the balance before the change, coloured by the kind of change being entered.
  heading: (add, balance) => (
    <Box sx={{ bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '16px', p: '16px' }}>
      <Typography sx={{ color: SAS_MUTED }}>الدين المتبقي حالياً</Typography>
      <Typography sx={{ fontSize: 26, fontWeight: 900, color: _colorOf(add) }}>{dinars(balance)}</Typography>
    </Box>
  ),
  // Digits only, as typed and as pasted; what does not read as a whole number is 0, refused.
  amount: (text) => {
    const amount = wholeNumber(text);
    // Null signals a refused amount: '250' gives 250, while '0' and an empty field give null.
    return amount > 0 ? amount : null;
  },
  amountRefused: 'أدخل مبلغاً صحيحاً.',
  // Keeps ASCII digits and drops the rest, so '1,500' becomes '1500' and a minus sign disappears.
  typed: (text) => text.replace(/[^0-9]/g, ''),
  note: { label: 'ملاحظة اختيارية', minRows: 3, maxRows: 5 },
  money: (amount) => ltrText(dinars(amount)),
  save: { color: _colorOf, icon: (add) => (add ? <AddCardRounded /> : <DoneRounded />), atFoot: true },
};

/** Adds a debt to a subscriber's account or records a payment. */
export function DizadurDebtFormPage(props: Omit<DebtFormPageProps<DizadurDebtChangeResult, DizadurDebt>, 'look'>) {
  // The props type omits look, so typed callers cannot replace _LOOK through the spread that
  // follows it.
  return <DebtFormPage look={_LOOK} {...props} />;
}
