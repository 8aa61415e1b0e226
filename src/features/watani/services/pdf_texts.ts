import { moneyValue } from '../../../lib/money';

/** How values are written in the printed documents; these run before the PDF library loads. */

const ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LATIN_RUN = /[0-9A-Za-z][0-9A-Za-z+\-/:.,_@]*[0-9A-Za-z]|[0-9A-Za-z]/g;
const LRM = '\u200E';

/**
 * Latin values (phones, ids, dates) keep their left-to-right order inside the right-to-left
 * lines: after Arabic text a date such as 2026-01-31 would otherwise read 31-01-2026. A text
 * without Arabic letters is held together as a whole; in a mixed text each Latin run is.
 */
export function bidiSafe(text: string): string {
  if (!ARABIC.test(text)) return text === '' ? text : LRM + text + LRM;
  return text.replace(LATIN_RUN, (run) => LRM + run + LRM);
}

/** Whole dinars with "," every three digits and a leading "-", then " د.ع". */
export function money(amount: number): string {
  return LRM + moneyValue(amount) + LRM + ' د.ع';
}

export const orDash = (text: string) => (text === '' ? '-' : text);

/** The header band's subtitle when none is given. */
export const DEFAULT_SUBTITLE = 'الانترنيت الوطني';
