/*
 * Shows the account's dashboard from three independent loads: the portal's counters, today's
 * activations and the debt report. Each load settles into a pair of value and error text, so one
 * that fails empties its own cards and leaves the others alone. Only the counters' failure is
 * written out, with a retry button and, for an ended session, a sign-in button. Card taps push the
 * users or debts page from here, while the activations card calls back to the owner.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Bolt from '@mui/icons-material/Bolt';
import CreditCard from '@mui/icons-material/CreditCard';
import EventBusy from '@mui/icons-material/EventBusy';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Payments from '@mui/icons-material/Payments';
import PersonOff from '@mui/icons-material/PersonOff';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import { getSettings } from '../../../settings';
import { errorText } from '../../../lib/error_text';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useLoad } from '../../../ui/use_load';
import { DizadurDebtService } from '../../dizadur/services/dizadur_debt_service';
import { palette } from '../../../ui/palette';
import { earthlinkDebtCompanyKey } from '../earthlink_ledger_key';
import { SESSION_OVER_TEXT, type EarthlinkApi, type EarthlinkSession } from '../services/earthlink_api';
import { EarthlinkDebtsPage } from './earthlink_debts_page';
import { EarthlinkMetricCard, type EarthlinkMetric } from './earthlink_metric_card';
import { Money } from './earthlink_money';
import { EarthlinkUsersPage } from './earthlink_users_page';

/**
 * Passed to errorText beside the caught error. Of the three sources, only the counters have their
 * failure text drawn on the page.
 */
const COUNTERS_FAILED_TEXT = 'تعذّر تحميل إحصائيات إيرثلنك.';

/** The ten counters; every users-list query also carries the account number as "sub". */
function metrics(sub: string): EarthlinkMetric[] {
  // Puts the account pair after the given ones: with sub "42", the pairs userst=6 and t=5 become
  // userst=6, t=5, sub=42. The cast keeps the added pair a two-string tuple, where TypeScript
  // would otherwise widen it to string[].
  const query = (...pairs: Array<[string, string]>) => [...pairs, ['sub', sub] as [string, string]];
  // Each key is also the name its count is looked up by in the loaded counters, so renaming one
  // here alone would break the lookup. A null query marks a counter with no users list behind it,
  // and its card gets no tap handler. Two cards may share a userst value and differ only in a
  // second pair, as recentlyExpired and expired do with t.
  return [
    { key: 'active', label: 'المشتركون الفعّالون', icon: <VerifiedUser />, color: '#17805C', query: query(['userst', '1']) },
    { key: 'online', label: 'المتصلون الآن', icon: <Wifi />, color: '#1176A8', query: query(['userst', '3']) },
    { key: 'offline', label: 'غير المتصلين', icon: <WifiOff />, color: '#687784', query: query(['userst', '4']) },
    { key: 'recentlyExpired', label: 'منتهية حديثاً', icon: <HistoryToggleOff />, color: '#E07A28', query: query(['userst', '6'], ['t', '5']) },
    { key: 'expiringSoon', label: 'على وشك الانتهاء', icon: <HourglassBottom />, color: '#E4A11B', query: query(['userst', '5'], ['t2', '2']) },
    { key: 'expired', label: 'منتهية الصلاحية', icon: <EventBusy />, color: '#BA3A36', query: query(['userst', '6'], ['t', '7']) },
    { key: 'prepayNeeded', label: 'يحتاجون دفعاً خلال أسبوع', icon: <Payments />, color: '#765A1B', query: null },
    { key: 'didNotPay', label: 'المتأخرون عن الدفع', icon: <MoneyOff />, color: '#9C4A30', query: query(['userst', '8'], ['t3', '2']) },
    { key: 'suspended', label: 'الموقوفون يدوياً', icon: <PersonOff />, color: '#7A3E67', query: query(['userst', '11']) },
    { key: 'cardsActivated', label: 'بطاقات مفعّلة هذا الشهر', icon: <CreditCard />, color: '#365FA0', query: null },
  ];
}

/** The last finished load of one source: its value, or the failure's text (the value then counts as none). */
interface Source<T> {
  /**
   * Null both before the first load ends and after a failure. Zero is a real value and differs
   * from null: a day without activations gives 0.
   */
  readonly value: T | null;
  /**
   * Null while nothing has failed, so the two fields together tell the cases apart: both null is
   * not loaded yet, and a text here is a failed load.
   */
  readonly error: string | null;
}

/**
 * The starting value of all three loads. They share this one object, so it must not be changed in
 * place.
 */
const NOTHING = { value: null, error: null };

/** A load's end as its card shows it: a failure leaves no value, only its text. */
async function _settled<T>(work: Promise<T>, failure: (e: unknown) => string): Promise<Source<T>> {
  // The await has to stay inside the try: without it the promise itself would be stored as the
  // value and its rejection would slip past the catch. An error thrown while the caller is still
  // building the work argument happens before this function runs and is not caught here.
  try {
    return { value: await work, error: null };
  } catch (e) {
    return { value: null, error: failure(e) };
  }
}

