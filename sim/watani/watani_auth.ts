import { json, type SimReply } from '../framework/reply';
import type { SimRequest } from '../framework/router';
import { newToken, type SimToken, type WataniState } from './watani_state';

export interface IssuedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

/** A customer-API access token is a JWT (unsigned: the simulator only needs its "exp" to be readable). */
function jwt(subject: string, expiresAt: number): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: subject, exp: Math.floor(expiresAt / 1000) })}.${newToken()}`;
}

/** New access and refresh tokens; a refresh replaces the old refresh token. */
export function issueTokens(state: WataniState, kind: SimToken['kind'], subject: string, replacing?: string): IssuedTokens {
  if (replacing !== undefined) state.refreshTokens.delete(replacing);
  const expiresAt = Date.now() + state.accessTokenSeconds * 1000;
  const accessToken = kind === 'customer' ? jwt(subject, expiresAt) : newToken();
  const refreshToken = newToken();
  state.accessTokens.set(accessToken, { kind, subject, expiresAt });
  state.refreshTokens.set(refreshToken, { kind, subject });
  return { accessToken, refreshToken, expiresIn: state.accessTokenSeconds };
}

/** The bearer token's holder when it is a live token of that kind; otherwise the 401 reply to send. */
export function authorize(state: WataniState, request: SimRequest, kind: SimToken['kind']): SimToken | SimReply {
  const header = request.header('authorization') ?? '';
  const token = header.startsWith('Bearer ') ? state.accessTokens.get(header.slice('Bearer '.length)) : undefined;
  if (!token || token.kind !== kind || token.expiresAt <= Date.now()) return json(401, {});
  return token;
}

export function isReply(value: SimToken | SimReply): value is SimReply {
  return 'status' in value;
}
