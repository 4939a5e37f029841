// What bench:frames records inside a page: the time of every animation frame and every long
// animation frame with a short account of what filled it, plus the renderer's main-thread time
// read over CDP at the edges of a window.
import type { CDPSession, Page } from 'playwright-core';

export const LONG_FRAME_MS = 50;

/** Installed before any of the page's own scripts; a string, so the bundler's helpers never reach the page. */
export const FRAME_RECORDER = `(() => {
  if (window !== window.top) return;
  const rec = (window.__frameRec = { frames: [], long: [] });
  const tick = (t) => { rec.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        const scripts = [...(e.scripts || [])].sort((a, b) => b.duration - a.duration);
        rec.long.push({
          at: e.startTime,
          ms: e.duration,
          scriptMs: scripts.reduce((sum, s) => sum + s.duration, 0),
          renderMs: e.renderStart ? end - e.renderStart : 0,
          layoutMs: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
          blockingMs: e.blockingDuration || 0,
          scripts: scripts.slice(0, 2).map((s) => ({
            invoker: String(s.invokerType || '') + (s.invoker ? ' ' + s.invoker : ''),
            fn: s.sourceFunctionName || '',
            file: String(s.sourceURL || '').split('/').pop().split('?')[0],
            ms: s.duration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {
    rec.error = String(e);
  }
})()`;

export interface LongFrame {
  /** Page time the frame began. */
  at: number;
  ms: number;
  /** Time in scripts over the whole frame. */
  scriptMs: number;
  /** The frame's rendering at its end (animation callbacks, style, layout, paint), and style and layout alone. */
  renderMs: number;
  layoutMs: number;
  /** How far its tasks ran past 50 ms each: small when many short tasks held the frame back. */
  blockingMs: number;
  /** The two longest scripts: what called them, the function and the file. */
  scripts: { invoker: string; fn: string; file: string; ms: number }[];
}

/** A point of a window: the page's clock and the main thread's total busy time. */
export interface Mark {
  at: number;
  taskMs: number;
}

export interface Span {
  wallMs: number;
  frames: number;
  taskMs: number;
  msPerFrame: number;
  long: LongFrame[];
}

interface Recorded {
  frames: number[];
  long: LongFrame[];
  error?: string;
}

export async function mark(page: Page, cdp: CDPSession): Promise<Mark> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const at = await page.evaluate(() => performance.now());
  return { at, taskMs: (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000 };
}

/** What the page drew between two page times; main-thread time only when both marks carry it. */
export async function span(page: Page, from: Mark, to: Mark): Promise<Span> {
  const rec = await page.evaluate(() => (window as unknown as { __frameRec: Recorded }).__frameRec);
  if (rec.error) throw new Error(`This Chromium cannot observe long animation frames: ${rec.error}`);
  const inside = (t: number) => t >= from.at && t < to.at;
  const frames = rec.frames.filter(inside).length;
  const taskMs = to.taskMs - from.taskMs;
  return {
    wallMs: to.at - from.at,
    frames,
    taskMs,
    msPerFrame: frames > 0 ? taskMs / frames : Infinity,
    long: rec.long.filter((f) => inside(f.at) && f.ms >= LONG_FRAME_MS),
  };
}

export const longest = (frames: readonly LongFrame[]): number => Math.max(0, ...frames.map((f) => f.ms));

function topScript(frame: LongFrame): string {
  const top = frame.scripts[0];
  return top
    ? `${top.invoker}${top.fn ? ` ${top.fn}` : ''}${top.file ? ` in ${top.file}` : ''}`
    : 'no script over 5 ms';
}

/** The same words for every frame of one cause: one long script, or short tasks back to back. */
export function cause(frame: LongFrame): string {
  if (frame.renderMs > frame.ms / 2) return `rendering (after ${topScript(frame)})`;
  if (frame.blockingMs < 10) return `short tasks back to back (the longest script: ${topScript(frame)})`;
  return `script (${topScript(frame)})`;
}

/** "82 ms: scripts 61 ms (…), rendering 15 ms (style and layout 9 ms), blocking 11 ms". */
export function describe(frame: LongFrame): string {
  return (
    `${frame.ms.toFixed(0)} ms: scripts ${frame.scriptMs.toFixed(0)} ms (longest: ${topScript(frame)}), ` +
    `rendering ${frame.renderMs.toFixed(0)} ms (style and layout ${frame.layoutMs.toFixed(0)} ms), ` +
    `blocking ${frame.blockingMs.toFixed(0)} ms`
  );
}
