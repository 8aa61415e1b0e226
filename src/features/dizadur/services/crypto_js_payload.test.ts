/*
 * Checks the panels' encrypted payload against two references: fixed results for fixed salts, and
 * the openssl program that must be installed where the tests run. Fixed salts make the output
 * repeatable, while the layout, salt and round-trip cases let the encryptor draw its own. The
 * round trip goes through openssl rather than a decryptor of the app, so one mistake cannot hide
 * in both directions.
 */
import { execFileSync } from 'node:child_process';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Decode } from '../../../platform/http_helpers';
import { encryptCryptoJs, evpBytesToKey, type RandomFill } from './crypto_js_payload';

const PASS = 'k0rvsaspayloadpassphrase2026abcd';

/**
 * The hex must spell 8 bytes: more overflow the salt array and throw, fewer leave zeros at its
 * end.
 */
const fixedSalt = (hex: string): RandomFill => (bytes) => bytes.set(Buffer.from(hex, 'hex'));

/** What `openssl enc -d -aes-256-cbc -md md5 -a -A` makes of a payload. */
function opensslDecrypt(payload: string, pass: string): string {
  // A non-zero exit of openssl throws here. No shell is involved, so the pass phrase needs no
  // quoting.
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pass}`], {
    input: payload,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

describe('evpBytesToKey', () => {
  it('derives the key and IV that openssl derives for the same pass phrase and salt', () => {
    // openssl enc -aes-256-cbc -md md5 -S 0102030405060708 -pass pass:… -P
    const derived = evpBytesToKey(utf8ToBytes(PASS), Buffer.from('0102030405060708', 'hex'));
    // 48 bytes are 96 hex digits: 64 of key, then 32 of IV.
    expect(bytesToHex(derived).toUpperCase()).toBe(
      '2DB85652880C30C8A5B459FFD1C5FC6B3F88E3B5CA29191DF4B7A2B3C904EDAA' + '989EA95123E1A87322E6B9690310606F',
    );
  });
});

describe('encryptCryptoJs', () => {
  it.each([
    ['{}', '0102030405060708', 'U2FsdGVkX18BAgMEBQYHCPSuCV+LAiyZcUmV5UcOU8o='],
    ['{"search":"علي"}', 'a1b2c3d4e5f60718', 'U2FsdGVkX1+hssPU5fYHGOqjYGkXEFVxPqh8l6gQAaIVog6VPxAgGBAOZJ7+38ef'],
    ['0123456789abcdef', '0000000000000000', 'U2FsdGVkX18AAAAAAAAAAM55mkKSgdYUJ6RhnMp/VkiF5HpS0EqGUzNMiGSODSNN'],
  ])('%s with salt %s gives the known payload', (inner, salt, want) => {
    expect(encryptCryptoJs(inner, PASS, fixedSalt(salt))).toBe(want);
  });

  it.each([
    ['{}', 2],
    ['0123456789abcdef', 16],
    ['x'.repeat(31), 31],
  ])('lays out %s as Salted__, salt and whole blocks', (inner, n) => {
    const bytes = base64Decode(encryptCryptoJs(inner, PASS));
    expect(Buffer.from(bytes.subarray(0, 8)).toString('latin1')).toBe('Salted__');
    // Padding is added even to whole blocks: 16 bytes give 16 + 16 * 2 = 48, and so do 31, while 2
    // give 32.
    expect(bytes.length).toBe(16 + 16 * (Math.floor(n / 16) + 1));
  });

  it('draws a new salt for every payload', () => {
    const a = base64Decode(encryptCryptoJs('{}', PASS));
    const b = base64Decode(encryptCryptoJs('{}', PASS));
    expect(bytesToHex(a.subarray(8, 16))).not.toBe(bytesToHex(b.subarray(8, 16)));
  });

  it.each([
    ['an empty object', '{}'],
    ['an Arabic text', JSON.stringify({ comments: 'تفعيل اشتراك الشهر — محمد علي الموسوي', username: 'ali.mousawi' })],
    ['a long text', JSON.stringify({ notes: 'ملاحظة طويلة '.repeat(400), columns: Array.from({ length: 50 }, (_, i) => `column_${i}`) })],
  ])('decrypts with the openssl command line: %s', (_name, inner) => {
    expect(opensslDecrypt(encryptCryptoJs(inner, PASS), PASS)).toBe(inner);
  });

  it('does not decrypt under another pass phrase', () => {
    // Under a wrong key the padding is sometimes valid by chance, so the text is what is compared.
    const payload = encryptCryptoJs('{"a":1}', PASS, fixedSalt('0102030405060708'));
    let text: string | null;
    try {
      text = opensslDecrypt(payload, 'another0pass0phrase0of032chars00');
    } catch {
      text = null;
    }
    // Both outcomes pass: null when openssl refuses the padding, or some other text when it
    // accepts it.
    expect(text).not.toBe('{"a":1}');
  });
});
