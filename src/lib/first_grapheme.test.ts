/*
 * Checks that combining marks, joined emoji, skin tones and flag pairs stay whole in the first
 * character.
 */
import { firstGrapheme } from './first_grapheme';

describe('firstGrapheme', () => {
  it.each([
    ['محمد', 'م'],
    ['مُحَمَّد', 'مُ'],
    ['عَلي', 'عَ'],
    ['👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['👍🏽 تم', '👍🏽'],
    ['🇮🇶', '🇮🇶'],
    ['ali', 'a'],
    ['é', 'é'],
    [' س', ' '],
    ['', ''],
  ])('%j starts with %j', (text, want) => expect(firstGrapheme(text)).toBe(want));
});
