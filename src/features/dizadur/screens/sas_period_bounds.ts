import type { PickerTexts } from '../../../ui/date_pickers';

const DAY_MS = 86_400_000;

/** The days the SAS area's pickers offer: 1 January 2020 to 24 hours from now. */
export function sasPeriodBounds(now: Date = new Date()): { readonly first: Date; readonly last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getTime() + DAY_MS) };
}

/** The texts of the SAS area's period pickers under their help text. */
export function rangeTexts(help: string): PickerTexts {
  return { help, cancel: 'إلغاء', confirm: 'اختيار', startLabel: 'من تاريخ', endLabel: 'إلى تاريخ' };
}
