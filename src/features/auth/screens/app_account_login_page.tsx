/*
 * Collects a phone and a password, checks them locally and exchanges them for a session through
 * useAccountRequest. A session reaches onSignIn from two sources: the sign-in request made here,
 * or the registration page that is pushed on top and closes with one. Mistakes found locally
 * appear under their fields, while a refusal by the service appears in one box above the button.
 * The page keeps the session nowhere itself; it hands it on and leaves the rest to its parent.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { BusyButton } from '../../../ui/busy_button';
import { useNavigator } from '../../../ui/navigator';
import type { AppAccountSession } from '../services/app_account_session';
import { AppAccountRegisterPage } from './app_account_register_page';
import { ErrorBox, PhoneField, submitButtonSx } from './account_form_parts';
import { PasswordField } from '../../../ui/password_field';
import { blurFocus } from '../../../ui/blur_focus';
import { useAccountRequest } from './use_account_request';
import { palette } from '../../../ui/palette';

export interface AppAccountLoginPageProps {
  /** Receives the new session (the gate stores it and shows the company router). */
  readonly onSignIn: (session: AppAccountSession) => Promise<void>;
}

interface FieldErrors {
  readonly phone?: string;
  readonly password?: string;
}

/**
 * Tests for emptiness only. The phone is trimmed first, the password is not: ('   ', 'x') yields
 * just the phone error, while ('0770', '   ') passes and leaves the decision to the server. An
 * undefined entry means the field is acceptable.
 */
function validate(phone: string, password: string): FieldErrors {
  return {
    phone: phone.trim() === '' ? 'أدخل رقم الهاتف' : undefined,
    password: password === '' ? 'أدخل كلمة السر' : undefined,
  };
}

/** The app-account sign-in, shown by the gate while no session is stored. */
export function AppAccountLoginPage({ onSignIn }: AppAccountLoginPageProps) {
  const navigator = useNavigator();
  const { busy, error, run, isShown } = useAccountRequest();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const submit = async () => {
    blurFocus();
    const errors = validate(phone, password);
    // Set even when nothing is wrong, so messages from an earlier attempt disappear once the
    // fields are corrected.
    setFieldErrors(errors);
    if (errors.phone || errors.password) return;
    // run returns at once while another request is in flight, so a second submit sends nothing. On
    // a refusal the session callback is skipped, which is why both fields stay filled.
    await run(
      (service) => service.authorize(phone, password),
      (session) => {
        setPassword('');
        // Not awaited, so the busy state ends without waiting for the parent to finish with the
        // session. The catch keeps a rejection from surfacing as an unhandled one.
        void onSignIn(session).catch(() => undefined);
      },
    );
  };

  const openRegistration = async () => {
    // Resolves when the registration page closes: with the session it popped, or with nothing
    // after a plain return. isShown is asked afterwards because this page may have gone away
    // during the wait.
    const session = await navigator.push<AppAccountSession>(<AppAccountRegisterPage />);
    if (session && isShown()) void onSignIn(session).catch(() => undefined);
  };

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: palette.pickerBackground, overflow: 'hidden' }}>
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
          <Box sx={{ width: 58, height: 58, borderRadius: '18px', bgcolor: palette.teal, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ShieldOutlined sx={{ color: palette.white, fontSize: 30 }} />
          </Box>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, color: palette.heading }}>
            تسجيل الدخول
          </Typography>
          <PhoneField id="appPhoneField" placeholder="0770 123 4567" value={phone} onChange={setPhone} error={fieldErrors.phone} />
          <PasswordField
            id="appPasswordField"
            label="كلمة سر التطبيق"
            value={password}
            onChange={setPassword}
            onKeyDown={(e) => {
              // Enter does not pass through the button, so its busy state does not hold this back;
              // the guard inside run does.
              if (e.key === 'Enter') void submit();
            }}
            enterKeyHint="done"
            error={fieldErrors.password}
          />
          {error !== null && <ErrorBox text={error} />}
          <BusyButton id="appLoginButton" variant="contained" disableElevation busy={busy} progressLabel="جارٍ التنفيذ" onClick={submit} sx={{ ...submitButtonSx, fontSize: 16 }}>
            تسجيل الدخول
          </BusyButton>
          <Button variant="text" disabled={busy} onClick={() => void openRegistration()}>
            ليس لديك حساب؟ إنشاء حساب جديد
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
