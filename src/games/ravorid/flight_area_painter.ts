// The flight area's one canvas: the grid, then the curve over it. One canvas instead of one per
// painter, so each 50 ms redraw clears, paints and hands over one layer instead of two.
import type { Painter, Size } from '../../ui/custom_paint';
import { FlightCurvePainter } from './flight_curve_painter';
import { GridLinesPainter } from './grid_lines_painter';

export class FlightAreaPainter implements Painter {
  readonly grid: GridLinesPainter;
  readonly curve: FlightCurvePainter;

  constructor(multiplier: number, crashPoint: number) {
    this.grid = new GridLinesPainter(multiplier);
    this.curve = new FlightCurvePainter(multiplier, crashPoint);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    for (const painter of [this.grid, this.curve]) {
      ctx.save();
      painter.paint(ctx, size);
      ctx.restore();
    }
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof FlightAreaPainter) || this.grid.shouldRepaint(old.grid) || this.curve.shouldRepaint(old.curve)
    );
  }
}
