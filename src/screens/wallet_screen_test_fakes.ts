// Test helpers for the wallet family: answers the test settles by hand, a toast recorder.
import type { ToastOptions } from '../ui/toast';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every already-settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface ShownToast {
  message: string;
  options?: ToastOptions;
}

/** A `showToast` that records what it was asked to show. */
export function toastRecorder(): {
  toasts: ShownToast[];
  showToast: (message: string, options?: ToastOptions) => void;
} {
  const toasts: ShownToast[] = [];
  return { toasts, showToast: (message, options) => void toasts.push({ message, options }) };
}

/** `count` records made by `make(i)`. */
export function records<T>(count: number, make: (i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => make(i));
}
