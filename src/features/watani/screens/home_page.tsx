/*
 * Draws the frame of the signed-in area: an app bar, a drawer and a stack holding the chosen page.
 * A single page index drives the title, the highlighted drawer item and the page body, and both
 * the drawer and the dashboard's shortcuts change it through selectPage. The dashboard and the
 * users page share one repository, made when the home mounts. Beside the pages, one effect hands
 * the session to the cloud and another listens for a refused session. Signing out and a refused
 * session both clear the stored session before they navigate.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { getPlatform } from '../../../platform/platform';
import { NavDrawer } from '../../../ui/nav_drawer';
import { Ltr } from '../../../ui/ltr';
import { useBackGuard, useNavigator } from '../../../ui/navigator';
import { AppAccountService } from '../../auth/services/app_account_service';
import type { AppAccountSession } from '../../auth/services/app_account_session';
import type { AuthSession } from '../services/auth_session';
import type { FtthApi } from '../services/ftth_api';
import { GraceSessionStore } from '../services/grace_session_store';
import type { SessionStore } from '../services/session_store';
import { UsersRepository } from '../services/users_repository';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { Dashboard as DashboardPage } from './dashboard';
import { DebtsPage } from './debts_page';
import { SettingsPage } from './settings_page';
import { UsersPage } from './users_page';
import { palette } from '../../../ui/palette';
import { useShown } from '../../../ui/use_shown';

const SIGN_OUT_RED = '#B23A52';
/** The fade between two pages of the drawer; the page left is closed when it ends. */
const PAGE_FADE_MS = 240;

/**
 * The position is the page index, so the order must match DRAWER_ITEMS and the cases of body; a
 * page added in one place has to be added in all three.
 */
const PAGE_TITLES = ['الرئيسية', 'المستخدمون', 'الديون', 'الإعدادات'] as const;

/**
 * The optional callbacks tell the home how it was opened. Without onChangeCompany, signing out
 * pops this screen; without onLeaveArea, Back is not intercepted.
 */
export interface HomePageProps {
  readonly session: AuthSession;
  readonly sessionStore: SessionStore;
  readonly api: FtthApi;
  readonly appAccount: AppAccountSession;
  /** Given only to a home the session gate restored: its sign-out returns to the company picker. */
  readonly onChangeCompany?: () => Promise<void>;
  /**
   * Given to the home a fresh sign-in opened over the login page: Back leaves the area through it,
   * as from any area's top, rather than showing the sign-in form to an agent who is signed in.
   */
  readonly onLeaveArea?: () => Promise<void>;
  /** Given to a home the session gate restored: shows the sign-in page once the session is finished. */
  readonly onSessionEnded?: () => void;
}

