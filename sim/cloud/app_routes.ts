/*
 * Answers sign-in, registration, configuration and grace-session requests out of the in-memory
 * `cloud.app` state. Signing in or registering hands out the account's token, and the
 * grace-session routes then find the account again by that token in the Authorization header. The
 * helpers refuse a request by throwing a SimHttpError that carries the finished reply, so a
 * handler goes on only with checked values. Session copies are kept per account phone, so two
 * accounts can use the same key without meeting.
 */
import { randomBytes } from 'node:crypto';
import { json, SimHttpError } from '../framework/reply';
import { route, type Route, type SimRequest } from '../framework/router';
import { isJsonObject } from '../../src/lib/provider_readers';
import type { CloudState } from './cloud_state';

export interface AppAccount {
  readonly phone: string;
  readonly password: string;
  /**
   * Stored as the client sent it at registration; any text is accepted.
   */
  readonly type: string;
  /** One token per account, handed out at every sign-in. */
  readonly token: string;
}

/** A grace-session copy as the app sent it. */
export interface StoredGraceSession {
  readonly subscriptionId: string;
  readonly phone: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  /**
   * Must be text that Date.parse can read when it is stored, but a time already past is accepted.
   */
  readonly expiresAt: string;
}

/** What the app API remembers: accounts, their tokens, grace-session copies. */
export interface AppState {
  /** By phone. */
  readonly accounts: Map<string, AppAccount>;
  /** Empty: the configuration carries no phone and the picker shows no support button. */
  supportPhone: string;
  /** By account phone, then by grace key (as the client meant it, decoded once). */
  readonly graceSessions: Map<string, Map<string, StoredGraceSession>>;
}

export const SAMPLE_APP_PHONE = '07701234567';
export const SAMPLE_APP_PASSWORD = '123456';
export const SAMPLE_SUPPORT_PHONE = '0780 555 1234';

/**
 * 24 random bytes become 48 hex digits, so a token is never empty and an empty bearer value
 * matches no account.
 */
function newToken(): string {
  return randomBytes(24).toString('hex');
}

/**
 * Each call makes fresh maps and a new sample token, so a token handed out from an earlier state
 * no longer signs anyone in.
 */
export function createAppState(): AppState {
  const sample: AppAccount = { phone: SAMPLE_APP_PHONE, password: SAMPLE_APP_PASSWORD, type: 'وطني', token: newToken() };
  return { accounts: new Map([[sample.phone, sample]]), supportPhone: SAMPLE_SUPPORT_PHONE, graceSessions: new Map() };
}

/** The account a token belongs to (the bridge API checks X-App-Account with it too). */
export function appAccountByToken(cloud: CloudState, token: string): AppAccount | undefined {
  // The map is keyed by phone, so finding a token means walking the accounts.
  for (const account of cloud.app.accounts.values()) if (account.token === token) return account;
  return undefined;
}

const BAD_REQUEST = { ok: false, message: 'طلب غير صالح.' };

/**
 * Copies just the named keys, so extra body fields never reach the state. A missing or non-text
 * field gives 400, while an empty string passes and is left to the caller to judge.
 */
function textFields<K extends string>(request: SimRequest, keys: readonly K[]): Record<K, string> {
  const body = request.json();
  if (!isJsonObject(body)) throw new SimHttpError(json(400, BAD_REQUEST));
  const fields = {} as Record<K, string>;
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== 'string') throw new SimHttpError(json(400, BAD_REQUEST));
    fields[key] = value;
  }
  return fields;
}

function signedIn(account: AppAccount) {
  return json(200, { ok: true, token: account.token, account: { phone: account.phone, type: account.type } });
}

function bearerAccount(cloud: CloudState, request: SimRequest): AppAccount {
  const header = request.header('authorization') ?? '';
  // The scheme must match exactly, capital B and one space included. A missing header was turned
  // into '' above and ends in the same 401 as an unknown token.
  const account = header.startsWith('Bearer ') ? appAccountByToken(cloud, header.slice('Bearer '.length)) : undefined;
  if (!account) throw new SimHttpError(json(401, { ok: false, message: 'جلسة حساب التطبيق غير صالحة.' }));
  return account;
}

/**
 * Returns the live map, not a copy: what a route sets or deletes in it changes the state. It is
 * created on first use, even by a read.
 */
function sessionsOf(cloud: CloudState, account: AppAccount): Map<string, StoredGraceSession> {
  let sessions = cloud.app.graceSessions.get(account.phone);
  if (!sessions) {
    sessions = new Map();
    cloud.app.graceSessions.set(account.phone, sessions);
  }
  return sessions;
}

/** The app API, mounted under "/api/app": paths here follow it ("/login", "/config"). */
export function appRoutes(cloud: CloudState): Route[] {
  return [
    route('POST', '/login', (r) => {
      const { phone, password } = textFields(r, ['phone', 'password']);
      const account = cloud.app.accounts.get(phone);
      // An unknown phone and a wrong password get the same reply.
      if (!account || account.password !== password) {
        return json(401, { ok: false, message: 'رقم الهاتف أو كلمة السر غير صحيحة.' });
      }
      return signedIn(account);
    }),
    route('POST', '/register', (r) => {
      const { phone, password, accountType } = textFields(r, ['phone', 'password', 'accountType']);
      if (phone.length < 10) return json(400, { ok: false, message: 'رقم الهاتف غير صالح.' });
      if (password.length < 6) return json(400, { ok: false, message: 'كلمة السر قصيرة.' });
      // Without this check the `set` below would replace the existing account and its token, and
      // the newcomer would find the old account's grace sessions, which are filed by phone.
      if (cloud.app.accounts.has(phone)) return json(409, { ok: false, message: 'رقم الهاتف مسجّل مسبقاً.' });
      const account: AppAccount = { phone, password, type: accountType, token: newToken() };
      cloud.app.accounts.set(phone, account);
      return signedIn(account);
    }),
    route('GET', '/config', () => json(200, { ok: true, supportPhone: cloud.app.supportPhone })),
    route('PUT', '/grace-sessions/:key', (r) => {
      const account = bearerAccount(cloud, r);
      const session = textFields(r, ['subscriptionId', 'phone', 'accessToken', 'refreshToken', 'expiresAt']);
      if (session.accessToken === '' || Number.isNaN(Date.parse(session.expiresAt))) {
        return json(400, { ok: false, message: 'بيانات الجلسة غير صالحة.' });
      }
      // A second PUT under the same key replaces the whole earlier copy.
      sessionsOf(cloud, account).set(r.params.key, session);
      return json(200, { ok: true });
    }),
    route('GET', '/grace-sessions/:key', (r) => {
      const session = sessionsOf(cloud, bearerAccount(cloud, r)).get(r.params.key);
      return session ? json(200, { ok: true, session }) : json(404, { ok: false, message: 'لا توجد جلسة محفوظة.' });
    }),
    route('DELETE', '/grace-sessions/:key', (r) => {
      // Deleting a key that holds nothing still answers 200, with `deleted` false.
      const deleted = sessionsOf(cloud, bearerAccount(cloud, r)).delete(r.params.key);
      return json(200, { ok: true, deleted });
    }),
  ];
}

/** The seeded app account, as one line for the demo run. */
export function appSampleLogin(_cloud: CloudState): string {
  return `حساب التطبيق: ${SAMPLE_APP_PHONE} / ${SAMPLE_APP_PASSWORD}`;
}
