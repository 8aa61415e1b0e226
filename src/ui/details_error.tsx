import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { palette } from './palette';

/** The strip of a failed load on the subscriber's pages: an information icon, the text and "إعادة". */
export function DetailsError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', borderRadius: '16px', bgcolor: palette.amberSurface, border: '1px solid #F8D9A8' }}>
      <InfoOutlined sx={{ color: palette.amber }} />
      <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 700, color: '#7C3A06' }}>{message}</Typography>
      <Button onClick={onRetry} sx={{ color: palette.amber, fontWeight: 800 }}>
        إعادة
      </Button>
    </Box>
  );
}
