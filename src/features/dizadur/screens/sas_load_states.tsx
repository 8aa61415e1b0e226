import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { palette } from '../../../ui/palette';

/** A failed load: one button that names the failure and loads again. */
export function SasRetryButton({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ minHeight: 240, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={onRetry} sx={{ bgcolor: palette.sasGreen, minHeight: 48 }}>
        {message}
      </Button>
    </Box>
  );
}

/** A failed load as a centred message that loads again when tapped: a grey icon, a bold line, a grey line. */
export function SasMessage({ icon, title, line, onTap }: { readonly icon: ReactNode; readonly title: string; readonly line: string; readonly onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      role="alert"
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: '32px', width: '100%', border: 0, bgcolor: 'transparent', font: 'inherit', color: 'inherit', cursor: 'pointer' }}
    >
      <Box sx={{ color: '#8A9690', '& svg': { fontSize: 56 } }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 17, mt: '8px' }}>{title}</Typography>
      <Typography sx={{ color: palette.sasMuted, mt: '4px' }}>{line}</Typography>
    </Box>
  );
}
