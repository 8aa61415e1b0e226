/*
 * Draws a sign-in card whose button does nothing and mounts it as a React root, with whatever
 * children the caller passes below it. The Emotion cache and the theme are made once at module
 * load, and mountFloor wraps the page in both.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Paper from '@mui/material/Paper';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The benchmark's floor: a bare React + MUI right-to-left page with the sign-in page's card (two
 * fields and a button) and no application code (index.html); rows.html adds a list below it.
 */

const cache = createCache({ key: 'floor', stylisPlugins: [prefixer, rtlPlugin] });
/**
 * Direction is set in three places that must agree: here for MUI's own logic, in the stylis plugin
 * that flips the generated CSS, and as `dir` on the document.
 */
const theme = createTheme({ direction: 'rtl' });

function FloorPage({ children }: { readonly children?: ReactNode }) {
  // Each keystroke renders FloorPage again, but `children` stays the same element, so React skips
  // the list below.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  return (
    <Box sx={{ height: '100vh', overflowY: 'auto' }} data-scroll>
      <Paper sx={{ m: 2, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" variant="h5">تسجيل الدخول</Typography>
        <TextField label="رقم الهاتف" value={phone} onChange={(e) => setPhone(e.target.value)} />
        <TextField label="كلمة السر" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
        <Button variant="contained">تسجيل الدخول</Button>
      </Paper>
      {children}
    </Box>
  );
}

/**
 * Needs an element with the id `root` in the page; call it once per page.
 */
export function mountFloor(children?: ReactNode): void {
  document.documentElement.dir = 'rtl';
  createRoot(document.getElementById('root') as HTMLElement).render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <FloorPage>{children}</FloorPage>
      </ThemeProvider>
    </CacheProvider>,
  );
}
