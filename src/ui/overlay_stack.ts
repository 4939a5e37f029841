// The stack of open dialogs, sheets and drawers. Kept apart from the view that draws them, so the
// first screen can open one without loading that view first.
import type { ReactElement } from 'react';
import { backHistory } from './back_history';
import { screenStack } from './navigator';

/** Builds an overlay's content; `close` closes it and settles its promise with the result. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactElement;

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  dismissible?: boolean;
  /** Default rgba(0,0,0,0.54). */
  barrierColor?: string;
  /** Space kept free around the dialog (default 40 left and right, 24 top and bottom). */
  margin?: { horizontal: number; vertical: number };
  /** No frame of its own: the content draws its own panel (default false). */
  transparent?: boolean;
}

export interface BottomSheetOptions {
  dismissible?: boolean;
  barrierColor?: string;
  /** The sheet's own background (default dark grey). */
  background?: string;
  /** Tallest the sheet may grow before its content scrolls (default the whole screen). */
  maxHeight?: string;
}

export interface DrawerOptions {
  /** Width of the panel in logical pixels. */
  width: number;
  dismissible?: boolean;
  barrierColor?: string;
  /** The panel's own background (default dark grey). */
  background?: string;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0,0,0,0.54)';

export type OverlayKind =
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'sheet'; options: BottomSheetOptions }
  | { kind: 'drawer'; options: DrawerOptions };

export interface OverlayEntry {
  readonly id: number;
  /** The screen it was opened over; hidden while another screen is shown, closed when that screen goes. */
  readonly owner: number | null;
  readonly layout: OverlayKind;
  readonly element: ReactElement;
  readonly close: (result?: unknown) => void;
  /** What had focus when it opened; focus goes back there when it closes. */
  readonly opener: HTMLElement | null;
}

/** Each drawn barrier, with the element its overlay hands focus back to. */
const openers = new WeakMap<Element, HTMLElement | null>();

/** Notes the element a drawn barrier's overlay hands focus back to. */
export function rememberOpener(barrier: Element, opener: HTMLElement | null): void {
  openers.set(barrier, opener);
}

/**
 * The element focus should return to when an overlay opened now closes. An overlay opened from a
 * dialog that is closing at the same moment (registration replacing login) returns focus to what
 * opened that dialog.
 */
function focusOrigin(isOpen: (id: number) => boolean): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const barrier = active.closest('.jalvoro-barrier');
  if (barrier && !isOpen(Number(barrier.getAttribute('data-overlay-id')))) return openers.get(barrier) ?? null;
  return active;
}

class OverlayStack {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor() {
    screenStack.onRemoved((key) => {
      for (const e of this._entries.filter((x) => x.owner === key).reverse()) e.close();
    });
  }

  open<T>(build: OverlayBuilder<T>, layout: OverlayKind): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const opener = focusOrigin((other) => this._entries.some((e) => e.id === other));
      let open = true;
      let releaseBackEntry = () => {};
      const close = (result?: unknown) => {
        if (!open) return;
        open = false;
        this._entries = this._entries.filter((e) => e.id !== id);
        releaseBackEntry();
        this._changed();
        resolve(result as T | undefined);
      };
      const element = build(close as (result?: T) => void);
      if (!open) return;
      this._entries = [...this._entries, { id, owner: screenStack.topKey, layout, element, close, opener }];
      releaseBackEntry = backHistory.add({ close: () => close() });
      this._changed();
    });
  }

  get count(): number {
    return this._entries.length;
  }

  /** Closes every overlay, newest first. */
  closeAll(): void {
    for (const e of [...this._entries].reverse()) e.close();
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getSnapshot = (): readonly OverlayEntry[] => this._entries;

  private _changed(): void {
    for (const fn of [...this._listeners]) fn();
  }
}

const overlays = new OverlayStack();

/** The open overlays, for the view that draws them. */
export const overlayStack: Pick<OverlayStack, 'count' | 'subscribe' | 'getSnapshot'> = overlays;

/** A dialog over a barrier; settles when it closes, however it closes. */
export function showDialog<T = unknown>(build: OverlayBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return overlays.open(build, { kind: 'dialog', options });
}

/** A modal sheet rising from the bottom edge; settles when it closes. */
export function showBottomSheet<T = unknown>(
  build: OverlayBuilder<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return overlays.open(build, { kind: 'sheet', options });
}

/** A panel sliding in from the right edge; settles when it closes. */
export function showDrawer<T = unknown>(build: OverlayBuilder<T>, options: DrawerOptions): Promise<T | undefined> {
  return overlays.open(build, { kind: 'drawer', options });
}

/** Closes every open dialog, sheet and drawer. */
export function closeAllOverlays(): void {
  overlays.closeAll();
}

/** Number of open dialogs, sheets and drawers. */
export function openOverlayCount(): number {
  return overlays.count;
}
