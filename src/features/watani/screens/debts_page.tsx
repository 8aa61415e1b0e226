/*
 * Draws the debt ledger tab: the total owed, a period filter, a search form and the accounts, each
 * of which opens its movements page. Period and search text live in refs that the loader reads, so
 * a handler must write them before it calls load. The period is also copied into state, which
 * drives the label and decides whether the loaded report may be shown. Typing bypasses the page's
 * state: the form keeps the text, and a small subscribable flag tells just the dependent texts
 * whether a search is typed. Stable callbacks and memoised rows keep a redraw of the page from
 * redrawing the accounts.
 */
import { memo, type MutableRefObject, type ReactNode, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { pickDateRange } from '../../../ui/date_pickers';
import { Ltr, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { customerLabel } from '../services/customer_label';
import type { DebtAccountSummary } from '../services/debt_account_summary';
import { DebtPrintService } from '../services/debt_print_service';
import { usePrintReady } from './use_print_ready';
import type { DebtReport } from '../services/debt_report';
import { DebtAccountMovementsPage } from './debt_account_movements_page';
import { DebtStatCard } from '../../../ui/debt_stat_card';
import { LedgerMessageBox } from '../../../ui/ledger_message_box';
import { debtFilterLabel, dinars, periodText, type Period } from './ledger_texts';
import { useLoad } from '../../../ui/use_load';
import { WindowedList } from '../../../ui/windowed_list';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { palette } from '../../../ui/palette';

const CARD = { bgcolor: palette.white, border: '1px solid #E0EAEA', borderRadius: '18px', p: '16px' } as const;
const LOAD_FAILED_TEXT = 'تعذّر تحميل تقرير الديون.';

/**
 * Keeps a report together with the period it answers, so that the page can compare that period
 * with the one now chosen and hide figures that belong to another.
 */
interface _LoadedReport {
  readonly report: DebtReport;
  /** The period the report was asked for. */
  readonly period: Period;
}

/**
 * With a null on either side, === is true only if both are null. Two dates are compared by getTime
 * because === on Date objects compares identity: pressing the day button twice makes new objects
 * for the same midnight, and the report must still count as matching. The comparison is by exact
 * instant, so both dates have to be built at the same time of day.
 */
const sameDay = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());
const samePeriod = (a: Period, b: Period) => sameDay(a.from, b.from) && sameDay(a.to, b.to);

/** The debt ledger tab of the Watani home. */
export function DebtsPage() {
  usePrintReady();
  const navigator = useNavigator();
  // A ref and not only state, because handlers change the period and call load in the same run.
  // State would still hold the old value then, while the ref already has the new one.
  const period = useRef<Period>({ from: null, to: null });
  const search = useRef('');
  const [shownPeriod, setShownPeriod] = useState<Period>(period.current);
  // Whether a search text is typed. The text stays in the search form and only the texts that
  // depend on it watch this, so a keystroke redraws the form and at most those texts.
  const [searching] = useState(_searchingFlag);
  const {
    value: loaded,
    loading,
    error,
    reload: load,
    isShown,
  } = useLoad<_LoadedReport | null, WhatsAppBridgeService>(
    async (service) => {
      // The period is held before the first await. A filter pressed during the load puts a new
      // object into the ref and leaves this one unchanged, so the report is filed under the dates
      // it was really asked for.
      const asked = period.current;
      const report = await service.loadDebtReport(await service.loadUrl(), { from: asked.from, search: search.current, to: asked.to });
      return { report, period: asked };
    },
    { initial: null, failure: LOAD_FAILED_TEXT, client: () => new WhatsAppBridgeService() },
  );
  // A report stays on screen only under the period it was loaded for: after a failed load of
  // another period the figures would stand under the wrong label.
  const report = loaded !== null && samePeriod(loaded.period, shownPeriod) ? loaded.report : null;

  // Writes the ref for the loader and the state for the screen. Handlers call this before load; in
  // the other order the request could go out with the previous dates. Always pass a new object,
  // because a running load may still hold the old one.
  const setPeriod = (next: Period) => {
    period.current = next;
    setShownPeriod(next);
  };

  // Cuts the time off in local time, so 15:40 on 10 March becomes 00:00 on 10 March for both ends,
  // which stands for that one day. The end is a separate Date object, so the two ends don't share
  // one mutable value.
  const today = () => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    setPeriod({ from: day, to: new Date(day) });
    void load();
  };

  // The picker starts with the present range only if both ends are set. Its limits run from 1
  // January three years back to 1 January next year: in 2025, from 1 January 2022 to 1 January
  // 2026.
  const pickRange = async () => {
    const now = new Date();
    const year = now.getFullYear();
    const { from, to } = period.current;
    const picked = await pickDateRange({
      initial: from !== null && to !== null ? { start: from, end: to } : null,
      first: new Date(year - 3, 0, 1),
      last: new Date(year + 1, 0, 1),
    });
    // The dialog may stay open for any length of time. A cancelled pick changes nothing and loads
    // nothing, and neither does a pick that returns after the page is no longer shown.
    if (!picked || !isShown()) return;
    setPeriod({ from: picked.start, to: picked.end });
    await load();
  };

  // Removes the dates only; a typed search text stays and goes along with the new load.
  const clearFilter = () => {
    setPeriod({ from: null, to: null });
    void load();
  };

  // The report is null before the first success and also when the loaded one belongs to another
  // period, so such a report can't be printed. The catch keeps a failed print from becoming an
  // unhandled rejection.
  const printReport = () => {
    if (report === null) return;
    void DebtPrintService.printDebtReport(debtFilterLabel(period.current, search.current), report).catch(() => undefined);
  };

  // This callback and renderAccount keep their identity while the navigator stays the same. A
  // fresh function on each redraw would reach _AccountRow as a changed prop and defeat its memo
  // for the whole list.
  const openAccount = useCallback((account: DebtAccountSummary) => void navigator.push(<DebtAccountMovementsPage account={account} />), [navigator]);
  const renderAccount = useCallback((account: DebtAccountSummary) => <_AccountRow account={account} onOpen={openAccount} />, [openAccount]);

  // Without a report the total and the debtor count fall back to 0, while the figures and the list
  // are left out. The error box doesn't replace the report, so both can be on screen after a
  // failed reload. The span around the print button gives the tooltip an element that still
  // receives pointer events while the button is disabled. List keys join index and customerId, so
  // a repeated customer doesn't produce a duplicate key.
  return (
    <PullToRefresh onRefresh={load}>
      <Box sx={{ p: '16px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ borderRadius: '22px', p: '20px', color: palette.white, background: 'linear-gradient(135deg, #7C2D12, #D97706)', display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
          <AccountBalanceWalletRounded sx={{ fontSize: 40 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, opacity: 0.9 }}>مجموع الديون الحالية</Typography>
            <Typography data-testid="debtsTotal" sx={{ fontSize: 26, fontWeight: 900 }}>
              {loading ? 'جارٍ التحميل...' : dinars(report?.totalOutstanding ?? 0)}
            </Typography>
            <Typography sx={{ fontSize: 13.5, opacity: 0.9 }}>{`${report?.debtorsCount ?? 0} مستخدم عليه دين`}</Typography>
          </Box>
          <Tooltip title="طباعة">
            <span>
              <IconButton aria-label="طباعة" disabled={report === null || loading} onClick={printReport} sx={{ color: palette.white, '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)' } }}>
                <PrintRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        <Box sx={CARD}>
          <Typography data-testid="debtsPeriod" sx={{ fontWeight: 800, color: palette.ink, mb: '10px' }}>
            {ltrText(periodText(shownPeriod))}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <_FilterButton label="اليوم" icon={<TodayRounded />} onClick={today} />
            <_FilterButton label="من تاريخ إلى تاريخ" icon={<DateRangeRounded />} onClick={() => void pickRange()} />
            <_FilterButton label="مسح الفلتر" icon={<FilterAltOffRounded />} onClick={clearFilter} />
          </Box>
        </Box>

        <_SearchForm search={search} loading={loading} onSearch={() => void load()} onSearchingChange={searching.set} />

        {error !== null && <LedgerMessageBox text={error} />}

        {report !== null && (
          <>
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <DebtStatCard
                label="ديون مضافة"
                value={dinars(report.periodAdded)}
                explanation="مجموع مبالغ الديون التي تمت إضافتها للمستخدمين خلال الفترة المحددة."
              />
              <DebtStatCard label="تسديدات" value={dinars(report.periodPaid)} explanation="مجموع المبالغ التي سددها المستخدمون من ديونهم خلال الفترة المحددة." />
            </Box>
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: palette.ink, mt: '4px' }}>
              <_WhileSearching flag={searching} searching="نتائج البحث في سجلات الديون" idle="المطالبين بالدين" />
            </Typography>
            {report.accounts.length === 0 ? (
              <Box sx={{ ...CARD, textAlign: 'center', color: palette.muted }}><_WhileSearching flag={searching} searching="لا توجد سجلات دين لهذا البحث." idle="لا يوجد مستخدمين عليهم دين حاليًا." /></Box>
            ) : (
              <WindowedList
                items={report.accounts}
                label="الحسابات"
                estimatedRowPx={78}
                gapPx={8}
                itemKey={(account, index) => `${index}:${account.customerId}`}
                renderItem={renderAccount}
              />
            )}
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The contract useSyncExternalStore needs, plus a setter: get reads the present value, and
 * subscribe returns the function that ends the subscription.
 */
interface _SearchingFlag {
  readonly get: () => boolean;
  readonly set: (searching: boolean) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * Holds the value in a closure, so the functions work without this and can be handed over on their
 * own, as the page does with set. The page creates it through a useState initialiser and so keeps
 * one flag for as long as it is mounted.
 */
function _searchingFlag(): _SearchingFlag {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      // Listeners hear only real changes. Typing three letters into an empty field calls set(true)
      // three times but notifies once, at the first letter.
      if (next === value) return;
      // The value is stored before the listeners run, because they answer by calling get and would
      // otherwise read the old one.
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** One of two texts, by whether a search text is typed. */
const _WhileSearching = function WhileSearching({ flag, searching, idle }: { readonly flag: _SearchingFlag; readonly searching: string; readonly idle: string }) {
  // Subscribes this text alone to the flag, so a change between typed and empty redraws it without
  // its parent.
  return useSyncExternalStore(flag.subscribe, flag.get) ? searching : idle;
};

/**
 * Takes no loading flag, so the period can be changed while a load is running.
 */
function _FilterButton({ label, icon, onClick }: { readonly label: string; readonly icon: ReactNode; readonly onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={icon} onClick={onClick} sx={{ borderRadius: '12px', fontWeight: 700, color: palette.deepTeal, borderColor: '#BFDCDD' }}>
      {label}
    </Button>
  );
}

/**
 * The search card. It keeps the typed text itself (the loader reads it from `search`), so typing
 * redraws the field alone; the page only hears whether some text is typed.
 */
const _SearchForm = function SearchForm({ search, loading, onSearch, onSearchingChange }: {
  readonly search: MutableRefObject<string>;
  readonly loading: boolean;
  readonly onSearch: () => void;
  readonly onSearchingChange: (searching: boolean) => void;
}) {
  // Starts from the ref, so a form mounted again shows the text that the next load will send.
  const [text, setText] = useState(search.current);
  // The ref is written at once, so a load started right after this call sees the new text. It
  // keeps the text exactly as typed, while the flag goes by the trimmed text: three spaces are
  // stored but count as no search.
  const change = useCallback((next: string) => {
    search.current = next;
    setText(next);
    onSearchingChange(next.trim() !== '');
  }, [search, onSearchingChange]);
  // Emptying comes first because onSearch starts a load that reads the ref; the other way round
  // could search for the old text once more.
  const clear = useCallback(() => {
    change('');
    onSearch();
  }, [change, onSearch]);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and leave the page. Enter and the
        // search button both end up here. While a load runs the submit button is disabled, and a
        // form whose submit button is disabled isn't sent by Enter either.
        event.preventDefault();
        onSearch();
      }}
      sx={SEARCH_CARD}
    >
      <TextField
        label="بحث عن شخص بالدين"
        placeholder="اسم، رقم هاتف، أو رقم مستخدم"
        value={text}
        onChange={(event) => change(event.target.value)}
        fullWidth
        size="small"
        slotProps={SEARCH_FIELD_SLOTS}
      />
      <_SearchButtons loading={loading} onClear={clear} />
    </Box>
  );
};

/**
 * These two constants stand outside the component so that each keystroke passes the same objects.
 * They are declared below _SearchForm but read only when it renders, after the module has finished
 * evaluating.
 */
const SEARCH_CARD = { ...CARD, display: 'flex', alignItems: 'center', gap: '6px' };
/**
 * Asks on-screen keyboards to label the Enter key as search.
 */
const SEARCH_FIELD_SLOTS = { htmlInput: { enterKeyHint: 'search' } } as const;

/** The search and clear buttons, apart from the field so that a keystroke leaves them as they are. */
const _SearchButtons = memo(function SearchButtons({ loading, onClear }: { readonly loading: boolean; readonly onClear: () => void }) {
  // The search button has no click handler: its submit type sends the surrounding form, whose
  // onSubmit starts the load. The clear button is not a submit button, so pressing it runs onClear
  // and doesn't search a second time.
  return (
    <>
      <Tooltip title="بحث">
        <span>
          <IconButton type="submit" aria-label="بحث" disabled={loading}>
            <SearchRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="مسح">
        <span>
          <IconButton aria-label="مسح" disabled={loading} onClick={onClear}>
            <ClearRounded />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
});

// One styled element per row, its parts plain elements under its classes: a long list mounts
// rows as they scroll into view, and every styled part would cost a style resolution per row.
const _RowButton = styled(ButtonBase)({
  width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start', font: 'inherit', letterSpacing: 'inherit',
  backgroundColor: palette.white, border: '1px solid #E0EAEA', borderRadius: '16px', padding: '14px',
  '& .texts': { flex: 1, minWidth: 0 },
  '& .texts > p, & .balance': { margin: 0, lineHeight: 1.5 },
  '& .name': { fontWeight: 800, color: palette.ink },
  '& .phone': { fontSize: 12.5, color: palette.muted },
  '& .balance': {
    color: palette.amber, fontWeight: 800, maxWidth: '45%', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
  },
  '& .person': { color: palette.amber },
});
/**
 * One element shared by all rows. React skips an element it is given again unchanged, and the
 * colour comes from the row's style for this class.
 */
const _personIcon = <PersonRounded className="person" />;

/** One account; drawn again only when its account changes. */
const _AccountRow = memo(function AccountRow({ account, onOpen }: { readonly account: DebtAccountSummary; readonly onOpen: (account: DebtAccountSummary) => void }) {
  // The row passes its own account to a handler common to all rows. A separate handler made by the
  // list for each row would be a new prop at every redraw.
  return (
    <_RowButton onClick={() => onOpen(account)}>
      {_personIcon}
      <div className="texts">
        <p className="name">{customerLabel(account)}</p>
        <p className="phone">{account.phone === '' ? 'بدون رقم هاتف' : account.phone}</p>
      </div>
      <p className="balance">
        <Ltr>{dinars(account.balance)}</Ltr>
      </p>
    </_RowButton>
  );
});