/** The Watani area once signed in: a drawer chooses the dashboard, the search, the debts or the WhatsApp settings. */
export function HomePage({ session, sessionStore, api, appAccount, onChangeCompany, onLeaveArea, onSessionEnded }: HomePageProps) {
  const navigator = useNavigator();
  // Returning true lets Back proceed. With onLeaveArea the guard returns false, since that
  // callback does the leaving, and a rejection is swallowed because nothing here awaits it.
  useBackGuard(() => {
    if (!onLeaveArea) return true;
    void onLeaveArea().catch(() => undefined);
    return false;
  });
  // Asked after each wait or timer, so that work finishing late does not change the state or
  // navigate once the home is gone.
  const shown = useShown();
  // The initializer runs on the first render only, so the repository lasts as long as the home. It
  // keeps the session and API given then; a changed prop does not rebuild it.
  const [repository] = useState(
    () => new UsersRepository(api, session, appAccount, new AppAccountService(getPlatform().createHttpClient()), new GraceSessionStore()),
  );
  const [selected, setSelected] = useState(0);
  // Mirrors selected for the timer in selectPage, which would otherwise see the value of the
  // render that created it. The two must change together.
  const selectedRef = useRef(0);
  // The page fading out, or null when no fade is running.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);


  // The hand-over of the session to the cloud, so that it can send expiry messages; a failure changes nothing.
  useEffect(() => {
    const bridge = new WhatsAppBridgeService();
    const handOver = async () => {
      const base = await bridge.loadUrl();
      // The bridge expects an object with toIso8601, while the session's date offers toIsoString,
      // so this small adapter joins them.
      const expiresAt = { toIso8601: () => session.expiresAt.toIsoString() };
      await bridge.configureFtthSession(base, session.accessToken, session.refreshToken, expiresAt, session.loginName);
    };
    handOver().catch(() => undefined);
    // Closes this effect's own bridge when the session changes or the home unmounts.
    return () => bridge.close();
  }, [session]);

  // Removes the old page once its fade is over. A new choice during the fade clears the timer and
  // starts a full one: going 0 to 1 and, 100 ms later, 1 to 2 drops page 0 at once and gives page
  // 1 its own 240 ms.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), PAGE_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, selected]);

  const selectPage = (index: number) => {
    setDrawerOpen(false);
    // Applied after the frame in which the drawer starts closing.
    setTimeout(() => {
      // Compared when the timer fires, not when tapped, so two quick taps on the same item change
      // the page once. Choosing the current page only closes the drawer and leaves the page
      // mounted with its state.
      if (!shown() || selectedRef.current === index) return;
      // The old index is read before the ref is overwritten: going from 0 to 2 leaves 0 fading and
      // 2 selected.
      setLeaving(selectedRef.current);
      selectedRef.current = index;
      setSelected(index);
    }, 0);
  };

  // A session the provider will not refresh fails every call: the agent signs in again instead.
  const endedRef = useRef(onSessionEnded);
  endedRef.current = onSessionEnded;
  // What onSessionRefused returns is handed back to React as the effect's cleanup.
  useEffect(
    () =>
      api.onSessionRefused(() => {
        // A failed clearing is swallowed before the then, so the agent is still taken to the
        // sign-in page.
        void sessionStore
          .clear()
          .catch(() => undefined)
          .then(() => {
            if (!shown()) return;
            // A fresh sign-in's home lies over the login page, which is the root; a restored home is the root and the gate swaps it.
            navigator.popToRoot();
            endedRef.current?.();
          });
      }),
    [api, sessionStore, shown, navigator],
  );

  // The stored session goes first. If clearing fails, the steps after it do not run and the agent
  // stays on the home.
  const logout = async () => {
    await sessionStore.clear();
    if (!shown()) return;
    if (onChangeCompany) await onChangeCompany();
    else navigator.pop();
  };

  // Maps a page index to its screen, with index 3 falling to the default. The dashboard's
  // shortcuts go through selectPage, so they fade and mark the drawer just as a drawer choice
  // does.
  const body = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <DashboardPage loginName={session.loginName} repository={repository} onOpenUsers={() => selectPage(1)} onOpenDebts={() => selectPage(2)} />;
      case 1:
        return <UsersPage repository={repository} />;
      case 2:
        return <DebtsPage />;
      default:
        return <SettingsPage />;
    }
  };

  // At most two pages are stacked: going from 0 to 2 draws [0, 2], then [2] after the fade. The
  // index as key lets the page being left keep its state while it fades, and once removed it
  // starts afresh when chosen again. It comes first, so the new page paints above it, and it is
  // hidden from assistive technology and takes no clicks. The check against selected prevents two
  // children with the same key.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.navy, color: palette.white }}>
        <Toolbar>
          <IconButton aria-label="القائمة" color="inherit" edge="start" onClick={() => setDrawerOpen(true)} sx={{ ml: '8px' }}>
            <MenuRounded />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.25 }}>
              {PAGE_TITLES[selected]}
            </Typography>
            <Typography sx={{ fontSize: 11.5, color: palette.mint, lineHeight: 1.3 }}>
              <Ltr>{session.loginName}</Ltr>
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {[...(leaving !== null && leaving !== selected ? [leaving] : []), selected].map((index) => (
          <Box
            key={index}
            aria-hidden={index !== selected || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              pointerEvents: index === selected ? 'auto' : 'none',
              animation: `${index === selected ? 'korvFadeIn' : 'korvFadeOut'} ${PAGE_FADE_MS}ms ease both`,
              '@keyframes korvFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              '@keyframes korvFadeOut': { from: { opacity: 1 }, to: { opacity: 0 } },
            }}
          >
            {body(index)}
          </Box>
        ))}
      </Box>
      <_AppDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        loginName={session.loginName}
        selected={selected}
        onSelect={selectPage}
        onLogout={() => void logout().catch(() => undefined)}
      />
    </Box>
  );
}

