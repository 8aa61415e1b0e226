/*
 * Shows the balance, the subscriber counts and three shortcuts, all fed by one load of the
 * dashboard statistics. A load ends in one of two ways the screen can draw: a statistics object,
 * or null for a failure that can be tapped to retry. An expired session takes a side path during
 * the load, where the shared renewable flag decides whether the owner's callback is awaited first.
 * Tiles come from a fixed table and open the subscriber list for their category, while the
 * shortcuts simply call back to the owner and do not depend on the load.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Ltr } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurApi } from '../services/dizadur_api';
import { DizadurApiException } from '../services/dizadur_api_exception';
import type { DizadurDashboardStats } from '../services/dizadur_dashboard_stats';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurSubscribersPage } from './dizadur_subscribers_page';
import { palette } from '../../../ui/palette';
import { useLoad } from '../../../ui/use_load';
import { panelLoad } from './panel_load';

export interface DizadurDashboardProps {
  /**
   * Used both for loading the counts and for the subscriber pages opened from the tiles.
   */
  readonly session: DizadurSession;
  /**
   * Whether an expired reply may be handed on for a renewal: off for a session just obtained by a
   * sign-in until the counts once came back, and off again once handed on. Held by the home, so
   * coming back to the dashboard keeps it.
   */
  readonly renewable: { current: boolean };
  /**
   * Awaited inside the load, so the spinner stays until the returned promise settles; a rejection
   * leaves the load as an error.
   */
  readonly onSessionExpired: () => Promise<void>;
  /** Off for Dodo. */
  readonly showActiveOffline: boolean;
  readonly onOpenUsers: () => void;
  readonly onOpenActivations: () => void;
  readonly onOpenDebts: () => void;
}

/**
 * One entry of the count grid: what the tile shows, and what the list page behind it is given.
 */
interface _Tile {
  readonly title: string;
  /**
   * Picks this tile's number out of the loaded statistics, so the grid can treat all tiles alike.
   */
  readonly count: (stats: DizadurDashboardStats) => number;
  readonly icon: SvgIconComponent;
  readonly color: string;
  /**
   * Sent to the subscribers page as its filter and also used as the React key of the tile, so it
   * has to be unique within TILES.
   */
  readonly category: string;
  /**
   * Heading of the opened page, kept apart from title because the tile has room for a single line
   * only.
   */
  readonly pageTitle: string;
  /**
   * Marks a tile that is drawn only while showActiveOffline is on; leaving it out means the tile
   * is drawn regardless.
   */
  readonly activeOffline?: true;
}

/**
 * Array order is grid order, two tiles to a row. Colours must be six-digit hex, because
 * _SubscriberStat appends two alpha digits to them. With showActiveOffline off, the flagged entry
 * is filtered out and five tiles remain.
 */
const TILES: readonly _Tile[] = [
  { title: 'كل المشتركين', count: (s) => s.total, icon: GroupsRounded, color: '#087E8B', category: 'all', pageTitle: 'كل المشتركين' },
  { title: 'الفعّالون', count: (s) => s.active, icon: VerifiedUserRounded, color: palette.sasProgress, category: 'active', pageTitle: 'المشتركون الفعّالون' },
  { title: 'المتصلون', count: (s) => s.online, icon: WifiRounded, color: '#1976D2', category: 'online', pageTitle: 'المشتركون المتصلون' },
  { title: 'مفعّلون غير متصلين', count: (s) => s.offline, icon: WifiOffRounded, color: '#7C3AED', category: 'active_offline', pageTitle: 'المفعّلون غير المتصلين', activeOffline: true },
  { title: 'المنتهون', count: (s) => s.expired, icon: TimerOffRounded, color: palette.danger, category: 'expired', pageTitle: 'الاشتراكات المنتهية' },
  { title: 'قرب الانتهاء', count: (s) => s.expiringSoon, icon: HourglassBottomRounded, color: palette.amber, category: 'expiring', pageTitle: 'الاشتراكات القريبة من الانتهاء' },
];

