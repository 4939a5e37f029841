// The flight area's background grid: fixed rows, and columns that slide left as the multiplier
// rises, so the plane seems to move forward.
import type { Painter, Size } from '../../ui/custom_paint';

export const GRID_COLOR = 'rgba(255,255,255,0.04)';
const ROWS = 8;
const COLUMN_GAP = 40;
/** How far the columns slide per unit of multiplier (1.5 per 0.01). */
const SLIDE = 150;

/** The x of every column drawn in an area `width` wide. */
export function gridColumnOffsets(multiplier: number, width: number): number[] {
  const columns: number[] = [];
  if (!(width > 0)) return columns;
  for (let x = -((multiplier * SLIDE) % width); x < width; x += COLUMN_GAP) {
    if (x >= 0) columns.push(x);
  }
  return columns;
}

export class GridLinesPainter implements Painter {
  constructor(readonly multiplier: number) {}

  paint(ctx: CanvasRenderingContext2D, { width, height }: Size): void {
    ctx.strokeStyle = GRID_COLOR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let i = 0; i <= ROWS; i++) {
      const y = (height * i) / ROWS;
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
    }
    for (const x of gridColumnOffsets(this.multiplier, width)) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, height);
    }
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GridLinesPainter) || old.multiplier !== this.multiplier;
  }
}
