/** Medians and ranges of repeated measurements, printed as the benchmark's rows. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

function figure(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

export function spreadText(s: Spread, unit: string): string {
  return `${figure(s.median, unit)} (${figure(s.min, unit).replace(` ${unit}`, '')}–${figure(s.max, unit)})`;
}

/**
 * "what: project X (min–max), floor Y (min–max), ratio R"; a row without a floor says so. When
 * the project and the floor ran in turns (as many of each), the ratios of each pair follow too: a
 * pair ran under the same load, so on a busy machine their median holds better than R.
 */
export function row(what: string, unit: string, project: readonly number[], floor?: readonly number[]): string {
  const p = spread(project);
  if (floor === undefined || floor.length === 0) return `${what}: ${spreadText(p, unit)}`;
  const f = spread(floor);
  const line = `${what}: ${spreadText(p, unit)}, floor ${spreadText(f, unit)}, ratio ${(p.median / f.median).toFixed(2)}×`;
  if (project.length !== floor.length) return line;
  const pairs = spread(project.map((value, i) => value / floor[i]));
  return `${line}, pair by pair ${pairs.median.toFixed(2)}× (${pairs.min.toFixed(2)}–${pairs.max.toFixed(2)}×)`;
}
