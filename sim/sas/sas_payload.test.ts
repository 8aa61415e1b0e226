/*
 * Checks the payload opener against the openssl command line, so an independent implementation
 * produces the input. The first test opens a real ciphertext both as text and as a request body.
 * The table then feeds in bodies that must be refused with PayloadError.
 */
import { execFileSync } from 'node:child_process';
import { decryptPayload, openPayloadBody, PayloadError } from './sas_payload';

const PASS = '4m9qk2zt7w1rx8cv3bn6hy5dj0pfs2la';

function opensslEncrypt(text: string, pass: string): string {
  // The -A flag keeps the Base64 on one line; the opener refuses line breaks.
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-a', '-A', '-pass', `pass:${pass}`], {
    input: text,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('latin1');
}

describe('the payload opener', () => {
  it('opens what the openssl command line encrypts', () => {
    const inner = JSON.stringify({ search: 'حيدر', page: 1 });
    expect(decryptPayload(opensslEncrypt(inner, PASS), PASS)).toBe(inner);
    expect(openPayloadBody({ payload: opensslEncrypt(inner, PASS) }, PASS)).toEqual({ search: 'حيدر', page: 1 });
  });

  it.each([
    ['a payload under another pass phrase', { payload: opensslEncrypt('{"a":1}', 'z'.repeat(32)) }],
    ['a payload that is not Base64', { payload: 'not base64!' }],
    ['a body without payload', { search: 'x' }],
    ['a payload of a list', { payload: opensslEncrypt('[1]', PASS) }],
  ])('refuses %s', (_name, body) => {
    // Holds either the result or the error, so a body that opens by mistake also fails the
    // assertion.
    let opened: unknown;
    try {
      opened = openPayloadBody(body, PASS);
    } catch (e) {
      opened = e;
    }
    // A wrong key can end in valid padding by chance; the inner text is then still no JSON object.
    expect(opened).toBeInstanceOf(PayloadError);
  });
});
