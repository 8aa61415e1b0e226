/*
 * Checks the path from a RouterOS device's printed text to the readings taken from it. The first
 * blocks compare the maps that the four text parsers build, each turned into a plain object for
 * the comparison. The last block skips the parsers and builds the snapshot and client from
 * ready-made maps, so a failure there points to unit conversion, key choice or defaults rather
 * than to parsing.
 */
import { MikrotikLinkSnapshot } from './mikrotik_link_snapshot';
import { MikrotikWirelessClient } from './mikrotik_wireless_client';
import { clientLines, fields, keyValues, sections } from './routeros_output';

/**
 * Fills just the resource and health maps; the other maps are empty and the counters zero, so only
 * getters that read those two maps give meaningful values.
 */
const snapshot = (resource: Record<string, string>, health: Record<string, string> = {}) =>
  new MikrotikLinkSnapshot(new Map(Object.entries(resource)), new Map(Object.entries(health)), new Map(), new Map(), new Map(), 0n, 0n, 0);

describe('RouterOS output sections', () => {
  // Blanks are trimmed only for the marker test; gathered lines keep theirs, and whatever line
  // break came in, "\n" goes out.
  it.each([
    ['text before the first marker is dropped', 'banner\n---RESOURCE---\na: 1\n', { RESOURCE: 'a: 1\n' }],
    ['a marker with blanks around it is a marker', '  ---HEALTH---  \r\nv: 2\r\n', { HEALTH: 'v: 2\n' }],
    ['lower case or digits make an ordinary line', '---A---\n---b---\n---C1---\n', { A: '---b---\n---C1---\n' }],
    ['a name seen twice keeps the later section', '---A---\nx\n---A---\ny\n', { A: 'y\n' }],
    ['an empty section is the empty text', '---A---\n---B---\nz\n', { A: '', B: 'z\n' }],
    ['CR alone splits lines too', '---A---\rk: v\r', { A: 'k: v\n' }],
    ['no marker at all gives nothing', 'bad command name\n', {}],
  ])('%s', (_name, text, want) => expect(Object.fromEntries(sections(text))).toEqual(want));
});

describe('RouterOS key-colon-value lines', () => {
  // The key ends at the first colon, so "3d4h: more" stays whole as a value. At least one
  // character must follow the colon: in "empty:    " the pattern gives back one blank as the
  // value, which is then trimmed to "", while "nothing-after:" has none and is no field.
  it.each([
    ['          cpu-load: 7%', { 'cpu-load': '7%' }],
    ['version: 6.49.10 (long-term)  ', { version: '6.49.10 (long-term)' }],
    ['uptime: 3d4h: more', { uptime: '3d4h: more' }],
    ['empty:    ', { empty: '' }],
    ['nothing-after:', {}],
    [':starts-with-colon', {}],
    ['no colon here', {}],
    ['a: 1\na: 2', { a: '2' }],
  ])('%j', (text, want) => expect(Object.fromEntries(fields(text))).toEqual(want));
});

describe('RouterOS print detail', () => {
  // A line break followed by blanks is folded into one space before matching, so an entry's
  // wrapped lines and the next interface alike run into the same text. Numbers and flags such as
  // "0 R" carry no "=" and drop out.
  it.each([
    ['quoted values keep their blanks without the quotes', ' 0 R name="ether1" comment="برج الشمال" mtu=1500', { name: 'ether1', comment: 'برج الشمال', mtu: '1500' }],
    ['continuation lines join the entry', ' 0 R name="wlan1" mode=bridge\r\n      ssid="KORV Link" band=5ghz', { name: 'wlan1', mode: 'bridge', ssid: 'KORV Link', band: '5ghz' }],
    ['the last interface printed wins', ' 0 name="ether1" speed=1Gbps\n 1 name="ether2" speed=100Mbps', { name: 'ether2', speed: '100Mbps' }],
    ['an empty quoted value', 'secondary-frequency="" x=1', { 'secondary-frequency': '', x: '1' }],
  ])('%s', (_name, text, want) => expect(Object.fromEntries(keyValues(text))).toEqual(want));
});

