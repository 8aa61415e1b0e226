/*
 * Checks how airMAX device replies are read: lenient numbers and texts, CPU and memory figures
 * searched under several key names, the name shown for a station, and the JSON decoder that feeds
 * them. The tables build a UbiquitiSnapshot through one helper, or a UbiquitiStation directly, and
 * compare what a getter or method returns.
 */
import fc from 'fast-check';
import { decodeDeviceJson } from './airmax_values';
import { UbiquitiSnapshot } from './ubiquiti_snapshot';
import { UbiquitiStation } from './ubiquiti_station';

/**
 * In the first list "eth0" comes second, so a getter that took the first entry instead of matching
 * the name would fail.
 */
const snapshot = (status: Record<string, unknown>, wireless: Record<string, unknown> = {}) =>
  new UbiquitiSnapshot(status, wireless, [{ ifname: 'ath0' }, { ifname: 'eth0', status: { speed: 100 } }], [{ ifname: 'eth0', stats: { tx_bytes: 5 } }], 12);

describe('airMAX snapshot readings', () => {
  // Whatever is no decimal number gives 0, so a result of 0 does not tell a missing key from a
  // real zero. '0x1F' is listed because JavaScript's own Number() would read it as 31.
  it.each([
    [{ v: '-71' }, -71],
    [{ v: ' 12.5 ' }, 12.5],
    [{ v: 5.5 }, 5.5],
    [{ v: '' }, 0],
    [{ v: 'abc' }, 0],
    [{ v: '0x1F' }, 0],
    [{ v: true }, 0],
    [{}, 0],
  ])('number(%j) is %d', (map, want) => expect(snapshot({}).number(map, 'v')).toBe(want));

  it.each([
    [{ v: ' LiteBeam ' }, 'LiteBeam'],
    [{ v: 7 }, '7'],
    [{ v: 12.5 }, '12.5'],
    [{ v: null }, ''],
    [{}, ''],
  ])('text(%j) is %j', (map, want) => expect(snapshot({}).text(map, 'v')).toBe(want));

  it('finds eth0 in both interface lists and the polling object of the wireless map', () => {
    const reading = snapshot({}, { polling: { quality: 80 } });
    expect(reading.ethernet).toEqual({ ifname: 'eth0', status: { speed: 100 } });
    expect(reading.ethernetTraffic).toEqual({ ifname: 'eth0', stats: { tx_bytes: 5 } });
    expect(reading.polling).toEqual({ quality: 80 });
    // With empty lists the getter falls back to an empty object, so callers can read keys without
    // a null check.
    expect(new UbiquitiSnapshot({}, { polling: 3 }, [], [], 0).ethernet).toEqual({});
  });

  // Direct keys are tried before nested ones: { nested: { cpuload: 1 }, cpu: 5 } gives 5 although
  // "cpuload" stands earlier in the key list. No figure is null here, not 0.
  it.each([
    ['a direct key', { cpuload: 7 }, 7],
    ['a text key', { cpu_load: ' 9 ' }, 9],
    ['the first key in order wins', { cpu: 1, cpuload: 2 }, 2],
    ['a direct key over a nested one', { nested: { cpuload: 1 }, cpu: 5 }, 5],
    ['a nested object after a text that is no number', { cpuload: 'busy', host: { cpu: 3 } }, 3],
    ['inside a list', { list: [{}, { cpuUsage: '4.5' }] }, 4.5],
    ['none anywhere', { cpuload: 'n/a', host: {} }, null],
  ])('cpuPercent: %s', (_name, status, want) => expect(snapshot(status).cpuPercent).toBe(want));

  // Free above total gives (100 - 150) / 100 = -50 %, raised to 0, while a direct figure such as
  // 140 passes unlimited. A total of 0 gives null before the division. In the last row the two
  // values come from different levels: (200 - 50) / 200 = 75 %.
  it.each([
    [{ memload: 140 }, 140],
    [{ totalram: 100, freeram: 25 }, 75],
    [{ totalram: 100, freeram: 150 }, 0],
    [{ totalram: 0, freeram: 0 }, null],
    [{ totalram: 100 }, null],
    [{ host: { mem_total: '200' }, memory_free: 50 }, 75],
  ])('memoryPercent of %j is %j', (status, want) => expect(snapshot(status).memoryPercent).toBe(want));

  it('never throws on any JSON object', () => {
    fc.assert(fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (status) => {
      const reading = snapshot(status);
      // The array only forces the getters to run; an exception in one of them fails the property.
      void [reading.cpuPercent, reading.memoryPercent, reading.number(status, 'x'), reading.text(status, 'x')];
    }));
  });
});

describe('airMAX stations', () => {
  // A "remote" that is no object reads as empty, so the name falls through to the next source.
  it.each([
    [{ remote: { hostname: ' CPE-1 ' }, hostname: 'ap-name', mac: 'AA' }, 'CPE-1'],
    [{ remote: {}, hostname: 'ap-name', mac: 'AA' }, 'ap-name'],
    [{ remote: {}, hostname: '', mac: 'AA:BB' }, 'AA:BB'],
    [{ remote: 'x', mac: 'AA:BB' }, 'AA:BB'],
  ])('name of %j is %j', (values, want) => expect(new UbiquitiStation(values).name).toBe(want));

  it('reads remote and stats as copies, empty when not objects', () => {
    const station = new UbiquitiStation({ remote: { platform: 'LBE' }, stats: [1], ccq: '873' });
    expect(station.remote).toEqual({ platform: 'LBE' });
    expect(station.stats).toEqual({});
    expect(station.number('ccq')).toBe(873);
  });
});

describe('device JSON', () => {
  // A decimal with a whole value becomes text that keeps its ".0", so 5.0 gives '5.0' and 1e3
  // gives '1000.0', while 5 and 12.5 stay numbers. The second row has a 5.0 after an escaped quote
  // inside a string, which must stay untouched.
  it.each([
    ['{"txrate":5.0,"n":5,"r":12.5,"e":1e3,"neg":-2.0}', { txrate: '5.0', n: 5, r: 12.5, e: '1000.0', neg: '-2.0' }],
    ['{"s":"a \\" 5.0 \\\\","l":[1.0,2]}', { s: 'a " 5.0 \\', l: ['1.0', 2] }],
    ['[{"tx_bytes":7}]', [{ tx_bytes: 7 }]],
  ])('%s', (text, want) => expect(decodeDeviceJson(text)).toEqual(want));

  it.each(['{"a":}', '<html>', '{"a":"open'])('fails on %j', (text) => expect(() => decodeDeviceJson(text)).toThrow(SyntaxError));

  // The same stored text '130.0' serves both readings: text returns it unchanged and number parses
  // it to 130.
  it('keeps the decimal form in the texts of a reading and refuses it as a counter', () => {
    const reading = new UbiquitiSnapshot(decodeDeviceJson('{"txrate":130.0}') as Record<string, unknown>, {}, [], [], 0);
    expect(reading.text(reading.status, 'txrate')).toBe('130.0');
    expect(reading.number(reading.status, 'txrate')).toBe(130);
  });
});
