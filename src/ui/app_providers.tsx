import './fonts.css';
import { useLayoutEffect, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { NavigatorRoot } from './navigator';
import { OverlayHosts } from './overlay_hosts';
import { PhoneColumn } from './phone_column';
import { theme } from './theme';

// The RTL plugin mirrors every emitted style (left/right, margins, translations) for the Arabic layout.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export interface AppProvidersProps {
  /** The root page of the application's navigator. */
  children: ReactNode;
}

/**
 * Everything a screen relies on: RTL styles, the theme, the phone-like column, the root navigator,
 * and the hosts of dialogs and messages (which come with the first screen that uses them).
 */
export function AppProviders({ children }: AppProvidersProps) {
  useLayoutEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <PhoneColumn>
          <NavigatorRoot>{children}</NavigatorRoot>
          <OverlayHosts />
        </PhoneColumn>
      </ThemeProvider>
    </CacheProvider>
  );
}