export interface EarthlinkSummaryProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
  /**
   * Called by the card of today's activations. Opening that view is left to the owner, unlike the
   * users and debts pages, which the dashboard pushes itself.
   */
  readonly onOpenActivations: () => void;
  /** Forgets the session and shows the sign-in page. */
  readonly onSignInAgain: () => void;
}

/** The dashboard: the portal's ten counters, today's activations and the agent's Earthlink debts. */
export function EarthlinkSummary({ api, session, onOpenActivations, onSignInAgain }: EarthlinkSummaryProps) {
  const navigator = useNavigator();
  // Each source settles into its card's value or text, so a failure leaves no value behind.
  const counts = useLoad(() => _settled(api.loadDashboardCounts(session), (e) => errorText(e, COUNTERS_FAILED_TEXT)), { initial: NOTHING, failure: '' });
  const today = useLoad(
    () => {
      // Read inside the loader so that a reload after midnight asks for the new day. One value
      // serves as both ends of the range; two separate reads could fall on either side of
      // midnight.
      const now = new Date();
      // Only the length of the list is kept, since the card shows a number and no entries.
      return _settled(api.loadActivations(session, now, now).then((list) => list.length), () => '');
    },
    { initial: NOTHING, failure: '' },
  );
  // The debts come from the ledger service, not from the portal client. The company key derived
  // from the session picks the report, so the figures belong to the signed-in agent.
  const debts = useLoad((ledger: DizadurDebtService) => _settled(ledger.loadReport(earthlinkDebtCompanyKey(session)), () => ''), {
    initial: NOTHING,
    failure: '',
    // Passed as a function, so a render does not itself construct a service.
    client: () => new DizadurDebtService(),
  });

  /** Starts the three loads together; each card follows the latest load of its own source. */
  const refresh = async (): Promise<void> => {
    // Resolves once all three reloads have, which is what pull-to-refresh is handed. The retry
    // button under the counters' error runs this too, so it reloads every source and not just the
    // failed one.
    await Promise.all([counts.reload(), today.reload(), debts.reload()]);
  };

  const openUsers = (metric: EarthlinkMetric) => {
    // The check narrows the nullable query for the pushed page. Counters without a query already
    // have no tap handler, so this is a second guard.
    if (metric.query) void navigator.push(<EarthlinkUsersPage api={api} session={session} title={metric.label} query={metric.query} />);
  };
  // The outer value is the load's current state and the inner one the report inside it. While it
  // is null, the debts card gets neither a count nor a total; a report without debtors still shows
  // 0.
  const report = debts.value.value;

  // In the grid, counts.value.value.value(key) reads the load's state, then the loaded counters,
  // then one count by key. The sign-in button depends on the error being exactly
  // SESSION_OVER_TEXT, so adding words to that text on its way here would hide the button.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: palette.earthlinkBlue }}>
            نظرة عامة
          </Typography>
          <Typography sx={{ color: '#5F6B76' }}>إحصائيات حساب إيرثلنك الحالية</Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {metrics(getSettings().earthlinkSubAccount).map((metric) => (
            <EarthlinkMetricCard
              key={metric.key}
              metric={metric}
              value={counts.value.value === null ? null : counts.value.value.value(metric.key)}
              onTap={metric.query ? () => openUsers(metric) : undefined}
            />
          ))}
        </Box>
        <EarthlinkMetricCard
          metric={{ key: 'today', label: 'المفعّلون اليوم', icon: <Bolt />, color: '#123B63' }}
          value={today.value.value}
          onTap={onOpenActivations}
          tall
        />
        <EarthlinkMetricCard
          metric={{ key: 'debts', label: 'المطالبون بالدين', icon: <AccountBalanceWallet />, color: '#9C4A30' }}
          value={report === null ? null : report.debtorsCount}
          subtitle={report === null ? null : <>{'الإجمالي: '}<Money amount={report.totalOutstanding} /></>}
          onTap={() => void navigator.push(<EarthlinkDebtsPage api={api} session={session} />)}
          tall
        />
        {counts.value.error !== null && (
          <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ color: palette.formError, textAlign: 'center' }}>{counts.value.error}</Typography>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', justifyContent: 'center' }}>
              <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void refresh()} sx={{ minHeight: 48 }}>
                إعادة المحاولة
              </Button>
              {/* A session the portal ended comes back only through a new sign-in. */}
              {counts.value.error === SESSION_OVER_TEXT && (
                <Button variant="contained" disableElevation startIcon={<LoginRounded />} onClick={() => onSignInAgain()} sx={{ minHeight: 48, bgcolor: palette.earthlinkBlue }}>
                  تسجيل الدخول
                </Button>
              )}
            </Box>
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
