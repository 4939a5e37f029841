/**
 * Runs `action` once the page has loaded, at once if it already has: work that must not compete
 * with the page's own scripts and styles for the network.
 */
export function afterPageLoad(action: () => void, win: Pick<Window, 'document' | 'addEventListener'> = window): void {
  if (win.document.readyState === 'complete') action();
  else win.addEventListener('load', () => action(), { once: true });
}

/** Longest the pictures and fonts of the first screen are waited for; a stalled one holds back nothing. */
export const FIRST_SCREEN_WAIT_MS = 5000;

function settled(picture: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Runs `action` once the page has loaded and the pictures and fonts of what is drawn now have
 * arrived (or failed), at most FIRST_SCREEN_WAIT_MS later. Call it once the first screen is in the
 * page: what it then fetches comes after everything that screen shows.
 */
export function afterFirstScreen(action: () => void, win: Window = window): void {
  afterPageLoad(() => {
    // One frame on, the fonts the screen uses have been asked for.
    win.requestAnimationFrame(() => {
      const pending = [...win.document.images].filter((picture) => !picture.complete).map(settled);
      const fonts = win.document.fonts?.ready.then(() => undefined) ?? Promise.resolve();
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        action();
      };
      void Promise.all([...pending, fonts]).then(run, run);
      win.setTimeout(run, FIRST_SCREEN_WAIT_MS);
    });
  }, win);
}

/** Longest the first frame is waited for: a page opened in a background tab draws no frames. */
export const FIRST_FRAME_WAIT_MS = 250;

/**
 * Settles once the frame being prepared now has been painted (or FIRST_FRAME_WAIT_MS later):
 * work started then does not hold that frame back.
 */
export function afterNextPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
    win.setTimeout(resolve, FIRST_FRAME_WAIT_MS);
  });
}
