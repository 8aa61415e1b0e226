import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../../../ui/navigator';
import { sasColors } from './sas_colors';

export interface SasAppBarProps {
  readonly title: ReactNode;
  /** Icon actions at the end of the bar. */
  readonly actions?: ReactNode;
  /** 'sticky' keeps it on top of a page that scrolls as a whole. */
  readonly position?: 'static' | 'sticky';
}

/** The dark green bar of a page pushed in the SAS area: the back arrow, the title and its actions. */
export function SasAppBar({ title, actions, position = 'static' }: SasAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position={position} elevation={0} sx={{ bgcolor: sasColors.dark, color: '#FFFFFF' }}>
      <Toolbar>
        <IconButton aria-label="رجوع" color="inherit" edge="start" onClick={() => void navigator.back()}>
          <ArrowForward />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
