import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowForward from '@mui/icons-material/ArrowForward';
import type { SasSwitches } from '../../companies';
import { DizadurApi } from './services/dizadur_api';
import type { DizadurSession } from './services/dizadur_session';
import { DizadurSessionStore } from './services/dizadur_session_store';
import { DizadurHomePage } from './screens/dizadur_home_page';
import { DizadurLoginPage } from './screens/dizadur_login_page';
import { SessionKeeper, type AreaSession } from './session_keeper';
import { palette } from '../../ui/palette';
import { LoadingState } from '../../ui/state_panels';

export interface DizadurEntryProps extends SasSwitches {
  /** The company's Arabic label: "zoror", "zore" or "zoz ivev". */
  readonly label: string;
  /** The panel origin, without a trailing "/". */
  readonly origin: string;
  /** Prefix of the keys under which the company's SAS session is stored. */
  readonly storageScope: string;
  /** Returns to the company picker. */
  readonly onExit: () => Promise<void>;
}

type _Shown = { readonly kind: 'waiting' } | { readonly kind: 'sign-in' } | { readonly kind: 'home'; readonly area: AreaSession; readonly number: number };

/**
 * The SAS area of one company: configures the panel client, restores the stored session once,
 * then shows the sign-in page or the home. It alone saves, renews, clears and ends the session.
 */
export function DizadurEntry(props: DizadurEntryProps) {
  const { label, origin, storageScope, onExit, trustBadCertificate, activationMonitoring, requiresCaptcha, editableServer, showAddSubscriber, extendedFeatures } = props;
  // Shown and not signed out: silent work that ends later writes and shows nothing.
  const current = useRef(false);
  const homes = useRef(0);
  const [keeper] = useState(() => {
    DizadurApi.configureProvider(trustBadCertificate, extendedFeatures, origin, label);
    return new SessionKeeper(new DizadurSessionStore(storageScope), extendedFeatures, () => new DizadurApi(), () => current.current);
  });
  const [shown, setShown] = useState<_Shown>({ kind: 'waiting' });
  const restore = useRef<Promise<AreaSession | null> | null>(null);

  const show = useCallback((area: AreaSession | null) => {
    if (!current.current) return;
    setShown(area === null ? { kind: 'sign-in' } : { kind: 'home', area, number: ++homes.current });
  }, []);

  useEffect(() => {
    current.current = true;
    // Once per entry, also when the effect runs again in development.
    restore.current ??= keeper.restore();
    restore.current.then(show, () => show(null));
    return () => {
      current.current = false;
    };
  }, [keeper, show]);

  const loggedIn = useCallback(
    async (session: DizadurSession, password: string) => {
      await keeper.signedIn(session, password);
      show({ session, fresh: true });
    },
    [keeper, show],
  );

  const resetCompanySession = useCallback(async () => {
    if (!current.current) return;
    // A failure that is not the panel's leaves the home as it is.
    const renewed = await keeper.renew().then(
      (area) => ({ area }),
      () => null,
    );
    if (renewed) show(renewed.area);
  }, [keeper, show]);

  const exitService = useCallback(async () => {
    current.current = false;
    await keeper.signOut();
    await onExit();
  }, [keeper, onExit]);

  if (shown.kind === 'waiting') return <LoadingState color={palette.sasProgress} />;
  if (shown.kind === 'home') {
    return (
      <DizadurHomePage
        key={shown.number}
        session={shown.area.session}
        fresh={shown.area.fresh}
        onLogout={exitService}
        onSessionExpired={resetCompanySession}
        label={label}
        showAddSubscriber={showAddSubscriber}
      />
    );
  }
  return (
    // The band on top keeps the floating button clear of the card, however tall an error makes it.
    <Box sx={{ position: 'relative', minHeight: '100%', pt: '64px', boxSizing: 'border-box', bgcolor: palette.sasPage, display: 'flex', flexDirection: 'column' }}>
      <DizadurLoginPage
        onLoggedIn={loggedIn}
        label={label}
        activationMonitoring={activationMonitoring}
        requiresCaptcha={requiresCaptcha}
        editableServer={editableServer}
        origin={origin}
        trustBadCertificate={trustBadCertificate}
        extendedFeatures={extendedFeatures}
      />
      <Tooltip title="اختيار شركة أخرى">
        <IconButton aria-label="اختيار شركة أخرى" onClick={() => void onExit()} sx={{ position: 'absolute', top: 8, insetInlineStart: 8, width: 48, height: 48 }}>
          <ArrowForward />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
