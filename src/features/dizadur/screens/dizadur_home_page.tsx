/*
 * Shows the signed-in area of one SAS company as a single shell: an app bar, a scrolling body and
 * a drawer that picks what fills the body. One number held in state names the current screen. The
 * drawer and the dashboard's shortcuts change it through the same function, and the title, the
 * highlighted drawer entry and the body follow from the entry found for it. Which entries exist
 * depends on the extended-features flag, read when the page mounts. Adding a subscriber is
 * separate: it is pushed on the navigator and, on success, makes the dashboard start over.
 */
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PriceChangeRounded from '@mui/icons-material/PriceChangeRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Ltr } from '../../../ui/ltr';
import { NavDrawer } from '../../../ui/nav_drawer';
import { useNavigator } from '../../../ui/navigator';
import { DizadurApi } from '../services/dizadur_api';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurActivationsPage } from './dizadur_activations_page';
import { DizadurCardsPage } from './dizadur_cards_page';
import { useShown } from '../../../ui/use_shown';
import { DizadurDashboard } from './dizadur_dashboard';
import { DizadurDebtsPage } from './dizadur_debts_page';
import { DizadurManagerInvoicesPage } from './dizadur_manager_invoices_page';
import { DizadurManagersPage } from './dizadur_managers_page';
import { DizadurPricingPage } from './dizadur_pricing_page';
import { DizadurSettingsPage } from './dizadur_settings_page';
import { DizadurVouchersPage } from './dizadur_vouchers_page';
import { createUserPage, toolsPage, usersPage } from './neighbour_screens';
import { providerLogo } from './provider_logo';
import { palette } from '../../../ui/palette';

export interface DizadurHomePageProps {
  readonly session: DizadurSession;
  /** The session was just obtained by a sign-in (see the dashboard). */
  readonly fresh: boolean;
  /** The sign-out of the area. */
  readonly onLogout: () => Promise<void>;
  /** The dashboard found the session expired. */
  readonly onSessionExpired: () => Promise<void>;
  /**
   * More than a caption: it also picks the logo, goes to the settings and new-user screens, and is
   * compared by exact text to decide whether the dashboard gets showActiveOffline. Rewording a
   * company's label therefore changes behaviour as well as text.
   */
  readonly label: string;
  /**
   * Controls only the add button of the app bar. The bar sits outside the body, so the button is
   * there on whichever screen is open.
   */
  readonly showAddSubscriber: boolean;
}

/**
 * Who sees a drawer entry: 'basic' and 'extended' exclude each other, so a company gets one of the
 * two sets in addition to the 'always' entries.
 */
type _Offered = 'always' | 'basic' | 'extended';

/** The drawer's entries in their order, each with the index of its screen. */
const ENTRIES: ReadonlyArray<{ index: number; title: string; icon: SvgIconComponent; offered: _Offered }> = [
  { index: 0, title: 'الرئيسية', icon: HomeRounded, offered: 'always' },
  { index: 1, title: 'المستخدمون', icon: PeopleRounded, offered: 'always' },
  { index: 2, title: 'المفعّلون', icon: BoltRounded, offered: 'always' },
  { index: 3, title: 'الديون', icon: AccountBalanceWalletRounded, offered: 'always' },
  { index: 5, title: 'سجل حسابات المدراء', icon: AdminPanelSettingsRounded, offered: 'always' },
  { index: 6, title: 'فواتير المدراء', icon: ReceiptLongRounded, offered: 'always' },
  { index: 7, title: 'شراء كروت', icon: ShoppingCartRounded, offered: 'basic' },
  { index: 9, title: 'جدول الأسعار', icon: PriceChangeRounded, offered: 'extended' },
  { index: 10, title: 'الأدوات', icon: BuildRounded, offered: 'extended' },
  { index: 8, title: 'نظام الكروت', icon: CreditCardRounded, offered: 'basic' },
  { index: 4, title: 'الإعدادات', icon: SettingsRounded, offered: 'always' },
];

/**
 * For the two conditional kinds, the entry's kind must agree with the company's flag. With
 * extended false, 'basic' gives false === false, so it is offered, and 'extended' gives true ===
 * false, so it is not; with extended true the results swap.
 */
const isOffered = (offered: _Offered, extended: boolean) => offered === 'always' || (offered === 'extended') === extended;

