// The pitch behind the Rezove Ro page: touchlines, the halfway line and the centre circle.
import type { Painter, Size } from '../../ui/custom_paint';

export const FIELD_LINE_COLOR = 'rgba(255,255,255,0.2)';

/**
 * How much the page's measures grow beyond those of an 800 × 360 page (never below 1), so the
 * pitch lines keep their places against the bars, which grow the same way.
 */
export function pageScale({ width, height }: Size): number {
  return Math.max(1, Math.min(width / 800, height / 360));
}

/** Strokes the pitch for a page of the given size; it has no state. */
export class FootballFieldPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const s = pageScale(size);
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
    return !(old instanceof FootballFieldPainter);
  }
}
