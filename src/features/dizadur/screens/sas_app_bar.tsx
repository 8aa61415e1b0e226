import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useNavigator } from '../../../ui/navigator';
import { sasColors } from './sas_colors';

/** The dark green bar of a page pushed in the SAS area: the back arrow and the title. */
export function SasAppBar({ title }: { readonly title: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: sasColors.dark, color: '#FFFFFF' }}>
      <Toolbar>
        <IconButton aria-label="رجوع" color="inherit" edge="start" onClick={() => void navigator.back()}>
          <ArrowForward />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
