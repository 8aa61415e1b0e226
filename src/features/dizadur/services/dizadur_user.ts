/*
 * Turns a loosely shaped panel row into an immutable subscriber. Text fields take the first usable
 * of several key spellings, while the two flags first pick one present value and then interpret
 * it. A flag stays null when it is absent or its text is not recognised, so callers can tell
 * unknown from false.
 */
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { firstText, plainText, textForm } from './panel_readers';

/** One subscriber row of the SAS area (search results, reports, activations). */
export class DizadurUser {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly profileName: string | null,
    readonly expiration: string | null,
    readonly enabled: boolean | null,
    readonly online: boolean | null,
  ) {}

  static fromJson(value: unknown): DizadurUser {
    const json: JsonObject = isJsonObject(value) ? value : {};
    // The nested profile_details name is only a fallback: with service_name "Silver" and a nested
    // name "x", the result is "Silver".
    let profile = firstText(json, ['profile', 'profile_name', 'service_name']);
    const details = json['profile_details'];
    if (profile === '' && isJsonObject(details)) profile = plainText(details, 'name');
    const expiration = firstText(json, ['expiration', 'expiration_date', 'expires_at']);
    // Only the package and the expiration turn an empty text into null; the id and the names stay
    // empty strings.
    return new DizadurUser(
      firstText(json, ['id', 'user_id']),
      firstText(json, ['username', 'user_name']),
      firstText(json, ['firstname', 'first_name', 'name']),
      firstText(json, ['lastname', 'last_name']),
      profile === '' ? null : profile,
      expiration === '' ? null : expiration,
      readEnabled(json),
      readOnline(json),
    );
  }

  /** First and last name, each only when not blank, joined by one space. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((part) => part.trim() !== '').join(' ');
  }
}

/**
 * Stops at the first value that is not null or undefined, even one the caller cannot interpret:
 * enabled "maybe" with status "1" yields "maybe", and the flag ends up null.
 */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function readEnabled(json: JsonObject): boolean | null {
  const value = firstPresent(json, ['enabled', 'status', 'active']);
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value;
  // Not trimmed: the panel's " 1" is no answer here, unlike in the online flag.
  const text = textForm(value).toLowerCase();
  // Numbers pass through their text form, so 1 and "1" both mean enabled and 0 means disabled.
  if (text === '1' || text === 'true' || text === 'active') return true;
  if (text === '0' || text === 'false' || text === 'disabled') return false;
  return null;
}

function readOnline(json: JsonObject): boolean | null {
  const value = firstPresent(json, ['online_status', 'online']);
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value;
  // Must come before the text comparison, which knows only "1" and "0" and would turn 2 into null.
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value).trim().toLowerCase();
  if (text === 'true' || text === '1' || text === 'online') return true;
  if (text === 'false' || text === '0' || text === 'offline') return false;
  return null;
}
