import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

interface PageEntry {
  id: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
}

interface HistoryMark {
  rovikaDepth?: number;
}

/** How long a history step of ours may take before it is taken for lost. */
export const TRAVEL_PATIENCE_MS = 1000;

const depthOf = (state: unknown): number => {
  const mark = state as HistoryMark | null;
  return typeof mark?.rovikaDepth === 'number' ? mark.rovikaDepth : 0;
};

/**
 * The page stack above the root screen, and the overlays (dialogs, sheets, menus)
 * shown over it. Each page and each overlay has a history entry of its own, in the
 * order they opened, so the browser's (and the phone's) back button closes the
 * topmost of them: an open dialog before the page under it, at the root too.
 *
 * The history is brought to one entry per layer from what it holds now (the
 * current entry's depth), never from a count of what was asked of it: a step the
 * browser dropped or merged with the user's own back is made up at the next
 * change. While a step back of ours is on its way, new entries wait for it to
 * land (an entry pushed meanwhile would be lost); a step that never lands stops
 * holding them up after TRAVEL_PATIENCE_MS.
 */
export class PageStack {
  private pages: readonly PageEntry[] = [];
  /** Every open page and overlay by id, oldest first: one history entry each. */
  private layers: number[] = [];
  /** The open overlays: how each is dismissed when back closes it. */
  private readonly overlays = new Map<number, () => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** A history.go() of ours under way: the depth it goes to and when it was asked. */
  private travel: { to: number; since: number } | null = null;
  /** The root screen wants an entry of its own once no layer is open and no step is on its way. */
  private rootWanted = false;
  private attached = false;
  private patience: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getPages = (): readonly PageEntry[] => this.pages;

  get depth(): number {
    return this.pages.length;
  }

  /** Opens a page; completes with the value it is closed with (undefined on back). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        id: this.nextId++,
        element,
        resolve: resolve as (v: unknown) => void,
      };
      this.layers.push(entry.id);
      this.setPages([...this.pages, entry]);
      this.syncHistory();
    });
  }

  /**
   * Gives an overlay a history entry: back then calls `dismiss`. Answers the
   * release to call when the overlay closes by itself (it gives the entry back).
   */
  openOverlay(dismiss: () => void): () => void {
    const id = this.nextId++;
    this.overlays.set(id, dismiss);
    this.layers.push(id);
    this.syncHistory();
    return () => {
      if (!this.overlays.delete(id)) return;
      this.layers = this.layers.filter((layer) => layer !== id);
      this.syncHistory();
    };
  }

  /** Closes the top page with `value`. */
  pop(value?: unknown): void {
    const top = this.pages.at(-1);
    if (top) this.close(top.id, value);
  }

  /** Closes one page (and any page above it); the page itself completes with `value`. */
  close(id: number, value?: unknown): void {
    const index = this.pages.findIndex((page) => page.id === id);
    if (index < 0) return;
    this.truncate(index, (page) => (page.id === id ? value : undefined));
  }

  /** Closes every page above the root screen. */
  popToFirst(): void {
    this.truncate(0, () => undefined);
  }

