/*
 * Shows the dashboard of a signed-in agent under a bar with menu and logout buttons, plus a drawer
 * leading to the area's other pages. The session and api arrive as props and are handed on to the
 * summary and to the pushed pages that need them. Pages open through the navigator, on top of this
 * one, while logging out and signing in again are left to the callbacks of the parent. The one
 * piece of state held here is whether the drawer is open.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Bolt from '@mui/icons-material/Bolt';
import Logout from '@mui/icons-material/Logout';
import MenuRounded from '@mui/icons-material/MenuRounded';
import People from '@mui/icons-material/People';
import Settings from '@mui/icons-material/Settings';
import earthlinkLogo from '../../../assets/images/devices/earthlink_logo.svg';
import { NavDrawer } from '../../../ui/nav_drawer';
import { useNavigator } from '../../../ui/navigator';
import { DizadurSettingsPage } from '../../dizadur/screens/dizadur_settings_page';
import { palette } from '../../../ui/palette';
import type { EarthlinkApi, EarthlinkSession } from '../services/earthlink_api';
import { EarthlinkActivationsPage } from './earthlink_activations_page';
import { EarthlinkPage } from './earthlink_page';
import { EarthlinkDebtsPage } from './earthlink_debts_page';
import { EarthlinkSummary } from './earthlink_summary';
import { EarthlinkUsersPage } from './earthlink_users_page';

/**
 * The two ways out differ: onLogout is started from this page by the bar button or the last drawer
 * entry, whereas onSignInAgain is passed to the summary and not called here.
 */
export interface EarthlinkHomePageProps {
  readonly session: EarthlinkSession;
  readonly api: EarthlinkApi;
  /** Forgets the stored session and returns to the company picker. */
  readonly onLogout: () => Promise<void>;
  /** Forgets a session the portal ended and shows the sign-in page. */
  readonly onSignInAgain: () => void;
}

/** The WhatsApp link and notices of the Earthlink scope, in the area's colours. */
function EarthlinkSettingsPage() {
  // The settings page is shared with other areas, so the area's label and colours are passed in as
  // props. It gets neither session nor api, unlike the other pages opened from the drawer.
  return (
    <EarthlinkPage title="إعدادات إيرثلنك">
      <DizadurSettingsPage label="إيرثلنك" accent="#1E5A87" dark="#123B63" light="#D7E9F7" border="#D7E4F0" />
    </EarthlinkPage>
  );
}

/** The area once signed in: the dashboard, and a drawer that pushes the area's pages. */
export function EarthlinkHomePage({ session, api, onLogout, onSignInAgain }: EarthlinkHomePageProps) {
  const navigator = useNavigator();
  // Set to true by the menu button and to false by the drawer's own onClose. The entries do not
  // touch it, which is why the drawer stays as it was while a page lies above it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer stays open under a page it opened, and is still open when the agent comes back.
  const open = (page: ReactNode) => void navigator.push(page);
  // Shared by the drawer entry and by the dashboard, so both routes open the same page with the
  // same props. The element is built at the tap and carries the api and session of that moment.
  const openActivations = () => open(<EarthlinkActivationsPage api={api} session={session} />);
  // Rebuilt on each render, so the actions use the current props. The label doubles as the React
  // key and must therefore stay unique. The users entry passes an empty query, meaning no filter
  // pairs, where a dashboard counter can carry some. Logout sits in the same list but pushes
  // nothing; its promise is dropped, as the parent decides what is shown next.
  const entries: ReadonlyArray<{ label: string; icon: ReactNode; action: () => void }> = [
    { label: 'المستخدمين', icon: <People />, action: () => open(<EarthlinkUsersPage api={api} session={session} title="مستخدمو إيرثلنك" query={[]} />) },
    { label: 'المفعّلون', icon: <Bolt />, action: openActivations },
    { label: 'الديون', icon: <AccountBalanceWallet />, action: () => open(<EarthlinkDebtsPage api={api} session={session} />) },
    { label: 'الإعدادات', icon: <Settings />, action: () => open(<EarthlinkSettingsPage />) },
    { label: 'تسجيل الخروج', icon: <Logout />, action: () => void onLogout() },
  ];

  // The outer column has a fixed full height, and minHeight 0 on the dashboard's box lets it
  // shrink to the space under the bar; otherwise tall content would stretch the box past the
  // screen. In the drawer, autoFocus becomes true for the first entry as the drawer opens, which
  // brings keyboard and screen reader users straight to the menu.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.earthlinkPage }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.earthlinkBlue, color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton aria-label="القائمة" color="inherit" edge="start" onClick={() => setDrawerOpen(true)}>
            <MenuRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            الرئيسية - إيرثلنك
          </Typography>
          <Tooltip title="خروج من إيرثلنك">
            <IconButton aria-label="خروج من إيرثلنك" color="inherit" edge="end" onClick={() => void onLogout()}>
              <Logout />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EarthlinkSummary api={api} session={session} onOpenActivations={openActivations} onSignInAgain={onSignInAgain} />
      </Box>
      <NavDrawer label="قائمة إيرثلنك" open={drawerOpen} onClose={() => setDrawerOpen(false)} paperSx={{ width: 290 }} inPage>
        <Box sx={{ bgcolor: palette.earthlinkBlue, color: '#FFFFFF', p: '24px 20px', display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: '8px', display: 'flex' }}>
            <Box component="img" src={earthlinkLogo} alt="" sx={{ height: 40 }} />
          </Box>
          <Typography sx={{ fontSize: 22, fontWeight: 800 }}>إيرثلنك</Typography>
        </Box>
        <List component="div">
          {entries.map((entry, index) => (
            <ListItemButton key={entry.label} autoFocus={drawerOpen && index === 0} onClick={entry.action} sx={{ minHeight: 52 }}>
              <ListItemIcon sx={{ color: palette.earthlinkBlue }}>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.label} />
            </ListItemButton>
          ))}
        </List>
      </NavDrawer>
    </Box>
  );
}
