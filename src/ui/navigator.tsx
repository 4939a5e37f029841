import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { backHistory, type HistoryPort } from './back_history';

export type ScreenBuilder = () => ReactElement;

export interface AppNavigator {
  /** Shows a new screen above the current one; settles with the result it is popped with. */
  push<T = unknown>(build: ScreenBuilder): Promise<T | undefined>;
  /** Replaces the top screen by a new one; the old screen closes. */
  replace(build: ScreenBuilder): void;
  /** Closes the top screen (never the last one). */
  pop(result?: unknown): void;
  readonly depth: number;
  /**
   * Mounts a screen hidden, laid out but not shown, to take the top screen's place later: its
   * first frame is then ready before it is needed (the lobby during the login request).
   */
  prepare?(build: ScreenBuilder): PreparedScreen;
}

/** A screen mounted ahead of being shown; not on the stack until `show`. */
export interface PreparedScreen {
  /** Replaces the screen its navigator acts on by this one; dropped instead when that screen has gone. */
  show(): void;
  /** Unmounts it unseen. */
  discard(): void;
}

/** What a screen can do with its own place on the stack. */
export interface ScreenNav {
  /** Closes this screen (if still open) and settles its push with `result`. */
  pop(result?: unknown): void;
  /** Replaces this screen by a new one. */
  replace(build: ScreenBuilder): void;
  push<T = unknown>(build: ScreenBuilder): Promise<T | undefined>;
  /** True while this screen is the one shown. */
  readonly isCurrent: boolean;
}

interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly settle: (result: unknown) => void;
}

type RemovalListener = (key: number) => void;

interface HostView {
  readonly entries: readonly StackEntry[];
  readonly prepared: readonly StackEntry[];
}

class ScreenStack implements AppNavigator {
  private _entries: StackEntry[] = [];
  /** Screens mounted hidden, waiting to replace one on the stack. */
  private _prepared: StackEntry[] = [];
  private _hostView: HostView = { entries: [], prepared: [] };
  private _nextKey = 1;
  /** True while the last change only put a new screen on top: the host may draw it time-sliced. */
  private _lastChangeWasPush = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _removalListeners = new Set<RemovalListener>();
  /** Every screen above the first holds an entry in the back history. */
  private readonly _backEntries = new Map<number, () => void>();

  get depth(): number {
    return this._entries.length;
  }

  get lastChangeWasPush(): boolean {
    return this._lastChangeWasPush;
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** The key of the screen shown now, or null before the host starts. */
  get topKey(): number | null {
    return this._entries.at(-1)?.key ?? null;
  }

  push<T = unknown>(build: ScreenBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._entry(build, resolve as (r: unknown) => void)];
      this._changed(true);
    });
  }

  replace(build: ScreenBuilder): void {
    const top = this._entries.at(-1);
    if (!top) {
      void this.push(build);
      return;
    }
    this.replaceEntry(top.key, build);
  }

  pop(result?: unknown): void {
    if (this._entries.length <= 1) return;
    const top = this._entries.at(-1);
    if (top) this.remove(top.key, result);
  }

  prepare(build: ScreenBuilder): PreparedScreen {
    return this.prepareFor(() => this.topKey, build);
  }

  /** A prepared screen whose `show` replaces the screen with the key `target` gives then. */
  prepareFor(target: () => number | null, build: ScreenBuilder): PreparedScreen {
    const entry = this._entry(build, () => {});
    this._prepared = [...this._prepared, entry];
    this._changed();
    const drop = (): boolean => {
      if (!this._prepared.includes(entry)) return false;
      this._prepared = this._prepared.filter((e) => e !== entry);
      return true;
    };
    return {
      show: () => {
        const key = target();
        const index = key === null ? -1 : this._entries.findIndex((e) => e.key === key);
        if (!drop()) return;
        if (index < 0) {
          this._changed();
          return;
        }
        const old = this._entries[index];
        const next = [...this._entries];
        next[index] = entry;
        this._entries = next;
        this._removed(old, undefined);
        this._changed();
      },
      discard: () => {
        if (drop()) this._changed();
      },
    };
  }

  /** Replaces the screen with `key` in place; does nothing when it is already gone. */
  replaceEntry(key: number, build: ScreenBuilder): void {
    const index = this._entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    const old = this._entries[index];
    const next = [...this._entries];
    next[index] = this._entry(build, () => {});
    this._entries = next;
    this._removed(old, undefined);
    this._changed();
  }

  /** Removes the screen with `key`; does nothing when it is already gone. */
  remove(key: number, result?: unknown): void {
    const old = this._entries.find((e) => e.key === key);
    if (!old) return;
    this._entries = this._entries.filter((e) => e !== old);
    this._removed(old, result);
    this._changed();
  }

  /** Starts the stack with its first screen unless it already has one. */
  start(build: ScreenBuilder): void {
    if (this._entries.length === 0) void this.push(build);
  }

  /** Closes every screen (the host went away). */
  clear(): void {
    const old = this._entries;
    const hadPrepared = this._prepared.length > 0;
    this._prepared = [];
    if (old.length === 0) {
      if (hadPrepared) this._changed();
      return;
    }
    this._entries = [];
    for (const e of old.reverse()) this._removed(e, undefined);
    this._changed();
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getSnapshot = (): readonly StackEntry[] => this._entries;

  /** @internal what the host draws: the stack, and the prepared screens beside it. */
  getHostSnapshot = (): HostView => this._hostView;

  onRemoved(fn: RemovalListener): () => void {
    this._removalListeners.add(fn);
    return () => this._removalListeners.delete(fn);
  }

  private _entry(build: ScreenBuilder, settle: (r: unknown) => void): StackEntry {
    return { key: this._nextKey++, element: build(), settle };
  }

  private _removed(entry: StackEntry, result: unknown): void {
    for (const fn of [...this._removalListeners]) fn(entry.key);
    entry.settle(result);
  }

  private _changed(push = false): void {
    this._lastChangeWasPush = push;
    if (this._hostView.entries !== this._entries || this._hostView.prepared !== this._prepared) {
      this._hostView = { entries: this._entries, prepared: this._prepared };
    }
    this._syncBackEntries();
    for (const fn of [...this._listeners]) fn();
  }

  private _syncBackEntries(): void {
    const above = this._entries.slice(1);
    const keys = new Set(above.map((e) => e.key));
    for (const [key, release] of this._backEntries) {
      if (keys.has(key)) continue;
      this._backEntries.delete(key);
      release();
    }
    for (const { key } of above) {
      if (!this._backEntries.has(key)) this._backEntries.set(key, backHistory.add({ close: () => this.remove(key) }));
    }
  }
}

