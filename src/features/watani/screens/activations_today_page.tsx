/*
 * Lists the activations logged in a range of days, starting from the entries and the range its
 * opener passes in. The chosen range lives twice: in a ref, which the loader reads, and in state,
 * which the label shows; showRange changes both. Choosing today or a picked range first sets the
 * range and then reloads visibly, while useLoad also repeats the load silently on a timer. Tapping
 * a tile pushes the details page with that same entry, without another request.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { pickDateRange } from '../../../ui/date_pickers';
import { formatDate } from '../../../lib/date_time';
import { Ltr, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { ActivationTodayEntry } from '../services/activation_today_entry';
import { customerLabel } from '../services/customer_label';
import { ActivationDetailsPage } from './activation_details_page';
import { LedgerMessageBox } from '../../../ui/ledger_message_box';
import { dateTimeText } from './ledger_texts';
import { BarAction, PageAppBar } from '../../../ui/page_app_bar';
import { useLoad } from '../../../ui/use_load';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';
import { palette } from '../../../ui/palette';

const BORDER = '1px solid #E0EAEA';
/**
 * Silent means without the progress bar and without disabling the date buttons; a failure still
 * puts its text above the list.
 */
const SILENT_RELOAD_MS = 30_000;
const LOAD_FAILED_TEXT = 'تعذّر تحميل التفعيلات لهذه الفترة.';

/**
 * An empty list of entries makes the page load at once. Any other list is shown as it is, and
 * stays until the first reload replaces it.
 */
export interface ActivationsTodayPageProps {
  /** The entries the opener already loaded for the range. */
  readonly entries: readonly ActivationTodayEntry[];
  /**
   * Both ends are days, and a single day has the same date twice. They only set the range the page
   * starts with: different values in a later render do not move it.
   */
  readonly from: Date;
  readonly to: Date;
}

interface Range {
  readonly from: Date;
  readonly to: Date;
}

/**
 * Midnight in local time, so "today" is the user's day and not the UTC one.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The cloud's activations log for a range of days, pushed by the home's activations card. */
