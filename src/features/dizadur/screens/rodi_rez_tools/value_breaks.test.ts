/*
 * Checks where a device value may wrap and how long its longest unbreakable piece is.
 */
import { longestPiece, valuePieces } from './value_breaks';

it.each([
  ['3w2d0h19m29s', ['3w', '2d', '0h', '19m', '29s']],
  ['connected-to-ess', ['connected-', 'to-', 'ess']],
  ['5745/20-Ceee/ac/P', ['5745/', '20-', 'Ceee/', 'ac/', 'P']],
  ['866.7Mbps-80MHz/2S/SGI', ['866.7Mbps-', '80MHz/', '2S/', 'SGI']],
  ['-57 dBm', ['-57 ', 'dBm']],
  ['24.1V', ['24.1V']],
  ['10.0.0.1', ['10.0.0.1']],
  ['', []],
])('%j wraps only between %j', (value, pieces) => {
  expect(valuePieces(value)).toEqual(pieces);
  // Joining must restore the value, so separators and blanks stay on the piece before the break.
  expect(valuePieces(value).join('')).toBe(value);
});

it('sizes by the longest piece', () => {
  // "5745/" and "Ceee/" count their slash, hence 5.
  expect(longestPiece('5745/20-Ceee/ac/P')).toBe(5);
  expect(longestPiece('')).toBe(1);
});
