/*
 * Lists the card series with their total and lets the agent search them on the panel, so a search
 * is a new load and not a filter over the rows already here. Typing restarts a short timer, and
 * when it runs out the report is reloaded with the latest text. The loader takes that text from
 * the `typed` ref, while the `search` state feeds the input field. Tapping a row opens the details
 * page for that series.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadingState } from '../../../ui/state_panels';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Ltr, ltrText } from '../../../ui/ltr';
import { useNavigator } from '../../../ui/navigator';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import type { DizadurApi } from '../services/dizadur_api';
import type { DizadurCardsReport } from '../services/dizadur_cards_report';
import type { DizadurCardSeries } from '../services/dizadur_card_series';
import type { DizadurSession } from '../services/dizadur_session';
import { DizadurCardDetailsPage } from './dizadur_card_details_page';
import { palette } from '../../../ui/palette';
import { sasAmount } from './sas_formats';
import { SasRetryButton } from './sas_load_states';
import { cardSeriesStatus, type ChipTone } from './sas_report_rules';
import { useLoad } from '../../../ui/use_load';
import { SasSearchField } from './sas_search_field';
import { panelLoad } from './panel_load';

/**
 * Milliseconds without typing before the search is sent. Three keystrokes 200 ms apart lead to one
 * load, 450 ms after the third.
 */
const SEARCH_PAUSE_MS = 450;
/**
 * `_StatusChip` appends two hex digits to these colours for a faint background, so each has to be
 * written as "#" and six digits. The `Record` type makes the compiler ask for an entry when a tone
 * is added.
 */
const TONES: Readonly<Record<ChipTone, string>> = { red: palette.danger, orange: '#C46A10', green: palette.sasProgress };

/** The panel's card series, newest first, with a search on the panel. */
export function DizadurCardsPage({ session }: { readonly session: DizadurSession }) {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  // Holds the same text as `search`, but readable at the moment a load starts. A loader that used
  // the state would see the text of the render in which it was created.
  const typed = useRef(search);
  typed.current = search;
  // The search that is waiting to be sent, or null when none is.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Reads `typed.current` when it is called, so the first load, the timer, retry and pull to
  // refresh all use the text as it stands then.
  const report = useLoad<DizadurCardsReport | null, DizadurApi>((api) => api.loadCardSeries(session, typed.current), panelLoad('تعذّر تحميل نظام الكروت.'));

  // The empty dependency list makes this cleanup run on unmount; without it a waiting timer would
  // still start a load after the page is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onSearch = (text: string) => {
    setSearch(text);
    // Set at once and not left to the next render, so a reload that starts before then already
    // finds the new text.
    typed.current = text;
    if (timer.current !== null) clearTimeout(timer.current);
    // Replaces the timer cleared above, so at most one search started by typing is waiting.
    timer.current = setTimeout(() => {
      // Marks the timer as spent, so that later keystrokes and the cleanup have nothing to cancel.
      timer.current = null;
      void report.reload();
    }, SEARCH_PAUSE_MS);
  };

  // Skips the typing pause, because clearing is a single deliberate step. The ref has to be
  // emptied before `reload`: `setSearch` takes effect with the next render, and the load would
  // otherwise still search for the old text.
  const clear = () => {
    setSearch('');
    typed.current = '';
    void report.reload();
  };

  if (report.loading) return <LoadingState color={palette.sasProgress} />;
  // Null without an error is handled as a failure too, with an empty message; past this point the
  // report is known to exist.
  if (report.error !== null || report.value === null) {
    return <SasRetryButton message={report.error ?? ''} onRetry={() => void report.reload()} />;
  }
  // `total` is the report's own figure and is not counted from `rows`, so the two need not agree.
  const { total, rows } = report.value;
  return (
    <PullToRefresh color={palette.sasProgress} onRefresh={report.reload}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <Box sx={{ borderRadius: '18px', p: '16px', bgcolor: palette.sasGreen, color: palette.white }}>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
            نظام الكروت
          </Typography>
          <Typography sx={{ color: palette.sasAmber }}>{'عدد السلاسل: ' + String(total)}</Typography>
        </Box>
        <SasSearchField value={search} onChange={onSearch} hint="ابحث برقم السلسلة أو الباقة أو المالك" onClear={clear} />
        {rows.length === 0 && <Typography sx={{ textAlign: 'center', py: '24px' }}>لا توجد كروت مطابقة.</Typography>}
        {rows.map((series, index) => (
          <_SeriesRow key={series.series + ':' + index} series={series} onTap={() => void navigator.push(<DizadurCardDetailsPage session={session} series={series} />)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Gets both the wording and the tone from `cardSeriesStatus`; just the mapping from tone to colour
 * is decided here.
 */
function _StatusChip({ series }: { readonly series: DizadurCardSeries }) {
  const status = cardSeriesStatus(series);
  const color = TONES[status.tone];
  // "1F" is the alpha part of an eight-digit hex colour, 31 of 255 or about 12 percent: "#C46A10"
  // gives the background "#C46A101F".
  return <Box sx={{ px: '10px', py: '2px', borderRadius: '10px', fontWeight: 800, fontSize: 13, color, bgcolor: color + '1F' }}>{status.text}</Box>;
}

function _SeriesRow({ series, onTap }: { readonly series: DizadurCardSeries; readonly onTap: () => void }) {
  // Quantity and used count are shown even when they are 0, whereas package, owner and expiry drop
  // out when empty. A series with an owner but no package or expiry shows three facts. Each text
  // starts with its own label, which keeps the keys below distinct.
  const facts = [
    'الكمية: ' + String(series.quantity),
    'المستخدم: ' + String(series.used),
    ...(series.profileName !== '' ? ['الباقة: ' + series.profileName] : []),
    ...(series.owner !== '' ? ['المالك: ' + series.owner] : []),
    ...(series.expiration !== '' ? ['الانتهاء: ' + series.expiration] : []),
  ];
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', textAlign: 'start', bgcolor: palette.white, borderRadius: '16px', border: `1px solid ${palette.sasBorder}`, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 900 }}>
          <Ltr>{series.series}</Ltr>
        </Typography>
        <_StatusChip series={series} />
      </Box>
      <Typography sx={{ mt: '4px' }}>
        {series.typeLabel + '  |  '}
        <Ltr>{sasAmount(series.value)}</Ltr>
        {' د.ع'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '2px', mt: '6px', color: palette.sasMuted, fontSize: 13 }}>
        {facts.map((fact) => (
          <span key={fact}>{ltrText(fact)}</span>
        ))}
      </Box>
    </ButtonBase>
  );
}
