/*
 * Collects an agent's credentials for one SAS company and turns them into a session handed to the
 * caller. The typed address is first applied to a panel client, which supplies the captcha image
 * where one is required and then performs the login. Client, challenge and address must stay
 * matched: applying another address replaces the client and drops the challenge. Activation
 * monitoring, where wanted, is set up between the login and the handover. Because the work is
 * asynchronous, refs carry the current values and tell whether the page is still mounted.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DnsRounded from '@mui/icons-material/DnsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { base64Encode } from '../../../platform/http_helpers';
import { getSettings } from '../../../settings';
import { ltrInputProps } from '../../../ui/ltr';
import { blurFocus } from '../../../ui/blur_focus';
import { BusyButton } from '../../../ui/busy_button';
import { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurLoginChallenge } from '../services/dizadur_login_challenge';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurWhatsAppService } from '../services/dizadur_whatsapp_service';
import { captchaCode, loginValidators, normalizedOrigin } from './login_fields';
import { providerLogo } from './provider_logo';
import { palette } from '../../../ui/palette';

export interface DizadurLoginPageProps {
  /** Saves the new session and opens the home; the password exactly as typed. */
  readonly onLoggedIn: (session: DizadurSession, password: string) => Promise<void>;
  /**
   * Names the company in the texts, picks its logo, and is passed to the provider configuration
   * and the WhatsApp service.
   */
  readonly label: string;
  /**
   * When true, activation monitoring must be configured successfully before onLoggedIn is called;
   * a failure there keeps the agent on this page.
   */
  readonly activationMonitoring: boolean;
  /**
   * Decides whether the captcha box is drawn, whether its field is validated and whether
   * loadCaptcha asks the panel for a code.
   */
  readonly requiresCaptcha: boolean;
  /**
   * When false the address field is neither drawn nor validated, and the origin given in the props
   * is the one applied.
   */
  readonly editableServer: boolean;
  /**
   * Only the starting value of the address field. It is copied into state at mount, so a later
   * change of this prop does not alter what the field holds.
   */
  readonly origin: string;
  readonly trustBadCertificate: boolean;
  readonly extendedFeatures: boolean;
}

/**
 * The names double as keys of loginValidators and of the error map, so a new field needs a
 * validator under the same name.
 */
type Field = 'origin' | 'username' | 'captcha' | 'password';

/** The page's panel client and the address it was made for. */
interface PanelClient {
  /**
   * Null until an address has been applied, and again after the page unmounts.
   */
  api: DizadurApi | null;
  /**
   * The normalised form, not the typed text. It is replaced together with api, since comparing it
   * is how configureApi knows whether the client still fits.
   */
  origin: string | null;
}

