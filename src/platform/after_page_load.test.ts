/*
 * Checks when the two waiting helpers let work go ahead, on hand-made windows whose frames and
 * timeouts run on vitest's fake clock. Each case advances the clock to just before the expected
 * moment, sees nothing happen, then moves past it. Real timers return after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, afterNextPaint, FIRST_FRAME_WAIT_MS, FIRST_SCREEN_WAIT_MS } from './after_page_load';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page that has not loaded yet, with one picture still on its way. */
function loadingPage() {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const picture = Object.assign(new EventTarget(), { complete: false });
  // Replaced by the real resolver while the promise is being constructed, so the value returned
  // below is already the working one.
  let fontsArrived = () => {};
  const fonts = { ready: new Promise<void>((resolve) => (fontsArrived = resolve)) };
  Object.assign(win, {
    document: { readyState: 'loading', images: [picture], fonts },
    requestAnimationFrame: (fn: () => void) => setTimeout(fn, 16),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  });
  return { win: win as unknown as Window, picture, fontsArrived };
}

describe('afterFirstScreen', () => {
  it.each([
    { settles: 'load', fontsToo: true, at: 'once both are in' },
    { settles: 'error', fontsToo: true, at: 'once both are in' },
    { settles: null, fontsToo: false, at: 'at the cap' },
  ])('waits for the page, then the picture ($settles) and the fonts; runs once, $at', async ({ settles, fontsToo }) => {
    const { win, picture, fontsArrived } = loadingPage();
    const action = vi.fn();
    afterFirstScreen(action, win);
    await vi.advanceTimersByTimeAsync(100);
    expect(action).not.toHaveBeenCalled();

    win.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);
    // The frame came 16 ms after 'load', at 116 ms, and only then did the picture get its
    // listeners; an event sent earlier would be missed.
    if (settles) picture.dispatchEvent(new Event(settles));
    await vi.advanceTimersByTimeAsync(100);
    expect(action).not.toHaveBeenCalled();
    if (fontsToo) fontsArrived();
    // Zero milliseconds just flushes the promises. In the capped case the clock goes from 300 to
    // 5300 ms, past the cap at 116 + 5000 = 5116.
    await vi.advanceTimersByTimeAsync(fontsToo ? 0 : FIRST_SCREEN_WAIT_MS);
    expect(action).toHaveBeenCalledTimes(1);

    // Where the picture and fonts came in time, the cap's timer is still pending and fires here;
    // the action must not run again.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextPaint', () => {
  it.each([
    { frames: true, settlesAt: 16 },
    // A background tab draws no frames: the wait is capped.
    { frames: false, settlesAt: FIRST_FRAME_WAIT_MS },
  ])('settles after the next frame, or at the cap (frames drawn: $frames)', async ({ frames, settlesAt }) => {
    const win = {
      requestAnimationFrame: (fn: () => void) => (frames ? setTimeout(fn, 16) : 0),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    } as unknown as Window;
    let settled = false;
    void afterNextPaint(win).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(settled).toBe(false);
    // Reaches 17 ms in the first case, leaving room for the zero timeout set inside the frame at
    // 16, and 251 ms at the cap.
    await vi.advanceTimersByTimeAsync(2);
    expect(settled).toBe(true);
  });
});
