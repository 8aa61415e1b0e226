import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ltrText } from './ui/ltr';
import { RetryState } from './ui/state_panels';

export interface StartErrorPageProps {
  /** What went wrong, in Arabic. */
  readonly message: string;
  /** The cause as the host gave it (an Arabic sentence naming a file, say); its paths and names stay left to right. */
  readonly detail?: string;
  readonly onRetry?: () => void;
}

/**
 * The app cannot start: says why, in place of every other page, so nothing is done on a broken
 * footing. It is shown inside the root navigator, whose page is the screen's main landmark.
 */
export function StartErrorPage({ message, detail, onRetry }: StartErrorPageProps) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', p: 2 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        تعذّر بدء التطبيق
      </Typography>
      <RetryState message={message} onRetry={onRetry} />
      {detail && (
        <Typography variant="body2" color="text.secondary" sx={{ maxWidth: 480, overflowWrap: 'anywhere', textAlign: 'center' }}>
          {ltrText(detail)}
        </Typography>
      )}
    </Box>
  );
}
