/*
 * Signs an agent in to the Watani panel and, on success, opens the home over itself. LoginPage
 * owns all the state: the form only displays it and reports typing and presses through callbacks.
 * A submit runs in a fixed order: validate, call the login service, save the session, then push
 * the home and wait until it closes. Failures on the way end up as one text in the form's error
 * box. The same form element is placed either beside a hero panel or in a card under the brand,
 * depending on the window's width.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { SvgIconComponent } from '@mui/icons-material';
import wataniLogo from '../../../assets/images/devices/watani_earthlink_logo.svg';
import { getSettings } from '../../../settings';
import { errorText } from '../../../lib/error_text';
import { Ltr, ltrField } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { useWholeWindow } from '../../../ui/phone_column';
import { blurFocus } from '../../../ui/blur_focus';
import type { AppAccountSession } from '../../auth/services/app_account_session';
import type { FtthApi } from '../services/ftth_api';
import type { SessionStore } from '../services/session_store';
import { HomePage } from './home_page';
import { FiberBackgroundPainter, NetworkPainter } from './login_painters';
import { palette } from '../../../ui/palette';
import { useShown } from '../../../ui/use_shown';

/**
 * Handed to errorText as the fallback for errors that carry no text meant for the agent, such as a
 * failed write of the session.
 */
const UNEXPECTED_TEXT = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
/** From this width on the form stands beside the hero panel. */
const TWO_PANEL_MIN_WIDTH_PX = 860;
/**
 * The transparent app bar lies over the painted background, so the column starts 24 px below
 * it: the toolbar is 56 px high on phones and 64 px from 600 px on.
 */
const NARROW_TOP_PADDING = { xs: '80px', sm: '88px' };

/**
 * The page uses api and sessionStore for its own sign-in and passes the same objects on to the
 * home, so a sign-out there clears the very store that was written here. The page itself does
 * nothing with appAccount except hand it to the home.
 */
export interface LoginPageProps {
  readonly api: FtthApi;
  readonly sessionStore: SessionStore;
  readonly appAccount: AppAccountSession;
  /** Returns to the company picker; the button that calls it is disabled without one. */
  readonly onChangeCompany?: () => Promise<void>;
}

/**
 * An undefined entry means that the field is fine. The entries are replaced only by a submit, so a
 * message stays under its field while the agent types and goes at the next press.
 */
interface _FieldErrors {
  readonly username?: string;
  readonly password?: string;
}

/**
 * Checks only for missing input, and checks both fields at once so that both messages can show
 * together. A name of three spaces counts as empty, a password of three spaces does not.
 */
function _validate(username: string, password: string): _FieldErrors {
  return {
    username: username.trim() === '' ? 'أدخل رقم الهاتف أو اسم الدخول' : undefined,
    // Not trimmed: a password of spaces is sent as typed.
    password: password === '' ? 'أدخل كلمة المرور' : undefined,
  };
}

