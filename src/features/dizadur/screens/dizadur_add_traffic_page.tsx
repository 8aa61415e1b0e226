/*
 * Collects an amount in megabytes, the balance it goes to and an optional note, and sends them to
 * the panel in one request. The inputs live in local state; `add` checks the amount and the busy
 * flag, then hands the request, the state setters and the `watch` to `submitChange`. The notice
 * and checking state are set through the charge options passed there and are drawn above the form
 * by `OutcomeUnknownNotice`. While `busy` is set, the choice cards and both text fields are
 * disabled.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import DataUsageRounded from '@mui/icons-material/DataUsageRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import SsidChartRounded from '@mui/icons-material/SsidChartRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { ltrInputProps, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import type { DizadurSession } from '../services/dizadur_session';
import { wholeNumber } from './dizadur_activation_form';
import type { ChargeWatch } from './outcome_check';
import { OutcomeUnknownNotice } from '../../../ui/outcome_unknown_notice';
import { submitChange } from './submit_change';
import { FooterButton, FormError, SAS_MUTED, SasPage } from './sas_page';
import { ChoiceCard, SubscriberCard } from './sub_page_parts';
import { useDizadurApi } from './use_dizadur_api';
import { blurFocus } from '../../../ui/blur_focus';

/**
 * Each entry draws one choice card, and its `target` goes to `addUserTraffic` unchanged, so these
 * strings are request values and not just labels. The first one is also the starting value of the
 * `target` state; if it is renamed here alone, no card starts out selected.
 */
const TARGETS = [
  { target: 'rxtx_mbytes', title: 'تحميل ورفع', subtitle: 'تضاف الكمية لرصيد التحميل والرفع معاً', icon: SwapVertRounded },
  { target: 'rx_mbytes', title: 'تحميل فقط', subtitle: 'تضاف الكمية إلى رصيد التحميل', icon: DownloadRounded },
  { target: 'tx_mbytes', title: 'رفع فقط', subtitle: 'تضاف الكمية إلى رصيد الرفع', icon: UploadRounded },
] as const;

export interface DizadurAddTrafficPageProps {
  readonly session: DizadurSession;
  readonly userId: string;
  readonly username: string;
  /**
   * Not read by the page itself; it is handed on to `submitChange` inside the charge options.
   */
  readonly watch: ChargeWatch;
}

/** Adds megabytes to the subscriber's download and upload balance; closes with true once the panel accepted it. */
export function DizadurAddTrafficPage({ session, userId, username, watch }: DizadurAddTrafficPageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // Kept as text, so that the field can be empty while typing; it becomes a number only when `add`
  // runs.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Has to equal the `target` of one of the `TARGETS` entries, because the cards compare against
  // it to show which one is selected.
  const [target, setTarget] = useState<string>('rxtx_mbytes');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ReactNode>(null);
  // `notice` and `checking` are never set by this page directly; their setters travel in the
  // charge options, and the values are only drawn here.
  const [notice, setNotice] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const add = async () => {
    const megabytes = wholeNumber(amount);
    // An amount of 0 stops here with a message and no request goes out; 1 is the smallest amount
    // that passes.
    if (megabytes < 1) {
      setError('أدخل كمية بيانات أكبر من صفر.');
      return;
    }
    // Adding is cumulative, so a press that arrives while a request is running must not start
    // another one.
    if (busy) return;
    blurFocus();
    await submitChange({
      // Passed as a function, so the request starts when `submitChange` calls it and not while the
      // options are being built.
      run: () => api().addUserTraffic(session, userId, { amount: megabytes, comment: note, target, username }),
      isShown,
      // The `true` is the result handed to whoever opened the page, as the sign that the balance
      // has changed.
      close: () => navigator.pop(true),
      setBusy,
      setError,
      charge: { kind: 'add_traffic', operation: 'طلب إضافة الرصيد', watch, setNotice, setChecking },
    });
  };

  return (
    <SasPage
      title="إضافة رصيد بيانات"
      footer={<FooterButton label="إضافة رصيد البيانات" busyLabel="جارٍ إضافة البيانات..." icon={<AddRounded />} busy={busy} onClick={() => void add()} />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <OutcomeUnknownNotice text={notice} checking={checking} />
        <SubscriberCard icon={<DataUsageRounded />} label="اسم المستخدم" username={username} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          نوع رصيد البيانات
        </Typography>
        <Box role="radiogroup" aria-label="نوع رصيد البيانات" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {TARGETS.map((item) => (
            <ChoiceCard
              key={item.target}
              selected={target === item.target}
              icon={item.icon}
              title={item.title}
              subtitle={item.subtitle}
              disabled={busy}
              onSelect={() => setTarget(item.target)}
            />
          ))}
        </Box>
        <TextField
          label="كمية البيانات"
          value={amount}
          disabled={busy}
          autoFocus
          helperText={ltrText('مثال: 1024 MB تساوي تقريباً 1 GB')}
          onChange={(e) => {
            // Drops everything but the digits 0 to 9, also from pasted text: "1,024 MB" becomes
            // "1024".
            setAmount(e.target.value.replace(/[^0-9]/g, ''));
            // A message about the old amount would be misleading beside a new one, so an edit
            // takes it away.
            setError(null);
          }}
          slotProps={{
            htmlInput: { ...ltrInputProps, inputMode: 'numeric' },
            input: {
              startAdornment: <InputAdornment position="start"><SsidChartRounded /></InputAdornment>,
              endAdornment: <InputAdornment position="end">MB</InputAdornment>,
            },
          }}
        />
        <TextField
          label="ملاحظة (اختياري)"
          value={note}
          disabled={busy}
          multiline
          maxRows={2}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><NotesRounded sx={{ color: SAS_MUTED }} /></InputAdornment> } }}
        />
        <FormError text={error} />
      </Box>
    </SasPage>
  );
}
