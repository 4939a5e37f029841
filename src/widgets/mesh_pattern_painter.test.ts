/*
 * Checks the mesh painter's line geometry and stroke settings without a real canvas. A hand-made
 * context turns each `moveTo`/`lineTo` pair into one recorded segment, and the test compares the
 * whole list with coordinates worked out for a 20 by 10 box.
 */
import { describe, expect, it } from 'vitest';
import { MESH_COLOR, MeshPatternPainter } from './mesh_pattern_painter';

/** Records the lines a painter strokes. */
function recordingContext() {
  const lines: Array<[number, number, number, number]> = [];
  // The last `moveTo` point, which becomes the start of the next recorded line.
  let from: [number, number] = [0, 0];
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    beginPath() {},
    moveTo(x: number, y: number) {
      from = [x, y];
    },
    lineTo(x: number, y: number) {
      lines.push([from[0], from[1], x, y]);
    },
    stroke() {},
  };
  // The cast keeps both types, so the same object can be passed to `paint` and then read back.
  return { ctx: ctx as unknown as CanvasRenderingContext2D & typeof ctx, lines };
}

describe('MeshPatternPainter', () => {
  it('draws two families of 1-pixel diagonals 6 apart at 2 % white', () => {
    const { ctx, lines } = recordingContext();
    new MeshPatternPainter().paint(ctx, { width: 20, height: 10 });
    expect(ctx.strokeStyle).toBe(MESH_COLOR);
    expect(MESH_COLOR).toBe('rgba(255,255,255,0.02)');
    expect(ctx.lineWidth).toBe(1);
    // Down-right: x = -10, -4, 2, 8, 14 (x < 20), each from (x, 0) to (x + h, h).
    const downRight = [-10, -4, 2, 8, 14].map((x) => [x, 0, x + 10, 10]);
    // Down-left: x = 0, 6, 12, 18, 24 (x < 30), each from (x, 0) to (x - h, h).
    const downLeft = [0, 6, 12, 18, 24].map((x) => [x, 0, x - 10, 10]);
    // Order counts as well: the whole down-right family is stroked before the down-left one.
    expect(lines).toEqual([...downRight, ...downLeft]);
  });

  it('has no state: it never asks to repaint for a new painter', () => {
    expect(new MeshPatternPainter().shouldRepaint()).toBe(false);
  });
});
