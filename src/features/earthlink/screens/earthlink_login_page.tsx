/*
 * Asks for the portal user name and password, checks that both are filled in and signs in through
 * the api. The form's submit handler runs the check first and then the login inside an action
 * step, which supplies the busy flag and the error text. A successful login yields a session that
 * is handed to onLoggedIn; the page itself neither stores it nor moves on. The back arrow leaves
 * through onExit and stays usable while a login is running.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import earthlinkLogo from '../../../assets/images/devices/earthlink_logo.svg';
import { blurFocus } from '../../../ui/blur_focus';
import { ltrField } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';
import { PasswordField } from '../../../ui/password_field';
import { EarthlinkException, type EarthlinkApi, type EarthlinkSession } from '../services/earthlink_api';
import { useActionStep } from '../../../ui/use_action_step';

export interface EarthlinkLoginPageProps {
  readonly api: EarthlinkApi;
  readonly onLoggedIn: (session: EarthlinkSession) => Promise<void>;
  /** Returns to the company picker. */
  readonly onExit: () => Promise<void>;
}

/**
 * An undefined entry means the field is in order; a string is both the error mark and the text
 * under the field.
 */
interface FieldErrors {
  readonly username?: string;
  readonly password?: string;
}

/** The portal sign-in: the agent's portal user name and password, after he has started his VPN. */
export function EarthlinkLoginPage({ api, onLoggedIn, onExit }: EarthlinkLoginPageProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Only the client's own failures are shown; a store that could not be written leaves the page as it is.
  const step = useActionStep((failure) => (failure instanceof EarthlinkException ? failure.message : null));

  // Serves the button and the Enter key alike, since both arrive through the form's onSubmit. The
  // order matters: refuse a second run, check the fields, and contact the portal last.
  const submit = async () => {
    blurFocus();
    // The button is disabled only by the next render after busy changes, so a quick second submit
    // could still get here; asking the step directly stops it from starting another login.
    if (step.isRunning()) return;
    // The user name is trimmed for this test alone, so three spaces count as empty, yet the login
    // call receives the text as typed. The password is compared untrimmed, because spaces may be
    // part of it: three spaces pass.
    const errors: FieldErrors = {
      username: username.trim() === '' ? 'أدخل اسم المستخدم' : undefined,
      password: password === '' ? 'أدخل كلمة السر' : undefined,
    };
    // Stored even when both entries are undefined, which clears the messages of an earlier
    // attempt.
    setFieldErrors(errors);
    // Uses the local object, as the state variable still holds the previous errors until the page
    // renders again.
    if (errors.username || errors.password) return;
    await step.run(async () => {
      // A rejection skips the rest of this callback, so the typed password stays in the field for
      // another try and the step turns the failure into the message under the fields.
      const session = await api.login(username, password);
      // The agent may have left by the back arrow while the portal was answering; the session is
      // then dropped here and onLoggedIn is not called.
      if (!step.isShown()) return;
      // Cleared before the hand-over, so the password does not stay in the field if onLoggedIn
      // fails and the page remains; the user name is kept.
      setPassword('');
      // Awaited inside the step, so the button stays busy until the parent has finished taking
      // over the session.
      await onLoggedIn(session);
    });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.earthlinkPage }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.earthlinkBlue, color: '#FFFFFF' }}>
        <Toolbar>
          <Tooltip title="اختيار شركة أخرى">
            <IconButton aria-label="اختيار شركة أخرى" color="inherit" edge="start" onClick={() => void onExit()}>
              <ArrowForward />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            دخول شركة إيرثلنك
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', p: '20px' }}>
        <Paper
          component="form"
          noValidate
          variant="outlined"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state of the app.
            e.preventDefault();
            void submit();
          }}
          sx={{ width: '100%', maxWidth: 440, p: '24px', borderRadius: '20px', display: 'flex', flexDirection: 'column', gap: '16px', borderColor: palette.earthlinkBorder }}
        >
          <Box component="img" src={earthlinkLogo} alt="إيرثلنك" sx={{ height: 72, alignSelf: 'center' }} />
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center', color: palette.earthlinkBlue }}>
            بيانات حساب إيرثلنك
          </Typography>
          <Typography sx={{ textAlign: 'center', color: '#4A5A6A' }}>شغّل OpenVPN ثم أدخل اليوزر والباسورد المزودين من الشركة.</Typography>
          <TextField
            id="earthlinkUsernameField"
            label="اسم مستخدم إيرثلنك"
            autoComplete="username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            error={fieldErrors.username !== undefined}
            helperText={fieldErrors.username}
            slotProps={{
              htmlInput: ltrField('text'),
              input: { startAdornment: <InputAdornment position="start"><PersonOutline /></InputAdornment> },
            }}
          />
          <PasswordField
            id="earthlinkPasswordField"
            label="كلمة سر إيرثلنك"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
            enterKeyHint="done"
          />
          {step.error !== null && (
            <Typography role="alert" sx={{ color: palette.formError, textAlign: 'center' }}>
              {step.error}
            </Typography>
          )}
          <Button
            id="earthlinkLoginButton"
            type="submit"
            variant="contained"
            disabled={step.busy}
            startIcon={step.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <LoginRounded />}
            sx={{ height: 54, borderRadius: '14px', fontSize: 17, fontWeight: 700, bgcolor: palette.earthlinkBlue, '&.Mui-disabled': { bgcolor: palette.earthlinkAccent, color: '#FFFFFF' } }}
          >
            {step.busy ? 'جارٍ تسجيل الدخول...' : 'تسجيل الدخول'}
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}
