import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { palette } from './palette';

function _StatePanel({ role, icon, children }: { readonly role: 'status' | 'alert'; readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box role={role} sx={{ py: '48px', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
      {icon}
      {children}
    </Box>
  );
}

export interface LoadingStateProps {
  /** The ring's accessible name (default "جارٍ التحميل"). */
  readonly label?: string;
  /** The ring's colour: the area's own (the theme's primary by default). */
  readonly color?: string;
}

/** A centred progress ring in place of a page's body while its load runs. */
export function LoadingState({ label = 'جارٍ التحميل', color }: LoadingStateProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 160, py: '48px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} sx={color === undefined ? undefined : { color }} />
    </Box>
  );
}

export interface EmptyStateProps {
  /** A large icon (about 56 px) in the screen's colour. */
  readonly icon: ReactNode;
  readonly title: string;
  /** A quieter line under the title. */
  readonly detail?: string;
}

/** What a list shows with nothing in it, or before its first search. */
export function EmptyState({ icon, title, detail }: EmptyStateProps) {
  return (
    <_StatePanel role="status" icon={icon}>
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: palette.ink }}>{title}</Typography>
      {detail !== undefined && <Typography sx={{ fontSize: 13, color: palette.muted }}>{detail}</Typography>}
    </_StatePanel>
  );
}

export interface RetryStateProps {
  readonly message: string;
  /** Offers the retry button when given (some screens show the message alone). */
  readonly onRetry?: () => void;
  /** The retry button's label (default "إعادة المحاولة"). */
  readonly retryText?: string;
  /** Replaces the default error icon. */
  readonly icon?: ReactNode;
  /** The retry button's colour (the screen's own, teal by default). */
  readonly color?: string;
}

/** A failed load in place of the screen's content: icon, message and, when offered, a retry. */
export function RetryState({ message, onRetry, retryText = 'إعادة المحاولة', icon, color = palette.teal }: RetryStateProps) {
  return (
    <_StatePanel role="alert" icon={icon ?? <ErrorOutlineRounded sx={{ fontSize: 56, color: palette.danger }} />}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: palette.ink }}>{message}</Typography>
      {onRetry && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          sx={{ mt: '6px', bgcolor: color, borderRadius: '14px', '&:hover': { bgcolor: color } }}
        >
          {retryText}
        </Button>
      )}
    </_StatePanel>
  );
}
