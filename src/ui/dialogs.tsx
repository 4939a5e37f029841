import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { backHistory } from './back_history';
import { nameDialog, trapTab } from './dialog_focus';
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
const DEFAULT_SURFACE = '#212121';

type OverlayKind =
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'sheet'; options: BottomSheetOptions }
  | { kind: 'drawer'; options: DrawerOptions };

interface OverlayEntry {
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

function restoreFocus(target: HTMLElement | null): void {
  if (!target || !target.isConnected || target.closest('[aria-hidden="true"]')) return;
  target.focus({ preventScroll: true });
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

const CloseContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the dialog, sheet or drawer the calling view is in (does nothing outside one). */
export function useOverlayClose(): (result?: unknown) => void {
  const close = useContext(CloseContext);
  return close ?? (() => {});
}

function isDismissible(entry: OverlayEntry): boolean {
  return entry.layout.options.dismissible ?? true;
}

/** Draws the open overlays in the order they were opened, each over its own barrier. */
export function OverlayHost(): ReactElement {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  const topScreen = useSyncExternalStore(
    screenStack.subscribe,
    () => screenStack.topKey,
    () => screenStack.topKey,
  );
  const isHidden = (e: OverlayEntry) => e.owner !== null && e.owner !== topScreen;
  const top = entries.findLast((e) => !isHidden(e)) ?? null;
  const topRef = useRef<OverlayEntry | null>(null);
  topRef.current = top;

  useEffect(() => {
    // Escape closes the topmost overlay where a tap on its barrier would.
    const onKeyDown = (ev: KeyboardEvent) => {
      const entry = topRef.current;
      if (ev.key !== 'Escape' || ev.defaultPrevented || !entry) return;
      ev.preventDefault();
      if (isDismissible(entry)) entry.close();
    };
    // Focus that lands on the screen behind (a click, a screen reader) is taken back into the overlay.
    const onFocusIn = (ev: FocusEvent) => {
      const entry = topRef.current;
      const target = ev.target;
      if (!entry || !(target instanceof Element) || !target.closest('.jalvoro-screen')) return;
      document.querySelector<HTMLElement>(`.jalvoro-barrier[data-overlay-id="${entry.id}"] [role="dialog"]`)?.focus({
        preventScroll: true,
      });
    };
    window.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} hidden={isHidden(e)} isTop={e === top} />
      ))}
    </>
  );
}

function OverlayLayer({ entry, hidden, isTop }: { entry: OverlayEntry; hidden: boolean; isTop: boolean }) {
  const { layout } = entry;
  const dismissible = isDismissible(entry);
  const barrierRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const barrier = barrierRef.current;
    if (barrier) openers.set(barrier, entry.opener);
    // Focus goes back to what opened it, unless that has gone with its screen.
    return () => restoreFocus(entry.opener);
  }, [entry]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame || hidden || !isTop) return;
    if (!frame.contains(document.activeElement)) frame.focus({ preventScroll: true });
  }, [hidden, isTop]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || nameDialog(frame)) return;
    // Content loaded on first use arrives after the frame: name it once its title is there.
    const observer = new MutationObserver(() => {
      if (nameDialog(frame)) observer.disconnect();
    });
    observer.observe(frame, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, []);

  const onKeyDown = (ev: ReactKeyboardEvent) => {
    if (ev.key !== 'Tab' || !isTop || !frameRef.current) return;
    if (trapTab(frameRef.current, ev.shiftKey)) ev.preventDefault();
  };

  const barrierColor = layout.options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  // A press that starts in the content and ends on the barrier (a drag out) is not a barrier tap.
  const downInContent = useRef(false);
  const onPointerDown = (ev: ReactPointerEvent) => {
    downInContent.current = ev.target !== ev.currentTarget;
  };
  const onClick = (ev: ReactMouseEvent) => {
    const fromContent = downInContent.current;
    downInContent.current = false;
    if (ev.target === ev.currentTarget && !fromContent && dismissible) entry.close();
  };

  const barrier: CSSProperties = {
    position: 'fixed',
    inset: 0,
    // Above every screen; toasts and the portrait cover stay above it.
    zIndex: 1000,
    background: barrierColor,
    display: hidden ? 'none' : 'flex',
    animation: 'jalvoro-fade-in 150ms ease-out',
  };
  let content: ReactElement;
  if (layout.kind === 'dialog') {
    const margin = layout.options.margin ?? { horizontal: 40, vertical: 24 };
    Object.assign(barrier, {
      alignItems: 'center',
      justifyContent: 'center',
      padding: `${margin.vertical}px ${margin.horizontal}px`,
      boxSizing: 'border-box',
    });
    const frame: CSSProperties = layout.options.transparent
      ? { maxWidth: '100%', maxHeight: '100%', overflow: 'auto', outline: 'none' }
      : {
          maxWidth: '100%',
          maxHeight: '100%',
          overflow: 'auto',
          outline: 'none',
          background: '#2b2b2b',
          borderRadius: 12,
          boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
        };
    content = (
      <div ref={frameRef} tabIndex={-1} role="dialog" aria-modal="true" className="jalvoro-dialog" style={frame}>
        {entry.element}
      </div>
    );
  } else if (layout.kind === 'sheet') {
    Object.assign(barrier, { alignItems: 'flex-end', justifyContent: 'stretch' });
    content = (
      <div
        ref={frameRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        className="jalvoro-bottom-sheet"
        style={{
          outline: 'none',
          width: '100%',
          maxHeight: layout.options.maxHeight ?? '100%',
          overflow: 'auto',
          background: layout.options.background ?? DEFAULT_SURFACE,
          animation: 'jalvoro-slide-up 250ms ease-out',
        }}
      >
        {entry.element}
      </div>
    );
  } else {
    Object.assign(barrier, { alignItems: 'stretch', justifyContent: 'flex-end' });
    content = (
      <div
        ref={frameRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        className="jalvoro-drawer"
        style={{
          outline: 'none',
          width: layout.options.width,
          maxWidth: '100%',
          height: '100%',
          overflow: 'auto',
          background: layout.options.background ?? DEFAULT_SURFACE,
          animation: 'jalvoro-slide-in-right 250ms ease-out',
        }}
      >
        {entry.element}
      </div>
    );
  }
  return (
    <div
      ref={barrierRef}
      className="jalvoro-barrier"
      data-overlay-id={entry.id}
      data-dismissible={dismissible}
      style={barrier}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <CloseContext.Provider value={entry.close}>{content}</CloseContext.Provider>
    </div>
  );
}
