import type { DateTime } from '../../../lib/date_time';

/**
 * A session with the Watani provider: the agent's admin-panel session, or a subscriber's
 * customer-API session (the grace session). Immutable; a refresh makes a new one.
 */
export class AuthSession {
  constructor(
    /** Bearer token; never empty in a session the client makes. */
    readonly accessToken: string,
    /** May be empty. */
    readonly refreshToken: string,
    /** Local time for sessions made from "expires_in", UTC for those read from a token's claim. */
    readonly expiresAt: DateTime,
    /** The agent's trimmed user name, or the subscriber's phone as typed, trimmed. */
    readonly loginName: string,
  ) {}
}
