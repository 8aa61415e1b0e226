import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { getPlatform } from '../../../platform/platform';
import { useNavigator } from '../../../ui/navigator';
import { AppAccountException } from '../services/app_account_exception';
import { AppAccountService } from '../services/app_account_service';
import type { AppAccountSession } from '../services/app_account_session';
import { AppAccountRegisterPage } from './app_account_register_page';
import { ButtonProgress, ErrorBox, blurFocus, ltrField, submitButtonSx } from './account_form_parts';

export interface AppAccountLoginPageProps {
  /** Receives the new session (the gate stores it and shows the company router). */
  readonly onSignIn: (session: AppAccountSession) => Promise<void>;
}

interface FieldErrors {
  readonly phone?: string;
  readonly password?: string;
}

function validate(phone: string, password: string): FieldErrors {
  return {
    phone: phone.trim() === '' ? 'أدخل رقم الهاتف' : undefined,
    password: password === '' ? 'أدخل كلمة السر' : undefined,
  };
}

/** The app-account sign-in, shown by the gate while no session is stored. */
export function AppAccountLoginPage({ onSignIn }: AppAccountLoginPageProps) {
  const navigator = useNavigator();
  const serviceRef = useRef<AppAccountService | null>(null);
  const shown = useRef(false);
  const running = useRef(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  useEffect(() => {
    const service = new AppAccountService(getPlatform().createHttpClient());
    serviceRef.current = service;
    shown.current = true;
    return () => {
      shown.current = false;
      service.close();
    };
  }, []);

  const submit = async () => {
    blurFocus();
    const errors = validate(phone, password);
    setFieldErrors(errors);
    const service = serviceRef.current;
    if (errors.phone || errors.password || running.current || !service) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const session = await service.authorize(phone, password);
      if (!shown.current) return;
      setPassword('');
      void onSignIn(session).catch(() => undefined);
    } catch (e) {
      if (e instanceof AppAccountException && shown.current) setError(e.message);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const openRegistration = async () => {
    const session = await navigator.push<AppAccountSession>(<AppAccountRegisterPage />);
    if (session && shown.current) void onSignIn(session).catch(() => undefined);
  };

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: '#F2F7F6', overflow: 'hidden' }}>
      {/* Styles are written left to right and mirrored for the Arabic layout: "left" here is the right edge. */}
      <Box aria-hidden sx={{ position: 'absolute', width: 260, height: 260, borderRadius: '50%', bgcolor: '#BFE9E4', top: -90, left: -70 }} />
      <Box aria-hidden sx={{ position: 'absolute', width: 300, height: 300, borderRadius: '50%', bgcolor: '#FFE1A8', right: -90, bottom: -120 }} />
      <Box sx={{ position: 'relative', minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            bgcolor: 'rgba(255, 255, 255, 0.96)',
            borderRadius: '28px',
            border: '1px solid #DDEBE9',
            boxShadow: '0 18px 35px rgba(18, 59, 67, 0.1)',
            px: '26px',
            pb: '26px',
            pt: '30px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box sx={{ width: 58, height: 58, borderRadius: '18px', bgcolor: '#087E8B', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ShieldOutlined sx={{ color: '#FFFFFF', fontSize: 30 }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, color: '#102A36' }}>
            تسجيل الدخول
          </Typography>
          <TextField
            id="appPhoneField"
            label="رقم الهاتف"
            placeholder="0770 123 4567"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            error={fieldErrors.phone !== undefined}
            helperText={fieldErrors.phone}
            slotProps={{
              htmlInput: ltrField('tel'),
              input: { startAdornment: <InputAdornment position="start"><PhoneOutlined /></InputAdornment> },
            }}
          />
          <TextField
            id="appPasswordField"
            label="كلمة سر التطبيق"
            type={passwordHidden ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void submit();
            }}
            error={fieldErrors.password !== undefined}
            helperText={fieldErrors.password}
            slotProps={{
              htmlInput: ltrField('text', 'done'),
              input: {
                startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={passwordHidden ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'}
                      onClick={() => setPasswordHidden((hidden) => !hidden)}
                      edge="end"
                    >
                      {passwordHidden ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          {error !== null && <ErrorBox text={error} />}
          <Button id="appLoginButton" variant="contained" disableElevation disabled={busy} onClick={() => void submit()} sx={submitButtonSx}>
            {busy ? <ButtonProgress /> : 'تسجيل الدخول'}
          </Button>
          <Button variant="text" disabled={busy} onClick={() => void openRegistration()}>
            ليس لديك حساب؟ إنشاء حساب جديد
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
