import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppAccountSession } from './features/auth/services/app_account_session';

export interface WataniSessionGateProps {
  /** The signed-in app account, whose token the Watani area uses for the cloud copies of grace sessions. */
  readonly appAccount: AppAccountSession;
  /** Returns to the company picker. */
  readonly onChangeCompany: () => Promise<void>;
}

/** The Watani area; until its session screens exist it names itself and offers the way back. */
export function WataniSessionGate({ onChangeCompany }: WataniSessionGateProps) {
  return (
    <Box sx={{ p: 3, maxWidth: 560, mx: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        وطني
      </Typography>
      <Button variant="outlined" onClick={() => void onChangeCompany()}>
        اختيار شركة أخرى
      </Button>
    </Box>
  );
}
