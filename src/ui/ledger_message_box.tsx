import Box from '@mui/material/Box';
import { palette } from './palette';

/** The pink box of a failed load on the ledger screens. */
export function LedgerMessageBox({ text }: { readonly text: string }) {
  return (
    <Box role="alert" sx={{ bgcolor: palette.roseSurface, borderRadius: '14px', p: '14px', textAlign: 'center', color: palette.rose, fontWeight: 700 }}>
      {text}
    </Box>
  );
}
