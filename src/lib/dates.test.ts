import { ymd } from './dates';

// The tests run at UTC+3: late evening UTC is already the next local day.
describe('ymd', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date('2026-01-04T22:30:00Z'), '2026-01-05'],
    [new Date(2020, 0, 1), '2020-01-01'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('%s is %s', (date, want) => expect(ymd(date)).toBe(want));
});