/** The sign-in to the Watani admin panel; a successful one opens the home over this page. */
export function LoginPage({ api, sessionStore, appAccount, onChangeCompany }: LoginPageProps) {
  const navigator = useNavigator();
  const wide = useMediaQuery(`(min-width:${TWO_PANEL_MIN_WIDTH_PX}px)`);
  // The two panels are the page's own wide layout: they take the whole window, not the phone column.
  useWholeWindow(wide);
  // Asked after each await below, since the page may have gone while a request was running; state
  // is then left alone and no home is opened.
  const shown = useShown();
  // Closes the gap before the disabled button is drawn (two presses in one tick).
  const running = useRef(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // True from the accepted press until the home has closed again or the sign-in has failed, not
  // just for the length of the request.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<_FieldErrors>({});


  // Runs for the button and for Enter in the password field. The button is disabled while busy but
  // the field is not, so the ref is also what stops an Enter pressed during a running sign-in.
  const submit = async () => {
    blurFocus();
    const errors = _validate(username, password);
    setFieldErrors(errors);
    // The messages are set before this exit, so a refused press still shows them. Nothing between
    // this check and setting the ref may await, or two presses could both pass.
    if (errors.username || errors.password || running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the error of the previous attempt at once, so an old text is not taken for the
    // result of the new one.
    setError(null);
    try {
      // The name is passed as typed, since validation trims only its own copy. A refused or failed
      // login throws and continues in the catch below.
      const session = await api.login(username, password);
      // Saving comes before opening the home: if it fails, the catch shows the error and no home
      // opens with a session that was not stored.
      await sessionStore.save(session);
      // The session is already saved at this point, so leaving the page early skips only the home.
      // The finally block still runs.
      if (!shown()) return;
      // Cleared before the home opens, so the agent finds an empty password on coming back; the
      // user name is kept.
      setPassword('');
      // The home has no exit callback, so its sign-out closes it and brings the agent back here;
      // Back from it leaves the area.
      await navigator.push(<HomePage session={session} sessionStore={sessionStore} api={api} appAccount={appAccount} onLeaveArea={onChangeCompany} />);
    } catch (e) {
      // The fields are not touched here, so the agent can correct one of them and try again.
      if (shown()) setError(errorText(e, UNEXPECTED_TEXT));
    } finally {
      // Released whether or not the page is still shown, whereas the state is set only on a shown
      // page. Because the push above is awaited, a normal sign-in gets here only after the home
      // has closed.
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  // Built once and used by both layouts. Crossing the width limit moves it to another place in the
  // tree and mounts it anew, but the typed values survive because they live in LoginPage and not
  // in the form.
  const form = (
    <_LoginForm
      username={username}
      password={password}
      passwordHidden={passwordHidden}
      busy={busy}
      error={error}
      fieldErrors={fieldErrors}
      onUsername={setUsername}
      onPassword={setPassword}
      onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
      onSubmit={() => void submit()}
    />
  );

  // The background and the app bar are common to both layouts. The span around the icon button
  // gives the tooltip an element that still receives pointer events when the button is disabled. A
  // rejected onChangeCompany is swallowed, so it leaves no unhandled rejection. In the narrow
  // layout the card may be 460 + 48 px wide: the form's own limit plus 24 px of padding on each
  // side.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <FiberBackgroundPainter />
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: palette.ink, boxShadow: 'none' }}>
        <Toolbar>
          <Tooltip title="اختيار شركة أخرى">
            <span>
              <IconButton
                aria-label="اختيار شركة أخرى"
                edge="start"
                color="inherit"
                disabled={!onChangeCompany}
                onClick={() => void onChangeCompany?.().catch(() => undefined)}
              >
                <ArrowForwardRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {wide ? (
        <Box sx={{ position: 'relative', flex: 1, display: 'flex', minHeight: '100vh' }}>
          <Box sx={{ flex: 9, bgcolor: palette.surface, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', px: '54px', py: '40px' }}>
            <Box sx={{ width: '100%', maxWidth: 460 }}>
              <_BrandMark dark />
              <Box sx={{ height: 42 }} />
              {form}
            </Box>
          </Box>
          <_HeroPanel />
        </Box>
      ) : (
        <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', px: '20px', pb: '24px', pt: NARROW_TOP_PADDING, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <_MobileBrand />
          <Box sx={{ height: 22 }} />
          <Box
            sx={{
              width: '100%',
              maxWidth: 460 + 48,
              bgcolor: 'rgba(255, 255, 255, 0.97)',
              borderRadius: '28px',
              boxShadow: '0 18px 40px rgba(7, 59, 76, 0.10)',
              px: '24px',
              pt: '30px',
              pb: '24px',
            }}
          >
            {form}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Everything the form shows comes in through these values, so a callback that does not update the
 * matching value leaves the field as it was.
 */
interface _LoginFormProps {
  readonly username: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly busy: boolean;
  /**
   * Null folds the error box away; a text opens it.
   */
  readonly error: string | null;
  readonly fieldErrors: _FieldErrors;
  readonly onUsername: (text: string) => void;
  readonly onPassword: (text: string) => void;
  readonly onTogglePassword: () => void;
  readonly onSubmit: () => void;
}

/**
 * Keeps no state apart from the last error text, which matters only for the closing animation.
 */
const _LoginForm = function LoginForm(props: _LoginFormProps) {
  const { username, password, passwordHidden, busy, error, fieldErrors } = props;
  // The error box keeps its last text while it folds away.
  const shownError = useRef<string | null>(null);
  // Written only for a real text. When error goes from "X" to null, the ref still holds "X", so
  // the box does not turn empty during the 220 ms in which it folds.
  if (error !== null) shownError.current = error;

  // The two Collapse blocks are opposites with the same duration: a plain 24 px gap closes while
  // the error box opens, so the button slides instead of jumping. The label and the ring in the
  // button fade in the same way; the ring lies absolutely over the label, so the button keeps its
  // size, and it is unmounted once it has faded out.
  return (
    <Box sx={{ maxWidth: 460, mx: 'auto' }}>
      <Typography component="h1" sx={{ fontSize: 34, fontWeight: 900, color: palette.ink, lineHeight: 1.3 }}>
        أهلاً بعودتك
      </Typography>
      <Typography sx={{ fontSize: 15, color: '#5C737A', lineHeight: 1.6, mt: '8px', mb: '26px' }}>
        ادخل بحساب لوحة الوطني للوصول إلى المشتركين والاشتراكات من مكان واحد.
      </Typography>
      <_FieldLabel text="رقم الهاتف أو اسم الدخول" htmlFor="usernameField" />
      <TextField
        id="usernameField"
        placeholder="0770 123 4567"
        autoComplete="username"
        value={username}
        onChange={(e) => props.onUsername(e.target.value)}
        error={fieldErrors.username !== undefined}
        helperText={fieldErrors.username}
        slotProps={{
          htmlInput: ltrField('text'),
          input: { startAdornment: <InputAdornment position="start"><PersonOutlineRounded /></InputAdornment> },
        }}
      />
      <Box sx={{ height: 18 }} />
      <_FieldLabel text="كلمة المرور" htmlFor="passwordField" />
      <TextField
        id="passwordField"
        placeholder="••••••••"
        autoComplete="current-password"
        type={passwordHidden ? 'password' : 'text'}
        value={password}
        onChange={(e) => props.onPassword(e.target.value)}
        onKeyDown={(e) => {
          // No form element surrounds the fields, so the browser does not submit on Enter by
          // itself; this handler does it for the password field.
          if (e.key === 'Enter') props.onSubmit();
        }}
        error={fieldErrors.password !== undefined}
        helperText={fieldErrors.password}
        slotProps={{
          htmlInput: ltrField('text', 'done'),
          input: {
            startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}>
                  <IconButton aria-label={passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'} onClick={props.onTogglePassword} edge="end">
                    {passwordHidden ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Collapse in={error === null} timeout={220}>
        <Box sx={{ height: 24 }} />
      </Collapse>
      <Collapse in={error !== null} timeout={220}>
        <Box
          role="alert"
          sx={{
            mt: '16px',
            mb: '18px',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '13px',
            borderRadius: '14px',
            bgcolor: palette.roseSurface,
            border: '1px solid #F6C9D2',
            color: palette.rose,
            fontWeight: 600,
          }}
        >
          <ErrorOutlineRounded />
          <span>{shownError.current}</span>
        </Box>
      </Collapse>
      <Button
        id="loginButton"
        variant="contained"
        disableElevation
        fullWidth
        disabled={busy}
        onClick={props.onSubmit}
        sx={{
          position: 'relative',
          height: 56,
          borderRadius: '16px',
          bgcolor: palette.teal,
          color: palette.white,
          fontSize: 16,
          fontWeight: 800,
          '&.Mui-disabled': { bgcolor: palette.teal, color: palette.white, opacity: 0.8 },
        }}
      >
        {/* Only a change of content fades; the label is there at once when the page opens. */}
        <Fade in={!busy} timeout={180} appear={false}>
          <Box id="loginLabel" component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '10px' }}>
            تسجيل الدخول
            <ArrowBackRounded />
          </Box>
        </Fade>
        <Fade in={busy} timeout={180} unmountOnExit>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress id="loginProgress" size={24} sx={{ color: palette.white }} aria-label="جارٍ تسجيل الدخول" />
          </Box>
        </Fade>
      </Button>
      <Box sx={{ height: 20 }} />
    </Box>
  );
};

/**
 * htmlFor must equal the id of the field below. The link lets a press on the label focus the field
 * and gives the field its accessible name.
 */
function _FieldLabel({ text, htmlFor }: { readonly text: string; readonly htmlFor: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: 'block', color: palette.ink, fontSize: 14, fontWeight: 700, mb: '8px' }}>
      {text}
    </Typography>
  );
}

/** The logo and the two brand lines, left to right; dark texts for a light background. */
function _BrandMark({ dark = false }: { readonly dark?: boolean }) {
  // The outer direction fixes the logo on the left whatever the page's direction, and the inner
  // one sets the Arabic lines back to right to left. The empty alt marks the logo as decoration,
  // as the name stands beside it in text.
  return (
    <Box dir="ltr" sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px' }}>
      <Box component="img" src={wataniLogo} alt="" sx={{ width: 52, height: 52, objectFit: 'cover', borderRadius: '14px', display: 'block' }} />
      <Box dir="rtl">
        <Typography sx={{ fontSize: 20, fontWeight: 900, lineHeight: 1.2, color: dark ? palette.ink : palette.white }}>الوطني</Typography>
        <Typography sx={{ fontSize: 10, fontWeight: 700, color: dark ? palette.muted : palette.mint }}>من إيرثلنك</Typography>
      </Box>
    </Box>
  );
}

/**
 * Uses the dark texts because the narrow layout puts the brand straight on the light painted
 * background.
 */
function _MobileBrand() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <_BrandMark dark />
    </Box>
  );
}

/**
 * The prop is renamed to Icon because JSX treats a lower-case tag as an HTML element and not as a
 * component.
 */
function _FeatureChip({ icon: Icon, label }: { readonly icon: SvgIconComponent; readonly label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        px: '14px',
        py: '9px',
        borderRadius: '999px',
        bgcolor: 'rgba(4, 28, 38, 0.35)',
        border: '1px solid rgba(255, 255, 255, 0.14)',
      }}
    >
      <Icon sx={{ fontSize: 17, color: '#8AE8DC' }} />
      <Typography component="span" sx={{ fontSize: 12.5, color: palette.white }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Mounted only in the wide layout, where its flex of 11 stands against 9 for the form's side. The
 * two empty boxes with flex 1 share the free height, which keeps the texts midway between the
 * brand at the top and the host line at the bottom. The content box is positioned so that it is
 * drawn above the painter that precedes it. The host is read from the settings while rendering, so
 * they must be set before the page is shown.
 */
function _HeroPanel() {
  return (
    <Box sx={{ flex: 11, position: 'relative', overflow: 'hidden', background: `linear-gradient(135deg, ${palette.navy}, ${palette.teal})`, color: palette.white }}>
      <NetworkPainter />
      <Box sx={{ position: 'relative', height: '100%', boxSizing: 'border-box', p: '54px', display: 'flex', flexDirection: 'column' }}>
        {/* At the top left whatever the reading direction. */}
        <Box sx={{ alignSelf: 'flex-end' }}>
          <_BrandMark />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            alignSelf: 'flex-start',
            px: '14px',
            py: '7px',
            borderRadius: '999px',
            bgcolor: 'rgba(255, 255, 255, 0.10)',
            border: '1px solid rgba(255, 255, 255, 0.18)',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          إدارة مشتركي الوطني
        </Box>
        <Typography component="p" sx={{ fontSize: 44, fontWeight: 900, lineHeight: 1.25, mt: '22px' }}>
          رؤية أوضح
          <br />
          لشبكتك ومشتركيك
        </Typography>
        <Typography sx={{ fontSize: 16, lineHeight: 1.7, color: 'rgba(255, 255, 255, 0.82)', mt: '16px', maxWidth: 520 }}>
          تابع العملاء والاشتراكات وحالة الاتصال من واجهة واحدة سريعة وآمنة.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '26px' }}>
          <_FeatureChip icon={BoltRounded} label="وصول سريع" />
          <_FeatureChip icon={LockRounded} label="جلسة آمنة" />
          <_FeatureChip icon={InsightsRounded} label="بيانات مباشرة" />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' }}>
          متصل مباشرة بخدمات <Ltr>{getSettings().wataniPanelHost}</Ltr>
        </Typography>
      </Box>
    </Box>
  );
}
