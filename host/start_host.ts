import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { defaultSettings, setSettings, type Settings } from '../src/settings';
import { startSimulators, type RunningSimulators } from '../sim/index';
import type { AppFiles } from './app_files';
import { createDistFiles } from './app_files';
import { hostChannels } from './channels';
import { loadHostSettings, SettingsError } from './host_settings';
import { createHttpEngine, DEFAULT_MAX_REPLY_BYTES } from './http_engine';
import { registerChannels } from './register_channels';
import { openDataDir } from './data_dir';
import { createSecureFileStore } from './secure_file_store';
import { createHostServer } from './server';
import { earlierCloudAddresses } from './simulator_addresses';
import { createSshEngine } from './ssh_engine';

export interface StartHostOptions {
  readonly cwd?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Vite's dev pipeline instead of dist/. */
  readonly dev?: boolean;
  /** Where the start-up lines and the host's failure lines go (stdout and stderr unless given). */
  readonly log?: (line: string) => void;
}

/** The start cannot go on: a taken port, say. The message says what to do. */
export class HostStartError extends Error {
  override readonly name = 'HostStartError';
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
  for (const name of loaded.unknownVariables) log(`تم تجاهل ${name}: لا يوجد إعداد بهذا الاسم (انظر docs/settings.md).`);

  const port = portOf(env.KORV_PORT);
  const maxReplyBytes = maxReplyBytesOf(env.KORV_MAX_REPLY_MB);
  const dataDir = resolve(cwd, env.KORV_DATA_DIR ?? '.korv');
  // A simulator run keeps its own store, so nothing it saved (sessions, addresses) reaches a real run.
  const storeDir = loaded.given ? dataDir : join(dataDir, 'simulators');
  const closers: Array<() => Promise<void>> = [];
  try {
    const lock = await openDataDir(storeDir, [dataDir], log);
    closers.push(() => lock.release());
    const simulators = loaded.given ? null : await startSimulators();
    if (simulators) closers.unshift(() => simulators.stop());
    const given: Settings = { ...defaultSettings, ...loaded.overrides, ...(simulators?.settings ?? {}) };
    // Every simulator run is on new ports: the bridge address the app kept from an earlier one is retired.
    const settings: Settings = simulators
      ? { ...given, retiredBridgeAddresses: [...given.retiredBridgeAddresses, ...(await earlierCloudAddresses(storeDir, given.cloudHost))] }
      : given;
    // Host channels read the same settings as the page.
    setSettings(settings);
    // The simulators' authority is trusted in simulator mode only; ordinary validation stays on.
    const http = createHttpEngine({ extraCaPem: simulators ? [simulators.caPem] : [], maxReplyBytes });
    closers.unshift(() => http.close());
    registerChannels(hostChannels, http);
    const store = createSecureFileStore({ file: join(storeDir, 'store.bin'), keyFile: join(storeDir, 'store.key') });
    // Read once now: a store that cannot be read is said here, and the app says so too (nothing is written over it).
    await store.readAll().catch((error: unknown) => log(`${(error as Error).message} لم يُغيَّر فيه شيء، ولن يعمل التطبيق عليه حتى يُصلَح.`));
    const secret = randomBytes(24).toString('base64url');
    let app: AppFiles = createDistFiles(join(cwd, 'dist'), [dataDir]);
    if (options.dev) {
      const { createDevFiles } = await import('./dev_files');
      const dev = await createDevFiles(cwd, randomBytes(24).toString('base64url'), [dataDir]);
      closers.unshift(() => dev.close());
      app = dev;
    }
    const host = createHostServer({ http, store, ssh: createSshEngine({ maxOutputBytes: maxReplyBytes }), channels: hostChannels, settings, app, secret, log: options.log });
    const bound = await listen(host.listen, port);
    closers.unshift(() => host.close());
    const origin = `http://127.0.0.1:${bound}`;
    return {
      // In the fragment, which the browser sends to no server: see launch_secret.ts.
      openUrl: `${origin}${app.base}#k=${secret}`,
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

function portOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new SettingsError('يجب أن تكون قيمة KORV_PORT رقم منفذ (القيمة 0 تختار منفذاً متاحاً).');
  return Number(text);
}

/**
 * Up to what goes end to end: the relay hands a body to the page as its bytes, which the page holds
 * as the pieces they came in and once more joined into the body; a phone's browser has room for this much.
 */
export const MAX_REPLY_MB = 128;

function maxReplyBytesOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_MAX_REPLY_BYTES;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > MAX_REPLY_MB) throw new SettingsError(`يجب أن تكون قيمة KORV_MAX_REPLY_MB عدداً صحيحاً من الميغابايت من 1 إلى ${MAX_REPLY_MB}.`);
  return Number(text) * 1024 * 1024;
}

/**
 * The port asked for, or the start fails: moving elsewhere when 8470 is taken would let another
 * program sit at the address the agent is used to.
 */
async function listen(listenOn: (port: number) => Promise<number>, port: number): Promise<number> {
  try {
    return await listenOn(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new HostStartError(`المنفذ ${port} على 127.0.0.1 يشغله برنامج آخر. أوقف ذلك البرنامج، أو اختر منفذاً آخر بالمتغير KORV_PORT (القيمة KORV_PORT=0 تختار منفذاً متاحاً).`, { cause: error });
  }
}

async function closeAll(closers: ReadonlyArray<() => Promise<void>>): Promise<void> {
  for (const close of closers) await close().catch(() => undefined);
}
