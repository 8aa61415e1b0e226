/*
 * Takes a new password typed twice and saves it, through the caller's onSubmit, as either the
 * router password or the account password. A press checks the two fields on the page first, and
 * only a matching, non-empty pair reaches the shared action step, whose busy and error values
 * drive the save button and the error line. When the save resolves while the page is still shown,
 * the page pops itself with true as its result.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Key from '@mui/icons-material/Key';
import Lock from '@mui/icons-material/Lock';
import Router from '@mui/icons-material/Router';
import Save from '@mui/icons-material/Save';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { BusyButton } from '../../../ui/busy_button';
import { ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { palette } from '../../../ui/palette';
import { EarthlinkPage } from './earthlink_page';
import { ErrorLine } from './earthlink_states';
import { portalFailureText } from './portal_failure_text';
import { useActionStep } from '../../../ui/use_action_step';

/**
 * The page pops only after this promise resolves, so an implementation has to reject when the
 * password was not saved; a quiet return counts as success.
 */
export interface EarthlinkPasswordPageProps {
  /** Sets the account password (true) or the router password (false). */
  readonly onSubmit: (newPassword: string, accountPassword: boolean) => Promise<void>;
}

/** Sets a user's new router or account password. */
export function EarthlinkPasswordPage({ onSubmit }: EarthlinkPasswordPageProps) {
  const navigator = useNavigator();
  // False means the router password, the choice the page opens with. The toggle group reports null
  // when the selected button is tapped again, and its handler drops that null so that one of the
  // two stays chosen.
  const [account, setAccount] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag serves both fields: the eye button sits in the first field but shows or hides the
  // confirmation too.
  const [hidden, setHidden] = useState(true);
  const step = useActionStep(portalFailureText);

  const submit = () => {
    // A press during a running save ends here, so one save cannot start a second.
    if (step.busy) return;
    // The empty check has to stand before the comparison, because two empty fields are equal and
    // would pass it.
    if (password === '') return step.setError('أدخل كلمة المرور الجديدة.');
    // Nothing is trimmed, so spaces count: "abc" and "abc " do not match, and a matching pair is
    // sent exactly as typed.
    if (password !== confirmation) return step.setError('كلمتا المرور غير متطابقتين.');
    void step.run(async () => {
      await onSubmit(password, account);
      // The page may have been left while the save ran; popping without this check could then take
      // away whichever page is on top instead.
      if (step.isShown()) navigator.pop(true);
    });
  };

  // Shared by both fields. Each one spreads it into slotProps and adds its own input slot, which
  // leaves the htmlInput slot set here untouched. The new-password token tells the browser not to
  // fill in a saved password.
  const field = { htmlInput: { ...ltrInputProps, autoComplete: 'new-password' } };
  return (
    <EarthlinkPage title="تغيير كلمة المرور">
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <ToggleButtonGroup exclusive fullWidth value={account ? 'account' : 'router'} onChange={(_e, value: string | null) => value !== null && setAccount(value === 'account')} aria-label="نوع كلمة المرور">
          <ToggleButton value="router" sx={{ gap: '6px', minHeight: 48 }}>
            <Router /> كلمة مرور الراوتر
          </ToggleButton>
          <ToggleButton value="account" sx={{ gap: '6px', minHeight: 48 }}>
            <AdminPanelSettings /> كلمة مرور الحساب
          </ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="كلمة المرور الجديدة"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            ...field,
            input: {
              startAdornment: <InputAdornment position="start"><Key /></InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'} onClick={() => setHidden((h) => !h)} edge="end">
                    {hidden ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="تأكيد كلمة المرور"
          type={hidden ? 'password' : 'text'}
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
          slotProps={{ ...field, input: { startAdornment: <InputAdornment position="start"><Lock /></InputAdornment> } }}
        />
        <ErrorLine text={step.error} />
        <BusyButton
          fullWidth
          variant="contained"
          disableElevation
          busy={step.busy}
          busyText="جارٍ الحفظ..."
          onClick={submit}
          startIcon={<Save />}
          sx={{ height: 52, bgcolor: palette.earthlinkBlue, '&.Mui-disabled': { bgcolor: palette.earthlinkAccent, color: '#FFFFFF' } }}
        >
          حفظ كلمة المرور
        </BusyButton>
      </Box>
    </EarthlinkPage>
  );
}
