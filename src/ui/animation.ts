/** Maps progress 0..1 to eased progress; 0 → 0 and 1 → 1. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), like CSS cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the Bézier at parameter u, where a and b are the two inner control points.
  // The end points are fixed at 0 and 1, so the first term drops out and the last is just u cubed.
  const coord = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // Derivative of coord with respect to u, which the Newton steps divide by.
  const slope = (a: number, b: number, u: number) =>
    3 * a * (1 - u) ** 2 + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u * u;
  // The input t is an x coordinate, not the Bézier parameter. So u is solved for first, until x(u)
  // matches t, and the answer is y at that u. Bisection relies on x rising with u, which holds
  // while x1 and x2 lie within 0..1.
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from a good start, then bisection if the slope is too flat.
    let u = t;
    for (let i = 0; i < 8; i++) {
      const err = coord(x1, x2, u) - t;
      if (Math.abs(err) < 1e-7) return coord(y1, y2, u);
      const d = slope(x1, x2, u);
      // Dividing by a nearly zero slope would throw u far outside 0..1.
      if (Math.abs(d) < 1e-6) break;
      u -= err / d;
    }
    let lo = 0;
    let hi = 1;
    // Newton may have left u anywhere, so bisection starts again from t, inside the fresh 0..1
    // bracket.
    u = t;
    for (let i = 0; i < 40; i++) {
      const x = coord(x1, x2, u);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return coord(y1, y2, u);
  };
}

/** Springs past the end and settles; `period` sets how fast it wobbles. */
export function elasticOutCurve(period = 0.4): Curve {
  // A quarter period of shift makes the sine start at -1, so the curve leaves from 0. With period
  // 0.4, s is 0.1 and t = 0.2 gives 0.25 * 1 + 1 = 1.25, a quarter past the end.
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (2 * Math.PI)) / period) + 1;
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeOutQuad: cubicBezier(0.25, 0.46, 0.45, 0.94),
  elasticOut: elasticOutCurve(0.4),
} as const;

/** Linear interpolation from `a` to `b`. */
export function lerp(a: number, b: number, t: number): number {
  // t is not clamped, so an overshooting curve carries through: lerp(10, 20, 1.25) is 22.5.
  return a + (b - a) * t;
}

/** Where frame ticks come from; tests pass a hand-driven one. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): unknown;
  cancel(handle: unknown): void;
}

export const animationFrames: FrameSource = {
  // Wrapped in a function so the browser global is looked up on each call, not when the module
  // loads.
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  durationMs: number;
  /** Start value, 0..1 (default 0). */
  value?: number;
  frames?: FrameSource;
}

/** A value that runs between 0 and 1 over a duration, one step per display frame. */
export class AnimationController {
  readonly durationMs: number;
  private _value: number;
  private _status: AnimationStatus;
  private readonly _frames: FrameSource;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _handle: unknown = null;
  /**
   * The run in progress, or null when idle. startMs stays null until the first tick, and done
   * resolves the promise handed to the caller.
   */
  private _run: { from: number; to: number; ms: number; startMs: number | null; done: () => void } | null = null;
  private _disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this._value = clamp01(options.value ?? 0);
    this._frames = options.frames ?? animationFrames;
    this._status = this._value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    // Stopping first settles a running animation's promise and keeps a later tick from overwriting
    // the new value.
    this.stop();
    this._set(clamp01(v));
    this._setStatus(this._value >= 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** The value seen through a curve. */
  curved(curve: Curve): number {
    return curve(this._value);
  }

  /** Runs to 1; settles when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._set(clamp01(from));
    return this._animateTo(1, 'forward');
  }

  /** Runs back to 0; settles when it gets there or is stopped. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this._set(clamp01(from));
    return this._animateTo(0, 'reverse');
  }

  /** Stops where it is. */
  stop(): void {
    if (this._handle !== null) this._frames.cancel(this._handle);
    this._handle = null;
    const run = this._run;
    // Cleared before done is called, so isAnimating is already false. An interrupted run resolves
    // just like a finished one and its status stays as it was; callers that care must check the
    // value.
    this._run = null;
    run?.done();
  }

  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  addStatusListener(fn: (status: AnimationStatus) => void): void {
    this._statusListeners.add(fn);
  }

  removeStatusListener(fn: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(fn);
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _animateTo(target: number, direction: 'forward' | 'reverse'): Promise<void> {
    this.stop();
    if (this._disposed) return Promise.resolve();
    // The duration covers the full 0..1 range, so a partial run takes its share: reversing from
    // 0.25 with durationMs 400 lasts 100 ms.
    const ms = this.durationMs * Math.abs(target - this._value);
    if (ms <= 0) {
      this._set(target);
      this._setStatus(target >= 1 ? 'completed' : 'dismissed');
      return Promise.resolve();
    }
    this._setStatus(direction);
    return new Promise<void>((resolve) => {
      this._run = { from: this._value, to: target, ms, startMs: null, done: resolve };
      this._handle = this._frames.request(this._tick);
    });
  }

  private readonly _tick = (timeMs: number): void => {
    this._handle = null;
    const run = this._run;
    if (!run) return;
    // Time counts from the first delivered frame, so a delay before it skips nothing. For that 100
    // ms reverse, ticks at 1000 and 1050 give progress 0 and 0.5, hence values 0.25 and 0.125.
    if (run.startMs === null) run.startMs = timeMs;
    const progress = Math.min(1, (timeMs - run.startMs) / run.ms);
    this._set(lerp(run.from, run.to, progress));
    if (progress >= 1) {
      // Cleared before the status listeners run, so one of them can start a new run; the local
      // variable still resolves the old promise.
      this._run = null;
      this._setStatus(run.to >= 1 ? 'completed' : 'dismissed');
      run.done();
      return;
    }
    this._handle = this._frames.request(this._tick);
  };

  private _set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    // Iterates over a copy, so listeners may add or remove listeners while being called.
    for (const fn of [...this._listeners]) fn();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const fn of [...this._statusListeners]) fn(status);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
