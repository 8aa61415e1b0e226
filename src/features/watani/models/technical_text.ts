import { isJsonObject } from '../../../lib/provider_readers';
import { jsonText } from './provider_text';

/** The text shown for a device value: objects by their display value, name, value or id; "-" for none or "null". */
export function technicalText(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (isJsonObject(value)) {
    for (const key of ['displayValue', 'name', 'value', 'id']) {
      const entry = value[key];
      if (entry !== undefined && entry !== null) return technicalText(entry);
    }
    return '-';
  }
  const text = jsonText(value).trim();
  return text === '' || text.toLowerCase() === 'null' ? '-' : text;
}

/** The trimmed "id" of an object; "-" for anything else or an empty id. */
export function technicalId(value: unknown): string {
  if (!isJsonObject(value)) return '-';
  const id = jsonText(value.id).trim();
  return id === '' ? '-' : id;
}
