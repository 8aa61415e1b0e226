import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** KORV_CHROMIUM when set, else the first chromium on PATH (Debian's package installs /usr/bin/chromium). */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KORV_CHROMIUM) return env.KORV_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set KORV_CHROMIUM');
}
