import type { Settings } from '../src/settings';
import { type CertificateAuthority, makeCa } from './framework/certificates';
import type { SimHandle } from './framework/sim_server';

export interface SimContext {
  readonly ca: CertificateAuthority;
}

export interface StartedSim {
  readonly handle: SimHandle;
  /** The settings fields that point the app at this simulator (e.g. cloudHost = "127.0.0.1:PORT"). */
  readonly settings: Partial<Settings>;
  /** One line for the demo run: a sign-in that works against this simulator. */
  readonly sampleLogin?: string;
}

export interface SimModule {
  readonly name: string;
  start(context: SimContext): Promise<StartedSim>;
}

/** Every simulator, one line each; loaded on demand so a run with "only" starts just those. */
const registry: ReadonlyArray<() => Promise<SimModule>> = [
  () => import('./cloud/cloud_sim').then((m) => m.cloudSimulator),
  () => import('./watani/watani_sim').then((m) => m.wataniSimulator),
  () => import('./sas/sas_sim').then((m) => m.dizadurPanelSimulator),
  () => import('./sas/sas_sim').then((m) => m.dodoPanelSimulator),
  () => import('./sas/sas_sim').then((m) => m.rodiRezPanelSimulator),
  () => import('./airmax/airmax_sim').then((m) => m.airmaxSimulator),
  () => import('./routeros/routeros_sim').then((m) => m.routerosSimulator),
  () => import('./earthlink/earthlink_sim').then((m) => m.earthlinkSimulator),
];

export interface RunningSimulators {
  /** The authority behind every "ca" simulator: the host trusts it in simulator mode. */
  readonly caPem: string;
  readonly settings: Partial<Settings>;
  readonly sims: Readonly<Record<string, SimHandle>>;
  readonly sampleLogin?: string;
  stop(): Promise<void>;
}

export async function startSimulators(options: { only?: readonly string[] } = {}): Promise<RunningSimulators> {
  const modules = await Promise.all(registry.map((load) => load()));
  const unknown = (options.only ?? []).filter((name) => !modules.some((m) => m.name === name));
  if (unknown.length > 0) throw new Error(`no simulator named ${unknown.join(', ')}`);
  const chosen = options.only ? modules.filter((m) => options.only?.includes(m.name)) : modules;
  const ca = makeCa();
  const results = await Promise.allSettled(chosen.map((m) => m.start({ ca })));
  const started = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const stop = async (): Promise<void> => {
    await Promise.all(started.map((s) => s.handle.stop()));
  };
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  const lines = started.flatMap((s) => (s.sampleLogin ? [s.sampleLogin] : []));
  return {
    caPem: ca.certPem,
    settings: Object.assign({}, ...started.map((s) => s.settings)) as Partial<Settings>,
    sims: Object.fromEntries(started.map((s) => [s.handle.name, s.handle])),
    sampleLogin: lines.length > 0 ? lines.join('\n') : undefined,
    stop,
  };
}
