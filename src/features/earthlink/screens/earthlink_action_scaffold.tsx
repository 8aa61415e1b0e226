import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import { lineDirection, ltrInputProps, ltrText } from '../../../ui/ltr';
import { palette } from '../../../ui/palette';
import { EarthlinkPage } from './earthlink_page';

/** A pushed action page: the bar and a scrolling column with a margin of 20. */
export function EarthlinkActionScaffold({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <EarthlinkPage title={title}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>{children}</Box>
    </EarthlinkPage>
  );
}

/**
 * The portal's review of a two-step action, as plain text, before the agent confirms it. Its lines
 * mix Arabic with dates, amounts and ids, which keep their order.
 */
export function EarthlinkReviewCard({ text }: { readonly text: string }) {
  return (
    <Box component="section" aria-label="المراجعة والتأكيد" sx={{ bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '16px', p: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, mb: '8px' }}>
        المراجعة والتأكيد
      </Typography>
      <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 14, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
        {/* Each line of the page is a paragraph of its own, in its own direction, its Latin runs isolated within it. */}
        {text.split('\n').map((line, index) => {
          const direction = lineDirection(line);
          return (
            <Box component="span" key={index} dir={direction} sx={{ display: 'block' }}>
              {ltrText(line, direction)}
            </Box>
          );
        })}
      </Typography>
    </Box>
  );
}

/** The big heading line of an action page. */
export function ActionHeading({ children }: { readonly children: ReactNode }) {
  return <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900, color: palette.earthlinkBlue }}>{children}</Typography>;
}

export interface ReviewStepButtonProps {
  readonly busy: boolean;
  /** Whether the review is shown: the button then confirms. */
  readonly reviewed: boolean;
  readonly confirmText: string;
  /** Whether a busy button shows a progress ring beside its caption (the refill's does). */
  readonly ring?: boolean;
  readonly onClick: () => void;
}

/** The one button of a two-step page: to the review, then its confirmation. */
export function ReviewStepButton({ busy, reviewed, confirmText, ring = false, onClick }: ReviewStepButtonProps) {
  const icon = busy && ring ? <CircularProgress size={18} sx={{ color: palette.white }} /> : reviewed ? <CheckCircle /> : <ChecklistRtl />;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      startIcon={icon}
      sx={{ minHeight: 52, bgcolor: palette.earthlinkBlue, '&.Mui-disabled': { bgcolor: palette.earthlinkAccent, color: palette.white } }}
    >
      {busy ? 'جارٍ المعالجة...' : reviewed ? confirmText : 'الانتقال إلى المراجعة'}
    </Button>
  );
}

export interface ActionFieldProps {
  readonly label: string;
  readonly value: string;
  readonly busy: boolean;
  readonly onChange: (value: string) => void;
  readonly icon: ReactNode;
  readonly password?: boolean;
  readonly numeric?: boolean;
  readonly autoComplete?: string;
}

/** A left-to-right entry of an action's form, locked while its step runs. */
export function ActionField({ label, value, busy, onChange, icon, password = false, numeric = false, autoComplete = 'off' }: ActionFieldProps) {
  return (
    <TextField
      label={label}
      type={password ? 'password' : undefined}
      value={value}
      disabled={busy}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { ...ltrInputProps, ...(numeric ? { inputMode: 'numeric' } : {}), autoComplete }, input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );
}
