import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { defaultSettings, setSettings, type Settings } from '../src/settings';
import { startSimulators, type RunningSimulators } from '../sim/index';
import type { AppFiles } from './app_files';
import { createDistFiles } from './app_files';
import { hostChannels } from './channels';
import { loadHostSettings, SettingsError } from './host_settings';
import { createHttpEngine } from './http_engine';
import { registerChannels } from './register_channels';
import { createSecureFileStore } from './secure_file_store';
import { createHostServer } from './server';
import { createSshEngine } from './ssh_engine';

export interface StartHostOptions {
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Vite's dev pipeline instead of dist/. */
  readonly dev?: boolean;
  /** Where the start-up lines and the host's failure lines go (stdout and stderr unless given). */
  readonly log?: (line: string) => void;
}

export interface RunningHost {
  /** The address to open; it carries this launch's secret. */
  readonly openUrl: string;
  readonly origin: string;
  readonly secret: string;
  readonly port: number;
  readonly settings: Settings;
  /** The simulators this run started, or null when settings were given. */
  readonly simulators: RunningSimulators | null;
  close(): Promise<void>;
}

const DEFAULT_PORT = 8470;

/**
 * Starts the host as `npm start` does: settings from korv.settings.json and KORV_* variables, or
 * the simulators when none are given; the store under .korv/ (KORV_DATA_DIR); 127.0.0.1 only.
 */
export async function startHost(options: StartHostOptions = {}): Promise<RunningHost> {
  const cwd = resolve(options.cwd ?? process.cwd());
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const loaded = loadHostSettings(cwd, env);
  for (const name of loaded.unknownVariables) log(`Ignoring ${name}: no setting has that name (see docs/settings.md).`);

  const port = portOf(env.KORV_PORT);
  const dataDir = resolve(cwd, env.KORV_DATA_DIR ?? '.korv');
  const simulators = loaded.given ? null : await startSimulators();
  const closers: Array<() => Promise<void>> = [];
  try {
    if (simulators) closers.push(() => simulators.stop());
    const settings: Settings = { ...defaultSettings, ...loaded.overrides, ...(simulators?.settings ?? {}) };
    // Host channels read the same settings as the page.
    setSettings(settings);
    // The simulators' authority is trusted in simulator mode only; ordinary validation stays on.
    const http = createHttpEngine({ extraCaPem: simulators ? [simulators.caPem] : [] });
    closers.push(() => http.close());
    registerChannels(hostChannels, http);
    // A simulator run keeps its own store, so nothing it saved (sessions, addresses) reaches a real run.
    const storeDir = simulators ? join(dataDir, 'simulators') : dataDir;
    const store = createSecureFileStore({ file: join(storeDir, 'store.bin'), keyFile: join(storeDir, 'store.key') });
    let app: AppFiles = createDistFiles(join(cwd, 'dist'));
    if (options.dev) {
      const { createDevFiles } = await import('./dev_files');
      const dev = await createDevFiles(cwd);
      closers.push(() => dev.close());
      app = dev;
    }
    const secret = randomBytes(24).toString('base64url');
    const host = createHostServer({ http, store, ssh: createSshEngine(), channels: hostChannels, settings, app, secret, log: options.log });
    const bound = await listenWithFallback(host.listen, port);
    closers.unshift(() => host.close());
    const origin = `http://127.0.0.1:${bound}`;
    return {
      openUrl: `${origin}/?k=${secret}`,
      origin,
      secret,
      port: bound,
      settings,
      simulators,
      close: () => closeAll(closers),
    };
  } catch (error) {
    await closeAll(closers);
    throw error;
  }
}

function portOf(text: string | undefined): { port: number; fixed: boolean } {
  if (text === undefined) return { port: DEFAULT_PORT, fixed: false };
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new SettingsError('KORV_PORT must be a port number (0 picks a free one)');
  return { port: Number(text), fixed: true };
}

/** The usual port, or any free one when it is taken; a port asked for by KORV_PORT is kept or fails. */
async function listenWithFallback(listen: (port: number) => Promise<number>, wanted: { port: number; fixed: boolean }): Promise<number> {
  try {
    return await listen(wanted.port);
  } catch (error) {
    if (wanted.fixed || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return listen(0);
  }
}

async function closeAll(closers: ReadonlyArray<() => Promise<void>>): Promise<void> {
  for (const close of closers) await close().catch(() => undefined);
}
