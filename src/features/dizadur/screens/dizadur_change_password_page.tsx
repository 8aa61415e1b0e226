/*
 * Asks for a new password twice, sends it to the panel and closes with a `PasswordChange`. `save`
 * runs in a fixed order: check the input, change the password on the panel, then store it on the
 * phone if extended features are on, and finally close. A refusal by the panel keeps the page open
 * with its message, while a failed store is merely reported in the result. Both inputs are built
 * by the `field` helper, and the confirmation field can start `save` with Enter.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurUserPasswordStore } from '../services/dizadur_user_password_store';
import { FooterButton, FormError, SAS_MUTED, SasPage } from './sas_page';
import { SubscriberCard } from './sub_page_parts';
import { useDizadurApi } from './use_dizadur_api';
import { blurFocus } from '../../../ui/blur_focus';

/** What the password page hands back: the new password, and whether the phone kept it. */
export interface PasswordChange {
  /**
   * Exactly as typed; spaces at the ends are kept.
   */
  readonly password: string;
  /** False when the app keeps passwords here and saving it failed. */
  readonly saved: boolean;
}

/**
 * `userId` names the subscriber to the panel, and the local store gets it together with
 * `username`, which is also shown on the page.
 */
export interface DizadurChangePasswordPageProps {
  readonly session: DizadurSession;
  readonly userId: string;
  readonly username: string;
}

/**
 * Gives the subscriber a new password. Where the app keeps subscriber passwords (extended
 * features) it saves it in the encrypted store once the panel accepted it. It closes with the
 * change, so that the details never go on showing the old password.
 */
export function DizadurChangePasswordPage({ session, userId, username }: DizadurChangePasswordPageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Each field has its own flag, so that one can be revealed while the other stays hidden.
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The same conditions that `save` checks, used to disable the button: "a" twice is too short,
  // "ab" and "abc" differ, "ab" twice enables it.
  const canSave = !busy && password.length >= 2 && password === confirmation;

  // Also called by Enter in the confirmation field, which does not pass through the disabled
  // button. That is why the length, the match and `busy` are checked here again.
  const save = async () => {
    // Counted on the untrimmed text, so spaces count as characters.
    if (password.length < 2) {
      setError('أدخل رمز دخول من حرفين على الأقل.');
      return;
    }
    if (password !== confirmation) {
      setError('رمز الدخول وتأكيده غير متطابقين.');
      return;
    }
    // Keeps a second press or Enter from sending another change while one is running.
    if (busy) return;
    blurFocus();
    setBusy(true);
    setError(null);
    try {
      // The panel comes first: if it refuses, the method returns below and the store never
      // receives a password that is not in force.
      await api().changeUserPassword(session, userId, password);
    } catch (e) {
      if (!(e instanceof DizadurApiException)) throw e;
      // With the page gone there is no form left to show the message in.
      if (!isShown()) return;
      setBusy(false);
      setError(e.message);
      return;
    }
    // Turns false only when storing throws, so it is also true where extended features are off and
    // nothing was to be stored.
    let saved = true;
    if (DizadurApi.extendedFeatures) {
      try {
        await new DizadurUserPasswordStore().save(DizadurApi.currentOrigin, password, userId, username);
      } catch {
        // The panel has the new password already; the details say that the phone did not keep it.
        saved = false;
      }
    }
    // Closes with the new password even when storing failed, because the change on the panel
    // stands. `satisfies` has the compiler check the object against `PasswordChange`.
    if (isShown()) navigator.pop({ password, saved } satisfies PasswordChange);
  };

  // A plain function called while rendering, not a component. A component defined in here would be
  // a new type on every render, and React would remount the input and lose its focus at each
  // keystroke.
  const field = (label: string, value: string, hidden: boolean, icon: SvgIconComponent, onChange: (v: string) => void, onFlip: () => void, options: { autoFocus?: boolean; submit?: boolean }) => {
    // JSX reads a lower-case tag as an HTML element, so the icon needs a capitalised name before
    // it can be drawn.
    const Icon = icon;
    return (
      <TextField
        label={label}
        value={value}
        type={hidden ? 'password' : 'text'}
        disabled={busy}
        autoFocus={options.autoFocus}
        onChange={(e) => {
          // Passes the text to the field's own setter; the message is then removed, since it was
          // about the earlier input.
          onChange(e.target.value);
          setError(null);
        }}
        onKeyDown={(e) => {
          // Enter acts in the confirmation field alone, as the first field is built without
          // `submit`.
          if (options.submit && e.key === 'Enter') void save();
        }}
        slotProps={{
          htmlInput: { ...ltrInputProps, autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, autoComplete: 'new-password' },
          input: {
            startAdornment: <InputAdornment position="start"><Icon /></InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={(hidden ? 'إظهار ' : 'إخفاء ') + label} onClick={onFlip} edge="end">
                  {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    );
  };

  return (
    <SasPage
      title="تغيير رمز الدخول"
      footer={<FooterButton label="حفظ رمز الدخول" busyLabel="جارٍ تغيير رمز الدخول..." icon={<SaveRounded />} busy={busy} disabled={!canSave} onClick={() => void save()} />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SubscriberCard icon={<KeyRounded />} label="المستخدم" username={username} />
        {field('رمز الدخول الجديد', password, hidePassword, LockRounded, setPassword, () => setHidePassword((h) => !h), { autoFocus: true })}
        {field('تأكيد رمز الدخول', confirmation, hideConfirmation, ShieldRounded, setConfirmation, () => setHideConfirmation((h) => !h), { submit: true })}
        <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>بعد الحفظ سيصبح هذا الرمز هو رمز دخول المشترك الجديد في نظام zoror.</Typography>
        <FormError text={error} />
      </Box>
    </SasPage>
  );
}
