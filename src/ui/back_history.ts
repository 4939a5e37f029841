// The browser's session history as a mirror of what is open above the first screen: one history
// entry per pushed screen and per dialog, sheet or drawer. The app's own layers are the truth;
// the history only follows them, so the back gesture (Android's, or the browser's) closes the
// topmost layer with the same steps as its on-screen button, and from the first screen leaves.

/** The part of `window.history` the mirror uses; tests give a fake. */
export interface HistoryPort {
  /** How many of the app's entries lie below and at the current one (0 for an entry it did not push). */
  readonly currentDepth: number;
  push(depth: number): void;
  go(delta: number): void;
  onPop(listener: () => void): () => void;
  /**
   * Calls `ready` once the page may add history entries that the back button honours (browsers
   * skip entries added before the player has touched the page); returns a cancel.
   */
  whenActivated(ready: () => void): () => void;
}

const DEPTH_KEY = 'jalvoroDepth';
const ACTIVATION_EVENTS = ['pointerup', 'keydown', 'touchend', 'click'] as const;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get currentDepth() {
      return depthOf(win.history.state);
    },
    push(depth) {
      win.history.pushState({ [DEPTH_KEY]: depth }, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    onPop(listener) {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    whenActivated(ready) {
      const activation = (win.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
      if (!activation || activation.hasBeenActive) {
        ready();
        return () => {};
      }
      const fire = () => {
        cancel();
        ready();
      };
      const cancel = () => {
        for (const type of ACTIVATION_EVENTS) win.removeEventListener(type, fire, { capture: true });
      };
      for (const type of ACTIVATION_EVENTS) win.addEventListener(type, fire, { capture: true });
      return cancel;
    },
  };
}

/** One thing open above the first screen; `close` runs its own closing steps. */
export interface BackLayer {
  close: () => void;
}

/** A traversal that never reports back (a history the browser cut short) is given up after this. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export class BackHistory {
  private _layers: BackLayer[] = [];
  private _port: HistoryPort | null = null;
  private _releasePort: (() => void) | null = null;
  /** The depth of the current history entry, as last seen. */
  private _depth = 0;
  private _traversing = false;
  private _traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private _scheduled = false;
  private _cancelActivationWait: (() => void) | null = null;

  /** Layers open now, oldest first. */
  get count(): number {
    return this._layers.length;
  }

  /** Registers a layer that has just opened; the returned function is called once it has closed. */
  add(layer: BackLayer): () => void {
    this._layers.push(layer);
    this._schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const index = this._layers.indexOf(layer);
      if (index >= 0) this._layers.splice(index, 1);
      this._schedule();
    };
  }

  /** Starts mirroring into `port`; entries left by an earlier run of the page are walked back over. */
  attach(port: HistoryPort): () => void {
    this.detach();
    this._port = port;
    this._depth = port.currentDepth;
    const stopListening = port.onPop(() => this._onPop());
    this._releasePort = () => {
      stopListening();
      this._cancelActivationWait?.();
      this._cancelActivationWait = null;
      if (this._traversalTimer !== null) clearTimeout(this._traversalTimer);
      this._traversalTimer = null;
      this._traversing = false;
    };
    this._schedule();
    return () => {
      if (this._port === port) this.detach();
    };
  }

  detach(): void {
    this._releasePort?.();
    this._releasePort = null;
    this._port = null;
  }

  private _schedule(): void {
    if (this._scheduled || !this._port) return;
    this._scheduled = true;
    // Several layers closing and opening in one step (a dialog replacing another) move the history once.
    queueMicrotask(() => {
      this._scheduled = false;
      this._reconcile();
    });
  }

  private _reconcile(): void {
    const port = this._port;
    if (!port || this._traversing || this._cancelActivationWait) return;
    const wanted = this._layers.length;
    if (this._depth < wanted) {
      let waiting = true;
      const cancel = port.whenActivated(() => {
        waiting = false;
        this._cancelActivationWait = null;
        this._pushMissing();
      });
      if (waiting) this._cancelActivationWait = cancel;
    } else if (this._depth > wanted) {
      this._traversing = true;
      this._traversalTimer = setTimeout(() => this._traversalEnded(), TRAVERSAL_TIMEOUT_MS);
      port.go(wanted - this._depth);
    }
  }

  private _pushMissing(): void {
    const port = this._port;
    if (!port || this._traversing) return;
    while (this._depth < this._layers.length) port.push(++this._depth);
    // Something may have closed while waiting for the player's first touch.
    if (this._depth > this._layers.length) this._schedule();
  }

  private _traversalEnded(): void {
    if (this._traversalTimer !== null) clearTimeout(this._traversalTimer);
    this._traversalTimer = null;
    this._traversing = false;
    if (this._port) this._depth = this._port.currentDepth;
    this._schedule();
  }

  private _onPop(): void {
    const port = this._port;
    if (!port) return;
    if (this._traversing) {
      this._traversalEnded();
      return;
    }
    // The player went back (or forward): close what lies above the entry now shown, topmost first.
    this._depth = port.currentDepth;
    while (this._layers.length > this._depth) {
      const top = this._layers[this._layers.length - 1];
      top.close();
      // A layer that refuses to close gets its entry back.
      if (this._layers[this._layers.length - 1] === top) break;
    }
    this._schedule();
  }
}

/** The app's one mirror, shared by the screen stack and the overlays. */
export const backHistory = new BackHistory();
