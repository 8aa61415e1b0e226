import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../../../ui/navigator';
import { earthlinkPalette } from '../earthlink_palette';

/** The dark blue bar of a pushed Earthlink page: the back arrow, the title, its actions. */
export function EarthlinkAppBar({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: earthlinkPalette.darkBlue, color: '#FFFFFF' }}>
      <Toolbar>
        <IconButton aria-label="رجوع" color="inherit" edge="start" onClick={() => void navigator.back()}>
          <ArrowForward />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** A pushed page: the bar and, under it, the body filling the rest of the screen. */
export function EarthlinkPage({ title, actions, children }: { readonly title: string; readonly actions?: ReactNode; readonly children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: earthlinkPalette.background }}>
      <EarthlinkAppBar title={title}>{actions}</EarthlinkAppBar>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
