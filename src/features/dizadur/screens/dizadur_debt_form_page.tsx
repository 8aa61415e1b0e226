import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { failureTextWithoutException } from '../../../lib/error_text';
import { ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import type { DizadurDebt } from '../services/dizadur_debt';
import type { DizadurDebtChangeResult } from '../services/dizadur_debt_change_result';
import { ltrText } from '../../../ui/ltr';
import { useLedgerSave } from '../../../ui/ledger_save';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import { wholeNumber } from './dizadur_activation_form';
import { DEBT_AMBER, DEBT_TEAL, dinars } from './dizadur_debt_card';
import { FooterButton, FormError, SAS_BORDER, SAS_CARD, SasPage } from './sas_page';
import { useShown } from '../../../ui/use_shown';
import { blurFocus } from '../../../ui/blur_focus';

export interface DizadurDebtFormPageProps {
  /** True to add a debt, false to record a payment. */
  readonly add: boolean;
  /** The account as the details screen shows it. */
  readonly account: DizadurDebt;
  /** Records the movement; the page closes with its result. */
  readonly submit: (amount: number, note: string) => Promise<DizadurDebtChangeResult>;
  /** The account as the ledger holds it now. */
  readonly read: () => Promise<DizadurDebt>;
  /** The movement's key among recent unknowns (`ledgerChangeKey`). */
  readonly unknownKey: string;
}

/**
 * Adds a debt or records a payment; closes with the ledger's result once the movement is recorded
 * (`LedgerSaved`: or with the account a read showed it in when the reply was lost).
 */
export function DizadurDebtFormPage({ add, account, submit, read, unknownKey }: DizadurDebtFormPageProps) {
  const navigator = useNavigator();
  const isShown = useShown();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);
  const color = add ? DEBT_AMBER : DEBT_TEAL;
  const ledger = useLedgerSave({
    key: () => unknownKey,
    account: () => account,
    send: ({ amount: value, note: text }) => submit(value, text),
    read,
    money: (value) => ltrText(dinars(value)),
  });
  const balance = (ledger.fresh ?? account).balance;

  const save = async () => {
    if (savingRef.current) return;
    const value = wholeNumber(amount);
    if (value <= 0) {
      setError('أدخل مبلغاً صحيحاً.');
      return;
    }
    if (!add && value > balance) {
      setError('مبلغ التسديد أكبر من الدين المتبقي.');
      return;
    }
    blurFocus();
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const outcome = await ledger.save({ action: add ? 'add' : 'pay', amount: value, note: note.trim() });
      if (!isShown()) return;
      if (outcome.kind === 'saved') {
        navigator.pop(outcome.saved);
        return;
      }
      setSaving(false);
      if (outcome.kind === 'failed') setError(failureTextWithoutException(outcome.error));
    } catch (e) {
      if (isShown()) {
        setSaving(false);
        setError(failureTextWithoutException(e));
      }
    } finally {
      savingRef.current = false;
    }
  };

  return (
    <SasPage
      title={add ? 'إضافة دين' : 'تسديد من الدين'}
      footer={<FooterButton label="حفظ العملية" busyLabel="جارٍ الحفظ..." icon={add ? <AddCardRounded /> : <DoneRounded />} busy={saving} color={color} onClick={() => void save()} />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '16px', p: '16px' }}>
          <Typography sx={{ color: '#5F6F66' }}>الدين المتبقي حالياً</Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 900, color }}>{dinars(balance)}</Typography>
        </Box>
        <TextField
          label="المبلغ بالدينار"
          value={amount}
          disabled={saving}
          autoFocus
          onChange={(e) => setAmount(e.target.value.replace(/[^0-9]/g, ''))}
          slotProps={{
            htmlInput: { ...ltrInputProps, inputMode: 'numeric' },
            input: { startAdornment: <InputAdornment position="start"><PaymentsRounded /></InputAdornment> },
          }}
        />
        <TextField
          label="ملاحظة اختيارية"
          value={note}
          disabled={saving}
          multiline
          minRows={3}
          maxRows={5}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><NotesRounded /></InputAdornment> } }}
        />
        <OutcomeUnknownNotice text={ledger.notice} checking={ledger.checking} />
        <FormError text={error} />
      </Box>
    </SasPage>
  );
}
