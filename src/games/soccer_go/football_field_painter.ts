// The pitch behind the Rezove Ro page: touchlines, the halfway line and the centre circle.
import type { Painter, Size } from '../../ui/custom_paint';

export const FIELD_LINE_COLOR = 'rgba(255,255,255,0.2)';

/**
 * Strokes the pitch for a page of the given size. Its measures are logical pixels of an 800 × 360
 * page; `scale` grows them with the page on larger screens.
 */
export class FootballFieldPainter implements Painter {
  constructor(readonly scale = 1) {}

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const s = this.scale;
    const top = 55 * s;
    const side = 10 * s;
    ctx.strokeStyle = FIELD_LINE_COLOR;
    ctx.lineWidth = 1.5 * s;
    ctx.beginPath();
    ctx.rect(side, top, w - 2 * side, h - 2 * top);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(w / 2, top);
    ctx.lineTo(w / 2, h - top);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 40 * s, 0, 2 * Math.PI);
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof FootballFieldPainter) || old.scale !== this.scale;
  }
}
