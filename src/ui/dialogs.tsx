/*
 * Draws the dialogs, bottom sheets and drawers held in the overlay stack, and gives them their
 * barrier, keyboard and focus behaviour. `OverlayHost` listens to that stack and to the
 * navigator's top screen, decides which entries are hidden and which is on top, and renders a
 * layer per entry. Barrier taps, Escape and the content's own close call all end in the entry's
 * `close`; the host then re-renders from the stack. The functions that open overlays are passed on
 * from here, but nothing they open is drawn until a host is mounted.
 */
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
import { nameDialog, trapTab } from './dialog_focus';
import { screenStack } from './navigator';
import { DEFAULT_BARRIER_COLOR, overlayStack as overlays, rememberOpener, type OverlayEntry } from './overlay_stack';

export {
  closeAllOverlays,
  DEFAULT_BARRIER_COLOR,
  openOverlayCount,
  showBottomSheet,
  showDialog,
  showDrawer,
  type BottomSheetOptions,
  type DialogOptions,
  type DrawerOptions,
  type OverlayBuilder,
} from './overlay_stack';

const DEFAULT_SURFACE = '#212121';

/**
 * Leaves focus alone when the opener has left the document or sits in a part hidden from assistive
 * technology.
 */
function restoreFocus(target: HTMLElement | null): void {
  if (!target || !target.isConnected || target.closest('[aria-hidden="true"]')) return;
  target.focus({ preventScroll: true });
}

/**
 * Each layer provides its own entry's `close`, so in a stack of overlays a view gets the one of
 * the overlay it is in.
 */
const CloseContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the dialog, sheet or drawer the calling view is in (does nothing outside one). */
export function useOverlayClose(): (result?: unknown) => void {
  const close = useContext(CloseContext);
  return close ?? (() => {});
}

/**
 * An overlay opened without the option counts as dismissible. Escape and the barrier tap both ask
 * here, so they agree.
 */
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
  // An overlay belongs to the screen in `owner` and shows while that screen is on top; one with a
  // null owner belongs to no screen and stays visible.
  const isHidden = (e: OverlayEntry) => e.owner !== null && e.owner !== topScreen;
  // Hidden entries are skipped, so the top is not simply the last one opened: if the last entry's
  // screen is covered, an earlier visible entry takes the keys.
  const top = entries.findLast((e) => !isHidden(e)) ?? null;
  // The listeners below are attached once and read the current top through this ref. It is written
  // during render, before a closing layer's cleanup gives focus back, so `onFocusIn` no longer
  // sees the closed overlay and does not pull focus away from the opener.
  const topRef = useRef<OverlayEntry | null>(null);
  topRef.current = top;

  useEffect(() => {
    // Escape closes the topmost overlay where a tap on its barrier would.
    const onKeyDown = (ev: KeyboardEvent) => {
      const entry = topRef.current;
      // Content that has handled Escape itself can call `preventDefault` to keep its overlay open.
      if (ev.key !== 'Escape' || ev.defaultPrevented || !entry) return;
      // The key is used up even when the top overlay may not be dismissed; it does not fall
      // through to one below.
      ev.preventDefault();
      if (isDismissible(entry)) entry.close();
    };
    // Focus that lands on the screen behind (a click, a screen reader) is taken back into the overlay.
    const onFocusIn = (ev: FocusEvent) => {
      const entry = topRef.current;
      const target = ev.target;
      // Focus is taken back from screens alone, so elements outside them, other overlays included,
      // can still hold it.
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

  // The cleanup runs when the overlay is removed, not when it is hidden, because a hidden layer
  // stays mounted.
  useLayoutEffect(() => {
    const barrier = barrierRef.current;
    if (barrier) rememberOpener(barrier, entry.opener);
    // Focus goes back to what opened it, unless that has gone with its screen.
    return () => restoreFocus(entry.opener);
  }, [entry]);

  // Runs again when the layer becomes visible or topmost, so closing an upper overlay hands focus
  // to the one below. By then the closed layer's cleanup has restored its opener; if that opener,
  // or an autofocused field, is inside this frame, it keeps focus.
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
    // Text changes are watched as well as added nodes, since a title may be filled in later.
    // Attributes are not, so the label set by `nameDialog` does not trigger the observer.
    observer.observe(frame, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, []);

  const onKeyDown = (ev: ReactKeyboardEvent) => {
    if (ev.key !== 'Tab' || !isTop || !frameRef.current) return;
    // The browser's own Tab step is cancelled just when `trapTab` has moved focus; between the two
    // ends the browser moves it as usual.
    if (trapTab(frameRef.current, ev.shiftKey)) ev.preventDefault();
  };

  const barrierColor = layout.options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  // A press that starts in the content and ends on the barrier (a drag out) is not a barrier tap.
  const downInContent = useRef(false);
  const onPointerDown = (ev: ReactPointerEvent) => {
    downInContent.current = ev.target !== ev.currentTarget;
  };
  const onClick = (ev: ReactMouseEvent) => {
    // The flag is read and cleared on every click that arrives, so one drag out of the content
    // does not swallow the next real tap.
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
    // The margin becomes padding of the barrier, so a tap in it still hits the barrier and can
    // close the dialog. The default gives `24px 40px`.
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
    // The remaining kind is the drawer: full height at the right edge. `maxWidth` caps it, so a
    // width of 300 on a 280 pixel wide window gives 280.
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
