/** How long after an outcome unknown a new press of the same operation is treated as a possible repeat. */
export const RECENT_UNKNOWN_WINDOW_MS = 60_000;

/**
 * The operations whose outcome was left unknown a short while ago, keyed by operation and
 * subscriber (`unknownKey`). Providers apply writes seconds late, so within the window a new
 * press first reads the state again and asks the agent to confirm.
 */
export class RecentUnknowns {
  private readonly noted = new Map<string, number>();
  private readonly now: () => number;
  private readonly windowMs: number;

  constructor(options: { now?: () => number; windowMs?: number } = {}) {
    this.now = options.now ?? Date.now;
    this.windowMs = options.windowMs ?? RECENT_UNKNOWN_WINDOW_MS;
  }

  note(key: string): void {
    this.noted.set(key, this.now());
  }

  isRecent(key: string): boolean {
    const at = this.noted.get(key);
    if (at === undefined) return false;
    if (this.now() - at < this.windowMs) return true;
    this.noted.delete(key);
    return false;
  }

  clear(key: string): void {
    this.noted.delete(key);
  }
}

/** One key per area, operation and subscriber: the same operation on another subscriber or panel is no repeat. */
export function unknownKey(area: string, operation: string, subscriber: string): string {
  return JSON.stringify([area, operation, subscriber]);
}

/** Shared by every page of every area, so the details page and the action page see the same unknowns. */
export const recentUnknowns = new RecentUnknowns();
