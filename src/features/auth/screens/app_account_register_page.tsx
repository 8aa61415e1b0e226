import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { getPlatform } from '../../../platform/platform';
import { useNavigator } from '../../../ui/navigator';
import { AppAccountException } from '../services/app_account_exception';
import { AppAccountService } from '../services/app_account_service';
import { ButtonProgress, blurFocus, ltrField, submitButtonSx } from './account_form_parts';

interface FieldErrors {
  readonly phone?: string;
  readonly password?: string;
  readonly confirmation?: string;
}

function validate(phone: string, password: string, confirmation: string): FieldErrors {
  return {
    phone: phone.trim().length < 10 ? 'أدخل رقم هاتف صحيح' : undefined,
    password: password.length < 6 ? 'كلمة السر يجب أن تكون 6 أحرف على الأقل' : undefined,
    confirmation: confirmation !== password ? 'كلمتا السر غير متطابقتين' : undefined,
  };
}

/** Creates an app account; closes with the new session, or with nothing when the agent goes back. */
export function AppAccountRegisterPage() {
  const navigator = useNavigator();
  const serviceRef = useRef<AppAccountService | null>(null);
  const shown = useRef(false);
  const running = useRef(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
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
    const errors = validate(phone, password, confirmation);
    setFieldErrors(errors);
    const service = serviceRef.current;
    if (errors.phone || errors.password || errors.confirmation || running.current || !service) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const session = await service.register(phone, password);
      if (!shown.current) return;
      navigator.pop(session);
    } catch (e) {
      if (e instanceof AppAccountException && shown.current) setError(e.message);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F2F7F6' }}>
      <AppBar position="static" sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
        <Toolbar>
          {/* In the right-to-left layout the back arrow points to the right. */}
          <IconButton edge="start" aria-label="رجوع" onClick={() => void navigator.back()}>
            <ArrowForward />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            إنشاء حساب
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            bgcolor: '#FFFFFF',
            borderRadius: '28px',
            border: '1px solid #DDEBE9',
            boxShadow: '0 16px 30px rgba(18, 59, 67, 0.08)',
            p: '26px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <PersonAddAlt1Outlined sx={{ fontSize: 54, color: '#087E8B', alignSelf: 'center' }} />
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 900, color: '#102A36', textAlign: 'center' }}>
            حساب جديد
          </Typography>
          <TextField
            id="registerPhoneField"
            label="رقم الهاتف"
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
            id="registerPasswordField"
            label="كلمة السر"
            type={passwordHidden ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={fieldErrors.password !== undefined}
            helperText={fieldErrors.password}
            slotProps={{
              htmlInput: ltrField('text'),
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
          <TextField
            id="registerConfirmationField"
            label="تأكيد كلمة السر"
            type="password"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void submit();
            }}
            error={fieldErrors.confirmation !== undefined}
            helperText={fieldErrors.confirmation}
            slotProps={{
              htmlInput: ltrField('text', 'done'),
              input: { startAdornment: <InputAdornment position="start"><VerifiedUserOutlined /></InputAdornment> },
            }}
          />
          {error !== null && (
            <Typography role="alert" sx={{ color: '#9D2940', textAlign: 'center' }}>
              {error}
            </Typography>
          )}
          <Button variant="contained" disableElevation disabled={busy} onClick={() => void submit()} sx={submitButtonSx}>
            {busy ? <ButtonProgress /> : 'إنشاء الحساب والمتابعة'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
