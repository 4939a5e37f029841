// The flight's rising curve and the shade under it. Where the curve ends is also where the view
// puts the plane, so both read the same geometry.
import type { Painter, Size } from '../../ui/custom_paint';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface FlightCurveGeometry {
  /** How far along its path the plane is, 0 to 1, measured against the crash point. */
  readonly progress: number;
  /** The base line the curve starts on. */
  readonly y0: number;
  readonly end: Point;
  readonly control: Point;
}

export const CURVE_COLOR = '#FF5252';
const SHADE_TOP = 'rgba(255,82,82,0.3)';
const SHADE_BOTTOM = 'rgba(255,82,82,0)';

export function flightCurveGeometry(
  multiplier: number,
  crashPoint: number,
  { width, height }: Size,
): FlightCurveGeometry {
  const progress = Math.min(1, (multiplier - 1) / (crashPoint - 1 + 0.1));
  const y0 = 0.9 * height;
  return {
    progress,
    y0,
    end: { x: 0.1 * width + 0.7 * width * progress, y: y0 - 0.7 * height * progress * progress },
    control: { x: 0.5 * width * progress, y: y0 - 0.1 * height * progress },
  };
}

export class FlightCurvePainter implements Painter {
  constructor(
    readonly multiplier: number,
    readonly crashPoint: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { y0, end, control } = flightCurveGeometry(this.multiplier, this.crashPoint, size);
    const trace = () => {
      ctx.beginPath();
      ctx.moveTo(0, y0);
      ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
    };
    trace();
    ctx.lineTo(end.x, y0);
    ctx.lineTo(0, y0);
    ctx.closePath();
    const shade = ctx.createLinearGradient(0, end.y, 0, y0);
    shade.addColorStop(0, SHADE_TOP);
    shade.addColorStop(1, SHADE_BOTTOM);
    ctx.fillStyle = shade;
    ctx.fill();
    trace();
    ctx.strokeStyle = CURVE_COLOR;
    ctx.lineWidth = 3;
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof FlightCurvePainter) || old.multiplier !== this.multiplier;
  }
}
