/*
 * Checks how byte counter readings become megabits per second, and how the chart's sample list
 * stays bounded. Most rows sit at or beside a limit: the 32-bit wrap, half the counter range and
 * the 2,000 Mbps ceiling. A pair of readings beyond these limits must give 0.
 */
import { linkRate, sectorRate, withSample } from './traffic_rates';

describe('sector rates', () => {
  // For the wrap row, 295 bytes up to the maximum plus 200 make 495 bytes, or 0.00198 Mbps over 2
  // s. The restart from 4,000,000,000 would count as 294,968,295 bytes in 1 s, about 2,360 Mbps,
  // so it gives 0.
  it.each([
    ['a counter that grew', 1_000_000, 0, 2, 4],
    ['no time passed', 5, 1, 0, 0],
    ['the 32-bit wrap', 200, 4_294_967_000, 2, ((4_294_967_295 - 4_294_967_000 + 200) * 8) / 2 / 1_000_000],
    ['a restart far from the top of the range', 1_000, 3_000_000_000, 1, 0],
    ['a restart near the top at more than a gigabit port carries', 1_000, 4_000_000_000, 1, 0],
    ['a wrap at gigabit speed', 100_000_000, 4_269_967_295, 1, 1000],
    ['a 64-bit counter that went down', 1_000, 9_000_000_000, 1, 0],
    ['the same value', 7, 7, 1, 0],
    ['a forward jump above 2,000 Mbps', 4_212_500_000, 0, 1, 0],
    ['2,000 Mbps forwards is kept', 250_000_000, 0, 1, 2000],
    ['a restart read 10 s after the last, at a rate a port could carry', 1_000, 2_000_000_000, 10, 0],
    ['a wrap of just under half the range in 10 s', 0, 2_147_483_648, 10, (2_147_483_647 * 8) / 10 / 1_000_000],
    ['half the range in 10 s is a restart', 0, 2_147_483_647, 10, 0],
    ['a wrap from the top of the range', 1_000, 4_294_967_295, 1, (1_000 * 8) / 1_000_000],
    ['a wrap at exactly the plausible rate', 0, 4_044_967_295, 1, 2_000],
  ])('%s', (_name, now, before, seconds, want) => {
    const rate = sectorRate(now, before, seconds);
    expect(rate).toBeCloseTo(want, 12);
    expect(rate).toBeGreaterThanOrEqual(0);
  });
});

describe('link rates', () => {
  it.each([
    ['a counter that grew', 2_500_000n, 0n, 2000, 10],
    ['a counter that went back', 10n, 500n, 2000, 0],
    ['no time passed', 10n, 0n, 0, 0],
    ['whole milliseconds only', 1_000_000n, 0n, 1000.9, 8],
    ['beyond 2^62 is limited, and then too fast to be true', 2n ** 63n, 0n, 1000, 0],
    ['a forward jump above 2,000 Mbps', 8_425_000_000n, 0n, 2000, 0],
    ['2,000 Mbps is kept', 500_000_000n, 0n, 2000, 2000],
  ])('%s', (_name, now, before, ms, want) => expect(linkRate(now, before, ms)).toBeCloseTo(want, 9));
});

it('keeps the newest 30 samples', () => {
  let samples: number[] = [];
  // The limit is 30, so adding 1 to 32 pushes out 1 and 2 and leaves 3 in front.
  for (let i = 1; i <= 32; i++) samples = withSample(samples, i);
  expect(samples).toHaveLength(30);
  expect(samples[0]).toBe(3);
  expect(samples.at(-1)).toBe(32);
});
