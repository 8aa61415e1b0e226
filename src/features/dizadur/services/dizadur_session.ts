import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { base64Decode, utf8DecodeStrict } from '../../../platform/http_helpers';
import { textForm } from './panel_readers';

/** A signed-in manager's session with one SAS panel. */
export class DizadurSession {
  constructor(
    /** The panel's bearer token (a JSON Web Token). */
    readonly token: string,
    /** The manager's user name as typed at sign-in, trimmed. */
    readonly username: string,
  ) {}

  /** The manager id carried in the token's payload; empty when it cannot be read. */
  get managerId(): string {
    const payload = tokenPayload(this.token);
    if (!payload) return '';
    const nested = (key: string, inner: string) => {
      const value = payload[key];
      return isJsonObject(value) ? value[inner] : undefined;
    };
    const candidates = [
      payload['manager_id'],
      payload['managerId'],
      payload['id'],
      payload['sub'],
      nested('client', 'id'),
      nested('data', 'id'),
      nested('data', 'manager_id'),
      nested('user', 'id'),
    ];
    for (const candidate of candidates) {
      const text = textForm(candidate).trim();
      if (text !== '' && text !== 'null') return text;
    }
    return '';
  }
}

function tokenPayload(token: string): JsonObject | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // Tokens in the wild mix both Base64 alphabets and drop the padding.
    const standard = parts[1].replaceAll('-', '+').replaceAll('_', '/');
    const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
    const value: unknown = JSON.parse(utf8DecodeStrict(base64Decode(padded)));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
