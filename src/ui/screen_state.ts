import { useEffect, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';

/** A running timer owned by a screen. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Anything that tells listeners about changes (`ChangeNotifier`, `AnimationController`). */
export interface Listenable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/**
 * The state of one screen or dialog: its fields, timers and operations, without any DOM.
 * A view creates it with `useScreenState`, which runs `initState` once the view is in the page and
 * before the browser paints it, and `dispose` on unmount.
 * Subclasses override `initState` / `dispose` for their opening and closing steps and call
 * `super.dispose()`; constructors must not start anything (React may build a state twice and keep one).
 */
export abstract class ScreenState {
  /** False once the screen is closed; asynchronous handlers check it after every wait. */
  mounted = true;

  private _version = 0;
  private readonly _redrawListeners = new Set<() => void>();
  private readonly _timers = new Set<Timer>();
  private _releases: Array<() => void> = [];

  /** Applies one change, then redraws once. Ignored once the screen is closed. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._version++;
    for (const fn of [...this._redrawListeners]) fn();
  }

  /** A repeating timer, cancelled automatically on dispose. */
  periodic(ms: number, tick: (timer: Timer) => void): Timer {
    const timer = this._track((t) => {
      const id = setInterval(() => {
        if (this.mounted && t.isActive) tick(t);
      }, ms);
      return () => clearInterval(id);
    });
    return timer;
  }

  /** A one-shot delay; does nothing if the screen closed meanwhile. */
  after(ms: number, fn: () => void): Timer {
    return this._track((t) => {
      const id = setTimeout(() => {
        t.cancel();
        if (this.mounted) fn();
      }, ms);
      return () => clearTimeout(id);
    });
  }

  /** Runs `fn` once the next frame has been drawn; does nothing if the screen closed meanwhile. */
  afterFrame(fn: () => void): Timer {
    return this._track((t) => {
      const fire = () => {
        if (!t.isActive) return;
        t.cancel();
        if (this.mounted) fn();
      };
      if (typeof requestAnimationFrame === 'function') {
        const id = requestAnimationFrame(() => setTimeout(fire, 0));
        return () => cancelAnimationFrame(id);
      }
      const id = setTimeout(fire, 0);
      return () => clearTimeout(id);
    });
  }

  /** Registers something to release on dispose (audio players, listeners), released newest first. */
  own(release: () => void): void {
    if (!this.mounted) {
      release();
      return;
    }
    this._releases.push(release);
  }

  /** The screen's opening steps, in order. Runs once, after the first mount and before its first frame is painted. */
  initState(): void {}

  /** The screen's closing steps. Overrides call `super.dispose()`, which releases everything owned. */
  dispose(): void {
    this._closeAll();
  }

  /** The number of redraws requested so far; the view's snapshot. */
  get version(): number {
    return this._version;
  }

  /** @internal used by `useScreenState`. */
  readonly subscribe = (fn: () => void): (() => void) => {
    this._redrawListeners.add(fn);
    return () => this._redrawListeners.delete(fn);
  };

  /** @internal used by `useScreenState`. */
  readonly getSnapshot = (): number => this._version;

  private _track(start: (timer: Timer) => () => void): Timer {
    let stop: (() => void) | null = null;
    let active = true;
    const timers = this._timers;
    const timer: Timer = {
      cancel() {
        if (!active) return;
        active = false;
        timers.delete(timer);
        stop?.();
      },
      get isActive() {
        return active;
      },
    };
    if (!this.mounted) {
      active = false;
      return timer;
    }
    timers.add(timer);
    stop = start(timer);
    if (!active) stop();
    return timer;
  }

  /** Cancels every timer and runs every release; safe to call more than once. */
  _closeAll(): void {
    this.mounted = false;
    for (const t of [...this._timers]) t.cancel();
    const releases = this._releases.reverse();
    this._releases = [];
    for (const release of releases) {
      try {
        release();
      } catch (e) {
        console.debug('Error releasing screen resource: ' + String(e));
      }
    }
  }
}

const lifecycles = new WeakMap<ScreenState, { started: boolean; pendingDispose: boolean }>();

function attach(state: ScreenState): void {
  let life = lifecycles.get(state);
  if (!life) {
    life = { started: false, pendingDispose: false };
    lifecycles.set(state, life);
  }
  // A remount right after an unmount (StrictMode's double effects) keeps the same running state.
  life.pendingDispose = false;
  if (life.started) return;
  life.started = true;
  state.initState();
}

function detach(state: ScreenState): void {
  const life = lifecycles.get(state);
  if (!life) return;
  life.pendingDispose = true;
  queueMicrotask(() => {
    if (!life.pendingDispose || !state.mounted) return;
    life.pendingDispose = false;
    try {
      state.dispose();
    } finally {
      // Releases whatever a subclass's dispose forgot to hand to super.
      state._closeAll();
    }
  });
}

/** Creates the view's state once, redraws on each `setState`, runs `initState` after mount and `dispose` on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useScreenStateLifecycle(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/**
 * `useScreenState` without the redraw: for a view whose parts each subscribe to the fields they
 * draw (through `subscribe`), so that a frequent change redraws those parts and not the whole.
 */
export function useScreenStateLifecycle<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  // A layout effect: the opening's first redraw is applied before the browser paints, so no frame
  // ever shows the fields as they were before the opening.
  useLayoutEffect(() => {
    attach(state);
    return () => detach(state);
  }, [state]);
  return state;
}

/** Redraws the calling view whenever `notifier` notifies. */
export function useNotifier(notifier: Listenable): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const fn = () => redraw();
    notifier.addListener(fn);
    return () => notifier.removeListener(fn);
  }, [notifier]);
}

/**
 * One field of `state`, read by `read`: the calling view redraws only when that value changes
 * (compared with `Object.is`), not on every change of the state.
 */
export function useField<S extends ScreenState, T>(state: S, read: (state: S) => T): T {
  const snapshot = () => read(state);
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}
