import { base64UrlDecode, utf8DecodeStrict } from '../../../platform/http_helpers';
import { DateTime } from '../../../lib/date_time';
import { isJsonObject, pick, type JsonObject } from '../../../lib/provider_readers';
import { intFromText, jsonText } from '../models/provider_text';
import { unwrapObject } from './ftth_replies';

/** Tokens read from a customer-API sign-in or refresh reply. */
export interface CustomerTokens {
  readonly accessToken: string;
  /** Null when the reply names none (the caller decides what stands in). */
  readonly refreshToken: string | null;
  readonly lifetimeSeconds: number;
}

const DEFAULT_LIFETIME_SECONDS = 3600;
const LATEST_DATE_MS = 8.64e15;

/** The tokens wherever the reply keeps them: under "token", under "tokenResponse", or at its top. */
export function readCustomerTokens(reply: JsonObject): CustomerTokens {
  const outer = unwrapObject(reply);
  const token = isJsonObject(outer.token) ? outer.token : isJsonObject(outer.tokenResponse) ? outer.tokenResponse : outer;
  const access = pick(token, ['access_token', 'accessToken', 'token']);
  const refresh = pick(token, ['refresh_token', 'refreshToken']) ?? pick(outer, ['refresh_token', 'refreshToken']);
  const lifetime = pick(token, ['expires_in', 'expiresIn']) ?? pick(outer, ['expires_in', 'expiresIn']);
  return {
    accessToken: jsonText(access),
    refreshToken: refresh === undefined ? null : jsonText(refresh),
    lifetimeSeconds: (lifetime === undefined ? null : intFromText(jsonText(lifetime))) ?? DEFAULT_LIFETIME_SECONDS,
  };
}

/** The "exp" claim of a JWT as a UTC time; null when the token is not a readable JWT with a whole-second exp. */
export function jwtExpiry(token: string): DateTime | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload = parts[1].padEnd(Math.ceil(parts[1].length / 4) * 4, '=');
    const claims: unknown = JSON.parse(utf8DecodeStrict(base64UrlDecode(payload)));
    if (!isJsonObject(claims)) return null;
    const exp = intFromText(jsonText(claims.exp));
    if (exp === null || Math.abs(exp * 1000) > LATEST_DATE_MS) return null;
    return DateTime.fromDate(new Date(exp * 1000), true);
  } catch {
    return null;
  }
}

/** Digits of an Iraqi phone with the country code: "0770…", "+964770…", "00964770…" and "770…" all give "964770…". */
export function normalizeIraqiPhone(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('00964')) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = '964' + digits.slice(1);
  if (!digits.startsWith('964')) digits = '964' + digits;
  return digits;
}
