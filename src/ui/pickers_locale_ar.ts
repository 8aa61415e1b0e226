/*
 * Supplies the Arabic wording of the date and time pickers as a partial locale object: fixed
 * labels, plus functions that build a label from the view or date they are handed. The unit names
 * sit in one table read by both the field labels and the view-selection text, so a name edited
 * there changes in both. Because the object is partial, a key left out still compiles.
 */
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';

type CalendarView = 'year' | 'month' | 'day' | 'hours' | 'minutes' | 'seconds' | 'meridiem';

/**
 * Keyed by plain string, so the compiler does not report a view missing here.
 */
const viewNames: Record<string, string> = {
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'الفترة',
};

/** Arabic texts of the date pickers (the picker library ships none). */
export const pickersLocaleAr: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  // Only 'year' gets the first text; every other view, hours included, gets the second.
  calendarViewSwitchingButtonAriaLabel: (view: CalendarView) =>
    view === 'year' ? 'عرض السنوات مفتوح، الانتقال إلى التقويم' : 'التقويم مفتوح، الانتقال إلى عرض السنوات',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختيار التاريخ',
  dateTimePickerToolbarTitle: 'اختيار التاريخ والوقت',
  timePickerToolbarTitle: 'اختيار الوقت',
  dateRangePickerToolbarTitle: 'اختيار الفترة',
  // 'hours' gives "اختيار الساعات"; a view absent from the table appears under its raw name.
  selectViewText: (view: CalendarView) => `اختيار ${viewNames[view] ?? view}`,
  // Null and an empty string both give the bare text without a date.
  openDatePickerDialogue: (formattedDate: string | null) =>
    formattedDate ? `اختيار التاريخ، التاريخ المختار ${formattedDate}` : 'اختيار التاريخ',
  fieldClearLabel: 'مسح',
  timeTableLabel: 'اختيار الوقت',
  dateTableLabel: 'اختيار التاريخ',
  year: viewNames.year,
  month: viewNames.month,
  day: viewNames.day,
  weekDay: 'يوم الأسبوع',
  hours: viewNames.hours,
  minutes: viewNames.minutes,
  seconds: viewNames.seconds,
  meridiem: viewNames.meridiem,
  empty: 'فارغ',
};
