import { createHash } from 'node:crypto';

/** "SHA256:" and the unpadded Base64 of the bytes' hash, as OpenSSH writes a host key's fingerprint. */
export function sha256Fingerprint(bytes: Buffer): string {
  return 'SHA256:' + createHash('sha256').update(bytes).digest('base64').replace(/=+$/, '');
}
