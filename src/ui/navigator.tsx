import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { backStack, type BackLayer, type LayerSource } from './back_stack';

type BackGuard = { current: () => boolean | Promise<boolean> };

let nextPageId = 1;

/** One page of a navigator (its root included): the guards and nested navigators it holds. */
class PageScope implements BackLayer {
  readonly id = nextPageId++;
  readonly guards = new Set<BackGuard>();
  readonly children: NavigatorModel[] = [];

  constructor(
    readonly owner: NavigatorModel,
    readonly element: ReactNode,
    readonly settle: (result: unknown) => void,
  ) {}

  /** Every guard must agree; they are asked one after the other. */
  async allowsBack(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard.current())) return false;
    }
    return true;
  }

  handleBack(): Promise<void> {
    return this.owner.answerBack(this);
  }

  childLayers(): BackLayer[] {
    return this.children.flatMap((child) => child.layers());
  }
}

interface StackState {
  /** The root page scope; its element is null while the root is the navigator's children. */
  readonly root: PageScope;
  readonly pages: readonly PageScope[];
}

class NavigatorModel implements LayerSource {
  state: StackState;
  onBackAtRoot: (() => void | Promise<void>) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.state = { root: new PageScope(this, null, () => undefined), pages: [] };
  }

  get root(): PageScope {
    return this.state.root;
  }

  get pages(): readonly PageScope[] {
    return this.state.pages;
  }

  /** Back layers bottom to top: the guarded root, what the root page nests, then each page and its nests. */
  layers(): BackLayer[] {
    const rootLayer = this.onBackAtRoot !== undefined || this.root.guards.size > 0 ? [this.root] : [];
    return [...rootLayer, ...this.root.childLayers(), ...this.pages.flatMap((page) => [page, ...page.childLayers()])];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): StackState => this.state;

  push<T>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.setState({ root: this.root, pages: [...this.pages, new PageScope(this, element, (result) => resolve(result as T | undefined))] });
    });
  }

  remove(page: PageScope, result: unknown): void {
    if (!this.pages.includes(page)) return;
    this.setState({ root: this.root, pages: this.pages.filter((p) => p !== page) });
    page.settle(result);
  }

  replace<T>(page: PageScope, element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const next = new PageScope(this, element, (result) => resolve(result as T | undefined));
      if (page === this.root) this.setState({ root: next, pages: this.pages });
      else if (this.pages.includes(page)) this.setState({ root: this.root, pages: this.pages.map((p) => (p === page ? next : p)) });
      else return resolve(undefined);
      page.settle(undefined);
    });
  }

  popToRoot(): void {
    const closed = this.pages;
    this.setState({ root: this.root, pages: [] });
    for (const page of closed) page.settle(undefined);
  }

  async answerBack(page: PageScope): Promise<void> {
    if (!(await page.allowsBack())) return;
    if (page === this.root) await this.onBackAtRoot?.();
    else this.remove(page, undefined);
  }

  /** The area closed: its pages are gone and their openers get no result. */
  dispose(): void {
    const closed = this.pages;
    this.state = { root: this.root, pages: [] };
    for (const page of closed) page.settle(undefined);
  }

  private setState(state: StackState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
    backStack.sync();
  }
}

const NavigatorContext = createContext<NavigatorModel | null>(null);
const PageContext = createContext<PageScope | null>(null);
/** False inside a page covered by another one (of its own navigator or of one around it). */
const PageShownContext = createContext(true);

/** Whether the calling page is the one on screen. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** What a page can do with the navigator it is shown in. */
export interface Navigator {
  /** Shows `page` above the others; resolves with the result it is closed with (undefined after Back). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the calling page with `result`; called from the root page, closes the top page. */
  pop(result?: unknown): void;
  /** Puts `page` in place of the calling page (the root page included); resolves like push. */
  replace<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes every pushed page, each without a result. */
  popToRoot(): void;
  /** What the system Back does for the calling page: asks its guards, then closes it (at the root: onBackAtRoot). */
  back(): Promise<void>;
}

