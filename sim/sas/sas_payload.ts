import { createDecipheriv, createHash } from 'node:crypto';

/** The payload could not be opened with the panel's pass phrase (or was not a payload at all). */
export class PayloadError extends Error {
  override readonly name = 'PayloadError';
}

/**
 * Opens an OpenSSL-style salted AES-256-CBC payload (key and IV by EVP_BytesToKey with MD5), as
 * the panels do. Written on node:crypto apart from the app's own encryption, so each checks the other.
 */
export function decryptPayload(payload: string, passPhrase: string): string {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(payload) || payload.length % 4 !== 0) throw new PayloadError('payload is not Base64');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 32 || bytes.subarray(0, 8).toString('latin1') !== 'Salted__' || (bytes.length - 16) % 16 !== 0) {
    throw new PayloadError('payload is not salted AES');
  }
  const salt = bytes.subarray(8, 16);
  const pass = Buffer.from(passPhrase, 'utf8');
  let material = Buffer.alloc(0);
  let previous = Buffer.alloc(0);
  while (material.length < 48) {
    previous = createHash('md5').update(Buffer.concat([previous, pass, salt])).digest();
    material = Buffer.concat([material, previous]);
  }
  try {
    const decipher = createDecipheriv('aes-256-cbc', material.subarray(0, 32), material.subarray(32, 48));
    const plain = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (e) {
    throw new PayloadError('payload does not open with this pass phrase', { cause: e });
  }
}

/** The inner object of a {"payload": …} body. */
export function openPayloadBody(body: unknown, passPhrase: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new PayloadError('body is not an object');
  const payload = (body as Record<string, unknown>)['payload'];
  if (typeof payload !== 'string') throw new PayloadError('body has no payload');
  let inner: unknown;
  try {
    inner = JSON.parse(decryptPayload(payload, passPhrase));
  } catch (e) {
    if (e instanceof PayloadError) throw e;
    throw new PayloadError('payload is not JSON', { cause: e });
  }
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) throw new PayloadError('payload is not an object');
  return inner as Record<string, unknown>;
}
