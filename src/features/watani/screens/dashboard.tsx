/*
 * Draws the first page of the Watani home and keeps its data cards independent, so a slow or
 * failing request affects one card and not the page. The wallet, the status grid and the
 * activations card hold their own load state and hand a reload up through a ref; the
 * pull-to-refresh calls the three together. Wallet and grid read through the repository prop,
 * while the activations card makes its own bridge client. A status tile or the activations card
 * pushes a page itself, whereas the users and debts shortcuts call back to the parent. In the
 * wallet and the grid, an error takes the place of the content just while no value is held.
 */
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorText } from '../../../lib/error_text';
import { Ltr } from '../../../ui/ltr';
import { moneyWithFraction } from '../../../lib/money';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { WataniDashboardFilter } from '../models/watani_dashboard_filter';
import type { WataniDashboardSummary } from '../models/watani_dashboard_summary';
import type { ActivationsReport } from '../services/activations_report';
import type { UsersRepository } from '../services/users_repository';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { ActivationsTodayPage } from './activations_today_page';
import { DashboardUsersPage } from './dashboard_users_page';
import { palette } from '../../../ui/palette';
import { useLoad } from '../../../ui/use_load';

/** What the pull-to-refresh asks of each data card; a card's reload never fails. */
interface _Reloadable {
  /**
   * Settles when the card's load has ended, and must not reject: one rejection would end the joint
   * refresh before the other cards are done.
   */
  reload(): Promise<void>;
}

export interface DashboardProps {
  readonly loginName: string;
  /**
   * Shared by the wallet and the status grid, and passed on to the page that a status tile pushes.
   */
  readonly repository: UsersRepository;
  /**
   * Where this shortcut leads is the parent's choice, as with the debts one; the dashboard pushes
   * no page for either.
   */
  readonly onOpenUsers: () => void;
  readonly onOpenDebts: () => void;
}

/** The first page of the Watani home: wallet, subscriber counts, today's activations and two shortcuts. */
export function Dashboard({ loginName, repository, onOpenUsers, onOpenDebts }: DashboardProps) {
  // The card fills this ref with its reload handle when it mounts, so it is null before that. The
  // same holds for the two refs below.
  const wallet = useRef<_Reloadable>(null);
  const summary = useRef<_Reloadable>(null);
  const activations = useRef<_Reloadable>(null);

  const refresh = async () => {
    // The three reloads start together and the pull ends with the slowest of them. A card that is
    // not mounted gives undefined through the optional call, which Promise.all takes as already
    // done.
    await Promise.all([activations.current?.reload(), summary.current?.reload(), wallet.current?.reload()]);
  };

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            position: 'relative',
            overflow: 'hidden',
            borderRadius: '26px',
            p: '24px',
            color: palette.white,
            background: `linear-gradient(135deg, ${palette.navy}, ${palette.teal})`,
            boxShadow: '0 14px 28px rgba(7, 59, 76, 0.22)',
          }}
        >
          {/* A physical corner: the layout mirroring leaves inline styles alone. */}
          <SensorsRounded aria-hidden style={{ position: 'absolute', top: -14, left: -14, fontSize: 120, opacity: 0.08 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: palette.mint }}>الوطني من إيرثلنك</Typography>
          <_WalletBalance ref={wallet} repository={repository} />
          <Typography sx={{ fontSize: 14, mt: '10px' }}>
            <Ltr>{loginName}</Ltr>
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: palette.ink, mt: '24px' }}>
          حالة المشتركين
        </Typography>
        <Typography sx={{ fontSize: 13, color: palette.muted, mb: '12px' }}>بيانات مباشرة من نظام الوطني</Typography>
        <_SubscriptionSummary ref={summary} repository={repository} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: palette.ink, mt: '24px', mb: '12px' }}>
          الوصول السريع
        </Typography>
        <_ActivationsTodayCard ref={activations} />
        <_ShortcutTile
          icon={<_DashboardIcon icon={PeopleAltRounded} color={palette.teal} background="#E5F6F5" />}
          title="المستخدمون"
          line="عرض الجميع والبحث بالاسم أو اسم المستخدم"
          onTap={onOpenUsers}
        />
        <_ShortcutTile
          icon={<_DashboardIcon icon={AccountBalanceWalletRounded} color={palette.amber} background={palette.amberSurface} />}
          title="الديون"
          line="معرفة المطالبين ومجموع الديون حسب التاريخ"
          onTap={onOpenDebts}
        />
      </Box>
    </PullToRefresh>
  );
}

