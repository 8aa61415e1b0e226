/** A typed amount of whole dinars ("," allowed, blanks around); null when it is not a whole number above 0. */
export function debtAmountOf(text: string): number | null {
  const cleaned = text.replace(/,/g, '').trim();
  if (!/^\+?\d+$/.test(cleaned)) return null;
  const amount = Number(cleaned);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}
