import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

const VALIDITY_DAYS = '30';
const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

function subjectAltName(hosts: readonly string[]): string {
  return hosts.map((h) => (isIP(h) ? `IP:${h}` : `DNS:${h}`)).join(',');
}

// A random serial per certificate: two runs never present different certificates with one serial.
function serial(): string {
  return `0x${randomBytes(16).toString('hex').replace(/^./, '1')}`;
}

/** Node has no X.509 writer, so the openssl command line makes the certificates in a private temp dir. */
function withOpenssl<T>(work: (dir: string, openssl: (...args: string[]) => void) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'korv-sim-ca-'));
  try {
    return work(dir, (...args) => {
      execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function read(dir: string, certFile: string, keyFile: string): KeyPair {
  return { certPem: readFileSync(join(dir, certFile), 'utf8'), keyPem: readFileSync(join(dir, keyFile), 'utf8') };
}

export function makeCa(commonName = 'Korv Simulators CA'): CertificateAuthority {
  const root = withOpenssl((dir, openssl) => {
    openssl('req', '-x509', '-new', ...EC_KEY, '-keyout', 'ca.key', '-out', 'ca.crt', '-days', VALIDITY_DAYS,
      '-set_serial', serial(), '-subj', `/CN=${commonName}`,
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
    return read(dir, 'ca.crt', 'ca.key');
  });
  const issued = new Map<string, KeyPair>();
  return {
    ...root,
    issue(hosts = LOOPBACK_HOSTS) {
      const key = hosts.join(',');
      let pair = issued.get(key);
      if (!pair) {
        pair = issueLeaf(root, hosts);
        issued.set(key, pair);
      }
      return pair;
    },
  };
}

function issueLeaf(ca: KeyPair, hosts: readonly string[]): KeyPair {
  return withOpenssl((dir, openssl) => {
    writeFileSync(join(dir, 'ca.crt'), ca.certPem);
    writeFileSync(join(dir, 'ca.key'), ca.keyPem, { mode: 0o600 });
    writeFileSync(join(dir, 'leaf.ext'), [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${subjectAltName(hosts)}`,
    ].join('\n'));
    openssl('req', '-new', ...EC_KEY, '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', `/CN=${hosts[0]}`);
    openssl('x509', '-req', '-in', 'leaf.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-set_serial', serial(),
      '-days', VALIDITY_DAYS, '-sha256', '-extfile', 'leaf.ext', '-out', 'leaf.crt');
    return read(dir, 'leaf.crt', 'leaf.key');
  });
}

/** A certificate signed by its own key: it fails ordinary validation, as a panel's home-made one does. */
export function makeSelfSigned(hosts: readonly string[] = LOOPBACK_HOSTS): KeyPair {
  return withOpenssl((dir, openssl) => {
    openssl('req', '-x509', '-new', ...EC_KEY, '-keyout', 'self.key', '-out', 'self.crt', '-days', VALIDITY_DAYS,
      '-set_serial', serial(), '-subj', `/CN=${hosts[0]}`,
      '-addext', `subjectAltName=${subjectAltName(hosts)}`, '-addext', 'basicConstraints=critical,CA:FALSE');
    return read(dir, 'self.crt', 'self.key');
  });
}
