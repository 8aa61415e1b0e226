import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { earthlinkPalette } from '../earthlink_palette';

/** A centred progress ring in place of a page's body. */
export function CentredProgress() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: earthlinkPalette.accent }} />
    </Box>
  );
}

/** A message alone, centred, in place of a page's body (a failed load, or an empty result). */
export function CentredMessage({ children, role = 'alert' }: { readonly children: ReactNode; readonly role?: 'alert' | 'status' }) {
  return (
    <Box role={role} sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>
      <Typography sx={{ fontSize: 16, color: '#33475B' }}>{children}</Typography>
    </Box>
  );
}

/** An error line in red under a form. */
export function ErrorLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: earthlinkPalette.error, fontSize: 14 }}>
      {text}
    </Typography>
  );
}
