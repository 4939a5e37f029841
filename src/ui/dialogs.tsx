import {
  createContext,
  useContext,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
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
      let open = true;
      const close = (result?: unknown) => {
        if (!open) return;
        open = false;
        this._entries = this._entries.filter((e) => e.id !== id);
        this._changed();
        resolve(result as T | undefined);
      };
      const element = build(close as (result?: T) => void);
      this._entries = [...this._entries, { id, owner: screenStack.topKey, layout, element, close }];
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

/** Draws the open overlays in the order they were opened, each over its own barrier. */
export function OverlayHost(): ReactElement {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  const topScreen = useSyncExternalStore(
    screenStack.subscribe,
    () => screenStack.topKey,
    () => screenStack.topKey,
  );
  return (
    <>
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} hidden={e.owner !== null && e.owner !== topScreen} />
      ))}
    </>
  );
}

function OverlayLayer({ entry, hidden }: { entry: OverlayEntry; hidden: boolean }): ReactElement {
  const { layout } = entry;
  const dismissible = layout.options.dismissible ?? true;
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
      ? { maxWidth: '100%', maxHeight: '100%', overflow: 'auto' }
      : {
          maxWidth: '100%',
          maxHeight: '100%',
          overflow: 'auto',
          background: '#2b2b2b',
          borderRadius: 12,
          boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
        };
    content = (
      <div role="dialog" aria-modal="true" className="jalvoro-dialog" style={frame}>
        {entry.element}
      </div>
    );
  } else if (layout.kind === 'sheet') {
    Object.assign(barrier, { alignItems: 'flex-end', justifyContent: 'stretch' });
    content = (
      <div
        role="dialog"
        aria-modal="true"
        className="jalvoro-bottom-sheet"
        style={{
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
        role="dialog"
        aria-modal="true"
        className="jalvoro-drawer"
        style={{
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
      className="jalvoro-barrier"
      data-dismissible={dismissible}
      style={barrier}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <CloseContext.Provider value={entry.close}>{content}</CloseContext.Provider>
    </div>
  );
}
