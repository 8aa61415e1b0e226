import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { palette } from '../../../ui/palette';

/** A centred progress ring in place of a page's body. */
export function CentredProgress() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: palette.earthlinkAccent }} />
    </Box>
  );
}

/** An error line in red under a form. */
export function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: palette.formError, fontSize: 14 }}>
      {text}
    </Typography>
  );
}
