import { openAddress, openerFor, onPath } from './open_address';
import { DataDirError } from './data_dir';
import { SettingsError } from './host_settings';
import { addressLine, SIMULATORS_LINE, startFailedLine } from './start_lines';
import { HostStartError, startHost } from './start_host';

/** `npm start` (built app) and `npm run dev` (Vite inside the host). */
async function main(argv: readonly string[]): Promise<void> {
  const host = await startHost({ dev: argv.includes('--dev') });
  // Ready to stop cleanly before the address is printed: whoever reads it may stop the host at once.
  const stop = (): void => {
    host.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (host.simulators) {
    console.log(SIMULATORS_LINE);
    if (host.simulators.sampleLogin) console.log(host.simulators.sampleLogin);
  }
  console.log(addressLine(host.openUrl));
  const opener = openerFor({ env: process.env, interactive: process.stdout.isTTY === true, platform: process.platform, hasCommand: (name) => onPath(name) });
  if (opener) openAddress(opener, host.openUrl);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  const own = error instanceof HostStartError || error instanceof SettingsError || error instanceof DataDirError;
  console.error(startFailedLine(error, own));
  process.exit(1);
});
