/*
 * Checks how a station's model name is chosen and which picture a model or board name leads to.
 */
import { UbiquitiStation } from '../../services/ubiquiti_station';
import { deviceImageAsset, mikrotikImageAsset, stationModel } from './device_pictures';

// A platform of blanks is skipped for the next source, and a number is turned into text.
it.each([
  [{ remote: { platform: '   ', model: 'LiteBeam 5AC Gen2' } }, 'LiteBeam 5AC Gen2'],
  [{ remote: {}, platform: 'NanoStation M5', model: 'x' }, 'NanoStation M5'],
  [{ model: 7 }, '7'],
  [{}, 'Ubiquiti AirMAX'],
])('station model of %j', (values, want) => expect(stationModel(new UbiquitiStation(values))).toBe(want));

// "NanoStation loco M5" matches two entries; the loco one must stay ahead of nanostation.
it.each([
  ['PowerBeam 5AC', 'powerbeam'],
  ['PBE-5AC-400', 'powerbeam'],
  ['LiteBeam 5AC Gen2', 'litebeam'],
  ['LBE-M5-23', 'litebeam'],
  ['NanoStation loco M5', 'locom5'],
  ['NanoBeam M5', 'nanobeam'],
  ['NSM5', 'nsm5'],
  ['Rocket M5', null],
])('picture of %j', (model, want) => expect(deviceImageAsset(model)).toBe(want));

// An empty name matches no word and gets the default picture.
it.each([
  ['SXTsq 5 ac', 'mikrotikBasebox'],
  ['RB912UAG', 'mikrotikBasebox'],
  ['LHG 5', 'litebeam'],
  ['DISC Lite5', 'litebeam'],
  ['cube 60', 'locom5'],
  ['wAP ac', 'locom5'],
  ['', 'nanobeam'],
])('MikroTik picture of %j', (board, want) => expect(mikrotikImageAsset(board)).toBe(want));
