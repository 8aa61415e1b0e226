import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../../../ui/palette';
import { EarthlinkPage } from './earthlink_app_bar';

/** A pushed action page: the bar and a scrolling column with a margin of 20. */
export function EarthlinkActionScaffold({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <EarthlinkPage title={title}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </EarthlinkPage>
  );
}

/** The portal's review of a two-step action, as plain text, before the agent confirms it. */
export function EarthlinkReviewCard({ text }: { readonly text: string }) {
  return (
    <Box component="section" aria-label="المراجعة والتأكيد" sx={{ bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '16px', p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, mb: '8px' }}>
        المراجعة والتأكيد
      </Typography>
      <Typography dir="auto" sx={{ display: '-webkit-box', WebkitLineClamp: 14, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The big heading line of an action page. */
export function ActionHeading({ children }: { readonly children: ReactNode }) {
  return <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900, color: palette.earthlinkBlue }}>{children}</Typography>;
}