/** The first screen of a SAS home: balance, subscriber counts by category and three shortcuts. */
export function DizadurDashboard({ session, renewable, onSessionExpired, showActiveOffline, onOpenUsers, onOpenActivations, onOpenDebts }: DizadurDashboardProps) {
  const navigator = useNavigator();
  // Null in the value type stands for a failure already dealt with inside the loader; other
  // failures arrive through stats.error instead.
  const stats = useLoad<DizadurDashboardStats | null, DizadurApi>(
    async (api) => {
      try {
        // The flag below is set only after this await succeeds, so a failed request never makes
        // the session renewable.
        const loaded = await api.loadDashboard(session);
        // The session is known good: a later expiry may be renewed once.
        renewable.current = true;
        return loaded;
      } catch (error) {
        // Anything that is not an API exception is passed on to useLoad, and the screen then shows
        // the same retry button through stats.error.
        if (!(error instanceof DizadurApiException)) throw error;
        // Both conditions are needed. With the flag off, an expired reply is treated like any
        // other API failure and ends in the retry button, which prevents a loop of renewals.
        if (error.sessionExpired && renewable.current) {
          // Cleared before the await, so another expired reply arriving meanwhile is not handed on
          // as well. Example: flag true, reply expired, flag becomes false and the callback runs;
          // if a retry also comes back expired, it just yields null.
          renewable.current = false;
          await onSessionExpired();
        }
        // The counts are not requested again here, even after the callback has finished; this load
        // ends as failed, and another one has to be started to fetch them.
        return null;
      }
    },
    panelLoad(''),
  );

  // The category selects the list and the title is display text only; void drops the promise from
  // push, since nothing here waits for the page.
  const openSubscribers = (category: string, title: string) => void navigator.push(<DizadurSubscribersPage session={session} category={category} title={title} />);
  // Folds the load into three cases: undefined draws the spinner, null the retry button, an object
  // the counts. Loading is tested first, so a reload replaces counts already on screen with the
  // spinner until it ends.
  const value = stats.loading ? undefined : stats.error === null ? stats.value : null;

  // The shortcuts sit outside the three-way choice, so they stay usable while the counts load or
  // after they failed.
  return (
    <PullToRefresh color={palette.sasProgress} onRefresh={stats.reload}>
      <Box sx={{ maxWidth: 440, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {value === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
            <CircularProgress aria-label="جارٍ تحميل الإحصاءات" sx={{ color: palette.sasProgress }} />
          </Box>
        ) : value === null ? (
          <ButtonBase onClick={() => void stats.reload()} sx={{ py: '32px', borderRadius: '16px', justifyContent: 'center' }}>
            <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>تعذّر تحميل الإحصاءات. اضغط لإعادة المحاولة.</Typography>
          </ButtonBase>
        ) : (
          <>
            <Box sx={{ borderRadius: '20px', p: '18px', bgcolor: palette.sasGreen, color: palette.white }}>
              <Typography sx={{ color: palette.sasAmber, fontWeight: 700 }}>الرصيد</Typography>
              <Typography sx={{ fontSize: 28, fontWeight: 900 }}>
                <Ltr>{value.balance}</Ltr>
              </Typography>
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              {TILES.filter((tile) => showActiveOffline || !tile.activeOffline).map((tile) => (
                <_SubscriberStat key={tile.category} title={tile.title} count={tile.count(value)} icon={tile.icon} color={tile.color} onTap={() => openSubscribers(tile.category, tile.pageTitle)} />
              ))}
            </Box>
          </>
        )}
        <_Shortcut icon={PeopleRounded} title="المستخدمون" line="ابحث عن مستخدم واعرض تفاصيله" onTap={onOpenUsers} />
        <_Shortcut icon={BoltRounded} title="المفعّلون" line="مفعّلو اليوم أو اختر فترة زمنية" onTap={onOpenActivations} />
        <_Shortcut icon={AccountBalanceWalletRounded} title="الديون" line="المطالبون وسجل الإضافة والتسديد" onTap={onOpenDebts} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * The background is the tile's own colour with 1A appended as alpha: '#087E8B' becomes
 * '#087E8B1A', and hex 1A is 26 of 255, about 10 percent. A colour name or a three-digit hex would
 * give an invalid value here.
 */
function _SubscriberStat({ title, count, icon: Icon, color, onTap }: { readonly title: string; readonly count: number; readonly icon: SvgIconComponent; readonly color: string; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ aspectRatio: '1.1', borderRadius: '18px', bgcolor: color + '1A', color, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'space-between', p: '14px', textAlign: 'start' }}
    >
      <Icon />
      <Typography sx={{ fontSize: 28, fontWeight: 900, color }}>{String(count)}</Typography>
      <Typography noWrap sx={{ fontWeight: 800, color }}>
        {title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX reads a lowercase tag as a plain HTML
 * element.
 */
function _Shortcut({ icon: Icon, title, line, onTap }: { readonly icon: SvgIconComponent; readonly title: string; readonly line: string; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: '18px', bgcolor: palette.white, border: `1px solid ${palette.sasBorder}`, p: '14px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: palette.sasTint, display: 'flex', alignItems: 'center', justifyContent: 'center', color: palette.sasGreen }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ color: palette.sasMuted, fontSize: 13 }}>{line}</Typography>
      </Box>
      <ChevronLeftRounded />
    </ButtonBase>
  );
}
