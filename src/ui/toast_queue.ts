// The app's toast queue. Kept apart from the bar that draws it, so the first screen can queue a
// message without loading that view first.
import { AppColors } from './theme';

export interface ToastOptions {
  /** A CSS colour; default dark grey. */
  background?: string;
  /** Default 4000. */
  durationMs?: number;
  bold?: boolean;
  /** Overrides `bold` (for example 500 for medium text). */
  fontWeight?: number;
}

export const ToastColors = {
  green: AppColors.green,
  red: AppColors.red,
  redAccent: AppColors.redAccent,
  orange: AppColors.orange,
  purple: AppColors.purple,
} as const;

export const DEFAULT_TOAST_MS = 4000;

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly durationMs: number;
  readonly fontWeight: number;
  /** Tells of something under way ("Placing bet..."); it gives way to the next message. */
  readonly progress: boolean;
}

/** A message about something under way: a word in "-ing" and a closing "...", like "Sending OTP...". */
export function isProgressMessage(message: string): boolean {
  return /\b\p{L}+ing\b[\s\S]*(\.\.\.|…)\s*$/u.test(message);
}

/**
 * Shows queued messages one at a time, in the order they were asked for. A progress message is
 * only news until the next message arrives: it is then cut short, or dropped while still waiting.
 */
export class ToastQueue {
  private _current: Toast | null = null;
  private _waiting: Toast[] = [];
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();

  get current(): Toast | null {
    return this._current;
  }

  get waiting(): readonly Toast[] {
    return this._waiting;
  }

  show(message: string, options: ToastOptions = {}): void {
    const toast: Toast = {
      id: this._nextId++,
      message,
      background: options.background ?? AppColors.toastDefault,
      durationMs: options.durationMs ?? DEFAULT_TOAST_MS,
      fontWeight: options.fontWeight ?? (options.bold ? 700 : 400),
      progress: isProgressMessage(message),
    };
    this._waiting = [...this._waiting.filter((t) => !t.progress), toast];
    if (this._current === null || this._current.progress) {
      if (this._timer !== null) clearTimeout(this._timer);
      this._next();
    }
  }

  /** Drops the shown and waiting toasts. */
  clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._waiting = [];
    this._current = null;
    this._changed();
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getSnapshot = (): Toast | null => this._current;

  private _next(): void {
    const [head, ...rest] = this._waiting;
    this._waiting = rest;
    this._current = head ?? null;
    this._timer = null;
    if (head) this._timer = setTimeout(() => this._next(), head.durationMs);
    this._changed();
  }

  private _changed(): void {
    for (const fn of [...this._listeners]) fn();
  }
}

/** The app's toast queue. */
export const toasts = new ToastQueue();

/** Queues a short message bar at the bottom of the screen. */
export function showToast(message: string, options?: ToastOptions): void {
  toasts.show(message, options);
}