/** The navigator of the page this component is shown in. */
export function useNavigator(): Navigator {
  const model = useContext(NavigatorContext);
  const page = useContext(PageContext);
  if (!model || !page) throw new Error('useNavigator needs a NavigatorRoot above it');
  return useMemo<Navigator>(
    () => ({
      push: (element) => model.push(element),
      pop: (result) => {
        const target = page === model.root ? model.pages.at(-1) : page;
        if (target) model.remove(target, result);
      },
      replace: (element) => model.replace(page, element),
      popToRoot: () => model.popToRoot(),
      back: () => backStack.answer(page),
    }),
    [model, page],
  );
}

/**
 * Lets the calling page refuse Back: the handler runs on each Back (it is also where the page
 * reacts, e.g. by asking the user) and returns false to stay. Only the latest handler is used.
 */
export function useBackGuard(handler: () => boolean | Promise<boolean>): void {
  const page = useContext(PageContext);
  if (!page) throw new Error('useBackGuard needs a NavigatorRoot above it');
  const guard = useRef<BackGuard['current']>(handler);
  useLayoutEffect(() => {
    guard.current = handler;
  });
  useEffect(() => {
    page.guards.add(guard);
    backStack.sync();
    return () => {
      page.guards.delete(guard);
      backStack.sync();
    };
  }, [page]);
}

/** A page of the outermost navigator is the screen's one `main` landmark; nested ones sit inside it. */
function PageView({ scope, hidden, landmark, children }: { scope: PageScope; hidden: boolean; landmark: boolean; children: ReactNode }) {
  const shown = useContext(PageShownContext) && !hidden;
  return (
    <PageContext.Provider value={scope}>
      <PageShownContext.Provider value={shown}>
        <Box
          component={landmark ? 'main' : 'div'}
          aria-hidden={hidden || undefined}
          sx={{ position: 'fixed', inset: 0, overflowY: 'auto', bgcolor: 'background.default', display: hidden ? 'none' : 'block' }}
        >
          {children}
        </Box>
      </PageShownContext.Provider>
    </PageContext.Provider>
  );
}

export interface NavigatorRootProps {
  /** The root page. */
  children: ReactNode;
  /** Back with no page pushed; without it Back at the root leaves this navigator to the one around it. */
  onBackAtRoot?: () => void | Promise<void>;
}

/**
 * A stack of pages: the top one is shown and the ones below stay mounted (hidden), so their
 * state survives. Every pushed page is a browser history entry. Navigators nest: one inside a
 * page gets Back before the navigator around it.
 */
export function NavigatorRoot({ children, onBackAtRoot }: NavigatorRootProps) {
  const parent = useContext(PageContext);
  const [model] = useState(() => new NavigatorModel());
  const { root, pages } = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);

  useLayoutEffect(() => {
    model.onBackAtRoot = onBackAtRoot;
    backStack.sync();
  }, [model, onBackAtRoot]);

  useEffect(() => {
    if (parent === null) {
      const remove = backStack.addSource(model);
      return () => {
        model.dispose();
        remove();
      };
    }
    parent.children.push(model);
    backStack.sync();
    return () => {
      model.dispose();
      const index = parent.children.indexOf(model);
      if (index >= 0) parent.children.splice(index, 1);
      backStack.sync();
    };
  }, [model, parent]);

  return (
    <NavigatorContext.Provider value={model}>
      <PageView key={root.id} scope={root} hidden={pages.length > 0} landmark={parent === null}>
        {root.element ?? children}
      </PageView>
      {pages.map((page, index) => (
        <PageView key={page.id} scope={page} hidden={index < pages.length - 1} landmark={parent === null}>
          {page.element}
        </PageView>
      ))}
    </NavigatorContext.Provider>
  );
}
