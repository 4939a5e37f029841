/*
 * Checks chip labels, chip breakdowns and the painters' drawing without a real canvas. The value,
 * colour and breakdown tests compare plain results with tables of expected ones. The painter tests
 * draw onto a recording context, which turns property writes and method calls into an ordered list
 * of entries, then filter that list by name and compare coordinates. Gradients go into a list of
 * their own, so they don't show up among the drawing calls.
 */
import { describe, expect, it } from 'vitest';
import { getChipsForAmount } from './bet_chips_stack';
import { ChipDotsPainter, ChipGlossPainter, ChipStripesPainter } from './chip_painters';
import { _parseChipValue, chipColor, GREY_CHIP_COLOR, SIMULATED_RED } from './table_models';

describe('chip values and colours', () => {
  // The `5K` row shows that K is no general multiplier: `1K` and `10K` give thousands, yet `5K`
  // gives 0.
  it.each([
    ['10', 10],
    ['100', 100],
    ['500', 500],
    ['1K', 1000],
    ['10K', 10000],
    ['250', 250],
    ['5K', 0],
    ['', 0],
  ])('_parseChipValue(%j) is %d', (label, value) => {
    expect(_parseChipValue(label)).toBe(value);
  });

  it('colours a chip by its label, grey outside the five, red for simulated bettors whatever the label', () => {
    expect(chipColor('500')).toBe(0xff1565c0);
    expect(chipColor('10K')).toBe(0xffc62828);
    expect(chipColor('25')).toBe(GREY_CHIP_COLOR);
    expect(chipColor('500', true)).toBe(SIMULATED_RED);
    // `toString` exists on every plain object, so a colour lookup that accepted inherited members
    // would return a function here instead of grey.
    expect(chipColor('toString')).toBe(GREY_CHIP_COLOR);
  });
});

describe('getChipsForAmount', () => {
  // No denomination appears more than twice, and what the cap leaves over is dropped, so the chips
  // may add up to less than the amount. For 3550: two 1K, one 500 and two 10 make 2520, listed
  // smallest first.
  it.each([
    [0, []],
    [5, []],
    [25, ['10', '10']],
    [190, ['10', '10', '100']],
    [3550, ['10', '10', '500', '1K', '1K']],
    [25000, ['1K', '1K', '10K', '10K']],
    [1000000, ['10K', '10K']],
    [29990, ['10', '10', '100', '100', '500', '1K', '1K', '10K', '10K']],
  ])('%d → %j', (amount, chips) => {
    expect(getChipsForAmount(amount)).toEqual(chips);
  });
});

type Call = [string, ...unknown[]];

/** A canvas context that records what is drawn. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[]; gradients: Call[] } {
  const calls: Call[] = [];
  const gradients: Call[] = [];
  const state: Record<string, unknown> = {};
  const handler: ProxyHandler<Record<string, unknown>> = {
    // Written properties read back their value; any other name yields a recording function, even
    // if the painter only reads it.
    get(_, prop: string) {
      if (prop in state) return state[prop];
      // The painter calls `addColorStop` on the result, so this needs a real object; the generic
      // recorder would return a number.
      if (prop === 'createLinearGradient') {
        return (...args: unknown[]) => {
          gradients.push(['linear', ...args]);
          return { addColorStop: (...stop: unknown[]) => gradients.push(['stop', ...stop]) };
        };
      }
      return (...args: unknown[]) => calls.push([prop, ...args]);
    },
    set(_, prop: string, value) {
      state[prop] = value;
      calls.push([`set ${prop}`, value]);
      // A falsy result from a `set` trap throws a TypeError in strict code such as modules.
      return true;
    },
  };
  return { ctx: new Proxy({}, handler) as unknown as CanvasRenderingContext2D, calls, gradients };
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('chip painters', () => {
  it('ChipStripesPainter draws eight arcs of π/8 every π/4, inset by half the 0.08·w stroke', () => {
    const { ctx, calls } = recordingContext();
    new ChipStripesPainter('white').paint(ctx, { width: 100, height: 100 });
    expect(calls).toContainEqual(['set lineWidth', 8]);
    expect(calls).toContainEqual(['set lineCap', 'butt']);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(8);
    arcs.forEach(([, x, y, r, start, end], k) => {
      // The stroke is 0.08 · 100 = 8 wide, so the radius is 50 - 4 = 46 and the outer edge touches
      // the box.
      expect([x, y, r]).toEqual([50, 50, 46]);
      expect(close(start as number, (k * Math.PI) / 4)).toBe(true);
      expect(close((end as number) - (start as number), Math.PI / 8)).toBe(true);
    });
    expect(calls.filter((c) => c[0] === 'stroke')).toHaveLength(8);
  });

  it('ChipDotsPainter puts twelve dots of radius 0.05·w on the edge of its square', () => {
    const { ctx, calls } = recordingContext();
    new ChipDotsPainter('red').paint(ctx, { width: 40, height: 40 });
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(12);
    const expected = [
      [40, 20],
      [20 + 20 * Math.cos(Math.PI / 6), 20 + 20 * Math.sin(Math.PI / 6)],
      [20, 40],
    ];
    // `k` picks the recorded dot and `i` its expected place: dots 0, 1 and 3 sit at 0°, 30° and
    // 90°.
    for (const [k, [x, y]] of [0, 1, 3].map((k, i) => [k, expected[i]] as const)) {
      const [, ax, ay, r, start, end] = arcs[k];
      expect(close(ax as number, x) && close(ay as number, y)).toBe(true);
      expect([r, start, end]).toEqual([2, 0, 2 * Math.PI]);
    }
    expect(calls.filter((c) => c[0] === 'fill')).toHaveLength(12);
  });

  it('ChipGlossPainter fills the top edge down to a curve through (0.8·w, 0.45·h), fading to the lower right', () => {
    const { ctx, calls, gradients } = recordingContext();
    // Unequal sides reveal swapped axes: 0.8 · 100 = 80 across, 0.45 · 60 = 27 down.
    new ChipGlossPainter().paint(ctx, { width: 100, height: 60 });
    const path = calls.filter((c) => ['moveTo', 'lineTo', 'quadraticCurveTo', 'closePath', 'fill'].includes(c[0]));
    expect(path).toEqual([
      ['moveTo', 0, 0],
      ['lineTo', 100, 0],
      ['quadraticCurveTo', 80, 27, 0, 27],
      ['closePath'],
      ['fill'],
    ]);
    expect(gradients).toEqual([
      ['linear', 0, 0, 100, 30],
      ['stop', 0, 'rgba(255,255,255,0.25)'],
      ['stop', 1, 'rgba(255,255,255,0)'],
    ]);
  });

  it('asks for a repaint only when the colour changes', () => {
    expect(new ChipStripesPainter('a').shouldRepaint(new ChipStripesPainter('a'))).toBe(false);
    expect(new ChipStripesPainter('a').shouldRepaint(new ChipStripesPainter('b'))).toBe(true);
    // The colours match here, so the differing painter class alone must trigger the repaint.
    expect(new ChipDotsPainter('a').shouldRepaint(new ChipStripesPainter('a'))).toBe(true);
  });
});
