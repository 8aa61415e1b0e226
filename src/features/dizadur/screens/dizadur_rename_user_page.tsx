/*
 * Lets the manager type a new sign-in name for one subscriber and sends it to the panel. The field
 * starts with the current name, and saving stays blocked until the trimmed text is neither empty
 * nor equal to it. The footer button and the Enter key both run `rename`, which leaves the
 * request, busy flag, error text and closing to `submitChange`.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Ltr, ltrInputProps } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import type { DizadurSession } from '../services/dizadur_session';
import { FooterButton, FormError, SAS_BORDER, SAS_CARD, SAS_MUTED, SasPage } from './sas_page';
import { submitChange } from './submit_change';
import { useDizadurApi } from './use_dizadur_api';
import { blurFocus } from '../../../ui/blur_focus';

export interface DizadurRenameUserPageProps {
  readonly session: DizadurSession;
  readonly userId: string;
  /**
   * May be empty; the card then shows a fixed text in its place, and any name that is not blank
   * counts as a change.
   */
  readonly currentUsername: string;
}

/** Gives the subscriber a new sign-in name; closes with true once the panel accepted it. */
export function DizadurRenameUserPage({ session, userId, currentUsername }: DizadurRenameUserPageProps) {
  const navigator = useNavigator();
  const { api, isShown } = useDizadurApi();
  // The prop is only the starting value; a later change of it does not overwrite what was typed.
  const [name, setName] = useState(currentUsername);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ReactNode>(null);
  // Both sides are trimmed, so ' ali ' against 'ali' is no change and cannot be saved.
  const canSave = !busy && name.trim() !== '' && name.trim() !== currentUsername.trim();

  const rename = async () => {
    // The disabled button does not cover the Enter key, which calls this directly, so the
    // condition is checked again here.
    if (!canSave) return;
    blurFocus();
    // `api()` is called inside `run`, so the client is asked for when the request starts. Popping
    // with true is how the opener learns that the name has changed.
    await submitChange({ run: () => api().renameUser(session, userId, name), isShown, close: () => navigator.pop(true), setBusy, setError });
  };

  return (
    <SasPage
      title="تغيير اسم المستخدم"
      footer={<FooterButton label="حفظ الاسم الجديد" busyLabel="جارٍ تغيير الاسم..." icon={<SaveRounded />} busy={busy} disabled={!canSave} onClick={() => void rename()} />}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ bgcolor: SAS_CARD, border: `1px solid ${SAS_BORDER}`, borderRadius: '16px', p: '14px' }}>
          <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>اسم المستخدم الحالي</Typography>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '4px' }}>
            <PersonRounded sx={{ color: SAS_MUTED }} />
            <Typography sx={{ fontWeight: 800 }}>{currentUsername === '' ? 'غير محدد' : <Ltr>{currentUsername}</Ltr>}</Typography>
          </Box>
        </Box>
        <TextField
          label="اسم المستخدم الجديد"
          value={name}
          disabled={busy}
          autoFocus
          onChange={(e) => {
            setName(e.target.value);
            // An earlier failure belonged to the earlier text, so it disappears with the first
            // edit.
            setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void rename();
          }}
          slotProps={{
            htmlInput: { ...ltrInputProps, autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start"><EditRounded /></InputAdornment> },
          }}
        />
        <Typography sx={{ fontSize: 13, color: SAS_MUTED }}>سيتم تغيير اسم الدخول في نظام zoror مباشرة. تأكد من الاسم قبل الحفظ.</Typography>
        <FormError text={error} />
      </Box>
    </SasPage>
  );
}
