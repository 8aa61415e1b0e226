/*
 * Draws one labelled figure as a card and, when an explanation is supplied, an information button
 * that opens it in a dialog. The card keeps no state: everything it draws comes from its props.
 * Pressing the button passes the text to showDialog, which queues the dialog for the overlay host,
 * so the dialog is drawn outside the card's own box.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { showDialog } from './dialogs';
import { palette } from './palette';

export interface DebtStatCardProps {
  readonly label: string;
  /**
   * Drawn exactly as given, so the caller formats the number and any currency first.
   */
  readonly value: string;
  /** What the figure counts; without it the card has no information icon. */
  readonly explanation?: string;
}

/** One figure of the ledger screens: a small grey label above the value in bold. */
export function DebtStatCard({ label, value, explanation }: DebtStatCardProps) {
  // The dialog carries no answer, so its promise is dropped: the button and a dismissal end the
  // same way.
  const explain = (text: string) =>
    void showDialog<void>((close) => (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
          <InfoOutlined sx={{ color: palette.teal, fontSize: 34 }} />
        </Box>
        <DialogTitle sx={{ textAlign: 'center' }}>{label}</DialogTitle>
        <DialogContent sx={{ textAlign: 'center' }}>{text}</DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>فهمت</Button>
        </DialogActions>
      </>
    ));
  // minWidth 0 lets the card shrink below its content's width in a flex row; the label row's
  // minHeight of 28 keeps its height steady with or without the icon.
  return (
    <Box component="section" aria-label={label} sx={{ flex: 1, minWidth: 0, bgcolor: palette.white, border: '1px solid #E0EAEA', borderRadius: '16px', p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 28 }}>
        <Typography sx={{ fontSize: 12.5, color: palette.muted }}>{label}</Typography>
        {explanation !== undefined && (
          <IconButton size="small" aria-label={'عن ' + label} onClick={() => explain(explanation)} sx={{ p: '2px' }}>
            <InfoOutlined sx={{ fontSize: 17, color: palette.muted }} />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontWeight: 800, color: palette.ink, fontSize: 17 }}>{value}</Typography>
    </Box>
  );
}
