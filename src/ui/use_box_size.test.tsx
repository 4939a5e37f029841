// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useBoxSize, type BoxSize } from './use_box_size';

// happy-dom lays nothing out and its observer never reports: both are played by hand here.
let laidOut: BoxSize = { width: 0, height: 0 };
/**
 * Set while an element is observed; calling it plays one observer report.
 */
let report: (() => void) | null = null;

/**
 * Holds one callback in a module variable, so it serves a single observed element at a time.
 */
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    report = () => this.callback();
  }
  disconnect(): void {
    report = null;
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The mock reads `laidOut` on each call, so a test can change the size after rendering and the
  // next measure returns the new one.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => laidOut as DOMRect);
});

// `cleanup` runs while the fake observer is still in place; unmounting disconnects it and resets
// `report` to null.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Box({ initial, renders }: { initial?: BoxSize; renders: string[] }) {
  const [ref, size] = useBoxSize(initial);
  // Logs each run of the component, including those that repeat the same size.
  renders.push(`${size.width}x${size.height}`);
  return <div ref={ref} />;
}

it.each([
  {
    name: 'a right guess: one render, no measure in the commit',
    initial: { width: 800, height: 360 },
    renders: ['800x360'],
    measures: 0,
  },
  {
    name: 'a wrong guess: corrected when the observer reports',
    initial: { width: 1024, height: 768 },
    renders: ['1024x768', '800x360'],
    measures: 1,
  },
  { name: 'no guess: measured in the commit', initial: undefined, renders: ['0x0', '800x360'], measures: 1 },
])('$name', ({ initial, renders, measures }) => {
  laidOut = { width: 800, height: 360 };
  const seen: string[] = [];
  render(<Box initial={initial} renders={seen} />);
  // Counted before the first report, so it holds only the measures made by the layout effect
  // during the commit.
  const measuredInCommit = vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.calls.length;
  act(() => report?.());
  // React may run a component once more before it bails out of a same-state update: only what
  // differs is a render that counts.
  expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual(renders);
  // With a guess the exact number of runs is checked too: a matching report keeps the old state
  // object, so 800x360 is rendered once. Without a guess an extra run is tolerated.
  if (initial) expect(seen).toHaveLength(renders.length);
  expect(measuredInCommit).toBe(initial ? 0 : measures);
});

it('follows a resize, and an unchanged report draws nothing', () => {
  laidOut = { width: 800, height: 360 };
  const seen: string[] = [];
  render(<Box initial={{ width: 800, height: 360 }} renders={seen} />);
  // This report matches the initial size and must add no entry; only the one after the change to
  // 1280x720 does.
  act(() => report?.());
  laidOut = { width: 1280, height: 720 };
  act(() => report?.());
  expect(seen).toEqual(['800x360', '1280x720']);
});
