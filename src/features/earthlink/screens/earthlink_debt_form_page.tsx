import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Notes from '@mui/icons-material/Notes';
import Payments from '@mui/icons-material/Payments';
import Save from '@mui/icons-material/Save';
import { Ltr, ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import type { DizadurDebt } from '../../dizadur/services/dizadur_debt';
import type { DizadurDebtChangeResult } from '../../dizadur/services/dizadur_debt_change_result';
import { useLedgerSave } from '../../../ui/ledger_save';
import { ltrText } from '../../../ui/ltr';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import { blurFocus } from '../../../ui/blur_focus';
import { palette } from '../../../ui/palette';
import { debtAmountOf } from '../earthlink_texts';
import { ActionHeading } from './earthlink_action_scaffold';
import { EarthlinkPage } from './earthlink_app_bar';
import { ErrorLine } from './earthlink_states';
import { useActionStep } from './use_action_step';

const NOTE_MAX = 500;

export interface EarthlinkDebtFormPageProps {
  /** Adds a debt (true) or records a payment (false). */
  readonly adding: boolean;
  /** The account as the details page shows it. */
  readonly account: DizadurDebt;
  /** Writes the movement to the ledger and gives what the ledger answered. */
  readonly onSubmit: (amount: number, note: string) => Promise<DizadurDebtChangeResult>;
  /** The account as the ledger holds it now. */
  readonly read: () => Promise<DizadurDebt>;
  /** The movement's key among recent unknowns (`ledgerChangeKey`). */
  readonly unknownKey: string;
}

/**
 * Adds a debt or records a payment for one user; closes with the ledger's result once it is
 * recorded (`LedgerSaved`: or with the account a read showed it in when the reply was lost).
 */
export function EarthlinkDebtFormPage({ adding, account, onSubmit, read, unknownKey }: EarthlinkDebtFormPageProps) {
  const navigator = useNavigator();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // The ledger's failures read "Exception: " and their Arabic message; the first "Exception: " goes.
  const step = useActionStep((failure) => String(failure).replace('Exception: ', ''));
  const ledger = useLedgerSave({
    key: () => unknownKey,
    account: () => account,
    send: ({ amount, note: text }) => onSubmit(amount, text),
    read,
    money: (value) => ltrText(String(value)) + ' د.ع',
  });
  const balance = (ledger.fresh ?? account).balance;

  const submit = async () => {
    if (step.isRunning()) return;
    const amount = debtAmountOf(amountText);
    if (amount === null) return step.setError('أدخل مبلغاً صحيحاً أكبر من صفر.');
    if (!adding && amount > balance) return step.setError('مبلغ التسديد أكبر من الدين المتبقي.');
    blurFocus();
    await step.run(async () => {
      const outcome = await ledger.save({ action: adding ? 'add' : 'pay', amount, note: note.trim() });
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'saved' && step.isShown()) navigator.pop(outcome.saved);
    });
  };

  return (
    <EarthlinkPage title={adding ? 'إضافة دين' : 'تسديد الدين'}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <ActionHeading>
          {adding ? 'أدخل مبلغ الدين الجديد' : <>{'الدين الحالي: '}<Ltr>{String(balance)}</Ltr>{' د.ع'}</>}
        </ActionHeading>
        <TextField
          label="المبلغ بالدينار"
          autoFocus
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          slotProps={{ htmlInput: { ...ltrInputProps, inputMode: 'numeric' }, input: { startAdornment: <InputAdornment position="start"><Payments /></InputAdornment> } }}
        />
        <TextField
          label="ملاحظات (اختياري)"
          multiline
          maxRows={3}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
          helperText={`${note.length}/${NOTE_MAX}`}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX }, input: { startAdornment: <InputAdornment position="start"><Notes /></InputAdornment> }, formHelperText: { sx: { textAlign: 'end' } } }}
        />
        <OutcomeUnknownNotice text={ledger.notice} checking={ledger.checking} />
        <ErrorLine text={step.error} />
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={step.busy}
          startIcon={step.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Save />}
          sx={{ height: 52, bgcolor: palette.ledgerRust, '&:hover': { bgcolor: palette.ledgerRust }, '&.Mui-disabled': { bgcolor: '#B87A60', color: '#FFFFFF' } }}
        >
          {step.busy ? 'جارٍ الحفظ...' : 'حفظ العملية'}
        </Button>
      </Box>
    </EarthlinkPage>
  );
}