/**
 * Shows a spinner, a retry button or the amount under a fixed caption. A null balance means that
 * no amount is held, which is why it is null and not 0 at the start: 0 is a real balance.
 */
const _WalletBalance = function WalletBalance({ repository, ref }: { readonly repository: UsersRepository; readonly ref: Ref<_Reloadable> }) {
  const { value: balance, loading, error, reload: load } = useLoad<number | null>(() => repository.loadWalletBalance(), {
    initial: null,
    failure: 'تعذّر تحميل الرصيد',
  });
  const failed = error !== null;

  // The handle is rebuilt when the load function changes, so the parent's refresh does not go on
  // calling an outdated one.
  useImperativeHandle(ref, () => ({ reload: load }), [load]);

  let content: ReactNode;
  // The spinner and the retry button both need an empty balance. With 12500 held, a reload or a
  // failed reload misses both conditions and falls to the last branch, so the amount stays on
  // screen and is not replaced by a message.
  if (loading && balance === null) content = <CircularProgress size={22} sx={{ color: palette.white, my: '8px' }} aria-label="جارٍ تحميل الرصيد" />;
  else if (failed && balance === null) {
    // A tap runs the same load as the pull-to-refresh. The promise is dropped with void because
    // the outcome comes back through the hook's state.
    content = (
      <ButtonBase onClick={() => void load()} sx={{ my: '8px', color: '#FFE1A8', fontSize: 14, fontWeight: 700, textAlign: 'inherit' }}>
        تعذّر تحميل الرصيد، اضغط للمحاولة
      </ButtonBase>
    );
  } else {
    // A null balance gets here when nothing is loading and no error is set; it is then shown as 0.
    content = (
      <Typography data-testid="walletBalance" sx={{ fontSize: 29, fontWeight: 900, color: palette.white, lineHeight: 1.3 }}>
        <Ltr>{moneyWithFraction(balance ?? 0)}</Ltr>
      </Typography>
    );
  }
  return (
    <Box sx={{ mt: '10px' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: palette.white }}>رصيد المحفظة (دينار)</Typography>
      {content}
    </Box>
  );
};

/**
 * Ties one subscriber status to its tile: the list it opens, the number it shows and its look.
 */
interface _SummaryCardData {
  readonly label: string;
  /**
   * Serves as the React key of the tile too, so two entries must not share a filter.
   */
  readonly filter: WataniDashboardFilter;
  /**
   * Picks the tile's number out of the loaded summary. Being a function, it lets the table stay a
   * constant while the summary changes.
   */
  readonly count: (summary: WataniDashboardSummary) => number;
  readonly icon: SvgIconComponent;
  /**
   * Colours the icon, the arrow and the number, and is handed to the opened page as its accent
   * colour.
   */
  readonly color: string;
  readonly background: string;
}

/**
 * The array order is the screen order, and the grid has two columns, so neighbours share a row:
 * active with expiring, expired with trial, online with offline. Inserting one entry in the middle
 * shifts the pairs after it.
 */
const SUMMARY_CARDS: readonly _SummaryCardData[] = [
  { label: 'فعّال', filter: WataniDashboardFilter.active, count: (s) => s.totalActive, icon: VerifiedRounded, color: palette.green, background: '#E8F7EF' },
  { label: 'قرب الانتهاء', filter: WataniDashboardFilter.expiring, count: (s) => s.totalExpiring, icon: HourglassBottomRounded, color: '#D97706', background: '#FFF4DE' },
  { label: 'منتهي الصلاحية', filter: WataniDashboardFilter.expired, count: (s) => s.totalExpired, icon: EventBusyRounded, color: palette.danger, background: '#FFEDEC' },
  { label: 'تجريبي', filter: WataniDashboardFilter.trial, count: (s) => s.totalTrial, icon: ScienceRounded, color: '#3974B8', background: '#EAF3FF' },
  { label: 'متصل الآن', filter: WataniDashboardFilter.online, count: (s) => s.totalOnline, icon: WifiRounded, color: palette.teal, background: '#E5F6F5' },
  { label: 'غير متصل', filter: WataniDashboardFilter.offline, count: (s) => s.totalOffline, icon: WifiOffRounded, color: '#64748B', background: '#EEF2F6' },
];

