/*
 * Pins the readers that cope with varying customer-API data: phone numbers typed in several
 * styles, the expiry inside a JWT, and token replies whose member names and nesting differ.
 * Unreadable expiries give null and incomplete token replies give defaults, so callers get a value
 * to test instead of an exception.
 */
import { jwtExpiry, normalizeIraqiPhone, readCustomerTokens } from './customer_tokens';

/**
 * Only the middle part matters to jwtExpiry; it is written without padding, which the reader has
 * to restore.
 */
function jwt(payload: unknown): string {
  return `eyJhbGciOiJub25lIn0.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
}

describe('normalizeIraqiPhone', () => {
  // "00964-770-123-4567" is reduced to digits, then loses its leading 00. Empty input still yields
  // the bare 964, so a non-empty result does not prove a number was given.
  it.each([
    [' 0770 123 4567 ', '9647701234567'],
    ['+964 770 123 4567', '9647701234567'],
    ['00964-770-123-4567', '9647701234567'],
    ['7701234567', '9647701234567'],
    ['09647701234567', '9649647701234567'],
    ['', '964'],
  ])('%j gives %j', (phone, want) => expect(normalizeIraqiPhone(phone)).toBe(want));
});

describe('jwtExpiry', () => {
  it('reads the exp claim as a UTC time', () => {
    const expiry = jwtExpiry(jwt({ sub: '964770', exp: 1767225600 }));
    expect(expiry?.isUtc).toBe(true);
    expect(expiry?.toIsoString()).toBe('2026-01-01T00:00:00.000Z');
  });

  // 9e15 seconds is a whole number, but in milliseconds it passes 8.64e15, the limit of a Date.
  it.each([
    ['two parts', 'a.b'],
    ['four parts', 'a.b.c.d'],
    ['not Base64', 'a.$$$.c'],
    ['standard alphabet', `a.${Buffer.from('{"exp":1}>>?').toString('base64').replace(/=+$/, '')}.c`],
    ['not JSON', `a.${Buffer.from('hello').toString('base64url')}.c`],
    ['a JSON list', jwt([1])],
    ['no exp', jwt({ sub: 'x' })],
    ['a fractional exp', jwt({ exp: 1767225600.5 })],
    ['an exp far beyond any date', jwt({ exp: 9e15 })],
  ])('gives none for %s', (_name, token) => expect(jwtExpiry(token)).toBeNull());

  it('reads an exp sent as text', () => {
    expect(jwtExpiry(jwt({ exp: '1767225600' }))?.epochMs).toBe(1767225600000);
  });
});

describe('readCustomerTokens', () => {
  // Refresh token and lifetime are looked for beside the nested object too. A lifetime such as
  // "soon" falls back to 3600, and a missing access token reads as empty text.
  it.each([
    ['snake case at the top', { access_token: 'a', refresh_token: 'r', expires_in: 60 }, { accessToken: 'a', refreshToken: 'r', lifetimeSeconds: 60 }],
    ['camel case inside tokenResponse', { model: { tokenResponse: { accessToken: 'a', refreshToken: 'r', expiresIn: '120' } } }, { accessToken: 'a', refreshToken: 'r', lifetimeSeconds: 120 }],
    ['inside token, refresh beside it', { token: { access_token: 'a' }, refresh_token: 'r', expires_in: 30 }, { accessToken: 'a', refreshToken: 'r', lifetimeSeconds: 30 }],
    ['token as a text', { token: 'a' }, { accessToken: 'a', refreshToken: null, lifetimeSeconds: 3600 }],
    ['a lifetime that does not parse', { accessToken: 'a', expiresIn: 'soon' }, { accessToken: 'a', refreshToken: null, lifetimeSeconds: 3600 }],
    ['nothing', {}, { accessToken: '', refreshToken: null, lifetimeSeconds: 3600 }],
  ])('%s', (_name, reply, want) => expect(readCustomerTokens(reply)).toEqual(want));
});
