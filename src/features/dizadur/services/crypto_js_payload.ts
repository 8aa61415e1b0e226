import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Encode } from '../../../platform/http_helpers';

/** Fills the array with random bytes; the platform's secure source unless a test gives its own. */
export type RandomFill = (bytes: Uint8Array) => void;

export const secureRandomFill: RandomFill = (bytes) => {
  crypto.getRandomValues(bytes);
};

const SALTED = utf8ToBytes('Salted__');
const SALT_BYTES = 8;
const KEY_BYTES = 32;
const DERIVED_BYTES = 48;

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes then 16 IV bytes. */
export function evpBytesToKey(passPhrase: Uint8Array, salt: Uint8Array): Uint8Array {
  let previous = new Uint8Array(0);
  let output = new Uint8Array(0);
  while (output.length < DERIVED_BYTES) {
    previous = md5(concatBytes(previous, passPhrase, salt));
    output = concatBytes(output, previous);
  }
  return output.slice(0, DERIVED_BYTES);
}

/**
 * The panels' payload: OpenSSL `enc -aes-256-cbc -md md5` salted format ("Salted__", salt,
 * cipher text), in standard Base64 on one line. Every call draws a new salt.
 */
export function encryptCryptoJs(innerJson: string, passPhrase: string, random: RandomFill = secureRandomFill): string {
  const salt = new Uint8Array(SALT_BYTES);
  random(salt);
  const derived = evpBytesToKey(utf8ToBytes(passPhrase), salt);
  const cipherText = cbc(derived.slice(0, KEY_BYTES), derived.slice(KEY_BYTES)).encrypt(utf8ToBytes(innerJson));
  return base64Encode(concatBytes(SALTED, salt, cipherText));
}
