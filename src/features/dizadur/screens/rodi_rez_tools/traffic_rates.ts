/** Throughput samples of the live device pages, in megabits per second. */

/** The charts keep this many samples per direction. */
export const MAX_SAMPLES = 30;

/** The wrap constant of the devices' 32-bit byte counters, as they count. */
const COUNTER_32_MAX = 4_294_967_295;
/**
 * A 32-bit counter that goes down wrapped only if it covered less than half its range since the
 * last reading; anything else is a restart of the device or a 64-bit counter reset.
 */
const MAX_WRAPPED_BYTES = 2 ** 31;
/**
 * No port of these devices carries more (gigabit, with room for the phone's timing): a rate above
 * it, forwards or wrapped, is a counter that jumped, and the sample is 0.
 */
const MAX_PLAUSIBLE_MBPS = 2_000;
const LINK_DIFF_MAX = 2n ** 62n;

/**
 * The rate of a sector's Ethernet counter between two readings `seconds` apart. A counter that
 * went down is read as a 32-bit wrap only where that can hold; otherwise the sample is 0.
 */
export function sectorRate(now: number, before: number, seconds: number): number {
  if (!(seconds > 0)) return 0;
  if (now >= before) return plausible(((now - before) * 8) / seconds / 1_000_000);
  const wrapped = COUNTER_32_MAX - before + now;
  if (before > COUNTER_32_MAX || wrapped >= MAX_WRAPPED_BYTES) return 0;
  return plausible((wrapped * 8) / seconds / 1_000_000);
}

/** The rate of a link's 64-bit counter between two readings `ms` apart: a counter that went back gives 0. */
export function linkRate(now: bigint, before: bigint, ms: number): number {
  const seconds = Math.trunc(ms) / 1000;
  if (!(seconds > 0)) return 0;
  let diff = now - before;
  if (diff < 0n) diff = 0n;
  if (diff > LINK_DIFF_MAX) diff = LINK_DIFF_MAX;
  return plausible((Number(diff) * 8) / seconds / 1_000_000);
}

function plausible(mbps: number): number {
  return mbps <= MAX_PLAUSIBLE_MBPS ? mbps : 0;
}

/** The list with the sample added and, beyond the limit, its oldest dropped. */
export function withSample(samples: readonly number[], sample: number): number[] {
  const next = [...samples, sample];
  return next.length > MAX_SAMPLES ? next.slice(next.length - MAX_SAMPLES) : next;
}
