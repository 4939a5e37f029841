// What a table whose zones paint their chips on canvases needs from React: the fonts loaded since
// it opened (a canvas's text does not follow a font that arrives later) and the faces painted ahead.
import { useEffect, useState } from 'react';
import { browserIdle } from './chip_picture_warmer';
import { zoneChipFaceSteps } from './zone_chips_painter';

/** Paints the zones' chip faces at this size in idle moments, a few at a time, until all are there. */
export function useZoneChipFacesAhead(chipSize: number, fontsLoaded: number): void {
  useEffect(() => {
    const steps = zoneChipFaceSteps(chipSize, fontsLoaded, window.devicePixelRatio || 1);
    let stopped = false;
    const slice = (idle: { timeRemaining(): number }) => {
      if (stopped) return;
      // At most one face painted when the moment is short; faces already there cost nothing.
      let painted = 0;
      while (steps.length > 0 && (painted === 0 || idle.timeRemaining() > 6)) if (steps.shift()!()) painted++;
      if (steps.length > 0) browserIdle(slice);
    };
    browserIdle(slice);
    return () => {
      stopped = true;
    };
  }, [chipSize, fontsLoaded]);
}

/** Counts the web fonts loaded since the screen opened, so that canvases drawn before one can redraw their text. */
export function useFontsLoaded(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    const onLoaded = () => setCount((n) => n + 1);
    fonts.addEventListener('loadingdone', onLoaded);
    return () => fonts.removeEventListener('loadingdone', onLoaded);
  }, []);
  return count;
}

/**
 * A length as the browser lays it out, in 64ths of a pixel cut down: a canvas whose guessed size
 * matches the measured one to the last bit is not measured and drawn a second time as a table opens.
 */
export const layoutPx = (px: number): number => Math.trunc(px * 64) / 64;
