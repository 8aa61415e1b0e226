import 'dayjs/locale/ar';
import { useState, type ReactNode } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { formatDate } from '../lib/date_time';
import { showDialog } from './dialogs';
import { Ltr } from './ltr';
import { pickersLocaleAr } from './pickers_locale_ar';

export interface DateBounds {
  /** The first day that can be chosen (its time of day does not matter). */
  first: Date;
  /** The last day that can be chosen (its time of day does not matter). */
  last: Date;
}

/** The day of `date` moved into first..last, so a picker never opens on a day it refuses. */
function clampDay(date: Date, { first, last }: DateBounds): Dayjs {
  const day = dayjs(date).startOf('day');
  if (day.isBefore(dayjs(first), 'day')) return dayjs(first).startOf('day');
  if (day.isAfter(dayjs(last), 'day')) return dayjs(last).startOf('day');
  return day;
}

function Calendar({ value, onChange, min, max }: { value: Dayjs; onChange: (day: Dayjs) => void; min: Dayjs; max: Dayjs }) {
  return <DateCalendar value={value} onChange={(day: Dayjs | null) => day && onChange(day.startOf('day'))} minDate={min} maxDate={max} />;
}

function SingleDateDialog({ initial, bounds, close }: { initial: Date; bounds: DateBounds; close: (day?: Date) => void }) {
  const [day, setDay] = useState(() => clampDay(initial, bounds));
  return (
    <>
      <DialogTitle>اختيار التاريخ</DialogTitle>
      <Typography variant="h5" sx={{ px: 3 }}>
        <Ltr>{formatDate(day.toDate())}</Ltr>
      </Typography>
      <Calendar value={day} onChange={setDay} min={dayjs(bounds.first)} max={dayjs(bounds.last)} />
      <DialogActions>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button onClick={() => close(day.toDate())}>موافق</Button>
      </DialogActions>
    </>
  );
}

type RangeEnd = 'start' | 'end';

function DateRangeDialog({
  initial,
  bounds,
  close,
}: {
  initial: { start: Date; end: Date };
  bounds: DateBounds;
  close: (range?: { start: Date; end: Date }) => void;
}) {
  const [start, setStart] = useState(() => clampDay(initial.start, bounds));
  const [end, setEnd] = useState(() => {
    const day = clampDay(initial.end, bounds);
    return day.isBefore(start) ? start : day;
  });
  const [editing, setEditing] = useState<RangeEnd>('start');

  const pickStart = (day: Dayjs) => {
    setStart(day);
    if (end.isBefore(day)) setEnd(day);
    setEditing('end');
  };

  return (
    <>
      <DialogTitle>اختيار الفترة</DialogTitle>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={editing}
        onChange={(_event, value: RangeEnd | null) => value && setEditing(value)}
        sx={{ px: 3 }}
      >
        <ToggleButton value="start" sx={{ flexDirection: 'column' }}>
          <span>تاريخ البداية</span>
          <Ltr>{formatDate(start.toDate())}</Ltr>
        </ToggleButton>
        <ToggleButton value="end" sx={{ flexDirection: 'column' }}>
          <span>تاريخ النهاية</span>
          <Ltr>{formatDate(end.toDate())}</Ltr>
        </ToggleButton>
      </ToggleButtonGroup>
      {editing === 'start' ? (
        <Calendar key="start" value={start} onChange={pickStart} min={dayjs(bounds.first)} max={dayjs(bounds.last)} />
      ) : (
        <Calendar key="end" value={end} onChange={setEnd} min={start} max={dayjs(bounds.last)} />
      )}
      <DialogActions>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button onClick={() => close({ start: start.toDate(), end: end.toDate() })}>حفظ</Button>
      </DialogActions>
    </>
  );
}

// The calendars' localisation is provided here rather than at the root, so that the date library
// loads with the first screen that picks a date and not with the sign-in page.
function ArabicDates({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar" localeText={pickersLocaleAr}>
      {children}
    </LocalizationProvider>
  );
}

/** Asks for one day in first..last; resolves with its local midnight, or undefined when cancelled. */
export function pickDate({ initial, first, last }: { initial: Date } & DateBounds): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <ArabicDates>
      <SingleDateDialog initial={initial} bounds={{ first, last }} close={close} />
    </ArabicDates>
  ));
}

/** Asks for a period in first..last (end not before start); resolves with the two local midnights, or undefined. */
export function pickDateRange({
  initial,
  first,
  last,
}: { initial: { start: Date; end: Date } } & DateBounds): Promise<{ start: Date; end: Date } | undefined> {
  return showDialog<{ start: Date; end: Date }>((close) => (
    <ArabicDates>
      <DateRangeDialog initial={initial} bounds={{ first, last }} close={close} />
    </ArabicDates>
  ));
}
