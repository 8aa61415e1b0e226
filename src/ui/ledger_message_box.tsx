import Box from '@mui/material/Box';

/** The pink box of a failed load on the ledger screens. */
export function LedgerMessageBox({ text }: { readonly text: string }) {
  return (
    <Box role="alert" sx={{ bgcolor: '#FFEEF1', borderRadius: '14px', p: '14px', textAlign: 'center', color: '#9D2940', fontWeight: 700 }}>
      {text}
    </Box>
  );
}
