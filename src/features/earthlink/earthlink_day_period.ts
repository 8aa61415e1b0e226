export interface DayPeriod {
  readonly from: Date;
  readonly to: Date;
}

/** The period after a day was chosen for its start or its end: the other end moves along when it would cross. */
export function withChosenDay(period: DayPeriod, end: 'from' | 'to', day: Date): DayPeriod {
  if (end === 'from') return { from: day, to: period.to < day ? day : period.to };
  return { from: period.from > day ? day : period.from, to: day };
}
