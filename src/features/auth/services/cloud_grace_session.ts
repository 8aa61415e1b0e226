import { DateTime } from '../../../lib/date_time';
import { toText, type JsonObject } from '../../../lib/provider_readers';

/** The cloud copy of one subscriber's grace session with the Watani customer API. */
export class CloudGraceSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** When the access token expires; a zone-less text stays local time. */
    readonly expiresAt: DateTime,
    /** The subscriber's phone, the login name of the grace session. */
    readonly phone: string,
  ) {}

  /** Fails with SyntaxError("Invalid grace session") when the expiry does not parse or the access token is empty. */
  static fromJson(json: JsonObject): CloudGraceSession {
    const expiresAt = DateTime.parse(toText(json.expiresAt));
    const accessToken = toText(json.accessToken);
    if (expiresAt === null || accessToken === '') throw new SyntaxError('Invalid grace session');
    return new CloudGraceSession(accessToken, toText(json.refreshToken), expiresAt, toText(json.phone));
  }
}