/**
 * The position in this list is the index passed to onSelect, so reordering it without PAGE_TITLES
 * and body would open the wrong page.
 */
const DRAWER_ITEMS: ReadonlyArray<{ label: string; outlined: SvgIconComponent; filled: SvgIconComponent }> = [
  { label: 'الرئيسية', outlined: DashboardOutlined, filled: Dashboard },
  { label: 'المستخدمون', outlined: PeopleOutlined, filled: People },
  { label: 'الديون', outlined: AccountBalanceWalletOutlined, filled: AccountBalanceWallet },
  { label: 'الإعدادات', outlined: SettingsOutlined, filled: Settings },
];

/**
 * Keeps no state of its own: the home owns whether it is open and which page is selected. Choosing
 * an item does not call onClose, since selectPage closes the drawer itself.
 */
function _AppDrawer({
  open,
  onClose,
  loginName,
  selected,
  onSelect,
  onLogout,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly loginName: string;
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly onLogout: () => void;
}) {
  // The empty growing box takes the spare height and so holds the sign-out at the foot. The
  // sign-out button sets flexGrow to 0 because a ListItemButton grows by default and would share
  // that space.
  return (
    <NavDrawer label="قائمة الوطني" open={open} onClose={onClose} paperSx={{ width: 300, maxWidth: '85vw', bgcolor: '#F9FBFB' }}>
      {/* Left to right on purpose: the gradient runs from dark blue at the left edge to teal. */}
      <Box style={{ background: `linear-gradient(to right, ${palette.navy}, ${palette.teal})` }} sx={{ p: '20px', pt: '28px', color: palette.white }}>
        <Box sx={{ width: 52, height: 52, borderRadius: '17px', bgcolor: palette.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SensorsRounded sx={{ color: palette.white, fontSize: 28 }} />
        </Box>
        <Typography sx={{ fontSize: 21, fontWeight: 900, mt: '12px' }}>
          <Ltr>كورف ISP</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 12, color: palette.mint }}>
          <Ltr>{loginName}</Ltr>
        </Typography>
      </Box>
      <Box sx={{ height: 14 }} />
      <Box sx={{ px: '10px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {DRAWER_ITEMS.map((item, index) => (
          <_DrawerItem key={item.label} {...item} selected={index === selected} onTap={() => onSelect(index)} />
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Divider />
      <ListItemButton onClick={onLogout} sx={{ flexGrow: 0, gap: '16px', py: '14px', mb: '8px', color: SIGN_OUT_RED }}>
        <LogoutRounded />
        <Typography sx={{ fontWeight: 700 }}>تسجيل الخروج</Typography>
      </ListItemButton>
    </NavDrawer>
  );
}

/**
 * The two icons are renamed with capitals because JSX reads a lowercase tag as a plain HTML
 * element rather than a component.
 */
function _DrawerItem({
  label,
  outlined: Outlined,
  filled: Filled,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly outlined: SvgIconComponent;
  readonly filled: SvgIconComponent;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // The selection is shown by the filled icon, the colours and the weight, and told to screen
  // readers by aria-current. The hover selector is listed too, so the tint stays under the pointer
  // instead of giving way to the library's own hover colour.
  return (
    <ListItemButton
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      sx={{
        borderRadius: '14px',
        gap: '16px',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: '#E3F4F2' },
      }}
    >
      {selected ? <Filled sx={{ color: palette.teal }} /> : <Outlined sx={{ color: palette.muted }} />}
      <Typography sx={selected ? { color: '#0B5560', fontWeight: 800 } : { color: palette.ink, fontWeight: 600 }}>{label}</Typography>
    </ListItemButton>
  );
}
