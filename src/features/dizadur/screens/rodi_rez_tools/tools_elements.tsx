import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import { RetryState } from '../../../../ui/state_panels';
import { toolsPalette } from './tools_palette';

/** A white card of form fields. */
export function FormCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: toolsPalette.white, borderRadius: '24px', border: `1px solid ${toolsPalette.border}`, p: '18px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {children}
    </Box>
  );
}

/** A heading of the live pages: a short blue bar beside a title over a quieter line. */
export function SectionTitle({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '6px' }}>
      <Box sx={{ width: 5, height: 34, borderRadius: 3, bgcolor: toolsPalette.blue }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: toolsPalette.muted }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** The network tools' panel of a failed load (and of an empty station list): a people icon, the message and "تحديث". */
export function ToolsRetryState({ message, onRefresh }: { readonly message: string; readonly onRefresh: () => void }) {
  return (
    <Box sx={{ flex: 1, minHeight: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <RetryState message={message} onRetry={onRefresh} retryText="تحديث" icon={<PeopleAltRounded sx={{ fontSize: 64, color: toolsPalette.muted }} />} color={toolsPalette.blue} />
    </Box>
  );
}
