import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { failureTextWithoutException } from '../lib/error_text';
import type { LedgerAccountView } from '../lib/ledger_movement';
import { AreaPage, type AreaColours } from './area_page';
import { blurFocus } from './blur_focus';
import { BusyButton } from './busy_button';
import { useLedgerSave } from './ledger_save';
import { ltrInputProps, ltrText } from './ltr';
import { useNavigator } from './navigator';
import { OutcomeUnknownNotice } from './outcome_unknown_notice';
import { palette } from './palette';
import { useActionStep } from './use_action_step';

/** How an area's debt form reads and draws: its texts, its amount rule, its colours. */
export interface DebtFormLook {
  readonly colours: AreaColours;
  readonly title: (add: boolean) => string;
  /** What stands above the fields, given the balance shown now. */
  readonly heading: (add: boolean, balance: number) => ReactNode;
  /** The typed amount as a whole number of dinars above 0, or null when it is refused. */
  readonly amount: (text: string) => number | null;
  /** The error text of a refused amount. */
  readonly amountRefused: string;
  /** What the amount field keeps of a change (all of it by default). */
  readonly typed?: (text: string) => string;
  readonly note: { readonly label: string; readonly minRows?: number; readonly maxRows: number; readonly maxLength?: number };
  /** Money in the ledger notice, as the area writes it. */
  readonly money: (amount: number) => string;
  readonly save: { readonly color: (add: boolean) => string; readonly icon: (add: boolean) => ReactNode; readonly atFoot: boolean };
}

export interface DebtFormPageProps<R, A extends LedgerAccountView> {
  readonly look: DebtFormLook;
  /** True to add a debt, false to record a payment. */
  readonly add: boolean;
  /** The account as the opening page shows it. */
  readonly account: A;
  /** Records the movement; the page closes with its result. */
  readonly submit: (amount: number, note: string) => Promise<R>;
  /** The account as the ledger holds it now. */
  readonly read: () => Promise<A>;
  /** The movement's key among recent unknowns (`ledgerChangeKey`). */
  readonly unknownKey: string;
}

/**
 * Adds a debt or records a payment; closes with the ledger's result once the movement is recorded
 * (`LedgerSaved`: or with the account a read showed it in when the reply was lost). A failure
 * shows with its first "Exception: " removed and stays until the next save.
 */
export function DebtFormPage<R, A extends LedgerAccountView>({ look, add, account, submit, read, unknownKey }: DebtFormPageProps<R, A>) {
  const navigator = useNavigator();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const step = useActionStep(failureTextWithoutException);
  const ledger = useLedgerSave({
    key: () => unknownKey,
    account: () => account,
    send: ({ amount, note: text }) => submit(amount, text),
    read,
    money: look.money,
  });
  const balance = (ledger.fresh ?? account).balance;

  const save = async () => {
    if (step.isRunning()) return;
    const amount = look.amount(amountText);
    if (amount === null) return step.setError(look.amountRefused);
    if (!add && amount > balance) return step.setError('مبلغ التسديد أكبر من الدين المتبقي.');
    blurFocus();
    await step.run(async () => {
      const outcome = await ledger.save({ action: add ? 'add' : 'pay', amount, note: note.trim() });
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'saved' && step.isShown()) navigator.pop(outcome.saved);
    });
  };

  const color = look.save.color(add);
  const button = (
    <BusyButton
      fullWidth
      variant="contained"
      disableElevation
      busy={step.busy}
      busyText="جارٍ الحفظ..."
      startIcon={look.save.icon(add)}
      onClick={save}
      sx={{ minHeight: 52, borderRadius: '14px', fontSize: 16, fontWeight: 800, bgcolor: color, '&:hover': { bgcolor: color } }}
    >
      حفظ العملية
    </BusyButton>
  );
  const { label, minRows, maxRows, maxLength } = look.note;
  return (
    <AreaPage colours={look.colours} scroll={look.save.atFoot ? 'page' : 'body'} title={look.title(add)} footer={look.save.atFoot ? button : undefined}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        {look.heading(add, balance)}
        <TextField
          label="المبلغ بالدينار"
          autoFocus
          value={amountText}
          disabled={step.busy}
          onChange={(e) => setAmountText(look.typed ? look.typed(e.target.value) : e.target.value)}
          slotProps={{ htmlInput: { ...ltrInputProps, inputMode: 'numeric' }, input: { startAdornment: <InputAdornment position="start"><PaymentsRounded /></InputAdornment> } }}
        />
        <TextField
          label={label}
          multiline
          minRows={minRows}
          maxRows={maxRows}
          value={note}
          disabled={step.busy}
          onChange={(e) => setNote(maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength))}
          helperText={maxLength === undefined ? undefined : `${note.length}/${maxLength}`}
          slotProps={{
            htmlInput: maxLength === undefined ? undefined : { maxLength },
            input: { startAdornment: <InputAdornment position="start"><NotesRounded /></InputAdornment> },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        <OutcomeUnknownNotice text={ledger.notice} checking={ledger.checking} />
        {step.error !== null && (
          <Typography role="alert" sx={{ color: palette.formError, textAlign: 'center', fontWeight: 700, whiteSpace: 'pre-line' }}>
            {ltrText(step.error)}
          </Typography>
        )}
        {!look.save.atFoot && button}
      </Box>
    </AreaPage>
  );
}
