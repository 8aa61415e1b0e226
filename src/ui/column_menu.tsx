import { useMemo } from 'react';
import Menu, { type MenuProps } from '@mui/material/Menu';
import { overlayContainer } from './phone_column';

export interface ColumnMenuProps extends Omit<MenuProps, 'anchorEl' | 'container' | 'open' | 'slotProps'> {
  /** The button the menu opens from; the menu is open while there is one. */
  readonly anchor: HTMLElement | null;
}

/** The anchor's box measured from the column's corner, where a menu drawn inside the column is placed. */
function inColumn(anchor: HTMLElement) {
  return {
    nodeType: 1 as const,
    getBoundingClientRect(): DOMRect {
      const at = anchor.getBoundingClientRect();
      const column = overlayContainer()?.getBoundingClientRect();
      if (column === undefined) return at;
      const [x, y] = [at.x - column.x, at.y - column.y];
      return { x, y, left: x, top: y, right: x + at.width, bottom: y + at.height, width: at.width, height: at.height, toJSON: () => ({ x, y, width: at.width, height: at.height }) };
    },
  };
}

/**
 * The menu's invisible backdrop reaches past the column to the window's edges, so a tap beside the
 * column closes the menu and the screen counts as covered. The column is never locked for scrolling
 * (its pages scroll in boxes of their own): the lock would clip the backdrop to the column.
 */
const wholeWindow = { left: 'calc((100% - 100vw) / 2)', right: 'calc((100% - 100vw) / 2)' };

/**
 * The app's menu: drawn inside the phone column like dialogs and sheets, so that on a wide window
 * it opens within the column as it does on a phone, not up to the window's edge.
 */
export function ColumnMenu({ anchor, ...menu }: ColumnMenuProps) {
  const anchorEl = useMemo(() => (anchor === null ? null : inColumn(anchor)), [anchor]);
  return <Menu {...menu} container={overlayContainer} anchorEl={anchorEl} open={anchorEl !== null} disableScrollLock slotProps={{ backdrop: { sx: wholeWindow } }} />;
}