/** Signs the agent in to one company's SAS panel, with its image captcha and editable server where the company has them. */
export function DizadurLoginPage(props: DizadurLoginPageProps) {
  const { label, requiresCaptcha, editableServer } = props;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [origin, setOrigin] = useState(props.origin);
  const [captcha, setCaptcha] = useState('');
  const [challenge, setChallenge] = useState<DizadurLoginChallenge | null>(null);
  const [captchaLoading, setCaptchaLoading] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string>>>({});

  // A ref rather than state: replacing the client must be visible at once to code that is already
  // running, and needs no render of its own.
  const panel = useRef<PanelClient>({ api: null, origin: null });
  const whatsApp = useRef<DizadurWhatsAppService | null>(null);
  // True only between the effect's setup and its cleanup. Code that resumes after an await checks
  // it before touching state.
  const shown = useRef(false);
  // The lock against a second submission. The busy state cannot serve for this, because its new
  // value is seen only after the next render, while a ref changes immediately.
  const submitting = useRef(false);
  // Refreshed on every render so that a function still waiting on the network reads today's props,
  // address and challenge instead of those of the render that created it.
  const latest = useRef({ props, origin, challenge });
  latest.current = { props, origin, challenge };

  /** A new panel client when the address changed; true when it did. A bad address throws. */
  const configureApi = (): boolean => {
    // Throws on a bad address before anything is closed, so the previous client and its challenge
    // stay usable. Comparing normalised values means a different spelling of the same address
    // keeps them too.
    const next = normalizedOrigin(latest.current.origin);
    if (next === panel.current.origin) return false;
    // Order matters: the old client is closed, the provider's static settings are changed, and
    // only then is the new client made, since its constructor takes no address of its own.
    panel.current.api?.close();
    const { trustBadCertificate, extendedFeatures, label } = latest.current.props;
    DizadurApi.configureProvider(trustBadCertificate, extendedFeatures, next, label);
    panel.current = { api: new DizadurApi(), origin: next };
    // A challenge belongs to the server that gave it.
    setChallenge(null);
    // The state set above arrives with the next render. Clearing the ref as well keeps a submit
    // that continues in this same run from sending the old server's challenge id.
    latest.current.challenge = null;
    return true;
  };

  /** Applies the address and, on a captcha company, loads a new code; true when a code loaded. */
  const loadCaptcha = async (): Promise<boolean> => {
    // Set before the address is applied; the finally block takes it back on the early returns and
    // failures too.
    setCaptchaLoading(true);
    try {
      // Inside the try, so a bad address ends as a message on the page and a false result. When
      // the address is unchanged this does nothing, and the call simply refreshes the code.
      configureApi();
      // Without a captcha the job ends once the address is applied, which is what the address
      // field's button and Enter key rely on.
      if (!latest.current.props.requiresCaptcha || !panel.current.api) return false;
      const next = await panel.current.api.loadLoginChallenge();
      if (!shown.current) return false;
      setChallenge(next);
      // Written beside the state so that a submit reading latest.current gets the new id without
      // waiting for a render.
      latest.current.challenge = next;
      // What was typed belonged to the previous image.
      setCaptcha('');
      return true;
    } catch (e) {
      if (e instanceof DizadurApiException && shown.current) setError(e.message);
      return false;
    } finally {
      if (shown.current) setCaptchaLoading(false);
    }
  };

  // Runs on mount and is undone completely by its cleanup. Resetting the panel's origin to null
  // matters if React runs the effect again, as Strict Mode does in development: configureApi then
  // sees a changed address and makes a new client.
  useEffect(() => {
    shown.current = true;
    whatsApp.current = new DizadurWhatsAppService(latest.current.props.label);
    try {
      configureApi();
    } catch (e) {
      if (e instanceof DizadurApiException) setError(e.message);
    }
    // Applies the address a second time, which is a no-op if the first call succeeded. If it
    // threw, the same failure is caught inside loadCaptcha.
    if (latest.current.props.requiresCaptcha) void loadCaptcha();
    return () => {
      // Cleared before the clients are closed, so requests that fail because of the closing find
      // the page gone and leave its state alone.
      shown.current = false;
      panel.current.api?.close();
      panel.current = { api: null, origin: null };
      whatsApp.current?.close();
      whatsApp.current = null;
    };
    // The page's clients live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks every visible field rather than stopping at the first error, and replaces the whole
  // map, so messages of corrected fields disappear. Fields the company does not show are skipped,
  // as the agent could not correct them.
  const validate = (): boolean => {
    const errors: Partial<Record<Field, string>> = {};
    const check = (field: Field, text: string) => {
      const message = loginValidators[field](text);
      if (message !== null) errors[field] = message;
    };
    if (editableServer) check('origin', origin);
    check('username', username);
    if (requiresCaptcha) check('captcha', captcha);
    check('password', password);
    setFieldErrors(errors);
    return Object.keys(errors).length === 0;
  };

  // Reached from the form's submit event, the button and Enter in the password field; the last two
  // pass no event.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    blurFocus();
    // Validation comes first, so field messages are refreshed even while an earlier submission
    // holds the lock.
    if (!validate() || submitting.current) return;
    submitting.current = true;
    setBusy(true);
    setError(null);
    // The password goes on exactly as typed, while the username is trimmed before use.
    const typedPassword = password;
    const { onLoggedIn, activationMonitoring } = latest.current.props;
    // Stays null until api.login has returned. The catch uses this to tell a refused login from
    // trouble in the steps that follow it.
    let session: DizadurSession | null = null;
    try {
      // True when the address was edited but never applied. The typed code then came from another
      // server, so a new one is loaded and the agent must submit again. configureApi stands first
      // because companies without a captcha need it too; they go straight on to the login with the
      // new client.
      if (configureApi() && requiresCaptcha) {
        // The notice appears only if a code arrived; otherwise the message set by loadCaptcha
        // stays.
        if (await loadCaptcha()) setError('تم تغيير الخادم وتحميل رمز تحقق جديد. أدخل الرمز ثم حاول مجدداً.');
        return;
      }
      const api = panel.current.api;
      if (!api) return;
      // Read after configureApi, which may have dropped it. With no challenge held, sessionId is
      // sent as undefined.
      const held = latest.current.challenge;
      session = await api.login(username.trim(), typedPassword, { sessionId: held?.id, captchaText: captchaCode(captcha) });
      // Must come before onLoggedIn, which opens the home page. If it throws, the handover is
      // skipped and the typed password remains in the field for another try.
      if (activationMonitoring) await whatsApp.current?.configureActivationMonitoring(DizadurApi.currentOrigin, typedPassword, username.trim());
      await onLoggedIn(session, typedPassword);
      if (shown.current) setPassword('');
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof DizadurApiException && session === null) {
        setError(e.message);
        // Gets a new image and empties the code field for the next attempt. If this load fails as
        // well, its message replaces that of the login.
        if (requiresCaptcha) await loadCaptcha();
      } else {
        setError('تم الدخول إلى ' + label + '، لكن تعذّرت تهيئة إشعارات التفعيل. حاول مجدداً.');
      }
    } finally {
      // Released on each way out, including the early returns above, and regardless of whether the
      // page is still mounted.
      submitting.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Spread into a text field. Without a message it adds no props, so the field keeps its normal
  // look.
  const fieldError = (field: Field) => (fieldErrors[field] ? { error: true, helperText: fieldErrors[field] } : {});

  // noValidate turns off the browser's own checks and leaves the messages to validate. The captcha
  // box has three states: a spinner while loading, a load button when no challenge is held, and
  // otherwise the image with a refresh button.
  return (
    <Box sx={{ flex: 1, minHeight: '100%', position: 'relative', overflow: 'hidden', bgcolor: palette.sasPage, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '20px', boxSizing: 'border-box' }}>
      <Box aria-hidden sx={{ position: 'absolute', width: 260, height: 260, borderRadius: '50%', bgcolor: '#264E3614', top: -90, left: -90 }} />
      <Box aria-hidden sx={{ position: 'absolute', width: 220, height: 220, borderRadius: '50%', bgcolor: '#FFC85733', bottom: -70, right: -70 }} />
      <Box component="form" noValidate onSubmit={(e) => void submit(e)} sx={{ position: 'relative', width: '100%', maxWidth: 450, bgcolor: palette.white, borderRadius: '24px', p: '24px', boxShadow: '0 10px 30px #264E361F', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box component="img" src={providerLogo(label)} alt={'شعار ' + label} sx={{ width: 64, height: 64, objectFit: 'contain', alignSelf: 'flex-start' }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900, color: palette.sasGreen }}>
          {'دخول ' + label}
        </Typography>
        <Typography sx={{ color: palette.sasMuted }}>{'يمكنك تعديل بيانات ' + label + ' قبل تسجيل الدخول.'}</Typography>
        {editableServer && (
          <TextField
            label="عنوان الخادم أو IP"
            placeholder={new URL(getSettings().dodoOrigin).host}
            value={origin}
            // The held challenge belongs to the client's server: it goes only when the address is applied to another
            // server (the apply button, the keyboard's action or the submit), which loads a new one.
            onChange={(e) => setOrigin(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser from submitting the form, so Enter here applies the address
                // instead of signing in.
                e.preventDefault();
                void loadCaptcha();
              }
            }}
            {...fieldError('origin')}
            slotProps={{
              htmlInput: { ...ltrInputProps, inputMode: 'url', enterKeyHint: 'done' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <DnsRounded />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="تطبيق العنوان وتحميل الرمز">
                      <span>
                        <IconButton aria-label="تطبيق العنوان وتحميل الرمز" disabled={captchaLoading} onClick={() => void loadCaptcha()}>
                          <SyncRounded />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        <TextField
          id="dizadurUsernameField"
          label="اسم مستخدم SAS"
          placeholder="admin@..."
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          autoComplete="username"
          {...fieldError('username')}
          slotProps={{
            htmlInput: { ...ltrInputProps, style: { textAlign: 'right' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {requiresCaptcha && (
          <>
            <Box sx={{ height: 82, borderRadius: '16px', border: '1px solid #DCE6E0', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
              {captchaLoading ? (
                <CircularProgress aria-label="جارٍ تحميل رمز التحقق" sx={{ color: palette.sasProgress }} />
              ) : challenge === null ? (
                <Button startIcon={<RefreshRounded />} onClick={() => void loadCaptcha()} sx={{ minHeight: 48 }}>
                  تحميل رمز التحقق
                </Button>
              ) : (
                <>
                  <Tooltip title="تحديث الرمز">
                    <IconButton aria-label="تحديث الرمز" onClick={() => void loadCaptcha()}>
                      <RefreshRounded />
                    </IconButton>
                  </Tooltip>
                  <Box component="img" alt="رمز التحقق" src={'data:image/png;base64,' + base64Encode(challenge.imageBytes)} sx={{ height: 64, maxWidth: '70%', objectFit: 'contain' }} />
                </>
              )}
            </Box>
            <TextField
              label="رمز التحقق الظاهر بالصورة"
              value={captcha}
              onChange={(e) => setCaptcha(e.target.value)}
              {...fieldError('captcha')}
              slotProps={{
                htmlInput: { ...ltrInputProps, autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, autoComplete: 'off' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ShieldRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </>
        )}
        <TextField
          id="dizadurPasswordField"
          label="كلمة المرور"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Suppresses the browser's own form submission, leaving the direct call below as the
              // one that runs.
              e.preventDefault();
              void submit();
            }
          }}
          autoComplete="current-password"
          {...fieldError('password')}
          slotProps={{
            htmlInput: { ...ltrInputProps, style: { textAlign: 'right' }, enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'} onClick={() => setHidden((h) => !h)}>
                    {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {error !== null && (
          <Box role="alert" sx={{ borderRadius: '14px', p: '12px', color: '#8A1C1C', bgcolor: '#FDECEC', fontWeight: 700 }}>
            {error}
          </Box>
        )}
        <BusyButton
          variant="contained"
          disableElevation
          busy={busy}
          busyText="جارٍ تسجيل الدخول..."
          startIcon={<LoginRounded />}
          onClick={() => submit()}
          sx={{ height: 56, borderRadius: '16px', fontSize: 16, fontWeight: 800, bgcolor: palette.sasGreen, '&.Mui-disabled': { bgcolor: palette.sasGreen, color: palette.white, opacity: 0.75 } }}
        >
          {'دخول ' + label}
        </BusyButton>
      </Box>
    </Box>
  );
}
