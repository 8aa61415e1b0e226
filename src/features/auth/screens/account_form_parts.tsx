import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { ltrField } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';

/** The filled submit button of both account screens; it keeps its colour while busy so the white circle shows. */
export const submitButtonSx = {
  height: 56,
  borderRadius: '16px',
  bgcolor: palette.teal,
  color: palette.white,
  fontWeight: 800,
  '&.Mui-disabled': { bgcolor: palette.teal, color: palette.white, opacity: 0.75 },
} satisfies SxProps<Theme>;

/** The sign-in screen's error box. */
export function ErrorBox({ text }: { readonly text: string }) {
  return (
    <Box role="alert" sx={{ color: palette.rose, bgcolor: palette.roseSurface, borderRadius: '13px', p: '13px' }}>
      {text}
    </Box>
  );
}

interface FieldProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown under the field, which is then marked as wrong. */
  readonly error: string | undefined;
}

/** The phone number field of both account screens. */
export function PhoneField({ id, value, onChange, error, placeholder }: FieldProps & { readonly placeholder?: string }) {
  return (
    <TextField
      id={id}
      label="رقم الهاتف"
      placeholder={placeholder}
      type="tel"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: ltrField('tel'),
        input: { startAdornment: <InputAdornment position="start"><PhoneOutlined /></InputAdornment> },
      }}
    />
  );
}

