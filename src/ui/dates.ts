const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" from the local calendar fields (never from toISOString, which is UTC). */
export function ymd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
