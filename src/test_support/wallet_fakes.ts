// Test helpers for the wallet family: a toast recorder and lists of made-up records.
import type { ToastOptions } from '../ui/toast';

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
