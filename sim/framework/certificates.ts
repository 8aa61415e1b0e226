import { createPrivateKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { isIP } from 'node:net';
import { bitString, boolean, explicit, integer, octets, oid, sequence, set, tagged, utcTime, utf8 } from './der';

export interface KeyPair {
  readonly certPem: string;
  readonly keyPem: string;
}

/** An authority made when the simulators start; trusting its certificate trusts every leaf it issues. */
export interface CertificateAuthority extends KeyPair {
  /** A server certificate for these names and addresses (cached per list). */
  issue(hosts?: readonly string[]): KeyPair;
}

export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

const VALIDITY_DAYS = 30;
const ECDSA_WITH_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));

function name(commonName: string): Buffer {
  return sequence(set(sequence(oid('2.5.4.3'), utf8(commonName))));
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return sequence(oid(id), ...(critical ? [boolean(true)] : []), octets(value));
}

const caConstraints = (ca: boolean) => extension('2.5.29.19', true, sequence(...(ca ? [boolean(true)] : [])));
/** keyUsage bits, first bit first: digitalSignature is bit 0, keyCertSign 5, cRLSign 6. */
const keyUsage = (byte: number, unusedBits: number) => extension('2.5.29.15', true, bitString(Buffer.from([byte]), unusedBits));
const serverAuth = extension('2.5.29.37', false, sequence(oid('1.3.6.1.5.5.7.3.1')));

function subjectAltName(hosts: readonly string[]): Buffer {
  const names = hosts.map((h) => (isIP(h) === 4 ? tagged(0x87, Buffer.from(h.split('.').map(Number))) : tagged(0x82, Buffer.from(h, 'ascii'))));
  return extension('2.5.29.17', false, sequence(...names));
}

// A random positive serial per certificate: two runs never present different certificates with one serial.
function serial(): Buffer {
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] & 0x7f) | 0x10;
  return bytes;
}

/**
 * An X.509 v3 certificate for a new P-256 key, signed by `issuer` (its own key when none), written
 * here rather than by the openssl command: no process to start, so the simulators start at once.
 */
function certificate(subject: string, extensions: Buffer[], issuer?: { readonly name: string; readonly key: KeyObject }): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const now = Date.now();
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial()),
    ECDSA_WITH_SHA256,
    name(issuer?.name ?? subject),
    sequence(utcTime(new Date(now - 60_000)), utcTime(new Date(now + VALIDITY_DAYS * 86_400_000))),
    name(subject),
    publicKey.export({ type: 'spki', format: 'der' }),
    explicit(3, sequence(...extensions)),
  );
  const signature = sign('sha256', tbs, issuer?.key ?? privateKey);
  const der = sequence(tbs, ECDSA_WITH_SHA256, bitString(signature));
  const base64 = der.toString('base64').replace(/.{1,64}/g, '$&\n');
  return {
    certPem: `-----BEGIN CERTIFICATE-----\n${base64}-----END CERTIFICATE-----\n`,
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
  };
}

export function makeCa(commonName = 'Korv Simulators CA'): CertificateAuthority {
  const root = certificate(commonName, [caConstraints(true), keyUsage(0x06, 1)]);
  const issuer = { name: commonName, key: createPrivateKey(root.keyPem) };
  const issued = new Map<string, KeyPair>();
  return {
    ...root,
    issue(hosts = LOOPBACK_HOSTS) {
      const key = hosts.join(',');
      let pair = issued.get(key);
      if (!pair) {
        pair = certificate(hosts[0], [caConstraints(false), keyUsage(0x80, 7), serverAuth, subjectAltName(hosts)], issuer);
        issued.set(key, pair);
      }
      return pair;
    },
  };
}

/** A certificate signed by its own key: it fails ordinary validation, as a panel's home-made one does. */
export function makeSelfSigned(hosts: readonly string[] = LOOPBACK_HOSTS): KeyPair {
  return certificate(hosts[0], [subjectAltName(hosts), caConstraints(false)]);
}
