import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePageShown } from './navigator';

/** The widest the app is drawn: on a wide window (a tablet, a desktop browser) it keeps a phone-like column. */
export const PHONE_COLUMN_MAX_PX = 560;

let columnElement: HTMLElement | null = null;

/** Where dialogs, sheets and drawers are drawn, so that they open inside the column (the body before it is drawn). */
export const overlayContainer = (): HTMLElement | null => columnElement;

const WholeWindowContext = createContext<(() => () => void) | null>(null);

/**
 * The column every page and overlay of the app is drawn in, centred on the page colour. It is the
 * box that fixed pieces (pages, bars at the foot, messages, sheets) are placed in, so none of them
 * needs to know about it.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const [wholeWindowAsks, setWholeWindowAsks] = useState(0);
  const askWholeWindow = useCallback(() => {
    setWholeWindowAsks((n) => n + 1);
    return () => setWholeWindowAsks((n) => n - 1);
  }, []);
  const keepElement = useCallback((element: HTMLElement | null) => {
    columnElement = element;
  }, []);
  return (
    <WholeWindowContext.Provider value={askWholeWindow}>
      <Box
        ref={keepElement}
        // Layout containment makes the column the box of its fixed descendants.
        sx={{ position: 'fixed', inset: 0, mx: 'auto', maxWidth: wholeWindowAsks > 0 ? 'none' : PHONE_COLUMN_MAX_PX, contain: 'layout' }}
      >
        {children}
      </Box>
    </WholeWindowContext.Provider>
  );
}

/** A page with a wide layout of its own opens the column to the whole window while it shows that layout. */
export function useWholeWindow(wanted: boolean): void {
  const ask = useContext(WholeWindowContext);
  const on = usePageShown() && wanted;
  useEffect(() => (on && ask ? ask() : undefined), [on, ask]);
}
