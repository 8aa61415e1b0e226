/*
 * Loads one debt report for the signed-in agent and draws its totals and a windowed list of
 * accounts. Search text and period are kept in a ref that the loader reads, so a change is first
 * written there and a reload is then started, at once for a period and after a pause for typing.
 * The period is also held as state because the button shows it. Opening an account pushes the
 * user's details page, and the report is loaded again afterwards.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ONE_LINE_SX } from '../../../ui/cut_text';
import { EmptyState } from '../../../ui/state_panels';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { styled } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import { pickDateRange } from '../../../ui/date_pickers';
import { DebtStatCard } from '../../../ui/debt_stat_card';
import { Ltr } from '../../../ui/ltr';
import { moneyValue } from '../../../lib/money';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { DizadurDebtService } from '../services/dizadur_debt_service';
import type { DizadurDebtAccount } from '../services/dizadur_debt_account';
import type { DizadurDebtReport } from '../services/dizadur_debt_report';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurUser } from '../services/dizadur_user';
import { userDetailsPage } from './neighbour_screens';
import { rangeTexts, sasPeriodBounds } from './sas_period_bounds';
import { sasDate } from './sas_formats';
import { palette } from '../../../ui/palette';
import { SasMessage } from './sas_load_states';
import { useLoad } from '../../../ui/use_load';
import { SasSearchField } from './sas_search_field';
import { WindowedList } from '../../../ui/windowed_list';

/**
 * Milliseconds without a keystroke before a search is sent; each keystroke restarts the wait.
 */
const SEARCH_PAUSE_MS = 450;
/**
 * Serves both as the failure text given to useLoad and as the title of the retry message.
 */
const FAILED_TEXT = 'تعذّر تحميل ديون zoror.';

/**
 * Both ends are set together; having no period is expressed as null, never as a half-filled range.
 */
interface _Period {
  readonly from: Date;
  readonly to: Date;
}

