/** Arabic sample data for the simulators, from a seeded generator so every run sees the same subscribers. */

export const FIRST_NAMES: readonly string[] = [
  'محمد', 'علي', 'حسين', 'أحمد', 'عباس', 'حيدر', 'مصطفى', 'كرار', 'زينب', 'فاطمة',
  'مريم', 'نور', 'سجاد', 'علاء', 'مرتضى', 'ياسر', 'رسل', 'حوراء', 'منتظر', 'عمار',
];

export const FAMILY_NAMES: readonly string[] = [
  'الموسوي', 'الحسيني', 'الجبوري', 'العبيدي', 'الخفاجي', 'الزيدي', 'الربيعي', 'الساعدي',
  'التميمي', 'الكعبي', 'العامري', 'الشمري', 'الدليمي', 'البياتي', 'الطائي', 'اللامي',
];

/** Iraqi mobile prefixes (Zain, Asiacell, Korek). */
export const PHONE_PREFIXES: readonly string[] = ['0770', '0771', '0772', '0780', '0781', '0750', '0751', '0790'];

export interface SampleData {
  /** A float in [0, 1). */
  next(): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** "محمد علي الموسوي": first name, father's name, family name. */
  name(): string;
  /** Eleven digits, e.g. "07701234567". */
  phone(): string;
  /** Whole dinars from min to max in steps (defaults: 5,000 to 100,000 in steps of 250). */
  amount(min?: number, max?: number, step?: number): number;
  /** Lower-case Latin letters and digits, e.g. for user names and tokens. */
  latin(length: number): string;
}

/** mulberry32: small, fast, and the same sequence on every platform for one seed. */
export function sampleData(seed = 20260101): SampleData {
  let t = seed >>> 0;
  const next = (): number => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)];
  return {
    next,
    int,
    pick,
    name: () => `${pick(FIRST_NAMES)} ${pick(FIRST_NAMES)} ${pick(FAMILY_NAMES)}`,
    phone: () => pick(PHONE_PREFIXES) + String(int(0, 9_999_999)).padStart(7, '0'),
    amount: (min = 5_000, max = 100_000, step = 250) => min + step * int(0, Math.floor((max - min) / step)),
    latin: (length) => Array.from({ length }, () => '0123456789abcdefghijklmnopqrstuvwxyz'[int(0, 35)]).join(''),
  };
}
