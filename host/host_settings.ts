import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultSettings, type Settings } from '../src/settings';

export const SETTINGS_FILE = 'korv.settings.json';

/** Variables that tune the host itself; they are not settings and do not leave simulator mode. */
export const HOST_VARIABLES = ['KORV_PORT', 'KORV_DATA_DIR', 'KORV_MAX_REPLY_MB', 'KORV_OPEN'] as const;

export interface LoadedSettings {
  /** The settings given, over the built-in defaults. */
  readonly overrides: Partial<Settings>;
  /** False when neither the file nor any setting variable exists: the run uses the simulators. */
  readonly given: boolean;
  /** KORV_* variables that name no setting, for a warning. */
  readonly unknownVariables: readonly string[];
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/**
 * The variable of each setting: "KORV_" and the field name in upper snake case, so cloudHost is
 * KORV_CLOUD_HOST and retiredBridgeAddresses is KORV_RETIRED_BRIDGE_ADDRESSES.
 */
export function variableOf(field: string): string {
  return `KORV_${field.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

type Field = keyof Settings;
const FIELDS = Object.keys(defaultSettings) as Field[];

/** korv.settings.json in `cwd`, then KORV_* variables over it; both are checked field by field. */
export function loadHostSettings(cwd: string, env: NodeJS.ProcessEnv): LoadedSettings {
  const overrides: Record<string, SettingValue> = {};
  const path = join(cwd, SETTINGS_FILE);
  const fileExists = existsSync(path);
  if (fileExists) {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new SettingsError(`الملف ${SETTINGS_FILE} ليس JSON صالحاً.`, { cause: error });
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new SettingsError(`يجب أن يحوي الملف ${SETTINGS_FILE} كائن JSON واحداً.`);
    for (const [key, value] of Object.entries(json)) {
      if (!FIELDS.includes(key as Field)) throw new SettingsError(`${SETTINGS_FILE}: لا يوجد إعداد باسم "${key}".`);
      overrides[key] = checked(key as Field, value, SETTINGS_FILE);
    }
  }
  let fromVariables = false;
  for (const field of FIELDS) {
    const text = env[variableOf(field)];
    if (text === undefined) continue;
    fromVariables = true;
    overrides[field] = fromText(field, text);
  }
  const known = new Set<string>([...FIELDS.map(variableOf), ...HOST_VARIABLES]);
  const unknownVariables = Object.keys(env).filter((name) => name.startsWith('KORV_') && !known.has(name));
  return { overrides: overrides as Partial<Settings>, given: fileExists || fromVariables, unknownVariables };
}

type SettingValue = string | number | boolean | string[];

/** What a setting of each kind must be, as the agent reads it. */
const KIND_TEXTS: Partial<Record<string, string>> = { string: 'نصاً', number: 'رقماً', boolean: 'true أو false' };

/** A value of the same kind as the field's default. */
function checked(field: Field, value: unknown, source: string): SettingValue {
  const model: unknown = defaultSettings[field];
  if (Array.isArray(model)) {
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
    throw new SettingsError(`${source}: يجب أن تكون قيمة "${field}" قائمة نصوص.`);
  }
  if (typeof value === typeof model && (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))) {
    return value;
  }
  throw new SettingsError(`${source}: يجب أن تكون قيمة "${field}" ${KIND_TEXTS[typeof model] ?? typeof model}.`);
}

/**
 * A variable's text as the field's kind: a list is a JSON list of strings or items separated by
 * commas, a number a decimal, a switch "true" or "false".
 */
function fromText(field: Field, text: string): SettingValue {
  const model: unknown = defaultSettings[field];
  const name = variableOf(field);
  if (Array.isArray(model)) {
    if (!text.trim().startsWith('[')) return text.split(',').map((item) => item.trim()).filter((item) => item !== '');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new SettingsError(`قيمة ${name} ليست قائمة JSON صالحة.`, { cause: error });
    }
    return checked(field, json, name);
  }
  if (typeof model === 'number') {
    if (!/^\s*[+-]?\d+(\.\d+)?\s*$/.test(text)) throw new SettingsError(`يجب أن تكون قيمة ${name} رقماً.`);
    return Number(text);
  }
  if (typeof model === 'boolean') {
    if (text !== 'true' && text !== 'false') throw new SettingsError(`يجب أن تكون قيمة ${name} true أو false.`);
    return text === 'true';
  }
  return text;
}
