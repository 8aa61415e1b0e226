/** Rounds half away from zero (Math.round rounds -2.5 to -2); a small negative amount gives 0, not -0. */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.round(Math.abs(value));
  return value < 0 && r !== 0 ? -r : r;
}

/** Digits of a whole amount with "," every three digits from the right and a leading "-"; -0 is "0". */
export function moneyValue(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = Math.abs(whole).toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? '-' + digits : digits;
}

/**
 * An amount with two decimals, grouped like moneyValue, the decimals left out when they are
 * "00": 1234.5 is "1,234.50", 1234567 is "1,234,567". Rounded as toFixed(2) rounds.
 */
export function moneyWithFraction(amount: number): string {
  const [whole, fraction] = amount.toFixed(2).split('.');
  const negative = whole.startsWith('-');
  const digits = (negative ? whole.slice(1) : whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (fraction === '00') return negative && digits !== '0' ? '-' + digits : digits;
  return (negative ? '-' : '') + digits + '.' + fraction;
}
