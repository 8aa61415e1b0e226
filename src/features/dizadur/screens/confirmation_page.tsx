/*
 * Asks for a yes or no on a full page: an icon in a tinted circle, a question, an explanation and
 * two stacked buttons. The caller supplies the wording and the colour, and the buttons hand a
 * boolean back through the navigator. No request runs here, so the code that pushed the page has
 * to act on the answer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../ui/navigator';
import { SAS_MUTED, SasPage } from './sas_page';

export interface ConfirmationPageProps {
  readonly title: string;
  /**
   * Has to be a six-digit hex colour: '22' is appended to it for the translucent circle, so
   * #C62828 becomes #C6282822, while a colour name would give an invalid value.
   */
  readonly accent: string;
  /**
   * A MUI icon needs no size or colour of its own, since the circle sets its svg to 48 px and
   * passes the accent down.
   */
  readonly icon: ReactNode;
  /**
   * Ends up inside an h2, so it should hold text or inline elements, not blocks.
   */
  readonly question: ReactNode;
  readonly explanation: string;
  /** The explanation in red (a step that cannot be undone). */
  readonly warning?: boolean;
  readonly confirmText: string;
}

/** A full page that only asks: it closes with true (confirm) or false (cancel); Back leaves it without an answer. */
export function ConfirmationPage({ title, accent, icon, question, explanation, warning = false, confirmText }: ConfirmationPageProps) {
  const navigator = useNavigator();
  return (
    <SasPage
      title={title}
      footer={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Button variant="contained" disableElevation onClick={() => navigator.pop(true)} sx={{ minHeight: 52, borderRadius: '14px', fontWeight: 800, bgcolor: accent, '&:hover': { bgcolor: accent } }}>
            {confirmText}
          </Button>
          <Button variant="outlined" onClick={() => navigator.pop(false)} sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800 }}>
            إلغاء
          </Button>
        </Box>
      }
    >
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '24px', textAlign: 'center' }}>
        <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: accent + '22', color: accent, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 48 } }}>
          {icon}
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
          {question}
        </Typography>
        <Typography sx={{ color: warning ? '#C62828' : SAS_MUTED, fontWeight: warning ? 700 : 400 }}>{explanation}</Typography>
      </Box>
    </SasPage>
  );
}
