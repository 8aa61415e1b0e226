/** The geometry of the login page's two background pictures, in pixels of the painted area. */

const NETWORK_SEED = 19;
const NETWORK_POINTS = 18;
/** Points closer than this share of the shorter side are joined by a line. */
const LINK_DISTANCE_SHARE = 0.31;
const FIBER_CURVES = 7;

export interface NetworkPicture {
  readonly points: ReadonlyArray<readonly [number, number]>;
  readonly lines: ReadonlyArray<readonly [number, number, number, number]>;
}

/** A small seeded generator (mulberry32): draws evenly spread in [0, 1), the same sequence for a seed. */
function seededDraws(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The hero's network: the same points and lines at every paint of one size. */
export function networkPicture(width: number, height: number): NetworkPicture {
  const draw = seededDraws(NETWORK_SEED);
  const points: Array<readonly [number, number]> = [];
  for (let i = 0; i < NETWORK_POINTS; i++) {
    const x = draw() * width;
    points.push([x, draw() * height]);
  }
  const reach = LINK_DISTANCE_SHARE * Math.min(width, height);
  const lines: Array<readonly [number, number, number, number]> = [];
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[j];
      if (Math.hypot(ax - bx, ay - by) < reach) lines.push([ax, ay, bx, by]);
    }
  }
  return { points, lines };
}

/** The seven fibre curves of the login background, as SVG path data. */
export function fiberCurves(width: number, height: number): string[] {
  const paths: string[] = [];
  for (let i = 0; i < FIBER_CURVES; i++) {
    const y = height * (0.12 + 0.13 * i);
    paths.push(`M ${-20} ${y} C ${0.3 * width} ${y - 80} ${0.65 * width} ${y + 90} ${width + 20} ${y - 25}`);
  }
  return paths;
}
