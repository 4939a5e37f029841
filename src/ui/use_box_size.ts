// The size of an element, following its resizes; one measure per change.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const NO_SIZE: BoxSize = { width: 0, height: 0 };

/** The window's inner size: the first guess for a box that fills the screen. */
export function screenSize(): BoxSize {
  if (typeof window === 'undefined') return NO_SIZE;
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The size of the element `ref` is put on, as `getBoundingClientRect` gives it. With an `initial`
 * guess the first render uses it and nothing is measured during the commit (that would force a
 * layout of the whole new screen and a second render); the observer reports the laid-out size
 * before the frame is painted and redraws at once only if it differs. Without a guess the box is
 * measured in the commit, so the first frame is at its real size.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, initial?: BoxSize): BoxSize {
  const [size, setSize] = useState<BoxSize>(() => initial ?? NO_SIZE);
  const guessed = useRef(initial !== undefined).current;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const { width, height } = el.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    if (typeof ResizeObserver !== 'function') {
      update();
      window.addEventListener('resize', update);
      return () => window.removeEventListener('resize', update);
    }
    if (!guessed) update();
    // Layout is done when the observer reports, so the measure is cheap; a redraw then still
    // lands before this frame is painted.
    const observer = new ResizeObserver(() => flushSync(update));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, guessed]);
  return size;
}

/** A ref to put on a box and the box's size (see `useElementSize`). */
export function useBoxSize(initial?: BoxSize): [RefObject<HTMLDivElement | null>, BoxSize] {
  const ref = useRef<HTMLDivElement>(null);
  return [ref, useElementSize(ref, initial)];
}
