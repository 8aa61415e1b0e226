import { moneyValue } from '../../../lib/money';
import { ltrText } from '../../../ui/ltr';

/** How values are written in the printed documents; these run before the PDF library loads. */

/** Whole dinars with "," every three digits and a leading "-", then " د.ع". */
export function money(amount: number): string {
  return ltrText(moneyValue(amount)) + ' د.ع';
}

export const orDash = (text: string) => (text === '' ? '-' : text);

/** The header band's subtitle when none is given. */
export const DEFAULT_SUBTITLE = 'الانترنيت الوطني';
