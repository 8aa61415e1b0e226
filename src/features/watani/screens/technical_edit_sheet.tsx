/*
 * Lets the agent edit a draft of three device values, seeded from the props and kept in local
 * state. Submitting normalises the two texts and passes the complete edit to `onSubmit`; if a
 * value is missing, it shows a reminder line instead. The sheet saves nothing itself, so the
 * caller decides what happens to the edit.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { ltrInputProps } from '../../../ui/ltr';
import type { WataniOntVendor } from '../models/watani_ont_vendor';
import { palette } from '../../../ui/palette';

/** The device values the agent asked to save. */
export interface TechnicalEdit {
  /**
   * Trimmed and never empty when it comes from this sheet.
   */
  readonly password: string;
  /**
   * Trimmed, in upper case and never empty when it comes from this sheet.
   */
  readonly serial: string;
  readonly vendor: WataniOntVendor;
}

interface _TechnicalEditSheetProps {
  /** The current device password, empty when the provider has none. */
  readonly password: string;
  /** The current ONT serial, empty when the provider has none. */
  readonly serial: string;
  readonly vendors: readonly WataniOntVendor[];
  /**
   * Has to be one of the objects in `vendors` for the field to show it, because the lookup
   * compares identity; null leaves the choice open.
   */
  readonly preselected: WataniOntVendor | null;
  /** Closes the sheet with the complete edit. */
  readonly onSubmit: (edit: TechnicalEdit) => void;
}

/** The bottom sheet in which the agent changes the device password, the ONT serial and the ONT vendor. */
const _TechnicalEditSheet = function TechnicalEditSheet({ password: initialPassword, serial: initialSerial, vendors, preselected, onSubmit }: _TechnicalEditSheetProps) {
  // The props seed the state on the first render only, so a later change to them does not
  // overwrite what the agent has typed.
  const [password, setPassword] = useState(initialPassword);
  const [serial, setSerial] = useState(initialSerial);
  const [vendor, setVendor] = useState<WataniOntVendor | null>(preselected);
  // Set by a failed submit, not while typing, so an untouched sheet shows no reminder.
  const [incomplete, setIncomplete] = useState(false);

  const submit = () => {
    // Trimmed before the check, so a password of spaces alone counts as missing.
    const cleanPassword = password.trim();
    // Typing " hwtc1234abcd " submits "HWTC1234ABCD"; the field itself keeps the text as typed.
    const cleanSerial = serial.trim().toUpperCase();
    if (cleanPassword !== '' && cleanSerial !== '' && vendor) {
      onSubmit({ password: cleanPassword, serial: cleanSerial, vendor });
      return;
    }
    // Editing a field does not clear the line; choosing a vendor does.
    setIncomplete(true);
  };

  // Menu values are positions in `vendors`, so entries that share an id can still be told apart.
  // -1 becomes the empty string, which the select shows as no choice.
  const vendorIndex = vendor ? vendors.indexOf(vendor) : -1;
  return (
    <Box sx={{ p: '20px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 21, fontWeight: 900 }}>
          تعديل بيانات الجهاز
        </Typography>
        <Typography sx={{ color: '#6E8188' }}>التغييرات ستُحفظ في نظام شركة الوطني.</Typography>
      </Box>
      <TextField
        label="كلمة مرور الجهاز"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        slotProps={{
          htmlInput: { ...ltrInputProps, autoComplete: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PasswordRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="رمز ONT التسلسلي"
        value={serial}
        onChange={(e) => setSerial(e.target.value)}
        slotProps={{
          htmlInput: { ...ltrInputProps, autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <QrCode2Rounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        label="مزوّد ONT"
        value={vendorIndex < 0 ? '' : String(vendorIndex)}
        onChange={(e) => {
          // The select hands back the position as text, so "2" becomes 2 and picks the third
          // vendor.
          const chosen = vendors[Number(e.target.value)];
          // A value that matches no entry leaves the current vendor as it is.
          if (!chosen) return;
          setVendor(chosen);
          setIncomplete(false);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <RouterRounded />
              </InputAdornment>
            ),
          },
        }}
      >
        {vendors.map((v, index) => (
          <MenuItem key={String(index) + v.id} value={String(index)}>
            {v.label}
          </MenuItem>
        ))}
      </TextField>
      {incomplete && <Typography sx={{ color: palette.formError, fontWeight: 700 }}>أكمل جميع الحقول قبل الحفظ.</Typography>}
      <Button variant="contained" disableElevation size="large" startIcon={<SaveRounded />} onClick={submit} sx={{ borderRadius: '14px', py: '12px', fontWeight: 800 }}>
        مراجعة التغييرات
      </Button>
    </Box>
  );
};

export { _TechnicalEditSheet as TechnicalEditSheet };
