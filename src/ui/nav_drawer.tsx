import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';

export interface NavDrawerProps {
  /** The drawer's name: its dialog and its navigation are announced by it. */
  readonly label: string;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Styles of the drawer's surface (its width and colour). */
  readonly paperSx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** The drawer of an area's home that chooses the screen: a named dialog holding a named navigation. */
export function NavDrawer({ label, open, onClose, paperSx, children }: NavDrawerProps) {
  return (
    <Drawer anchor="left" open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': label, sx: paperSx } }}>
      <Box component="nav" aria-label={label} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Drawer>
  );
}
