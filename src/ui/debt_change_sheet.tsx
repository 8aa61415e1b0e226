import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { failureText } from '../lib/error_text';
import type { LedgerAccountView } from '../lib/ledger_movement';
import { showSheet } from './dialogs';
import { useLedgerSave, type LedgerSaved } from './ledger_save';
import { OutcomeUnknownNotice } from './outcome_unknown_notice';
import { showMessage } from './snackbar';
import { palette } from './palette';
import { useShown } from './use_shown';


/** What the agent typed: a positive whole amount in dinars and the trimmed note. */
export interface DebtChange {
  readonly amount: number;
  readonly note: string;
}

/** R is what the area's ledger client returns for a recorded change, A its account record. */
export interface DebtChangeSheetOptions<R, A extends LedgerAccountView> {
  readonly action: 'add' | 'pay';
  /** The line under the title (the customer's name and this balance), written as the opening screen writes money. */
  readonly summary: (balance: number) => string;
  /** Records the change (the opener adds its ledger id, name and phone); a rejection is shown and the sheet stays open. */
  readonly save: (change: DebtChange) => Promise<R>;
  /** Put before the failure's text at the foot of the screen (none by default). */
  readonly failurePrefix?: string;
  /** The account: its key among recent unknowns, as shown now, read again, and money as the screen writes it. */
  readonly ledger: {
    readonly key: string;
    readonly account: A;
    readonly read: () => Promise<A>;
    readonly money: (amount: number) => string;
  };
}

/** Digits only; anything else, 0, or an amount past what a number holds exactly gives null. */
export function debtAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

/**
 * Opens the add-debt or payment sheet. Resolves with the saved change's result (or the account a
 * read showed it in, when its reply was lost), or undefined when the sheet was dismissed with
 * nothing saved. A save that was already running when the agent dismissed the sheet is still
 * awaited: the movement may be in the ledger by then, and the opener must show it rather than let
 * the agent record it twice. What the result says is the opener's to read.
 */
export async function openDebtChangeSheet<R, A extends LedgerAccountView>(options: DebtChangeSheetOptions<R, A>): Promise<LedgerSaved<R, A> | undefined> {
  const inFlight: { save: Promise<LedgerSaved<R, A> | undefined> | null } = { save: null };
  const result = await showSheet<LedgerSaved<R, A>>((close) => (
    <DebtChangeForm
      options={options}
      onSaving={(save) => {
        inFlight.save = save.catch(() => undefined);
      }}
      close={close}
    />
  ));
  return result ?? (await inFlight.save) ?? undefined;
}

interface SheetProps<R, A extends LedgerAccountView> {
  readonly options: DebtChangeSheetOptions<R, A>;
  readonly onSaving: (save: Promise<LedgerSaved<R, A> | undefined>) => void;
  readonly close: (result?: LedgerSaved<R, A>) => void;
}

function DebtChangeForm<R, A extends LedgerAccountView>({ options, onSaving, close }: SheetProps<R, A>) {
  const { action, summary, save, failurePrefix = '', ledger } = options;
  const add = action === 'add';
  const color = add ? palette.amber : palette.teal;
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const shown = useShown();
  const guarded = useLedgerSave<R, A>({
    key: () => ledger.key,
    account: () => ledger.account,
    send: ({ amount, note: text }) => save({ amount, note: text }),
    read: ledger.read,
    money: ledger.money,
  });

  const submit = async () => {
    const amount = debtAmount(amountText);
    if (amount === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const running = guarded.save({ action, amount, note: note.trim() });
    onSaving(running.then((outcome) => (outcome.kind === 'saved' ? outcome.saved : undefined)));
    try {
      const outcome = await running;
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'saved' && shown()) close(outcome.saved);
    } catch (error) {
      if (shown()) showMessage(failurePrefix + failureText(error));
    } finally {
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  return (
    <Box
      component="form"
      aria-label={add ? 'إضافة دين' : 'تسديد من الدين'}
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      sx={{ px: '20px', pt: '22px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px', overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontSize: 21, fontWeight: 900, color: palette.ink }}>
        {add ? 'إضافة دين' : 'تسديد من الدين'}
      </Typography>
      <Typography dir="rtl" sx={{ fontSize: 14, fontWeight: 700, color: palette.muted }}>
        {summary((guarded.fresh ?? ledger.account).balance)}
      </Typography>
      <OutcomeUnknownNotice text={guarded.notice} checking={guarded.checking} />
      <TextField
        label="المبلغ بالدينار"
        value={amountText}
        autoFocus
        onChange={(event) => setAmountText(event.target.value.replace(/[^0-9]/g, ''))}
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', dir: 'ltr' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="ملاحظة اختيارية"
        value={note}
        multiline
        minRows={2}
        maxRows={4}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NotesRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        disabled={saving}
        startIcon={saving ? <CircularProgress size={18} sx={{ color: palette.white }} /> : add ? <AddCardRounded /> : <CheckRounded />}
        sx={{
          height: 54,
          borderRadius: '16px',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: color,
          color: palette.white,
          '&:hover': { bgcolor: color },
          '&.Mui-disabled': { bgcolor: color, color: palette.white, opacity: 0.7 },
        }}
      >
        {saving ? 'جارٍ الحفظ...' : 'حفظ وإرسال إشعار'}
      </Button>
    </Box>
  );
}
