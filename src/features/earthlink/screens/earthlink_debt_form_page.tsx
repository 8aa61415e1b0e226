/*
 * Sets up the shared debt form for this area and passes the caller's props through to it. The look
 * object holds the texts, the amount parser and the money format; the add flag picks between the
 * wording for a new debt and for a payment.
 */
import Save from '@mui/icons-material/Save';
import { DebtFormPage, type DebtFormLook, type DebtFormPageProps } from '../../../ui/debt_form_page';
import { Ltr, ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';
import type { DizadurDebt } from '../../dizadur/services/dizadur_debt';
import type { DizadurDebtChangeResult } from '../../dizadur/services/dizadur_debt_change_result';
import { debtAmountOf } from '../earthlink_debt_amount';
import { ActionHeading } from './earthlink_action_scaffold';
import { EARTHLINK_COLOURS } from './earthlink_page';

const _LOOK: DebtFormLook = {
  colours: EARTHLINK_COLOURS,
  title: (add) => (add ? 'إضافة دين' : 'تسديد الدين'),
  // The payment's heading writes the balance as plain digits, without grouping.
  heading: (add, balance) => <ActionHeading>{add ? 'أدخل مبلغ الدين الجديد' : <>{'الدين الحالي: '}<Ltr>{String(balance)}</Ltr>{' د.ع'}</>}</ActionHeading>,
  amount: debtAmountOf,
  amountRefused: 'أدخل مبلغاً صحيحاً أكبر من صفر.',
  note: { label: 'ملاحظات (اختياري)', maxRows: 3, maxLength: 500 },
  // String() adds no grouping: 25000 is written 25000, not 25,000.
  money: (amount) => ltrText(String(amount)) + ' د.ع',
  save: { color: () => palette.ledgerRust, icon: () => <Save />, atFoot: false },
};

/** Adds a debt to a user's account or records a payment. */
export function EarthlinkDebtFormPage(props: Omit<DebtFormPageProps<DizadurDebtChangeResult, DizadurDebt>, 'look'>) {
  // The props are spread last, so a look among them would win; the Omit in the signature keeps
  // typed callers from passing one.
  return <DebtFormPage look={_LOOK} {...props} />;
}
