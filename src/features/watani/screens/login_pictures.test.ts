/*
 * Checks the two geometry functions by calling them with fixed sizes and looking at the returned
 * numbers and path text, so nothing is rendered. The network's positions are tested through
 * properties and the curves through exact strings.
 */
import { fiberCurves, networkPicture } from './login_pictures';

describe('networkPicture', () => {
  it('draws the same 18 points and lines at every paint of one size', () => {
    const first = networkPicture(640, 900);
    expect(networkPicture(640, 900)).toEqual(first);
    expect(first.points).toHaveLength(18);
    for (const [x, y] of first.points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(640);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(900);
    }
  });

  it('joins exactly the pairs closer than 0.31 of the shorter side', () => {
    const { points, lines } = networkPicture(500, 800);
    // The shorter side is 500, so the reach is 155 pixels; the loop counts unordered pairs,
    // matching one line per pair.
    const reach = 0.31 * 500;
    let close = 0;
    for (let i = 0; i < points.length; i++) {
      for (let j = i + 1; j < points.length; j++) {
        if (Math.hypot(points[i][0] - points[j][0], points[i][1] - points[j][1]) < reach) close++;
      }
    }
    expect(lines).toHaveLength(close);
    for (const [ax, ay, bx, by] of lines) expect(Math.hypot(ax - bx, ay - by)).toBeLessThan(reach);
  });

  it('spreads the points with the size', () => {
    const small = networkPicture(100, 100).points;
    const large = networkPicture(200, 300).points;
    large.forEach(([x, y], i) => {
      // Both sizes replay the same draws, so a point at x 30 of 100 lands at 60 of 200.
      expect(x).toBeCloseTo(small[i][0] * 2);
      expect(y).toBeCloseTo(small[i][1] * 3);
    });
  });
});

describe('fiberCurves', () => {
  it('draws seven curves from beyond the left edge to beyond the right, 13% of the height apart', () => {
    const curves = fiberCurves(400, 1000);
    expect(curves).toHaveLength(7);
    // The first curve has y = 1000 * 0.12 = 120, the seventh 1000 * 0.9 = 900.
    expect(curves[0]).toBe('M -20 120 C 120 40 260 210 420 95');
    expect(curves[6]).toBe('M -20 900 C 120 820 260 990 420 875');
  });
});
