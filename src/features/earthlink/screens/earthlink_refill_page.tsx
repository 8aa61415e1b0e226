import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import CreditCard from '@mui/icons-material/CreditCard';
import Pin from '@mui/icons-material/Pin';
import { Ltr, ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { palette } from '../../../ui/palette';
import type { EarthlinkActionReview } from '../services/earthlink_api';
import { ActionHeading, EarthlinkActionScaffold, EarthlinkReviewCard } from './earthlink_action_scaffold';
import { ErrorLine } from './earthlink_states';
import { useActionStep } from './use_action_step';

export interface EarthlinkRefillPageProps {
  readonly uid: string;
  readonly onPrepare: (cardIdentifier: string, cardPassword: string) => Promise<EarthlinkActionReview>;
  readonly onConfirm: () => Promise<void>;
}

/** Refills a user with a prepaid card: the portal's review first, the charge only on confirmation. */
export function EarthlinkRefillPage({ uid, onPrepare, onConfirm }: EarthlinkRefillPageProps) {
  const navigator = useNavigator();
  const [card, setCard] = useState('');
  const [pin, setPin] = useState('');
  const [review, setReview] = useState<EarthlinkActionReview | null>(null);
  const step = useActionStep();

  const press = () => {
    if (review === null) {
      if (card.trim() === '' || pin.trim() === '') return step.setError('أدخل رقم البطاقة ورمز PIN.');
      return void step.run(async () => {
        const prepared = await onPrepare(card, pin);
        if (step.isShown()) setReview(prepared);
      });
    }
    void step.run(async () => {
      await onConfirm();
      if (step.isShown()) navigator.pop(true);
    });
  };

  return (
    <EarthlinkActionScaffold title="تفعيل / تعبئة الاشتراك">
      <ActionHeading>
        {'المستخدم: '}
        <Ltr>{uid}</Ltr>
      </ActionHeading>
      <Typography>التعبئة بواسطة بطاقة إيرثلنك مسبقة الدفع.</Typography>
      {review === null ? (
        <>
          <TextField
            label="رقم البطاقة"
            value={card}
            disabled={step.busy}
            onChange={(e) => setCard(e.target.value)}
            slotProps={{ htmlInput: { ...ltrInputProps, inputMode: 'numeric', autoComplete: 'off' }, input: { startAdornment: <InputAdornment position="start"><CreditCard /></InputAdornment> } }}
          />
          <TextField
            label="رمز PIN"
            type="password"
            value={pin}
            disabled={step.busy}
            onChange={(e) => setPin(e.target.value)}
            slotProps={{ htmlInput: { ...ltrInputProps, inputMode: 'numeric', autoComplete: 'off' }, input: { startAdornment: <InputAdornment position="start"><Pin /></InputAdornment> } }}
          />
        </>
      ) : (
        <EarthlinkReviewCard text={review.text} />
      )}
      <ErrorLine text={step.error} />
      <Button
        variant="contained"
        disableElevation
        disabled={step.busy}
        onClick={press}
        startIcon={step.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : review === null ? <ChecklistRtl /> : <CheckCircle />}
        sx={{ minHeight: 52, bgcolor: palette.earthlinkBlue, '&.Mui-disabled': { bgcolor: palette.earthlinkAccent, color: '#FFFFFF' } }}
      >
        {step.busy ? 'جارٍ المعالجة...' : review === null ? 'الانتقال إلى المراجعة' : 'تأكيد التفعيل والخصم'}
      </Button>
    </EarthlinkActionScaffold>
  );
}
