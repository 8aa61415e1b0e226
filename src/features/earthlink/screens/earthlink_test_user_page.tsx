import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import Inventory2 from '@mui/icons-material/Inventory2';
import Key from '@mui/icons-material/Key';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { palette } from '../../../ui/palette';
import type { EarthlinkAccountType, EarthlinkActionReview } from '../services/earthlink_api';
import { ActionHeading, EarthlinkActionScaffold, EarthlinkReviewCard } from './earthlink_action_scaffold';
import { ErrorLine } from './earthlink_states';
import { useActionStep } from './use_action_step';
import { usePackages } from './use_packages';

export interface EarthlinkTestUserPageProps {
  readonly accountTypes: Promise<EarthlinkAccountType[]>;
  readonly onPrepare: (username: string, password: string, accountType: string) => Promise<EarthlinkActionReview>;
  readonly onConfirm: (username: string) => Promise<void>;
}

/** Creates a 24-hour test user: name, password and package, the portal's review, then confirmation. */
export function EarthlinkTestUserPage({ accountTypes, onPrepare, onConfirm }: EarthlinkTestUserPageProps) {
  const navigator = useNavigator();
  const packages = usePackages(accountTypes);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);
  const [review, setReview] = useState<EarthlinkActionReview | null>(null);
  const step = useActionStep();

  const press = () => {
    if (review === null) {
      if (username.trim() === '' || password === '' || chosen === null) return step.setError('أدخل الاسم وكلمة المرور واختر الباقة.');
      return void step.run(async () => {
        const prepared = await onPrepare(username, password, chosen);
        if (step.isShown()) setReview(prepared);
      });
    }
    void step.run(async () => {
      await onConfirm(username.trim());
      if (step.isShown()) navigator.pop(true);
    });
  };

  return (
    <EarthlinkActionScaffold title="إنشاء حساب تيست">
      <ActionHeading>مستخدم تجريبي لمدة 24 ساعة</ActionHeading>
      {review === null ? (
        <>
          <TextField
            label="اسم المستخدم الجديد"
            value={username}
            disabled={step.busy}
            onChange={(e) => setUsername(e.target.value)}
            slotProps={{ htmlInput: { ...ltrInputProps, autoComplete: 'off' }, input: { startAdornment: <InputAdornment position="start"><PersonAdd /></InputAdornment> } }}
          />
          <TextField
            label="كلمة المرور"
            type="password"
            value={password}
            disabled={step.busy}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{ htmlInput: { ...ltrInputProps, autoComplete: 'new-password' }, input: { startAdornment: <InputAdornment position="start"><Key /></InputAdornment> } }}
          />
          {packages.state === 'loading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label="جارٍ تحميل الباقات" />
            </Box>
          )}
          {packages.state === 'failed' && <Typography>تعذّر تحميل الباقات.</Typography>}
          {packages.state === 'loaded' && (
            <TextField
              select
              label="باقة التيست"
              value={chosen ?? ''}
              disabled={step.busy}
              onChange={(e) => setChosen(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><Inventory2 /></InputAdornment> } }}
            >
              {packages.list.map((option) => (
                <MenuItem key={option.value} value={option.value} sx={{ minHeight: 48 }}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          )}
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
        startIcon={review === null ? <ChecklistRtl /> : <CheckCircle />}
        sx={{ minHeight: 52, bgcolor: palette.earthlinkBlue, '&.Mui-disabled': { bgcolor: palette.earthlinkAccent, color: '#FFFFFF' } }}
      >
        {step.busy ? 'جارٍ المعالجة...' : review === null ? 'الانتقال إلى المراجعة' : 'تأكيد إنشاء الحساب'}
      </Button>
    </EarthlinkActionScaffold>
  );
}