export function ActivationsTodayPage({ entries: initialEntries, from, to }: ActivationsTodayPageProps) {
  const navigator = useNavigator();
  // The loader reads the range from here when it runs. Reading the state instead, a reload started
  // right after a change would still ask for the old range, because the new state only arrives
  // with the next render.
  const range = useRef<Range>({ from, to });
  // Begins as the very object in the ref, so the label and the first load agree.
  const [shownRange, setShownRange] = useState<Range>(range.current);
  // The opener's entries are the first showing's only; later ones come from the cloud.
  const {
    value: entries,
    loading,
    error,
    reload,
    isShown,
  } = useLoad<readonly ActivationTodayEntry[], WhatsAppBridgeService>(async (service) => (await service.loadActivations(await service.loadUrl(), range.current.from, range.current.to)).items, {
    initial: initialEntries,
    failure: LOAD_FAILED_TEXT,
    client: () => new WhatsAppBridgeService(),
    loadFirst: initialEntries.length === 0,
    silentReloadMs: SILENT_RELOAD_MS,
  });

  // The only place where the range changes. The ref and the state must move together, or the label
  // would name other days than the entries below it.
  const showRange = (next: Range) => {
    range.current = next;
    setShownRange(next);
  };

  // Works out the day at the press and not at opening, so a page left open past midnight moves on
  // to the new day.
  const today = async () => {
    const day = startOfToday();
    showRange({ from: day, to: new Date(day) });
    await reload();
  };

  const pickRange = async () => {
    // The limits follow the current year: in 2025 the picker runs from 1 January 2022 to 1 January
    // 2026.
    const year = new Date().getFullYear();
    const picked = await pickDateRange({
      initial: { start: range.current.from, end: range.current.to },
      first: new Date(year - 3, 0, 1),
      last: new Date(year + 1, 0, 1),
    });
    // A cancelled picker leaves the range and the entries alone and loads nothing. The second
    // check covers a page closed while the picker was open.
    if (!picked || !isShown()) return;
    showRange({ from: picked.start, to: picked.end });
    await reload();
  };

  // Taken from the state, so the label changes with the press and not when the reply arrives.
  const label = ltrText(`${formatDate(shownRange.from)} إلى ${formatDate(shownRange.to)}`);
  // The page is opened without waiting for its result, since nothing here depends on what happens
  // there.
  const open = (entry: ActivationTodayEntry) => void navigator.push(<ActivationDetailsPage entry={entry} />);

  // The list is drawn during a load even when it has no entries, so the box saying there are none
  // appears only once a load has ended. A failure text does not replace the entries: it stands
  // above them. The zero minimum height lets the pull area shrink below its content and scroll
  // under the fixed bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <PageAppBar title="المفعّلين" position="static" flat>
        <BarAction label="اليوم" disabled={loading} onClick={() => void today()}>
          <TodayRounded />
        </BarAction>
        <BarAction label="اختيار فترة" disabled={loading} onClick={() => void pickRange()}>
          <DateRangeRounded />
        </BarAction>
      </PageAppBar>
      <PullToRefresh onRefresh={reload} sx={{ flex: 1, minHeight: 0, height: 'auto' }}>
        <Box sx={{ px: '16px', pt: '18px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ bgcolor: palette.white, border: BORDER, borderRadius: '18px', p: '16px' }}>
            <Typography component="h2" sx={{ color: palette.ink, fontSize: 18, fontWeight: 900 }}>
              التفعيلات ضمن الفترة
            </Typography>
            <Typography sx={{ color: palette.muted, mt: '2px' }}>{label}</Typography>
            <Typography sx={{ color: palette.teal, fontWeight: 900, mt: '2px' }}>{`${entries.length} شخص متفعّل`}</Typography>
            <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
              <_TonalButton label="اليوم" icon={<TodayRounded />} disabled={loading} onClick={() => void today()} />
              <_TonalButton label="من تاريخ إلى تاريخ" icon={<DateRangeRounded />} disabled={loading} onClick={() => void pickRange()} />
            </Box>
          </Box>
          {loading && <LinearProgress aria-label="جارٍ تحميل التفعيلات" sx={{ height: 3, borderRadius: 2, bgcolor: palette.tealSurface, '& .MuiLinearProgress-bar': { bgcolor: palette.teal } }} />}
          {error !== null && <LedgerMessageBox text={error} />}
          {loading || entries.length > 0 ? (
            <Box component="ul" aria-label="التفعيلات" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {entries.map((entry, index) => (
                <_ActivationTile key={`${index}:${entry.subscriptionId}`} entry={entry} onOpen={() => open(entry)} />
              ))}
            </Box>
          ) : (
            <Box sx={{ bgcolor: palette.white, border: BORDER, borderRadius: '16px', p: '18px', textAlign: 'center', color: palette.muted }}>
              لا توجد تفعيلات ضمن هذه الفترة.
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Both buttons of the card take an equal share of the row, whatever the length of their labels.
 */
function _TonalButton({ label, icon, disabled, onClick }: { readonly label: string; readonly icon: ReactNode; readonly disabled: boolean; readonly onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      startIcon={icon}
      onClick={onClick}
      sx={{ flex: 1, borderRadius: '14px', fontWeight: 800, bgcolor: palette.tealSurface, color: palette.deepTeal, '&:hover': { bgcolor: palette.tealBorder } }}
    >
      {label}
    </Button>
  );
}

/**
 * One entry as a single large button. The index in its key keeps two activations of the same
 * subscription apart, which a range of several days can contain.
 */
function _ActivationTile({ entry, onOpen }: { readonly entry: ActivationTodayEntry; readonly onOpen: () => void }) {
  // Falls back to the customer id when the name is blank, so a tile is never left without a title
  // as long as the entry has an id.
  const name = customerLabel(entry);
  return (
    <Box component="li">
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start', bgcolor: palette.white, border: BORDER, borderRadius: '16px', p: '14px' }}
      >
        <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '13px', bgcolor: palette.greenSurface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VerifiedRounded sx={{ color: palette.teal }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: palette.ink, fontWeight: 900 }}>{name}</Typography>
          <Typography sx={{ color: palette.muted, fontSize: 12 }}>
            {`${entry.operation === '' ? 'عملية' : entry.operation}  •  `}
            {/* A bundle name ("FIBER 35") is one value: it moves to the next line whole, never split. */}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {ltrText(entry.bundleName === '' ? '-' : entry.bundleName)}
            </Box>
          </Typography>
        </Box>
        <Typography sx={{ color: palette.teal, fontSize: 11.5, flexShrink: 0 }}>
          <Ltr>{dateTimeText(entry.updatedAt)}</Ltr>
        </Typography>
        <ChevronLeftRounded sx={{ color: palette.muted }} />
      </ButtonBase>
    </Box>
  );
}
