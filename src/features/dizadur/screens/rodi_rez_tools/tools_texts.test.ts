/*
 * Table-driven checks of the uptime, byte-size and clock texts, comparing whole strings, so a
 * change in spacing, punctuation or padding fails here.
 */
import { clockTime, dataSize, sectorUptime, stationUptime } from './tools_texts';

it.each([
  [93_784, '1 يوم  2 ساعة  3 دقيقة'],
  [59.9, '0 يوم  0 ساعة  0 دقيقة'],
  [0, '0 يوم  0 ساعة  0 دقيقة'],
  [-3_331, '0 يوم  0 ساعة  0 دقيقة'],
])('sector uptime of %d', (seconds, want) => expect(sectorUptime(seconds)).toBe(want));

it.each([
  [90_061, '1 يوم، 1:01:01'],
  [3_599, '0 يوم، 0:59:59'],
  [-3_331, '0 يوم، 0:00:00'],
])('station uptime of %d', (seconds, want) => expect(stationUptime(seconds)).toBe(want));

it.each([
  [1_610_612_736, '1.5 GB'],
  ['1073741824', '1.0 GB'],
  [524_288, '0.5 MB'],
  [undefined, '0.0 MB'],
  ['abc', '0.0 MB'],
])('data size of %j', (value, want) => expect(dataSize(value)).toBe(want));

it('clock time', () => {
  // Month 0 is January. Both the constructor and clockTime use local time, so the result holds in
  // other time zones.
  expect(clockTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('07:03:09');
  expect(clockTime(null)).toBe('--:--:--');
});
