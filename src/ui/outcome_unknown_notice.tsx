import Alert from '@mui/material/Alert';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * The warning of an operation whose outcome is not known: it stays on the page (not a passing
 * message) until a read shows the outcome or the agent leaves. While `checking`, the state is
 * being read again and the page keeps its buttons unavailable.
 */
export function OutcomeUnknownNotice({ text, checking = false }: { readonly text: string; readonly checking?: boolean }) {
  return (
    <Alert
      severity="warning"
      role="alert"
      icon={checking ? <CircularProgress size={20} color="inherit" aria-label="جارٍ التحقق" /> : undefined}
      sx={{ borderRadius: '14px', fontWeight: 700, '& .MuiAlert-message': { whiteSpace: 'pre-line' } }}
    >
      {text}
    </Alert>
  );
}
