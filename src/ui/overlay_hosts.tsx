import { type ComponentType, useSyncExternalStore } from 'react';

/**
 * The hosts that draw dialogs, sheets and messages. Each registers itself when its module loads,
 * which is before anything can ask it to show something, so the first page carries none of them.
 */
let hosts: ReadonlyArray<ComponentType> = [];
const listeners = new Set<() => void>();

export function registerOverlayHost(host: ComponentType): void {
  if (hosts.includes(host)) return;
  hosts = [...hosts, host];
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => hosts;

/** Draws every registered host; mounted once by AppProviders. */
export function OverlayHosts() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Hosts are only ever added, so a host keeps its place and its key.
  return shown.map((Host, i) => <Host key={i} />);
}