/**
 * Loads one summary that feeds the six tiles, so their numbers come from the same answer and one
 * failure concerns them together.
 */
const _SubscriptionSummary = function SubscriptionSummary({ repository, ref }: { readonly repository: UsersRepository; readonly ref: Ref<_Reloadable> }) {
  const navigator = useNavigator();
  const { value: summary, loading, error, reload: load } = useLoad<WataniDashboardSummary | null>(() => repository.loadDashboardSummary(), {
    initial: null,
    // The message is worked out from the error, with the given text as the fallback, and the retry
    // button below prints it as it is.
    failure: (e) => errorText(e, 'تعذّر تحميل حالات المشتركين.'),
  });

  useImperativeHandle(ref, () => ({ reload: load }), [load]);

  // The retry button replaces the whole grid, but just when there is no summary to show. If a
  // reload fails while an older summary is held, the tiles stay with their earlier numbers and
  // remain usable.
  if (error !== null && summary === null) {
    return (
      <ButtonBase
        onClick={() => void load()}
        sx={{ bgcolor: palette.white, borderRadius: '20px', border: '1px solid #E3ECEC', p: '16px', gap: '10px', justifyContent: 'flex-start', textAlign: 'inherit' }}
      >
        <RefreshRounded sx={{ color: palette.danger }} />
        <Typography sx={{ color: palette.ink, fontWeight: 700 }}>{error}</Typography>
      </ButtonBase>
    );
  }
  // Before the first summary the tiles are drawn with a null count, so labels and icons are in
  // place while the numbers load.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {SUMMARY_CARDS.map((card) => (
        <_SummaryCard
          key={card.filter}
          card={card}
          count={summary === null ? null : card.count(summary)}
          loading={loading}
          onTap={() => void navigator.push(<DashboardUsersPage title={card.label} filter={card.filter} repository={repository} accentColor={card.color} />)}
        />
      ))}
    </Box>
  );
};

/**
 * A null count disables the tile, so its list cannot be opened before a summary has arrived. A
 * count of 0 is not null: that tile is enabled and opens its list. During a reload a tile holding
 * 42 keeps showing 42, since the spinner needs both loading and a null count.
 */
