import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Login from '@mui/icons-material/Login';
import { useNavigator } from '../../../ui/navigator';
import { palette } from '../../../ui/palette';

// Pushed pages are drawn by the area's navigator, above the area itself: they reach it here.
const listeners = new Set<() => void>();

/** The area's answer to a page whose portal session ended: forget the session, show the sign-in page. */
export function useSignInAgain(handler: () => void): void {
  useEffect(() => {
    listeners.add(handler);
    return () => void listeners.delete(handler);
  }, [handler]);
}

/** Leads from a page whose portal session ended to the area's sign-in page. */
export function SignInAgainButton() {
  const navigator = useNavigator();
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={<Login />}
      onClick={() => {
        navigator.popToRoot();
        for (const listener of [...listeners]) listener();
      }}
      sx={{ minHeight: 52, bgcolor: palette.earthlinkBlue }}
    >
      تسجيل الدخول من جديد
    </Button>
  );
}
