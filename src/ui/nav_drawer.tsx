import { useEffect, type ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { overlayContainer } from './phone_column';

export interface NavDrawerProps {
  /** The drawer's name: its dialog and its navigation are announced by it. */
  readonly label: string;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Styles of the drawer's surface (its width and colour). */
  readonly paperSx?: SxProps<Theme>;
  /**
   * Drawn inside the home page rather than over the whole app, for a drawer whose entries push
   * pages: such a page covers it, and it is still open when the agent comes back. A tap beside it
   * or Escape closes it.
   */
  readonly inPage?: boolean;
  readonly children: ReactNode;
}

/** The drawer of an area's home that chooses the screen: a named navigation, in a named dialog over the app or inside the home page. */
export function NavDrawer({ label, open, onClose, paperSx, inPage = false, children }: NavDrawerProps) {
  // Escape closes a drawer in the page wherever the focus is: a tap that opened it leaves the focus on the page.
  useEffect(() => {
    if (!inPage || !open) return;
    const close = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', close);
    return () => document.removeEventListener('keydown', close);
  }, [inPage, open, onClose]);
  const navigation = (
    <Box component="nav" aria-label={label} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
  if (inPage) {
    return (
      <>
        <Backdrop open={open} onClick={onClose} sx={{ zIndex: (theme) => theme.zIndex.drawer - 1 }} />
        <Drawer variant="persistent" anchor="left" open={open} slotProps={{ paper: { sx: paperSx } }}>
          {navigation}
        </Drawer>
      </>
    );
  }
  return (
    <Drawer container={overlayContainer} anchor="left" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label, sx: paperSx } }}>
      {navigation}
    </Drawer>
  );
}