/** The navigator of a SAS area once signed in: the drawer chooses the screen of the body. */
export function DizadurHomePage({ session, fresh, onLogout, onSessionExpired, label, showAddSubscriber }: DizadurHomePageProps) {
  const navigator = useNavigator();
  // Read once by the state initialiser and kept for the life of the page, so the set of entries
  // cannot change under an open screen even if the static value of DizadurApi does.
  const [extended] = useState(() => DizadurApi.extendedFeatures);
  // Matches the index field of an entry, not its position in ENTRIES: 4 is the settings screen,
  // although it stands last in the drawer.
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Outlives the dashboard. Only a company that signs in again silently holds back the expiry of a
  // just-signed-in session (until its counts once came back), so that a refused session cannot
  // sign in over and over; the others go to the sign-in page at once.
  const renewable = useRef(!fresh || !extended);
  // Looks up by index and by offer together, so an index this company does not have falls back to
  // the home entry. With extended false, index 9 finds nothing and the dashboard is shown. Code
  // below must use entry.index rather than index, or the title, highlight and body could disagree.
  const entry = ENTRIES.find((e) => e.index === index && isOffered(e.offered, extended)) ?? ENTRIES[0];

  // Shared by the drawer entries and the dashboard's shortcuts. The drawer closes first, so it
  // also closes when the choice is refused or is the screen already open.
  const selectPage = (next: number) => {
    setDrawerOpen(false);
    // 7 and 8 are the 'basic' entries. Returning here leaves an extended company on its current
    // screen; storing the index would send it to the home screen through the fallback above. Keep
    // these numbers in step with ENTRIES.
    if (extended && (next === 7 || next === 8)) return;
    setIndex(next);
  };

  // A new subscriber changes the counts: the dashboard, when it is the body, reads them again.
  const [dashboardRound, setDashboardRound] = useState(0);
  const shown = useShown();
  // Waits until the pushed screen is popped. The result is compared with true because leaving
  // without creating anyone need not deliver a boolean.
  const openAddUser = async () => {
    const created = await navigator.push<boolean>(createUserPage(session, label));
    // The round is the dashboard's React key, so going from 0 to 1 discards the mounted dashboard
    // and mounts a new one. When another screen is the body, the new number has no visible effect,
    // as the dashboard is mounted afresh anyway once it is chosen. shown() is asked after the wait
    // because this page may have gone in the meantime.
    if (created === true && shown()) setDashboardRound((round) => round + 1);
  };

  // Builds only the chosen screen, so the others are not mounted and lose their local state when
  // left. A new drawer entry needs a case here with the same number, otherwise it opens the
  // dashboard.
  const body = (): ReactNode => {
    switch (entry.index) {
      case 1:
        return usersPage(session);
      case 2:
        return <DizadurActivationsPage session={session} />;
      case 3:
        return <DizadurDebtsPage session={session} />;
      case 4:
        return <DizadurSettingsPage label={label} accent="#128C7E" dark="#075E54" light="#C7F4E8" border="#DCE9E6" />;
      case 5:
        return <DizadurManagersPage session={session} />;
      case 6:
        return <DizadurManagerInvoicesPage session={session} />;
      case 7:
        return <DizadurVouchersPage session={session} />;
      case 8:
        return <DizadurCardsPage session={session} />;
      case 9:
        return <DizadurPricingPage session={session} />;
      case 10:
        return toolsPage(session.username);
      // Index 0 lands here. The renewable ref is passed as an object, so what the dashboard writes
      // to it is still there after a remount by key or a visit to another screen.
      default:
        return (
          <DizadurDashboard
            key={dashboardRound}
            session={session}
            renewable={renewable}
            onSessionExpired={onSessionExpired}
            showActiveOffline={label === 'zoror' || label === 'zoz ivev'}
            onOpenUsers={() => selectPage(1)}
            onOpenActivations={() => selectPage(2)}
            onOpenDebts={() => selectPage(3)}
          />
        );
    }
  };

  // The bar keeps its place while the box below it scrolls; minHeight 0 lets that box shrink under
  // its content's height instead of stretching the page. The box is keyed by entry.index, so each
  // change of screen creates a new one and the scroll position starts at the top.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.sasPage }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.sasGreen, color: palette.white }}>
        <Toolbar>
          <IconButton aria-label="القائمة" color="inherit" edge="start" onClick={() => setDrawerOpen(true)} sx={{ ml: '8px' }}>
            <MenuRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            {entry.index === 0 ? label : entry.title}
          </Typography>
          {showAddSubscriber && (
            <Tooltip title="إضافة مستخدم في zoz ivev">
              <IconButton aria-label="إضافة مستخدم في zoz ivev" color="inherit" onClick={() => void openAddUser()}>
                <AddRounded />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box key={entry.index} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body()}
      </Box>
      <NavDrawer label={'قائمة ' + label} open={drawerOpen} onClose={() => setDrawerOpen(false)} paperSx={{ width: 300, maxWidth: '85vw', bgcolor: '#F8FAF7' }}>
          <Box sx={{ p: '20px', pt: '28px', bgcolor: palette.sasGreen, color: palette.white }}>
            <Box sx={{ width: 60, height: 60, borderRadius: '16px', bgcolor: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Box component="img" src={providerLogo(label)} alt={'شعار ' + label} sx={{ width: 48, height: 48, objectFit: 'contain' }} />
            </Box>
            <Typography sx={{ fontSize: 22, fontWeight: 900, mt: '12px' }}>{label}</Typography>
            <Typography sx={{ fontSize: 13, color: palette.sasAmber }}>
              <Ltr>{session.username}</Ltr>
            </Typography>
          </Box>
          <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
            {ENTRIES.filter((e) => isOffered(e.offered, extended)).map((e) => (
              <ListItemButton
                key={e.index}
                selected={e.index === entry.index}
                aria-current={e.index === entry.index ? 'page' : undefined}
                onClick={() => selectPage(e.index)}
                sx={{ borderRadius: '14px', gap: '16px', minHeight: 48, '&.Mui-selected, &.Mui-selected:hover': { bgcolor: '#264E361F' } }}
              >
                <e.icon sx={{ color: e.index === entry.index ? palette.sasGreen : palette.sasMuted }} />
                <Typography sx={{ fontWeight: e.index === entry.index ? 800 : 600 }}>{e.title}</Typography>
              </ListItemButton>
            ))}
          </Box>
          <Divider />
          <ListItemButton onClick={() => void onLogout()} sx={{ flexGrow: 0, gap: '16px', minHeight: 48, m: '10px', borderRadius: '14px', color: '#B3261E' }}>
            <LogoutRounded />
            <Typography sx={{ fontWeight: 700 }}>تسجيل الخروج</Typography>
          </ListItemButton>
      </NavDrawer>
    </Box>
  );
}
