/*
 * Checks withChosenDay on the period from 5 to 7 March 2024 (months count from 0): a start on the
 * 9th gives 9 to 9, an end on the 3rd gives 3 to 3.
 */
import { withChosenDay } from './earthlink_day_period';

describe('Earthlink day period', () => {
  const day = (d: number) => new Date(2024, 2, d);
  it.each<[string, 'from' | 'to', number, [number, number]]>([
    ['a start after the end moves the end to it', 'from', 9, [9, 9]],
    ['a start before the end keeps the end', 'from', 2, [2, 7]],
    ['an end before the start moves the start to it', 'to', 3, [3, 3]],
    ['an end after the start keeps the start', 'to', 9, [5, 9]],
  ])('choosing a day: %s', (_rule, end, chosen, [from, to]) => {
    expect(withChosenDay({ from: day(5), to: day(7) }, end, day(chosen))).toEqual({ from: day(from), to: day(to) });
  });
});
