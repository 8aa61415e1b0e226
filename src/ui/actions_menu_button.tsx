import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { ColumnMenu } from './column_menu';
import { BarAction } from './page_app_bar';

export interface ActionsMenuEntry<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon: ReactNode;
  /** A divider stands above it. */
  readonly divided?: boolean;
}

export interface ActionsMenuButtonProps<V extends string> {
  /** The button's tooltip and name. */
  readonly label: string;
  /** Built when the page draws, so an entry can follow the state it toggles. */
  readonly entries: readonly ActionsMenuEntry<V>[];
  /** The entries' icon colour (the area's own). */
  readonly iconColor?: string;
  /** Runs once the menu has closed. */
  readonly onChoose: (value: V) => void;
}

/** The bar's menu button of a details page: its entries, each 48 high with its icon; a choice closes the menu first. */
export function ActionsMenuButton<V extends string>({ label, entries, iconColor, onChoose }: ActionsMenuButtonProps<V>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <BarAction label={label} edge="end" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </BarAction>
      <ColumnMenu anchor={anchor} onClose={() => setAnchor(null)}>
        {entries.flatMap((entry) => {
          const item = (
            <MenuItem
              key={entry.value}
              onClick={() => {
                setAnchor(null);
                onChoose(entry.value);
              }}
              sx={{ minHeight: 48, gap: '10px' }}
            >
              <Box sx={{ color: iconColor, display: 'flex', '& svg': { fontSize: 21 } }}>{entry.icon}</Box>
              {entry.label}
            </MenuItem>
          );
          return entry.divided === true ? [<Divider key={entry.value + '-divider'} />, item] : [item];
        })}
      </ColumnMenu>
    </>
  );
}
