import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';

export interface ErrorPanelProps {
  message: string;
  /** Offers a retry button when given. */
  onRetry?: () => void;
  /** The retry button's label (default "إعادة المحاولة"). */
  retryText?: string;
  /** Replaces the default error icon. */
  icon?: ReactNode;
}

/** A failed load: icon, message and, when the screen offers one, a retry button. */
export function ErrorPanel({ message, onRetry, retryText = 'إعادة المحاولة', icon }: ErrorPanelProps) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {icon ?? <ErrorOutlineRounded color="error" sx={{ fontSize: 48 }} />}
      <Typography color="text.primary">{message}</Typography>
      {onRetry && (
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry}>
          {retryText}
        </Button>
      )}
    </Box>
  );
}
