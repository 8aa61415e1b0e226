import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';

/** A centred progress ring in place of a page's body. */
export function CentredProgress() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: palette.earthlinkAccent }} />
    </Box>
  );
}

/** An error line in red under a form; the portal's own text in it may hold dates and ids, which keep their order. */
export function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: palette.formError, fontSize: 14 }}>
      {ltrText(text)}
    </Typography>
  );
}
