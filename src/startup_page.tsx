import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { palette } from './ui/palette';

/** The full-screen waiting page shown while a stored session is restored. */
export function StartupPage() {
  return (
    <Box
      data-testid="start-page"
      sx={{ position: 'fixed', inset: 0, bgcolor: palette.navy, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: palette.accent }} />
    </Box>
  );
}
