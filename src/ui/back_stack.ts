/**
 * Ties the browser history to the application's back layers (pushed pages, guarded navigator
 * roots, open dialogs), so that the browser's Back acts as a phone's system back gesture.
 *
 * Each layer owns one history entry above the entry the application started on. Entries are
 * interchangeable (they only carry their depth), so the history is reconciled by count: when
 * layers come or go anywhere, entries are pushed or traversed away at the top until the count
 * matches. A Back arrives after the browser has already dropped the entry; the top layer then
 * decides, and a refused Back simply leaves the count short, which the reconciliation restores.
 */

/** One thing that Back can close or refuse. */
export interface BackLayer {
  /** Runs the layer's answer to Back; resolves when it is settled (closed, refused or handled). */
  handleBack(): Promise<void>;
}

/** A source of layers in bottom-to-top order (a navigator tree or the dialog host). */
export interface LayerSource {
  layers(): BackLayer[];
}

const DEPTH_KEY = 'korvBackDepth';
/** A traversal that never reports back (a page hidden mid-way) must not block the history for good. */
const TRAVERSAL_GIVE_UP_MS = 1000;

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

class BackStack {
  private readonly trees: LayerSource[] = [];
  private readonly overlays: LayerSource[] = [];
  private started = false;
  private base = 0;
  private depth = 0;
  private traversing: ReturnType<typeof setTimeout> | null = null;
  private readonly busy = new Set<BackLayer>();

  /**
   * Adds a source of layers: navigator trees in the order they appear, overlays (dialogs and
   * sheets) always above every tree. Returns the removal.
   */
  addSource(source: LayerSource, kind: 'tree' | 'overlay' = 'tree'): () => void {
    this.start();
    const list = kind === 'tree' ? this.trees : this.overlays;
    list.push(source);
    this.sync();
    return () => {
      const index = list.indexOf(source);
      if (index >= 0) list.splice(index, 1);
      this.sync();
    };
  }

  /** Every layer, bottom to top. */
  layers(): BackLayer[] {
    return [...this.trees, ...this.overlays].flatMap((source) => source.layers());
  }

  /** Brings the history entries in line with the layers; call after any change of layers. */
  sync(): void {
    if (!this.started || this.traversing !== null) return;
    const target = this.base + this.layers().length;
    while (this.depth < target) {
      this.depth += 1;
      window.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > target) {
      this.traversing = setTimeout(() => this.traversalDone(depthOf(window.history.state)), TRAVERSAL_GIVE_UP_MS);
      window.history.go(target - this.depth);
    }
  }

  /**
   * Lets `layer` answer a Back started by the application itself (an app bar's back arrow);
   * while it still decides, further Backs to it are ignored.
   */
  answer(layer: BackLayer): Promise<void> {
    return this.settle(layer);
  }

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    this.base = depthOf(window.history.state);
    this.depth = this.base;
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  private traversalDone(depth: number): void {
    if (this.traversing !== null) clearTimeout(this.traversing);
    this.traversing = null;
    this.depth = depth;
    this.sync();
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (this.traversing !== null) {
      this.traversalDone(depth);
      return;
    }
    this.depth = depth;
    const layers = this.layers();
    const top = layers.at(-1);
    if (top && depth < this.base + layers.length) void this.settle(top);
    else this.sync();
  }

  private async settle(layer: BackLayer): Promise<void> {
    // A second Back while the layer still decides (an async guard) changes nothing.
    if (this.busy.has(layer)) {
      this.sync();
      return;
    }
    this.busy.add(layer);
    try {
      // A failing guard counts as a refusal: the entry comes back below.
      await layer.handleBack().catch(() => undefined);
    } finally {
      this.busy.delete(layer);
      this.sync();
    }
  }
}

/** The one back stack of the page. */
export const backStack = new BackStack();
