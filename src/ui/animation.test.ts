/*
 * Checks the easing curves as plain functions and the controller against a clock moved by hand.
 * Each controller test injects the source from manualFrames, so time passes only when the test
 * calls tick, and a tick runs at most one waiting callback, which may ask for the next frame. A
 * run must therefore be ticked to its end, stopped or disposed before its promise is awaited, or
 * the await would hang.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, Curves, type AnimationStatus, type FrameSource } from './animation';

/** Frames fired by hand: `tick(ms)` advances the clock and runs the waiting callback. */
function manualFrames() {
  let now = 0;
  let waiting: ((t: number) => void) | null = null;
  const source: FrameSource = {
    request: (cb) => {
      waiting = cb;
      // Has to be something other than null, because stop() cancels only when it holds a non-null
      // handle.
      return 1;
    },
    cancel: () => {
      waiting = null;
    },
  };
  return {
    source,
    get pending() {
      return waiting !== null;
    },
    tick(ms: number) {
      now += ms;
      const cb = waiting;
      // Emptied before the call because the callback may request its next frame; emptying it
      // afterwards would drop that request and freeze the run.
      waiting = null;
      cb?.(now);
    },
  };
}

describe('Curves', () => {
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 9);
    expect(curve(1)).toBeCloseTo(1, 9);
  });

  it('ease-in starts slow, ease-out and ease-out-quad start fast', () => {
    expect(Curves.easeIn(0.25)).toBeLessThan(0.25);
    expect(Curves.easeOut(0.25)).toBeGreaterThan(0.25);
    expect(Curves.easeOutQuad(0.25)).toBeGreaterThan(0.25);
    expect(Curves.easeIn(0.5)).toBeCloseTo(0.3154, 3);
    expect(Curves.linear(0.37)).toBe(0.37);
  });

  it('are monotonic except elastic-out, which overshoots 1 and settles back', () => {
    for (const name of ['linear', 'easeIn', 'easeOut', 'easeOutQuad'] as const) {
      let last = 0;
      for (let i = 1; i <= 100; i++) {
        const v = Curves[name](i / 100);
        expect(v).toBeGreaterThanOrEqual(last - 1e-9);
        last = v;
      }
    }
    const samples = Array.from({ length: 101 }, (_, i) => Curves.elasticOut(i / 100));
    // At t = 0.2 the sine is 1 and the decay is 2^-2, giving 1.25; at t = 0.4 the swing back gives
    // 1 - 2^-4 = 0.9375.
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(samples.some((v) => v < 1 && v > 0.9)).toBe(true);
    expect(Math.abs(Curves.elasticOut(0.95) - 1)).toBeLessThan(0.01);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration from the first frame, notifying each frame, then completes', async () => {
    const frames = manualFrames();
    const c = new AnimationController({ durationMs: 600, frames: frames.source });
    const statuses: AnimationStatus[] = [];
    const values: number[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.addListener(() => values.push(c.value));
    const done = c.forward();
    frames.tick(16); // the first frame fixes the start time
    frames.tick(300);
    expect(c.value).toBeCloseTo(0.5, 9);
    frames.tick(300);
    await done;
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(statuses).toEqual(['forward', 'completed']);
    // The first tick gives progress 0, which leaves the value at 0, and listeners hear only of
    // changes.
    expect(values).toEqual([0.5, 1]);
    expect(frames.pending).toBe(false);
  });

  it('reverses from where it is in proportional time, and stop holds the value', () => {
    const frames = manualFrames();
    const c = new AnimationController({ durationMs: 1000, value: 0.5, frames: frames.source });
    void c.reverse();
    frames.tick(0);
    // Half the range takes half the duration, 500 ms, so 250 ms in the value is 0.5 - 0.5 × 0.5 =
    // 0.25.
    frames.tick(250);
    expect(c.value).toBeCloseTo(0.25, 9);
    c.stop();
    frames.tick(1000);
    expect(c.value).toBeCloseTo(0.25, 9);
    expect(c.isAnimating).toBe(false);
  });

  it('settles its promise and stops asking for frames once disposed', async () => {
    const frames = manualFrames();
    const c = new AnimationController({ durationMs: 300, frames: frames.source });
    let listened = 0;
    c.addListener(() => listened++);
    const run = c.forward();
    frames.tick(0);
    c.dispose();
    await run;
    expect(frames.pending).toBe(false);
    expect(listened).toBe(0);
    // After dispose a new run resolves at once and requests no frame.
    await c.forward();
    expect(frames.pending).toBe(false);
  });
});