/** The agent's debt ledger in the cloud: totals, debtors, a search and a period for the movement sums. */
export function DizadurDebtsPage({ session }: { readonly session: DizadurSession }) {
  const navigator = useNavigator();
  // Drives the button text and the clear button only. It must change together with
  // query.current.period, which changePeriod takes care of.
  const [period, setPeriod] = useState<_Period | null>(null);
  // The search text lives in the search field's own form (a keystroke redraws the form alone); loads read it here.
  const query = useRef<{ search: string; period: _Period | null }>({ search: '', period: null });
  // Handle of the waiting search, or null when none is pending.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The loader reads the ref at call time, so it sees values written just before reload, which
  // state would not show until the next render. Without a period, from and to are both undefined.
  const report = useLoad<DizadurDebtReport | null, DizadurDebtService>(
    (service) => service.loadReport(session.username, { from: query.current.period?.from, to: query.current.period?.to, search: query.current.search }),
    { initial: null, failure: FAILED_TEXT, client: () => new DizadurDebtService() },
  );

  // Cancels a waiting search when the page goes away, so no load starts for a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const searchChanged = (text: string) => {
    // Written at once, not after the pause, so a period change or a pull to refresh in the
    // meantime already uses the new text.
    query.current = { ...query.current, search: text };
    // Typing three letters within the pause therefore leads to one request, 450 ms after the last
    // letter, rather than three.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void report.reload();
    }, SEARCH_PAUSE_MS);
  };

  // Single way to set or clear the period; null clears it.
  const changePeriod = (next: _Period | null) => {
    setPeriod(next);
    // The spread keeps the current search text. This has to come before reload, since the loader
    // reads the ref.
    query.current = { ...query.current, period: next };
    void report.reload();
  };

  const selectPeriod = async () => {
    const today = new Date();
    // Cuts the time of day off in local time, so the default range starts and ends on the same
    // midnight.
    today.setHours(0, 0, 0, 0);
    // Opens on the current period, or on today alone when none is set, within the limits from
    // sasPeriodBounds.
    const range = await pickDateRange({ initial: period ? { start: period.from, end: period.to } : { start: today, end: today }, ...sasPeriodBounds(), texts: rangeTexts('حدد فترة حركات الدين') });
    // A dismissed picker gives no range and leaves the period as it was. The page may also have
    // been left during the await, so isShown is checked before state is touched.
    if (range && report.isShown()) changePeriod({ from: range.start, to: range.end });
  };

  // Taken out so that openDebtor depends on reload alone and not on the whole report object.
  const { reload } = report;
  // Kept stable with useCallback because it reaches the memoised cards as a prop; a new function
  // on each render would redraw them all.
  const openDebtor = useCallback(
    async (account: DizadurDebtAccount) => {
      // The details page expects a user, so one is assembled from the account: sasUserId fills the
      // first two arguments, the name follows, and the rest stays blank or null.
      await navigator.push(userDetailsPage(session, new DizadurUser(account.sasUserId, account.sasUserId, account.customerName, '', null, null, null, null)));
      // Runs once the push has settled, because debts may have been changed on the details page.
      void reload();
    },
    [navigator, session, reload],
  );
  const renderAccount = useCallback((account: DizadurDebtAccount) => <_DebtAccountCard account={account} onOpen={openDebtor} />, [openDebtor]);

  // Null before the first report arrives; the totals then show 0 and the account list is empty.
  const held: DizadurDebtReport | null = report.value;
  const failed = report.error !== null;
  const accounts = held?.accounts ?? [];

  // Failure is tested first, so it hides the list even when older accounts are held. The empty
  // state also waits for loading to finish; until then the list branch is drawn, with whatever
  // accounts there are, under the progress bar. Row keys join index and customerId, so a repeated
  // customerId still gives distinct keys.
  return (
    <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        <Box sx={{ bgcolor: palette.sasGreen, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <_DebtSearch onChange={searchChanged} />
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Button
              variant="outlined"
              startIcon={<DateRangeRounded />}
              disabled={report.loading}
              onClick={() => void selectPeriod()}
              sx={{ flex: 1, minHeight: 48, color: palette.white, borderColor: '#FFFFFF80', '&.Mui-disabled': { color: '#FFFFFFA0', borderColor: '#FFFFFF40' } }}
            >
              {period === null ? 'اختيار فترة الحركات' : <>
                  <Ltr>{sasDate(period.from)}</Ltr>
                  {' إلى '}
                  <Ltr>{sasDate(period.to)}</Ltr>
                </>}
            </Button>
            {period !== null && (
              <Tooltip title="إلغاء الفترة">
                <IconButton aria-label="إلغاء الفترة" onClick={() => changePeriod(null)} sx={{ color: palette.white }}>
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            <DebtStatCard valueFirst label="مجموع الديون" value={moneyValue(held?.totalOutstanding ?? 0) + ' د.ع'} />
            <DebtStatCard valueFirst label="عدد المطالبين" value={String(held?.debtorsCount ?? 0)} />
            <DebtStatCard valueFirst label="إضافات الفترة" value={moneyValue(held?.periodAdded ?? 0) + ' د.ع'} explanation="مجموع مبالغ الديون التي تمت إضافتها للمستخدمين خلال الفترة المحددة." />
            <DebtStatCard valueFirst label="تسديدات الفترة" value={moneyValue(held?.periodPaid ?? 0) + ' د.ع'} explanation="مجموع المبالغ التي سددها المستخدمون من ديونهم خلال الفترة المحددة." />
          </Box>
        </Box>
        {report.loading && <LinearProgress aria-label="جارٍ التحميل" sx={{ '& .MuiLinearProgress-bar': { bgcolor: palette.sasProgress } }} />}
        {failed ? (
          <SasMessage icon={<CloudOffRounded />} title={FAILED_TEXT} line="اضغط لإعادة المحاولة." onTap={() => void report.reload()} />
        ) : !report.loading && accounts.length === 0 ? (
          <EmptyState icon={<AccountBalanceWalletRounded sx={{ fontSize: 56, color: palette.quiet }} />} title="لا توجد نتائج" detail="لا يوجد سجل دين مطابق للبحث." />
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <WindowedList items={accounts} label="الحسابات" estimatedRowPx={72} gapPx={10} itemKey={(account, index) => `${index}:${account.customerId}`} renderItem={renderAccount} />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/** The search field; it keeps the typed text itself, so a keystroke redraws the field alone. */
const _DebtSearch = function DebtSearch({ onChange }: { readonly onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  // Typing and the clear button both come through here, so clearing also schedules a search, with
  // empty text.
  const change = (next: string) => {
    setText(next);
    onChange(next);
  };
  return <SasSearchField value={text} onChange={change} hint="ابحث عن مستخدم مسدد أو غير مسدد" onClear={() => change('')} />;
};

// One styled element per card, its parts plain elements under its classes: a long list mounts
// cards as they scroll into view, and every styled part would cost a style resolution per card.
const _CardButton = styled(ButtonBase)({
  width: '100%', display: 'flex', backgroundColor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`,
  padding: '12px', gap: '12px', justifyContent: 'flex-start', textAlign: 'start', font: 'inherit', letterSpacing: 'inherit',
  '& .avatar': { width: 40, height: 40, flex: 'none', borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .paid': { backgroundColor: '#31845A1F', color: palette.sasProgress },
  '& .owing': { backgroundColor: '#B453091F', color: palette.amber },
  '& .texts': { flex: 1, minWidth: 0 },
  '& .title': { margin: 0, fontSize: '1rem', lineHeight: 1.5, fontWeight: 800, ...ONE_LINE_SX },
  '& .balance': { margin: 0, fontSize: 13, lineHeight: 1.5, color: palette.sasMuted },
});
/**
 * The avatars and the chevron are elements created once and shared by all cards, so React can skip
 * them when a card is redrawn.
 */
const _paidAvatar = (
  <div className="avatar paid">
    <CheckRounded />
  </div>
);
const _owingAvatar = (
  <div className="avatar owing">
    <AccountBalanceWalletRounded />
  </div>
);
const _chevron = <ChevronLeftRounded />;

/** One debtor; drawn again only when its account changes. */
const _DebtAccountCard = memo(function DebtAccountCard({ account, onOpen }: { readonly account: DizadurDebtAccount; readonly onOpen: (account: DizadurDebtAccount) => Promise<void> }) {
  // Less than one dinar left counts as settled: 0 and 0.4 show the paid avatar and text, while 1
  // shows the remaining amount.
  const paid = account.balance < 1;
  // An account without a name falls back to its sasUserId, isolated as left-to-right text inside
  // the right-to-left card.
  return (
    <_CardButton onClick={() => void onOpen(account)}>
      {paid ? _paidAvatar : _owingAvatar}
      <div className="texts">
        <h2 className="title">{account.customerName !== '' ? account.customerName : <Ltr>{account.sasUserId}</Ltr>}</h2>
        <p className="balance">
          {paid ? (
            'مسدد بالكامل'
          ) : (
            <>
              {'المتبقي '}
              <Ltr>{moneyValue(account.balance)}</Ltr>
              {' د.ع'}
            </>
          )}
        </p>
      </div>
      {_chevron}
    </_CardButton>
  );
});
