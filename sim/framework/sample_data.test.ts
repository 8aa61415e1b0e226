/*
 * Tests the seeded generator for two properties: the sequence repeats for a given seed, and the
 * drawn values stay inside their documented sets and ranges.
 */
import { FIRST_NAMES, PHONE_PREFIXES, sampleData } from './sample_data';

describe('sampleData', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    // Each draw builds a fresh generator, since one generator moves on with every value taken.
    const draw = (seed: number) => { const d = sampleData(seed); return [d.name(), d.phone(), d.amount(), d.latin(8)]; };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it('makes Arabic names, Iraqi mobile numbers and whole-dinar amounts in range', () => {
    const d = sampleData();
    for (let i = 0; i < 200; i++) {
      const [first] = d.name().split(' ');
      expect(FIRST_NAMES).toContain(first);
      const phone = d.phone();
      expect(phone).toMatch(/^07\d{9}$/);
      expect(PHONE_PREFIXES).toContain(phone.slice(0, 4));
      const amount = d.amount(1_000, 5_000, 500);
      // Holds because the minimum is itself a multiple of the step.
      expect(amount % 500).toBe(0);
      expect(amount).toBeGreaterThanOrEqual(1_000);
      expect(amount).toBeLessThanOrEqual(5_000);
      expect(d.int(3, 4)).toBeOneOf([3, 4]);
    }
  });
});