const stack = new ScreenStack();

/** The app's one stack of screens. */
export const navigator: AppNavigator = stack;

/**
 * A navigator bound to the screen shown now: `replace` and `pop` act on that screen only and do
 * nothing once it has gone (a dialog's late answer must not replace whatever came after).
 */
export function navigatorOfTopScreen(): AppNavigator {
  const key = stack.topKey;
  if (key === null) return stack;
  return {
    push: (build) => stack.push(build),
    replace: (build) => stack.replaceEntry(key, build),
    pop: (result) => {
      if (stack.depth > 1) stack.remove(key, result);
    },
    prepare: (build) => stack.prepareFor(() => key, build),
    get depth() {
      return stack.depth;
    },
  };
}

/** @internal for the overlay layer: which screen is shown, and when one goes away. */
export const screenStack: Pick<ScreenStack, 'topKey' | 'onRemoved' | 'subscribe'> = stack;

let mountedHosts = 0;

const EntryContext = createContext<number | null>(null);

/** The calling screen's own navigation. Outside a screen it acts on the top screen. */
export function useScreenNav(): ScreenNav {
  const key = useContext(EntryContext);
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const isCurrent = key === null || entries.at(-1)?.key === key;
  return {
    pop: (result?: unknown) => (key === null ? stack.pop(result) : stack.remove(key, result)),
    replace: (build: ScreenBuilder) => (key === null ? stack.replace(build) : stack.replaceEntry(key, build)),
    push: <T,>(build: ScreenBuilder) => stack.push<T>(build),
    isCurrent,
  };
}

/**
 * What the host draws. A pushed screen is drawn in a transition, so React renders it in slices
 * between frames and the screen below stays on view until it is ready, instead of one frame of a
 * whole table's render and commit; every other change (a pop, a replace, a prepared screen shown)
 * is drawn at once, so the back return stays instant.
 */
function useHostView(): HostView {
  const [view, setView] = useState(stack.getHostSnapshot);
  useLayoutEffect(() => {
    const update = () => {
      const next = stack.getHostSnapshot();
      if (stack.lastChangeWasPush) startTransition(() => setView(next));
      else setView(next);
    };
    // A change between the first render and this subscription.
    update();
    return stack.subscribe(update);
  }, []);
  return view;
}

/**
 * Shows the top screen; the screens below stay mounted but hidden, so their state survives.
 * `initial` is the first screen; the stack is emptied when the host goes away. With `history`,
 * the browser's history follows the screens and overlays, so the back gesture closes the topmost.
 */
export function NavigatorHost({ initial, history }: { initial: ScreenBuilder; history?: HistoryPort }): ReactElement {
  useState(() => stack.start(initial));
  const { entries, prepared } = useHostView();
  useEffect(() => {
    stack.start(initial);
    mountedHosts++;
    const detachHistory = history ? backHistory.attach(history) : undefined;
    return () => {
      detachHistory?.();
      mountedHosts--;
      // Deferred so that StrictMode's unmount-and-remount keeps the stack.
      queueMicrotask(() => {
        if (mountedHosts === 0) stack.clear();
      });
    };
    // The first screen and the history are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const topIndex = entries.length - 1;
  // One keyed list, so a prepared screen that takes its place on the stack keeps its DOM.
  return (
    <>
      {[...entries, ...prepared].map((entry, i) => {
        const isPrepared = i > topIndex;
        return (
          <div
            key={entry.key}
            className="jalvoro-screen"
            aria-hidden={i === topIndex ? undefined : true}
            // Prepared: laid out but neither painted nor reachable, so showing it costs only a paint.
            inert={isPrepared || undefined}
            // Its own stacking context: nothing a screen raises can reach above the overlays' barriers.
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              isolation: 'isolate',
              display: i === topIndex || isPrepared ? 'block' : 'none',
              visibility: isPrepared ? 'hidden' : undefined,
            }}
          >
            <EntryContext.Provider value={entry.key}>{entry.element}</EntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}
