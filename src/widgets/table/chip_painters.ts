// The three painted layers of a casino chip: rim stripes, centre dots and the gloss.
import type { Painter, Size } from '../../ui/custom_paint';

/** Eight stripes round the rim, each as long as the gap after it; the stroke's outer edge meets the chip's edge. */
export class ChipStripesPainter implements Painter {
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 0.08 * w;
    ctx.lineCap = 'butt';
    const radius = w / 2 - 0.04 * w;
    for (let k = 0; k < 8; k++) {
      const start = (k * Math.PI) / 4;
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, radius, start, start + Math.PI / 8);
      ctx.stroke();
    }
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ChipStripesPainter) || old.color !== this.color;
  }
}

/** Twelve dots evenly round the edge of the painter's square. */
export class ChipDotsPainter implements Painter {
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    ctx.fillStyle = this.color;
    const radius = 0.05 * w;
    for (let k = 0; k < 12; k++) {
      const angle = (2 * Math.PI * k) / 12;
      ctx.beginPath();
      ctx.arc(w / 2 + (w / 2) * Math.cos(angle), h / 2 + (w / 2) * Math.sin(angle), radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ChipDotsPainter) || old.color !== this.color;
  }
}

/** A soft shine over the chip's upper left, bounded below by a curve. */
export class ChipGlossPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, { width: w, height: h }: Size): void {
    const gradient = ctx.createLinearGradient(0, 0, w, h / 2);
    gradient.addColorStop(0, 'rgba(255,255,255,0.25)');
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, 0);
    ctx.quadraticCurveTo(0.8 * w, 0.45 * h, 0, 0.45 * h);
    ctx.closePath();
    ctx.fill();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ChipGlossPainter);
  }
}
