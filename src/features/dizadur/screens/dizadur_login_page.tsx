import type { ChangeEvent, FormEvent } from 'react';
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
import { useController } from '../../../ui/use_controller';
import { DizadurSignIn, signInOpeningView, type DizadurSignInOptions, type SignInField } from './dizadur_sign_in';
import { providerLogo } from './provider_logo';
import { palette } from '../../../ui/palette';

export type DizadurLoginPageProps = DizadurSignInOptions;

/** Signs the agent in to one company's SAS panel, with its image captcha and editable server where the company has them. */
export function DizadurLoginPage(props: DizadurLoginPageProps) {
  const { label, requiresCaptcha, editableServer } = props;
  const [view, signIn] = useController((draw) => new DizadurSignIn(props, draw), signInOpeningView(props.origin));
  const { fields, fieldErrors, challenge, captchaLoading, passwordHidden: hidden, busy, error } = view;
  const edit = (field: SignInField) => (e: ChangeEvent<HTMLInputElement>) => signIn.current?.edit(field, e.target.value);
  const loadCaptcha = () => void signIn.current?.loadCaptcha();
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    blurFocus();
    void signIn.current?.submit();
  };

  const fieldError = (field: SignInField) => (fieldErrors[field] ? { error: true, helperText: fieldErrors[field] } : {});

  return (
    <Box sx={{ flex: 1, minHeight: '100%', position: 'relative', overflow: 'hidden', bgcolor: palette.sasPage, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '20px', boxSizing: 'border-box' }}>
      <Box aria-hidden sx={{ position: 'absolute', width: 260, height: 260, borderRadius: '50%', bgcolor: '#264E3614', top: -90, left: -90 }} />
      <Box aria-hidden sx={{ position: 'absolute', width: 220, height: 220, borderRadius: '50%', bgcolor: '#FFC85733', bottom: -70, right: -70 }} />
      <Box component="form" noValidate onSubmit={submit} sx={{ position: 'relative', width: '100%', maxWidth: 450, bgcolor: palette.white, borderRadius: '24px', p: '24px', boxShadow: '0 10px 30px #264E361F', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box component="img" src={providerLogo(label)} alt={'شعار ' + label} sx={{ width: 64, height: 64, objectFit: 'contain', alignSelf: 'flex-start' }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900, color: palette.sasGreen }}>
          {'دخول ' + label}
        </Typography>
        <Typography sx={{ color: palette.sasMuted }}>{'يمكنك تعديل بيانات ' + label + ' قبل تسجيل الدخول.'}</Typography>
        {editableServer && (
          <TextField
            label="عنوان الخادم أو IP"
            placeholder={new URL(getSettings().dodoOrigin).host}
            value={fields.origin}
            onChange={edit('origin')}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                loadCaptcha();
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
                        <IconButton aria-label="تطبيق العنوان وتحميل الرمز" disabled={captchaLoading} onClick={loadCaptcha}>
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
          value={fields.username}
          onChange={edit('username')}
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
                <Button startIcon={<RefreshRounded />} onClick={loadCaptcha} sx={{ minHeight: 48 }}>
                  تحميل رمز التحقق
                </Button>
              ) : (
                <>
                  <Tooltip title="تحديث الرمز">
                    <IconButton aria-label="تحديث الرمز" onClick={loadCaptcha}>
                      <RefreshRounded />
                    </IconButton>
                  </Tooltip>
                  <Box component="img" alt="رمز التحقق" src={'data:image/png;base64,' + base64Encode(challenge.imageBytes)} sx={{ height: 64, maxWidth: '70%', objectFit: 'contain' }} />
                </>
              )}
            </Box>
            <TextField
              label="رمز التحقق الظاهر بالصورة"
              value={fields.captcha}
              onChange={edit('captcha')}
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
          value={fields.password}
          onChange={edit('password')}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit(e);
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
                  <IconButton aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'} onClick={() => signIn.current?.togglePasswordHidden()}>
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
