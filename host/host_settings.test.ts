import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SettingsError, loadHostSettings, variableOf } from './host_settings';

let cwd: string;
beforeEach(() => {
  cwd = mkdtempSync(join(tmpdir(), 'korv-settings-'));
});
afterEach(() => rmSync(cwd, { recursive: true, force: true }));

describe('host settings', () => {
  it.each([
    ['cloudHost', 'KORV_CLOUD_HOST'],
    ['retiredBridgeAddresses', 'KORV_RETIRED_BRIDGE_ADDRESSES'],
    ['dodoCertificatePem', 'KORV_DODO_CERTIFICATE_PEM'],
  ])('%s is read from %s', (field, name) => expect(variableOf(field)).toBe(name));

  it.each([
    ['nothing', undefined, {}, {}, false],
    ['host variables only', undefined, { KORV_PORT: '9000', KORV_DATA_DIR: '/d', PATH: '/bin' }, {}, false],
    ['a file', { cloudHost: 'cloud.example' }, {}, { cloudHost: 'cloud.example' }, true],
    ['an empty file', {}, {}, {}, true],
    ['a variable over the file', { cloudHost: 'a', cloudKey: 'k' }, { KORV_CLOUD_HOST: 'b' }, { cloudHost: 'b', cloudKey: 'k' }, true],
    ['a list by commas', undefined, { KORV_RETIRED_BRIDGE_ADDRESSES: 'https://a/x, https://b/y' }, { retiredBridgeAddresses: ['https://a/x', 'https://b/y'] }, true],
    ['a list as JSON', undefined, { KORV_RETIRED_BRIDGE_ADDRESSES: '["https://a/x,1"]' }, { retiredBridgeAddresses: ['https://a/x,1'] }, true],
  ])('with %s', (_name, file, env, overrides, given) => {
    if (file) writeFileSync(join(cwd, 'korv.settings.json'), JSON.stringify(file));
    const loaded = loadHostSettings(cwd, env);
    expect(loaded.overrides).toEqual(overrides);
    expect(loaded.given).toBe(given);
  });

  it('names KORV_ variables that are no setting, and does not count them', () => {
    const loaded = loadHostSettings(cwd, { KORV_CLOUDHOST: 'typo' });
    expect(loaded.unknownVariables).toEqual(['KORV_CLOUDHOST']);
    expect(loaded.given).toBe(false);
  });

  it.each([
    ['not JSON', '{cloudHost:'],
    ['not an object', '["x"]'],
    ['an unknown setting', '{"cloudHots": "x"}'],
    ['a wrong kind', '{"cloudHost": 5}'],
    ['a list of numbers', '{"retiredBridgeAddresses": [1]}'],
  ])('refuses a file with %s', (_name, text) => {
    writeFileSync(join(cwd, 'korv.settings.json'), text);
    expect(() => loadHostSettings(cwd, {})).toThrow(SettingsError);
  });
});
