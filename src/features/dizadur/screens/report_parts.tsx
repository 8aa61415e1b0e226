import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { pickDate } from '../../../ui/date_pickers';
import { Ltr } from '../../../ui/ltr';
import { showMessage } from '../../../ui/snackbar';
import { palette } from '../../../ui/palette';
import { sasDate } from './sas_formats';
import { sasPeriodBounds } from './sas_period_bounds';

const THIRTY_DAYS_MS = 2_592_000_000;

/** The start of the reports' default period: 30 days ago, at the current time of day. */
export function thirtyDaysAgo(now: number = Date.now()): Date {
  return new Date(now - THIRTY_DAYS_MS);
}

export interface ReportBounds {
  readonly from: Date;
  readonly to: Date;
}

/**
 * A picked day (at 00:00) in place of one bound, or null when the period would end before it
 * starts; the comparison takes the other bound with its time of day.
 */
export function withBound(bounds: ReportBounds, which: 'start' | 'end', day: Date): ReportBounds | null {
  if (which === 'start') return day.getTime() > bounds.to.getTime() ? null : { from: day, to: bounds.to };
  return day.getTime() < bounds.from.getTime() ? null : { from: bounds.from, to: day };
}

/** The pick of one bound of a report's period, with the screen's texts for a refused day. */
export function usePickBound(bounds: ReportBounds, isShown: () => boolean, refused: { readonly start: string; readonly end: string }, accept: (next: ReportBounds) => void) {
  return async (which: 'start' | 'end') => {
    const day = await pickDate({
      initial: which === 'start' ? bounds.from : bounds.to,
      ...sasPeriodBounds(),
      texts: { help: which === 'start' ? 'اختر تاريخ البداية' : 'اختر تاريخ النهاية' },
    });
    if (day === undefined || !isShown()) return;
    const next = withBound(bounds, which, day);
    if (next === null) showMessage(refused[which]);
    else accept(next);
  };
}

/** The dark head of a report: an icon and the title, and the report's figures side by side. */
export function ReportHeader({ icon, title, stats }: { readonly icon: ReactNode; readonly title: string; readonly stats: ReadonlyArray<{ label: string; value: string; color: string }> }) {
  return (
    <Box sx={{ borderRadius: '18px', p: '16px', bgcolor: palette.sasGreen, color: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Avatar sx={{ bgcolor: '#FFFFFF1F', color: palette.sasAmber }}>{icon}</Avatar>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px' }}>
        {stats.map((stat) => (
          <_ReportStat key={stat.label} {...stat} />
        ))}
      </Box>
    </Box>
  );
}

/** A figure of a report header: the value in bold on one line, its label beneath. */
function _ReportStat({ label, value, color }: { readonly label: string; readonly value: string; readonly color: string }) {
  return (
    <Box sx={{ minWidth: 0, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontWeight: 900, color }}>
        <Ltr>{value}</Ltr>
      </Typography>
      <Typography sx={{ fontSize: 12, color: palette.sasPale }}>{label}</Typography>
    </Box>
  );
}

/** One bound of the period, as a button that picks it. */
export function DateBound({ label, date, onTap }: { readonly label: string; readonly date: Date; readonly onTap: () => void }) {
  return (
    <Button variant="outlined" fullWidth startIcon={<CalendarMonthRounded />} onClick={onTap} sx={{ minHeight: 48, borderRadius: '14px', color: palette.sasGreen, borderColor: '#B9C9BE' }}>
      <span>
        {label + ' '}
        <Ltr>{sasDate(date)}</Ltr>
      </span>
    </Button>
  );
}

/** A row of a report card: the label in grey, the value in bold at the end, "-" when empty. */
export function ReportRow({ label, value, last = false }: { readonly label: string; readonly value: string; readonly last?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', mb: last ? 0 : '6px', fontSize: 13.5 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: palette.sasMuted, fontSize: 'inherit' }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'end', fontWeight: 800, fontSize: 'inherit', overflowWrap: 'anywhere' }}>{value !== '' ? <bdi dir="auto">{value}</bdi> : '-'}</Typography>
    </Box>
  );
}
