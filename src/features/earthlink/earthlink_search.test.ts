/*
 * Checks the local search: a needle must stand unbroken in the joined fields, so the name between
 * uid and mobile fails 'ali.hasan 0770'.
 */
import { matchesNeedle } from './earthlink_search';

describe('Earthlink search', () => {
  it.each([
    ['', true],
    ['   ', true],
    [' ali ', true],
    ['HASAN', true],
    ['0770', true],
    ['ali.hasan 0770', false],
    ['zaid', false],
  ])('the needle %j over uid, name and mobile passes: %s', (needle, passes) => {
    expect(matchesNeedle(needle, ['ali.hasan', 'Ali Hasan', '07701234567'])).toBe(passes);
  });
});