describe('RouterOS client lines', () => {
  // Lines are not trimmed first, so a leading blank is enough to lose one.
  it.each([
    ['seven parts', 'client|AA:BB|1h|-60dBm|130Mbps|120Mbps|wlan1', [{ 'mac-address': 'AA:BB', uptime: '1h', 'signal-strength': '-60dBm', 'tx-rate': '130Mbps', 'rx-rate': '120Mbps', interface: 'wlan1' }]],
    ['eight parts use parts 2 to 7', 'client|AA|1h|s|t|r|wlan1|extra', [{ 'mac-address': 'AA', uptime: '1h', 'signal-strength': 's', 'tx-rate': 't', 'rx-rate': 'r', interface: 'wlan1' }]],
    ['two parts are skipped', 'client|AA', []],
    ['a line not starting with client| is skipped', ' client|A|b|c|d|e|f', []],
  ])('%s', (_name, text, want) => expect(clientLines(text).map((m) => Object.fromEntries(m))).toEqual(want));
});

describe('MikroTik link readings', () => {
  // Columns are the map, free bytes, total bytes and percent used. For the first row 27.6 ×
  // 1,048,576 = 28,940,697.6 and (64 − 27.6) / 64 = 56.875 %. More free than total would be
  // negative and is clamped to 0, as is a missing or zero total. Units are case-sensitive: "5mib"
  // counts as 5 bytes.
  it.each([
    [{ 'free-memory': '27.6MiB', 'total-memory': '64.0MiB' }, 28_940_697.6, 67_108_864, 56.875],
    [{ 'free-memory': '1GiB', 'total-memory': '2.0GiB' }, 1_073_741_824, 2_147_483_648, 50],
    [{ 'free-memory': '512KiB', 'total-memory': '1024' }, 524_288, 1024, 0],
    [{ 'free-memory': '5MiB' }, 5_242_880, 0, 0],
    [{ 'free-memory': '5MiB', 'total-memory': '0' }, 5_242_880, 0, 0],
    [{ 'free-memory': '5mib', 'total-memory': '10mib' }, 5, 10, 50],
  ])('memory of %j', (resource, free, total, percent) => {
    const reading = snapshot(resource);
    expect(reading.freeMemory).toBeCloseTo(free, 6);
    expect(reading.totalMemory).toBe(total);
    expect(reading.memory).toBeCloseTo(percent, 9);
  });

  // The voltage getter is the way in because numberIn is not exported. "1.2.3" and "-" survive the
  // character filter but are no decimals, so they read as 0.
  it.each([
    ['24.1V', 24.1],
    ['35C', 35],
    ['-5C', -5],
    ['', 0],
    ['1.2.3', 0],
    ['-', 0],
  ])('number of %j is %d', (text, want) => expect(snapshot({}, { voltage: text }).voltage).toBe(want));

  it.each([
    [{ 'tx-ccq': '91%' }, 91],
    [{ 'overall-tx-ccq': '87%' }, 87],
    [{ 'tx-ccq': '91%', 'overall-tx-ccq': '87%' }, 91],
    [{}, 0],
  ])('link quality of the monitor %j is %d', (monitor, want) =>
    expect(new MikrotikLinkSnapshot(new Map(), new Map(), new Map(), new Map(), new Map(Object.entries(monitor)), 0n, 0n, 0).ccq).toBe(want));

  it('reads the cpu load and temperature', () => {
    const reading = snapshot({ 'cpu-load': '7%' }, { temperature: '35C' });
    expect([reading.cpu, reading.temperature, reading.voltage]).toEqual([7, 35, 0]);
  });

  // The `as const` keeps the field names as literal types, which lets them index the client's
  // getters.
  it.each([
    [{ 'signal-strength': '-60dBm', signal: '-70' }, 'signal', '-60dBm'],
    [{ signal: '-70' }, 'signal', '-70'],
    [{ ccq: '80%' }, 'ccq', '80%'],
    [{ 'last-ipv4': '10.0.0.2' }, 'lastIp', '10.0.0.2'],
    [{ 'tx-rate': '' }, 'txRate', ''],
    [{}, 'interfaceName', '-'],
  ] as const)('client %j reads %s as %j', (values, field, want) => expect(new MikrotikWirelessClient(new Map(Object.entries(values)))[field]).toBe(want));
});
