/*
 * Checks which manager id a session reads from its token, with tokens built here from plain
 * payloads. The table covers the order of the candidate keys, blank and "null" values, both
 * padding styles and malformed tokens, which give an empty text instead of an exception.
 */
import { DizadurSession } from './dizadur_session';

/**
 * A string is encoded as it stands, not as JSON, which is how the "not json" row gets a payload
 * that decodes but does not parse.
 */
const b64url = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const token = (payload: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.signature`;

describe('DizadurSession.managerId', () => {
  // The padded row encodes the 8 bytes of {"id":1} as 12 characters ending in "=", so no padding
  // is added.
  it.each([
    ['sub when manager_id is null', token({ sub: 7, manager_id: null }), '7'],
    ['manager_id before the others', token({ manager_id: 12, id: 3, sub: 4 }), '12'],
    ['managerId', token({ managerId: ' 15 ' }), '15'],
    ['data.manager_id after data.id is blank', token({ data: { id: ' ', manager_id: ' 9 ' } }), '9'],
    ['client.id', token({ client: { id: 31 } }), '31'],
    ['user.id last', token({ user: { id: 'm-5' } }), 'm-5'],
    ['a text "null" is passed over', token({ id: 'null', sub: 'abc' }), 'abc'],
    ['an Arabic payload as UTF-8', token({ name: 'مدير', id: 44 }), '44'],
    ['padding kept by the issuer', `x.${Buffer.from(JSON.stringify({ id: 1 })).toString('base64')}.y`, '1'],
    ['no candidate', token({ name: 'x' }), ''],
    ['two parts', `${b64url({})}.${b64url({ id: 1 })}`, ''],
    ['four parts', `a.${b64url({ id: 1 })}.c.d`, ''],
    ['a payload that is a list', token([1, 2]), ''],
    ['a payload that is not JSON', `a.${b64url('not json')}.c`, ''],
    ['a payload that is not Base64', 'a.%%%.c', ''],
  ])('%s', (_name, text, want) => {
    expect(new DizadurSession(text, 'admin').managerId).toBe(want);
  });
});
