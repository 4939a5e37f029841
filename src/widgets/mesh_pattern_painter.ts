// The faint diagonal mesh behind the record tables of the wallet and bonus screens.
import type { Painter, Size } from '../ui/custom_paint';

/** Spacing of the parallel diagonals, in logical pixels. */
export const MESH_SPACING = 6;
export const MESH_COLOR = 'rgba(255,255,255,0.02)';

/** Two families of thin white diagonals 6 pixels apart; the same picture at every size, no state. */
export class MeshPatternPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    ctx.strokeStyle = MESH_COLOR;
    ctx.lineWidth = 1;
    for (let x = -h; x < w; x += MESH_SPACING) this._line(ctx, x, 0, x + h, h);
    for (let x = 0; x < w + h; x += MESH_SPACING) this._line(ctx, x, 0, x - h, h);
  }

  shouldRepaint(): boolean {
    return false;
  }

  private _line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
}
