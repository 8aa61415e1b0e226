/** How long after an outcome unknown a new press of the same operation is treated as a possible repeat. */
const RECENT_UNKNOWN_WINDOW_MS = 60_000;

/** What an outcome unknown left behind: the state before the write and the text of what the last read found. */
export interface UnknownNote {
  /** The state as it was before the write, to tell a later read whether the write went through. */
  readonly baseline?: unknown;
  /** What the last read found, as the agent reads it. */
  readonly found?: string;
}

interface Entry extends UnknownNote {
  readonly at: number;
}

/**
 * The operations whose outcome was left unknown, keyed by operation and subscriber (`unknownKey`).
 * Providers apply writes seconds late, so within the window a new press first reads the state
 * again and asks the agent to confirm. An entry stays until it is cleared (a read showed the
 * outcome, or a later write succeeded); the window only decides whether a press is a repeat.
 */
export class RecentUnknowns {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly windowMs: number;

  constructor(options: { now?: () => number; windowMs?: number } = {}) {
    this.now = options.now ?? Date.now;
    this.windowMs = options.windowMs ?? RECENT_UNKNOWN_WINDOW_MS;
  }

  note(key: string, note: UnknownNote = {}): void {
    this.entries.set(key, { ...note, at: this.now() });
    this.publish();
  }

  isRecent(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && this.now() - entry.at < this.windowMs;
  }

  /** The note of an unknown not yet cleared, however old. */
  entry(key: string): UnknownNote | undefined {
    return this.entries.get(key);
  }

  clear(key: string): void {
    if (this.entries.delete(key)) this.publish();
  }

  /** Called after every note and clear; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** One key per area, operation and subscriber: the same operation on another subscriber or panel is no repeat. */
export function unknownKey(area: string, operation: string, subscriber: string): string {
  return JSON.stringify([area, operation, subscriber]);
}

/** Shared by every page of every area, so the details page and the action page see the same unknowns. */
export const recentUnknowns = new RecentUnknowns();
