/*
 * Checks the flight area's painters by recording the canvas calls they make and comparing them in
 * order. The curve's geometry and the grid's column offsets are tested first as plain numbers,
 * then the painters that use them. The combined painter comes last, and its expected calls are
 * built from what the two single painters record on their own.
 */
import { describe, expect, it } from 'vitest';
import { FlightAreaPainter } from './flight_area_painter';
import { FlightCurvePainter, flightCurveGeometry } from './flight_curve_painter';
import { gridColumnOffsets, GRID_COLOR, GridLinesPainter } from './grid_lines_painter';

type Call = [string, ...number[]];

/** Records the path calls a painter makes, and the styles in force when it strokes or fills. */
function recordingContext() {
  // Calls are kept in one list because their order matters: a fill or stroke acts on the path
  // built before it.
  const calls: Call[] = [];
  const gradients: Array<{ at: number[]; stops: Array<[number, string]> }> = [];
  const ctx = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 0,
    // Save and restore are only noted here; the fake does not bring back earlier styles.
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    beginPath: () => calls.push(['beginPath']),
    closePath: () => calls.push(['closePath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    quadraticCurveTo: (cx: number, cy: number, x: number, y: number) => calls.push(['quadraticCurveTo', cx, cy, x, y]),
    // The width is read when the stroke happens, so a painter that sets lineWidth too late is
    // caught.
    stroke: () => calls.push(['stroke', ctx.lineWidth]),
    fill: () => calls.push(['fill']),
    // The gradient is stored before it has stops; addColorStop later fills the same object, so the
    // list ends up complete.
    createLinearGradient(...at: number[]) {
      const gradient = { at, stops: [] as Array<[number, string]> };
      gradients.push(gradient);
      return { addColorStop: (offset: number, color: string) => gradient.stops.push([offset, color]) };
    },
  };
  // The type is joined with the fake's own, so tests can read the styles left on it after
  // painting.
  return { ctx: ctx as unknown as CanvasRenderingContext2D & typeof ctx, calls, gradients };
}

describe('FlightCurvePainter', () => {
  it('ends the curve and places its control point by the progress against the crash point', () => {
    // [m, c, W, H] → end, control
    const cases: Array<[number, number, number, number, [number, number], [number, number]]> = [
      [1.0, 2.0, 400, 200, [40, 180], [0, 180]],
      [1.0, 1.0, 400, 200, [40, 180], [0, 180]],
      // p = 0.55 ÷ 1.1 = 0.5
      [1.55, 2.0, 400, 200, [180, 145], [100, 170]],
      // p is held at 1 past the crash point's path
      [3.0, 1.05, 500, 300, [400, 60], [250, 240]],
    ];
    for (const [m, c, width, height, end, control] of cases) {
      const g = flightCurveGeometry(m, c, { width, height });
      const label = `m ${m}, c ${c}, ${width}×${height}`;
      expect(g.end.x, label).toBeCloseTo(end[0], 9);
      expect(g.end.y, label).toBeCloseTo(end[1], 9);
      expect(g.control.x, label).toBeCloseTo(control[0], 9);
      expect(g.control.y, label).toBeCloseTo(control[1], 9);
    }
  });

  // The curve is traced twice. The fill needs the edges down to the base line, while the stroke
  // must not draw them, so a fresh path starts before it.
  it('strokes the curve 3 wide over a shade closed down to the base line', () => {
    const { ctx, calls, gradients } = recordingContext();
    new FlightCurvePainter(1.55, 2.0).paint(ctx, { width: 400, height: 200 });
    const curve = ['quadraticCurveTo', 100, 170, 180, 145];
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 180],
      curve,
      ['lineTo', 180, 180],
      ['lineTo', 0, 180],
      ['closePath'],
      ['fill'],
      ['beginPath'],
      ['moveTo', 0, 180],
      curve,
      ['stroke', 3],
    ]);
    // The shade runs straight down from the curve's end (145) to the base line (180), so its
    // gradient moves along with the plane.
    expect(gradients).toEqual([
      {
        at: [0, 145, 0, 180],
        stops: [
          [0, 'rgba(255,82,82,0.3)'],
          [1, 'rgba(255,82,82,0)'],
        ],
      },
    ]);
  });

  it('repaints only when the multiplier changed', () => {
    const old = new FlightCurvePainter(1.5, 2);
    // Only the multiplier is compared, so a different crash point alone does not ask for a redraw.
    expect(new FlightCurvePainter(1.5, 3).shouldRepaint(old)).toBe(false);
    expect(new FlightCurvePainter(1.51, 2).shouldRepaint(old)).toBe(true);
    expect(new GridLinesPainter(1.5).shouldRepaint(new GridLinesPainter(1.5))).toBe(false);
    expect(new GridLinesPainter(1.51).shouldRepaint(new GridLinesPainter(1.5))).toBe(true);
  });
});

