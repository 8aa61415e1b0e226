import { Box, Button, Typography } from '@mui/material';

export interface EarthlinkEntryProps {
  /** Returns to the company picker. */
  readonly onExit: () => Promise<void>;
}

/** The Earthlink area; until its screens exist it names itself and offers the way back. */
export function EarthlinkEntry({ onExit }: EarthlinkEntryProps) {
  return (
    <Box sx={{ p: 3, maxWidth: 560, mx: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800, mb: 2 }}>
        ايرثلنك
      </Typography>
      <Button variant="outlined" onClick={() => void onExit()}>
        اختيار شركة أخرى
      </Button>
    </Box>
  );
}
