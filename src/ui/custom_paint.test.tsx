// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomPaint, type Painter, type Size } from './custom_paint';

/**
 * Records context and painter calls in one list, so tests can check their order as well as their
 * presence.
 */
const calls: string[] = [];
const fakeContext = {
  setTransform: (...a: number[]) => calls.push(`transform ${a.join(',')}`),
  clearRect: () => calls.push('clear'),
  save: () => {},
  restore: () => {},
};

beforeEach(() => {
  calls.length = 0;
  // Stubbed on the prototypes, since the canvas does not exist until render creates it; the stubs
  // must be in place before that.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    fakeContext as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 200,
    height: 100,
  } as DOMRect);
  // Being a plain property and not a mock, this is not undone by restoreAllMocks; configurable
  // lets each beforeEach define it again.
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class LinePainter implements Painter {
  sizes: Size[] = [];
  constructor(readonly multiplier: number) {}
  paint(_ctx: CanvasRenderingContext2D, size: Size): void {
    this.sizes.push(size);
  }
  shouldRepaint(old: Painter): boolean {
    return (old as LinePainter).multiplier !== this.multiplier;
  }
}

describe('CustomPaint', () => {
  it('paints in logical pixels on a canvas at the device pixel ratio', () => {
    const painter = new LinePainter(1);
    const { container } = render(<CustomPaint painter={painter} />);
    const canvas = container.querySelector('canvas')!;
    // A 200 × 100 box at ratio 2 needs 400 × 200 canvas pixels; the scale of 2 in the transform
    // lets the painter keep working in 200 × 100.
    expect([canvas.width, canvas.height]).toEqual([400, 200]);
    expect(painter.sizes).toEqual([{ width: 200, height: 100 }]);
    expect(calls).toContain('transform 2,0,0,2,0,0');
  });

  it('repaints a new painter only when shouldRepaint says so', () => {
    const first = new LinePainter(1);
    const { rerender } = render(<CustomPaint painter={first} />);
    const same = new LinePainter(1);
    rerender(<CustomPaint painter={same} />);
    // A new object with an equal multiplier answers false, so its paint never runs.
    expect(same.sizes).toHaveLength(0);
    const moved = new LinePainter(1.5);
    rerender(<CustomPaint painter={moved} />);
    expect(moved.sizes).toHaveLength(1);
  });

  it('lets a painter draw over its predecessor’s painting, and clears and paints it all when it cannot', () => {
    class AddingPainter implements Painter {
      constructor(
        readonly lines: number,
        readonly canAdd = true,
      ) {}
      paint(): void {
        calls.push(`paint ${this.lines}`);
      }
      shouldRepaint(old: Painter): boolean {
        return (old as AddingPainter).lines !== this.lines;
      }
      paintOver(_ctx: CanvasRenderingContext2D, _size: Size, old: Painter): boolean {
        // Returning false declines the shortcut, and the expected log then shows a clear followed
        // by a full paint.
        if (!this.canAdd) return false;
        calls.push(`add ${(old as AddingPainter).lines + 1}..${this.lines}`);
        return true;
      }
    }
    const { rerender } = render(<CustomPaint painter={new AddingPainter(1)} />);
    rerender(<CustomPaint painter={new AddingPainter(3)} />);
    rerender(<CustomPaint painter={new AddingPainter(3)} />);
    rerender(<CustomPaint painter={new AddingPainter(4)} />);
    rerender(<CustomPaint painter={new AddingPainter(0, false)} />);
    expect(calls.filter((c) => !c.startsWith('transform'))).toEqual([
      'clear',
      'paint 1',
      'add 2..3',
      'add 4..4',
      'clear',
      'paint 0',
    ]);
  });

  it('repaints any new painter object that has no shouldRepaint', () => {
    let paints = 0;
    // Each call builds a separate object, so the second render passes a different painter and the
    // count reaches 2.
    const make = (): Painter => ({ paint: () => void paints++ });
    const { rerender } = render(<CustomPaint painter={make()} />);
    rerender(<CustomPaint painter={make()} />);
    expect(paints).toBe(2);
  });
});