describe('GridLinesPainter', () => {
  it('starts its columns at −((m × 150) mod W), 40 apart, drawing those inside', () => {
    // Columns left of 0 are stepped over, not drawn, so the first visible one depends on the
    // remainder. A width of 0 gives an empty list before any remainder is taken.
    const cases: Array<[number, number, number[]]> = [
      // 150 mod 200 = 150: −150, −110, …, 10, 50, 90, 130, 170
      [1.0, 200, [10, 50, 90, 130, 170]],
      // 151.5 mod 200: 1.5 further left
      [1.01, 200, [8.5, 48.5, 88.5, 128.5, 168.5]],
      // 300 mod 200 = 100: −100, −60, −20, 20, …
      [2.0, 200, [20, 60, 100, 140, 180]],
      [1.0, 0, []],
    ];
    for (const [m, width, columns] of cases) {
      const got = gridColumnOffsets(m, width);
      // The count is checked before the positions, so a missing or extra column fails with its
      // case named.
      expect(got.length, `m ${m}, W ${width}`).toBe(columns.length);
      got.forEach((x, i) => expect(x).toBeCloseTo(columns[i], 9));
    }
  });

  it('draws nine rows across and the columns down, in one 1-wide stroke at 4 % white', () => {
    const { ctx, calls } = recordingContext();
    new GridLinesPainter(2.0).paint(ctx, { width: 200, height: 80 });
    // The grid painter leaves its style set on the context, which is why this can be read after
    // painting.
    expect(ctx.strokeStyle).toBe(GRID_COLOR);
    expect(GRID_COLOR).toBe('rgba(255,255,255,0.04)');
    // Eight equal gaps need nine lines, so both the top edge (0) and the bottom edge (80) are
    // drawn, 80 / 8 = 10 apart.
    const rows = [0, 10, 20, 30, 40, 50, 60, 70, 80].flatMap((y) => [
      ['moveTo', 0, y],
      ['lineTo', 200, y],
    ]);
    // At multiplier 2.0 the slide is 300 mod 200 = 100, so the columns start at −100 and the first
    // one inside is 20.
    const columns = [20, 60, 100, 140, 180].flatMap((x) => [
      ['moveTo', x, 0],
      ['lineTo', x, 80],
    ]);
    expect(calls).toEqual([['beginPath'], ...rows, ...columns, ['stroke', 1]]);
  });
});

describe('FlightAreaPainter', () => {
  it('paints the grid, then the curve over it, each in its own canvas state', () => {
    const size = { width: 400, height: 200 };
    // Each painter gets a new recorder, so its calls can be spliced into the expected list without
    // traces of another.
    const alone = (painter: { paint(ctx: CanvasRenderingContext2D, s: typeof size): void }) => {
      const { ctx, calls } = recordingContext();
      painter.paint(ctx, size);
      return calls;
    };
    const both = alone(new FlightAreaPainter(1.55, 2.0));
    // The order matters, as what is painted later covers what came before. The save and restore
    // pairs keep the grid's stroke settings from reaching the curve.
    expect(both).toEqual([
      ['save'],
      ...alone(new GridLinesPainter(1.55)),
      ['restore'],
      ['save'],
      ...alone(new FlightCurvePainter(1.55, 2.0)),
      ['restore'],
    ]);
    // The combined painter asks for a redraw when either part does; here neither does, as both
    // look only at the multiplier.
    expect(new FlightAreaPainter(1.55, 3).shouldRepaint(new FlightAreaPainter(1.55, 2))).toBe(false);
    expect(new FlightAreaPainter(1.56, 2).shouldRepaint(new FlightAreaPainter(1.55, 2))).toBe(true);
  });
});
