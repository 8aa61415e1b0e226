import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import type { SxProps, Theme } from '@mui/material/styles';
import { useNavigator } from './navigator';
import { palette } from './palette';

export interface PageAppBarProps {
  readonly title: ReactNode;
  /** 'static' for pages whose body scrolls inside its own pull-to-refresh. */
  readonly position?: 'sticky' | 'static';
  readonly flat?: boolean;
  /** A little more room between the back arrow and the title. */
  readonly wideBack?: boolean;
  /** The actions at the end of the bar (BarAction). */
  readonly children?: ReactNode;
}

/** The dark bar of a pushed page: the back arrow (it asks the page's Back guards), the title, its actions. */
export function PageAppBar({ title, position = 'sticky', flat = false, wideBack = false, children }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position={position} elevation={flat ? 0 : undefined} sx={{ bgcolor: palette.navy, color: palette.white }}>
      <Toolbar>
        <IconButton aria-label="رجوع" color="inherit" edge="start" onClick={() => void navigator.back()} sx={wideBack ? { ml: '8px' } : undefined}>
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

export interface BarActionProps {
  /** Tooltip and accessible name. */
  readonly label: string;
  readonly onClick: IconButtonProps['onClick'];
  readonly disabled?: boolean;
  readonly edge?: IconButtonProps['edge'];
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** One icon action of the bar; the span keeps its tooltip working while it is disabled. */
export function BarAction({ label, onClick, disabled, edge, sx, children }: BarActionProps) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} color="inherit" edge={edge} disabled={disabled} onClick={onClick} sx={sx}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