function _SummaryCard({ card, count, loading, onTap }: { readonly card: _SummaryCardData; readonly count: number | null; readonly loading: boolean; readonly onTap: () => void }) {
  const Icon = card.icon;
  return (
    <ButtonBase
      disabled={count === null}
      onClick={onTap}
      sx={{
        bgcolor: palette.white,
        borderRadius: '20px',
        border: '1px solid #E3ECEC',
        minHeight: 126,
        p: '15px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'inherit',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: card.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 21, color: card.color }} />
        </Box>
        <ArrowBackRounded sx={{ fontSize: 18, color: card.color }} />
      </Box>
      {loading && count === null ? (
        <CircularProgress size={22} sx={{ color: card.color, my: '6px' }} aria-label={'جارٍ تحميل ' + card.label} />
      ) : (
        <Typography sx={{ fontSize: 25, fontWeight: 900, color: card.color, lineHeight: 1.3 }}>{String(count ?? 0)}</Typography>
      )}
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: palette.ink }}>
        {card.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows the number of today's activations and opens their list. Unlike the other two cards, it
 * hands the parent a wrapped reload that marks the next load as forced.
 */
const _ActivationsTodayCard = function ActivationsTodayCard({ ref }: { readonly ref: Ref<_Reloadable> }) {
  const navigator = useNavigator();
  // The pull-to-refresh asks the cloud to read the log afresh; the card's own first load does not.
  const forceRefresh = useRef(false);
  const {
    value: report,
    loading,
    error,
    reloadSilently,
  } = useLoad<ActivationsReport | null, WhatsAppBridgeService>(
    async (client) => {
      // The flag is read and cleared before the first await, so it counts for one load. Clearing
      // it after the request could wipe a flag that another pull had set in the meantime. A ref
      // fits here because changing it causes no render and the loader reads its current value.
      const force = forceRefresh.current;
      forceRefresh.current = false;
      // One instant serves as both ends of the range, so the two cannot fall on different days
      // when the load runs at midnight.
      const now = new Date();
      return client.loadActivations(await client.loadUrl(), now, now, { forceRefresh: force });
    },
    { initial: null, failure: 'تعذّر تحميل التفعيلات', client: () => new WhatsAppBridgeService(), silentSuccessClearsError: true },
  );
  const failed = error !== null;

  // The flag has to be set before the reload starts, because reading it is the loader's first
  // step. In the reverse order the loader could see false and make an ordinary request.
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        forceRefresh.current = true;
        return reloadSilently();
      },
    }),
    [reloadSilently],
  );

  // Hands over the entries already loaded, without a new request. The null check repeats the
  // tile's disabled state and also lets the compiler treat the report as present below.
  const open = () => {
    if (report === null) return;
    const today = new Date();
    // Cuts the time to local midnight: opened at 14:35, the page gets 00:00 of the same day as
    // both ends. The second end is a copy, so changing one Date object leaves the other alone.
    today.setHours(0, 0, 0, 0);
    void navigator.push(<ActivationsTodayPage entries={report.items} from={today} to={new Date(today)} />);
  };

  // Failure is tested before loading, so the failure text stays during a new attempt until the
  // error is cleared. After a success with a count of 7 the line starts with 7. The tile's end
  // part ignores the error and shows the spinner or the last count.
  const line = failed ? 'تعذّر تحميل التفعيلات' : loading ? 'جارٍ تحميل التفعيلات...' : `${report?.count ?? 0} عملية في الفترة الحالية`;
  return (
    <_ShortcutTile
      icon={<_DashboardIcon icon={RocketLaunchRounded} color={palette.teal} background={palette.greenSurface} />}
      title="المفعّلين"
      line={line}
      disabled={report === null}
      onTap={open}
      end={
        loading ? (
          <CircularProgress size={20} aria-label="جارٍ تحميل التفعيلات" />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Typography sx={{ fontSize: 20, fontWeight: 900, color: palette.teal }}>{String(report?.count ?? 0)}</Typography>
            <ChevronLeftRounded sx={{ color: palette.chevron }} />
          </Box>
        )
      }
    />
  );
};

/**
 * The row shared by the activations card and the two shortcuts: icon, two lines of text, and an
 * end part. The text box may shrink below its content width (minWidth 0), so long text wraps
 * instead of pushing the end part out.
 */
function _ShortcutTile({
  icon,
  title,
  line,
  onTap,
  disabled = false,
  end = <ChevronLeftRounded sx={{ color: palette.chevron }} />,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  /**
   * The chevron is the default just for an omitted value; passing null leaves the end empty.
   */
  readonly end?: ReactNode;
}) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{ bgcolor: palette.white, borderRadius: '20px', border: '1px solid #E3ECEC', p: '14px', mb: '12px', gap: '14px', justifyContent: 'flex-start', textAlign: 'inherit' }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 900, color: palette.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: palette.muted }}>{line}</Typography>
      </Box>
      {end}
    </ButtonBase>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX reads a bare lower-case name as an HTML
 * tag. The square does not shrink, so it stays 52 px wide beside long text.
 */
function _DashboardIcon({ icon: Icon, color, background }: { readonly icon: SvgIconComponent; readonly color: string; readonly background: string }) {
  return (
    <Box sx={{ width: 52, height: 52, flexShrink: 0, borderRadius: '16px', bgcolor: background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ fontSize: 27, color }} />
    </Box>
  );
}
