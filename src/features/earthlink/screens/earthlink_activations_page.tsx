/*
 * Loads the account's activations for a period of days and filters them locally by the typed text.
 * A chosen date goes through the picker into the period and raises a counter; once that is drawn,
 * an effect reloads with the new period. Typing only changes which loaded rows are drawn. The
 * dates and the search field stay in place above the list while it loads, fails or is empty.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ONE_LINE_SX } from '../../../ui/cut_text';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EventAvailable from '@mui/icons-material/EventAvailable';
import { pickDate } from '../../../ui/date_pickers';
import { formatDate } from '../../../lib/date_time';
import { errorText } from '../../../lib/error_text';
import { Ltr } from '../../../ui/ltr';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useLoad } from '../../../ui/use_load';
import { palette } from '../../../ui/palette';
import { withChosenDay } from '../earthlink_day_period';
import { activationMatches } from '../earthlink_search';
import { operationLabel } from '../earthlink_texts';
import { type EarthlinkActivation, type EarthlinkApi, type EarthlinkSession } from '../services/earthlink_api';
import { EarthlinkPage } from './earthlink_page';
import { EmptyState, RetryState, LoadingState } from '../../../ui/state_panels';
import { SearchField } from './earthlink_states';

/**
 * The earliest day the picker offers; months count from zero, so this is the first of January.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * Drops the time of day in local time, so half past three in the afternoon becomes midnight of the
 * same day.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface EarthlinkActivationsPageProps {
  readonly api: EarthlinkApi;
  readonly session: EarthlinkSession;
}

/** The users the account created, refilled or extended in a period of days (today at first). */
export function EarthlinkActivationsPage({ api, session }: EarthlinkActivationsPageProps) {
  // Built once, when the page is first drawn, so a page left open past midnight keeps the day it
  // started with until the agent picks another.
  const [period, setPeriod] = useState(() => ({ from: startOfDay(new Date()), to: startOfDay(new Date()) }));
  const [search, setSearch] = useState('');
  // Counts the chosen dates. Zero marks a page whose dates are untouched, which keeps the effect
  // below from adding a second load to the first one.
  const [picks, setPicks] = useState(0);
  // The loader reads the period of the draw it was created in, so a reload called straight after
  // setPeriod could still ask for the old days.
  const activations = useLoad(() => api.loadActivations(session, period.from, period.to), {
    initial: [] as EarthlinkActivation[],
    failure: (e) => errorText(e, 'تعذّر تحميل سجل التفعيلات.'),
  });

  const choose = async (end: 'from' | 'to') => {
    const picked = await pickDate({ initial: period[end], first: FIRST_DAY, last: new Date() });
    // A dismissed picker or a removed page leaves both the period and the counter alone, so
    // nothing is loaded.
    if (!picked || !activations.isShown()) return;
    setPeriod(withChosenDay(period, end, startOfDay(picked)));
    // Raised even when the same day is picked again, so choosing the current date also refreshes
    // the list.
    setPicks((n) => n + 1);
  };

  // Every chosen date starts a load, after the period it chose is drawn; the list follows the latest load.
  const { reload } = activations;
  // The effect also depends on reload, which must keep its identity between draws: after the first
  // pick, a new function on each draw would start a load each time.
  useEffect(() => {
    if (picks > 0) void reload();
  }, [picks, reload]);

  // Filtered again on each draw, and the heading counts the result: ten loaded rows with one match
  // read as 1.
  const shown = activations.value.filter((a) => activationMatches(a, search));
  let list: ReactNode;
  // The order of the cases matters: the value starts as an empty list, so testing for emptiness
  // first would claim there are no activations while they are still loading.
  if (activations.loading) list = <LoadingState color={palette.earthlinkAccent} />;
  else if (activations.error !== null) list = <RetryState message={activations.error} />;
  else if (shown.length === 0) list = <EmptyState icon={<Bolt sx={{ fontSize: 56, color: palette.quiet }} />} title="لا توجد تفعيلات لهذه الفترة" />;
  else {
    // The rows hold no state of their own, so the index serves as their key even when the search
    // shifts them. Rows out of view are skipped by the browser, with 88px as their assumed height
    // until they have been drawn.
    list = (
      <PullToRefresh onRefresh={activations.reload}>
        <Box sx={{ p: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900, color: palette.earthlinkBlue }}>
            <Ltr>{String(shown.length)}</Ltr>
            {' عملية تفعيل'}
          </Typography>
          <Box component="ul" aria-label="التفعيلات" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {shown.map((activation, index) => (
              <Box component="li" key={index} sx={{ bgcolor: '#FFFFFF', border: `1px solid ${palette.earthlinkBorder}`, borderRadius: '14px', p: '12px', display: 'flex', gap: '12px', alignItems: 'center', contentVisibility: 'auto', containIntrinsicSize: 'auto 88px' }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: palette.ledgerPaleAmber, color: palette.ledgerAmber, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                  <Bolt />
                </Box>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography component="h3" sx={{ fontWeight: 900, ...ONE_LINE_SX }}>
                    <Ltr>{activation.user}</Ltr>
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: '#5F6B76' }}>
                    {operationLabel(activation.operation)}
                    <br />
                    <Ltr>{activation.date}</Ltr>
                    {activation.column0 !== '' && (
                      <>
                        {' • '}
                        <Ltr>{activation.column0}</Ltr>
                      </>
                    )}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  }

  // The buttons and the search field sit outside the list's cases, so after a failed load the
  // agent can still choose other days, which loads again.
  return (
    <EarthlinkPage title="المفعّلون">
      <Box sx={{ p: '12px 16px 4px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <Button variant="outlined" startIcon={<CalendarMonth />} onClick={() => void choose('from')} sx={{ minHeight: 48 }}>
            <span>
              {'من '}
              <Ltr>{formatDate(period.from)}</Ltr>
            </span>
          </Button>
          <Button variant="outlined" startIcon={<EventAvailable />} onClick={() => void choose('to')} sx={{ minHeight: 48 }}>
            <span>
              {'إلى '}
              <Ltr>{formatDate(period.to)}</Ltr>
            </span>
          </Button>
        </Box>
        <SearchField label="بحث باسم أو رقم المستخدم" value={search} onChange={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</Box>
    </EarthlinkPage>
  );
}