  /**
   * A new root screen after signing in, verifying or signing out: it gets a
   * history entry of its own, so the first back stays on it instead of leaving
   * for whatever came before. Made once the pages above it have closed.
   */
  startNewRoot(): void {
    this.rootWanted = true;
    this.syncHistory();
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const state = (history.state ?? {}) as HistoryMark;
    history.replaceState({ ...state, rovikaDepth: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
    this.syncHistory();
  }

  detach(): void {
    this.attached = false;
    this.travel = null;
    if (this.patience !== null) clearTimeout(this.patience);
    window.removeEventListener('popstate', this.onPopState);
  }

  private truncate(keep: number, valueOf: (page: PageEntry) => unknown): void {
    const removed = this.pages.slice(keep);
    if (removed.length === 0) return;
    const gone = new Set(removed.map((page) => page.id));
    this.layers = this.layers.filter((layer) => !gone.has(layer));
    this.setPages(this.pages.slice(0, keep));
    for (const page of removed.reverse()) page.resolve(valueOf(page));
    this.syncHistory();
  }

  private setPages(pages: readonly PageEntry[]): void {
    this.pages = pages;
    for (const listener of [...this.listeners]) listener();
  }

  /** Brings the browser history to one entry per open page and overlay, from where it is now. */
  private syncHistory(): void {
    if (!this.attached) return;
    if (this.travel) {
      const landed = depthOf(history.state) === this.travel.to;
      const given = Date.now() - this.travel.since > TRAVEL_PATIENCE_MS;
      if (!landed && !given) return;
      this.travel = null;
    }
    const at = depthOf(history.state);
    const wanted = this.layers.length;
    if (at > wanted) {
      this.travel = { to: wanted, since: Date.now() };
      this.waitForTravel();
      history.go(wanted - at);
      return;
    }
    if (this.rootWanted && at === 0) {
      this.rootWanted = false;
      history.pushState({ rovikaDepth: 0 } satisfies HistoryMark, '');
    }
    for (let depth = at + 1; depth <= wanted; depth++) {
      history.pushState({ rovikaDepth: depth } satisfies HistoryMark, '');
    }
  }

  /** Looks again once the patience is over, should the step's popstate never come. */
  private waitForTravel(): void {
    if (this.patience !== null) clearTimeout(this.patience);
    this.patience = setTimeout(() => {
      this.patience = null;
      if (this.travel) this.syncHistory();
    }, TRAVEL_PATIENCE_MS + 50);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    const ours = this.travel !== null && depth === this.travel.to;
    this.travel = null;
    if (!ours && depth < this.layers.length) {
      // The user went back: what opened above that entry closes, topmost first;
      // pages without a result, overlays as if dismissed.
      const closing = new Set(this.layers.slice(depth));
      this.layers = this.layers.slice(0, depth);
      const removed = this.pages.filter((page) => closing.has(page.id));
      if (removed.length > 0) this.setPages(this.pages.filter((page) => !closing.has(page.id)));
      for (const id of [...closing].reverse()) {
        const dismiss = this.overlays.get(id);
        this.overlays.delete(id);
        dismiss?.();
      }
      for (const page of removed.reverse()) page.resolve(undefined);
    }
    this.syncHistory();
  };
}

export interface AppNavigator {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  pop(value?: unknown): void;
  popToFirst(): void;
  startNewRoot(): void;
  readonly depth: number;
}

export interface PageHandle {
  /** Closes this page with a result for the screen that pushed it. */
  close(value?: unknown): void;
  /** 1 for the first pushed page, 2 for the next, ... */
  depth: number;
  isTop: boolean;
}

const NavigatorContext = createContext<PageStack | null>(null);
/** The stack overlays register with; provided above the dialog hosts. */
const BackLayersContext = createContext<PageStack | null>(null);

/** Lets overlays outside the page stack's own tree (dialogs, sheets) use its history. */
export function BackLayerProvider({ stack, children }: { stack: PageStack; children?: ReactNode }) {
  return <BackLayersContext.Provider value={stack}>{children}</BackLayersContext.Provider>;
}

/**
 * While `open`, the overlay calling this owns the top history entry: the back
 * button calls `onBack` (which must close it) instead of closing the page below.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const outer = useContext(BackLayersContext);
  const inner = useContext(NavigatorContext);
  const stack = outer ?? inner;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !stack) return;
    return stack.openOverlay(() => latest.current());
  }, [open, stack]);
}
const PageContext = createContext<PageHandle | null>(null);

/** The page stack of the app; throws outside <NavigatorHost>. */
export function useNavigator(): AppNavigator {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator must be used inside <NavigatorHost>.');
  return stack;
}

/** How many pages are open above the root screen; re-renders when it changes. */
export function useNavigatorDepth(): number {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigatorDepth must be used inside <NavigatorHost>.');
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages, stack.getPages);
  return pages.length;
}

/** The pushed page this component is on, or null on the root screen. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Renders the root screen and every pushed page above it (only the top one is shown). */
export function NavigatorHost({ children, stack }: { children?: ReactNode; stack?: PageStack }) {
  const pageStack = useMemo(() => stack ?? new PageStack(), [stack]);
  useEffect(() => {
    pageStack.attach();
    return () => pageStack.detach();
  }, [pageStack]);
  const pages = useSyncExternalStore(pageStack.subscribe, pageStack.getPages, pageStack.getPages);
  const covered = pages.length > 0;

  return (
    <NavigatorContext.Provider value={pageStack}>
      <div
        style={{ height: '100%', visibility: covered ? 'hidden' : undefined }}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {children}
      </div>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageContext.Provider
            key={page.id}
            value={{ close: (value) => pageStack.close(page.id, value), depth: index + 1, isTop }}
          >
            <div
              data-page-depth={index + 1}
              className="rovika-page"
              style={{
                position: 'fixed',
                inset: 0,
                zIndex: 1200 + index,
                backgroundColor: 'var(--rovika-page-background, #F1F5F9)',
                visibility: isTop ? undefined : 'hidden',
              }}
              inert={!isTop}
              aria-hidden={!isTop || undefined}
            >
              {page.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
