import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';

/** An error line in red under a form; the portal's own text in it may hold dates and ids, which keep their order. */
export function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: palette.formError, fontSize: 14 }}>
      {ltrText(text)}
    </Typography>
  );
}

/** The search box above an Earthlink list. */
export function SearchField({ label, value, onChange }: { readonly label: string; readonly value: string; readonly onChange: (value: string) => void }) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
    />
  );
}
