/*
 * Checks how host settings are gathered from a JSON file in the working directory and from KORV_
 * variables laid over it. The loading tests use a new temporary directory and an explicit env
 * object, so neither a real settings file nor the shell's own variables can change a result. The
 * refusal cases expect full Arabic messages that name the file or variable concerned.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SettingsError, loadHostSettings, variableOf } from './host_settings';

let cwd: string;
// A new directory for each test matters because some cases write a settings file, and a leftover
// one would make given true in the next case.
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

  // The last column is given: an empty file counts although it overrides nothing, while KORV_PORT
  // and KORV_DATA_DIR do not. The JSON list form allows an item that contains a comma, which the
  // comma form would split.
  it.each([
    ['nothing', undefined, {}, {}, false],
    ['host variables only', undefined, { KORV_PORT: '9000', KORV_DATA_DIR: '/d', PATH: '/bin' }, {}, false],
    ['a file', { cloudHost: 'cloud.example' }, {}, { cloudHost: 'cloud.example' }, true],
    ['an empty file', {}, {}, {}, true],
    ['a variable over the file', { cloudHost: 'a', cloudKey: 'k' }, { KORV_CLOUD_HOST: 'b' }, { cloudHost: 'b', cloudKey: 'k' }, true],
    ['a list by commas', undefined, { KORV_RETIRED_BRIDGE_ADDRESSES: 'https://a/x, https://b/y' }, { retiredBridgeAddresses: ['https://a/x', 'https://b/y'] }, true],
    ['a list as JSON', undefined, { KORV_RETIRED_BRIDGE_ADDRESSES: '["https://a/x,1"]' }, { retiredBridgeAddresses: ['https://a/x,1'] }, true],
  ])('with %s', (_name, file, env, overrides, given) => {
    // An empty object is truthy, so the empty-file case does write a file; only undefined leaves
    // it out.
    if (file) writeFileSync(join(cwd, 'korv.settings.json'), JSON.stringify(file));
    const loaded = loadHostSettings(cwd, env);
    expect(loaded.overrides).toEqual(overrides);
    expect(loaded.given).toBe(given);
  });

  it('names KORV_ variables that are no setting, and does not count them', () => {
    // The real variable is KORV_CLOUD_HOST. A misspelt variable is only reported, whereas an
    // unknown key in the file is refused.
    const loaded = loadHostSettings(cwd, { KORV_CLOUDHOST: 'typo' });
    expect(loaded.unknownVariables).toEqual(['KORV_CLOUDHOST']);
    expect(loaded.given).toBe(false);
  });

  it.each([
    ['not JSON', '{cloudHost:', 'الملف korv.settings.json ليس JSON صالحاً.'],
    ['not an object', '["x"]', 'يجب أن يحوي الملف korv.settings.json كائن JSON واحداً.'],
    ['an unknown setting', '{"cloudHots": "x"}', 'korv.settings.json: لا يوجد إعداد باسم "cloudHots".'],
    ['a wrong kind', '{"cloudHost": 5}', 'korv.settings.json: يجب أن تكون قيمة "cloudHost" نصاً.'],
    ['a number as text', '{"mikrotikSshPort": "22"}', 'korv.settings.json: يجب أن تكون قيمة "mikrotikSshPort" رقماً.'],
    ['a list of numbers', '{"retiredBridgeAddresses": [1]}', 'korv.settings.json: يجب أن تكون قيمة "retiredBridgeAddresses" قائمة نصوص.'],
  ])('refuses a file with %s, saying so in Arabic', (_name, text, message) => {
    writeFileSync(join(cwd, 'korv.settings.json'), text);
    expect(() => loadHostSettings(cwd, {})).toThrow(new SettingsError(message));
  });

  // A text that starts with "[" is parsed as JSON and never split at commas, so a list cut short
  // is an error. The value [1] parses and then fails the same check as a file value, with the
  // variable's name in front.
  it.each([
    ['a number that is not one', { KORV_MIKROTIK_SSH_PORT: '22a' }, 'يجب أن تكون قيمة KORV_MIKROTIK_SSH_PORT رقماً.'],
    ['a JSON list cut short', { KORV_RETIRED_BRIDGE_ADDRESSES: '["https://a/x"' }, 'قيمة KORV_RETIRED_BRIDGE_ADDRESSES ليست قائمة JSON صالحة.'],
    ['a JSON list of numbers', { KORV_RETIRED_BRIDGE_ADDRESSES: '[1]' }, 'KORV_RETIRED_BRIDGE_ADDRESSES: يجب أن تكون قيمة "retiredBridgeAddresses" قائمة نصوص.'],
  ])('refuses a variable with %s, saying so in Arabic', (_name, env, message) => {
    expect(() => loadHostSettings(cwd, env)).toThrow(new SettingsError(message));
  });
});
