/*
 * Collects a phone, a password and its repetition, and registers the account through
 * useAccountRequest. On success it pops itself with the new session, which resolves the push
 * awaited by the sign-in page; that page then passes the session on. A local mistake or a refusal
 * by the service keeps the page open with the input intact, so the agent can correct it and submit
 * again.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { BusyButton } from '../../../ui/busy_button';
import { useNavigator } from '../../../ui/navigator';
import { PhoneField, submitButtonSx } from './account_form_parts';
import { PasswordField } from '../../../ui/password_field';
import { blurFocus } from '../../../ui/blur_focus';
import { ltrField } from '../../../ui/ltr';
import { useAccountRequest } from './use_account_request';
import { palette } from '../../../ui/palette';

/**
 * One optional message per input. All three undefined means the form may be sent.
 */
interface FieldErrors {
  readonly phone?: string;
  readonly password?: string;
  readonly confirmation?: string;
}

/**
 * Checks the three fields independently, so several messages can show at once. The phone is
 * measured after trimming and may hold any characters: ' 077012345 ' is 11 characters long but
 * counts as 9 and is refused. The passwords are compared exactly as typed, so 'secret1' and
 * 'secret1 ' do not match. An empty confirmation is reported only when the password is not empty
 * too.
 */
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
  // isShown is not needed here, because the one step that follows a request runs inside run, which
  // checks it already.
  const { busy, error, run } = useAccountRequest();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  const submit = async () => {
    blurFocus();
    const errors = validate(phone, password, confirmation);
    // Replaces the whole set of messages on each attempt, so one that no longer applies is removed
    // before the request starts.
    setFieldErrors(errors);
    if (errors.phone || errors.password || errors.confirmation) return;
    // The phone goes out untrimmed from here; the service trims it. The page closes only from the
    // session callback, which run skips after a failure or once the page is no longer shown.
    // Popping with the session as the result is what tells the sign-in page that registration
    // succeeded, as opposed to the back button, which yields none.
    await run(
      (service) => service.register(phone, password),
      (session) => navigator.pop(session),
    );
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.pickerBackground, display: 'flex', flexDirection: 'column' }}>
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
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            bgcolor: palette.white,
            borderRadius: '28px',
            border: '1px solid #DDEBE9',
            boxShadow: '0 16px 30px rgba(18, 59, 67, 0.08)',
            p: '26px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <PersonAddAlt1Outlined sx={{ fontSize: 54, color: palette.teal, alignSelf: 'center' }} />
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 900, color: palette.heading, textAlign: 'center' }}>
            حساب جديد
          </Typography>
          <PhoneField id="registerPhoneField" value={phone} onChange={setPhone} error={fieldErrors.phone} />
          <PasswordField id="registerPasswordField" label="كلمة السر" value={password} onChange={setPassword} error={fieldErrors.password} />
          <TextField
            id="registerConfirmationField"
            label="تأكيد كلمة السر"
            type="password"
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
            onKeyDown={(e) => {
              // Submits from the last field without the button. Pressing Enter again during a
              // request has no effect, since run refuses a second call until the first has
              // settled.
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
            <Typography role="alert" sx={{ color: palette.rose, textAlign: 'center' }}>
              {error}
            </Typography>
          )}
          <BusyButton variant="contained" disableElevation busy={busy} progressLabel="جارٍ التنفيذ" onClick={submit} sx={submitButtonSx}>
            إنشاء الحساب والمتابعة
          </BusyButton>
        </Box>
      </Box>
    </Box>
  );
}
