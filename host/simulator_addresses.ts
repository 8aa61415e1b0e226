import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FILE = 'earlier_cloud_hosts.json';
const KEPT = 32;

/**
 * The simulators listen on new ports at every launch, but the app keeps the cloud bridge's
 * address in its store. The cloud addresses of earlier simulator runs on this folder are handed
 * back (as "//HOST/", which a stored address holds exactly) so the app retires them like any old
 * bridge server; this run's address is recorded for the next one.
 */
export async function earlierCloudAddresses(storeDir: string, cloudHost: string): Promise<string[]> {
  const file = join(storeDir, FILE);
  const earlier = await readFile(file, 'utf8').then(
    (text) => {
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? json.filter((host): host is string => typeof host === 'string' && host !== '') : [];
    },
    () => [] as string[],
  );
  const kept = [...earlier.filter((host) => host !== cloudHost), cloudHost].slice(-KEPT);
  const temp = `${file}.${randomBytes(6).toString('hex')}.new`;
  await writeFile(temp, JSON.stringify(kept), { mode: 0o600 });
  await rename(temp, file).catch(async (error: unknown) => {
    await rm(temp, { force: true });
    throw error;
  });
  return kept.filter((host) => host !== cloudHost).map((host) => `//${host}/`);
}
