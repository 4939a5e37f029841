import { describe, expect, it } from 'vitest';
import { scriptedRandom } from '../../platform/random';
import { FIELD_LINE_COLOR, FootballFieldPainter } from './football_field_painter';
import {
  _parseChipValue,
  CHIP_COLORS,
  CHIP_LABELS,
  chipAt,
  drawGoal,
  drawsFrom,
  FIRST_MATCH,
  freshBetOptions,
  LATER_MATCH,
  matchStep,
  OPTION_CODES,
  optionReturns,
  optionWins,
  settleMatch,
  type MatchStart,
  type OptionCode,
} from './soccer_go_engine';

/** The options with the given stakes, in display order. */
function staked(stakes: Partial<Record<OptionCode, number>>) {
  // Copies each option with its stake and keeps the display order; a code missing from `stakes`
  // gets 0, which is how a case leaves an option unbacked.
  return freshBetOptions().map((option) => ({ ...option, bet: stakes[option.code] ?? 0 }));
}

describe('Rezove Ro options', () => {
  it('lists the five options in display order with their fixed odds and wire codes', () => {
    // The odds are text with two decimals, so arithmetic on them must convert first, as the closed
    // form below does with `Number`.
    expect(freshBetOptions()).toEqual([
      { name: 'Home (1)', mult: '1.85', bet: 0, code: 'home' },
      { name: 'Draw (X)', mult: '3.40', bet: 0, code: 'draw' },
      { name: 'Away (2)', mult: '4.10', bet: 0, code: 'away' },
      { name: 'Over 2.5', mult: '1.90', bet: 0, code: 'over' },
      { name: 'Under 2.5', mult: '1.80', bet: 0, code: 'under' },
    ]);
  });

  it('decides each option over a grid of scores', () => {
    // Rows: final score; columns: home, draw, away, over, under.
    const grid: Array<[number, number, string]> = [
      [0, 0, '.X..U'],
      [1, 0, 'H...U'],
      [0, 1, '..A.U'],
      [1, 1, '.X..U'],
      [2, 0, 'H...U'],
      [2, 1, 'H..O.'],
      [1, 2, '..AO.'],
      [3, 0, 'H..O.'],
      [0, 3, '..AO.'],
      [2, 2, '.X.O.'],
      [5, 4, 'H..O.'],
    ];
    for (const [home, away, row] of grid) {
      // The letter is picked by position, so this relies on `OPTION_CODES` running home, draw,
      // away, over, under. At 2 - 1 home wins and three goals exceed 2.5, giving 'H..O.'.
      const wins = OPTION_CODES.map((code, i) => (optionWins(code, { home, away }) ? 'HXAOU'[i] : '.')).join('');
      expect(wins, `${home} - ${away}`).toBe(row);
    }
  });

  type Case = { name: string; stakes: Partial<Record<OptionCode, number>>; score: [number, number]; result: unknown };
  // Amounts are whole payouts with the stake not subtracted: 100 on Home and 100 on Over at 2 - 1
  // give 185 + 190 = 375. Fractions are dropped, so 10 × 1.85 = 18.5 pays 18. Stakes that all miss
  // give 'lose', while having no stake at all gives 'none'.
  const cases: Case[] = [
    {
      name: '100 on Home and 100 on Over at 2 - 1',
      stakes: { home: 100, over: 100 },
      score: [2, 1],
      result: { kind: 'win', amount: 375 },
    },
    {
      name: '100 on Away at 0 - 1 (4.10 × 100 is just below 410)',
      stakes: { away: 100 },
      score: [0, 1],
      result: { kind: 'win', amount: 409 },
    },
    {
      name: '10 on Home at 1 - 0 loses the half rupee',
      stakes: { home: 10 },
      score: [1, 0],
      result: { kind: 'win', amount: 18 },
    },
    {
      name: '10 on each of Home and Under at 1 - 0 truncates per option',
      stakes: { home: 10, under: 10 },
      score: [1, 0],
      result: { kind: 'win', amount: 36 },
    },
    { name: 'only losing stakes', stakes: { draw: 500, over: 1000 }, score: [1, 0], result: { kind: 'lose' } },
    {
      name: 'both sides of one group: only one pays',
      stakes: { over: 100, under: 100 },
      score: [2, 2],
      result: { kind: 'win', amount: 190 },
    },
    { name: 'draw at 3 - 3', stakes: { draw: 1000, home: 100 }, score: [3, 3], result: { kind: 'win', amount: 3400 } },
    { name: 'no stakes', stakes: {}, score: [2, 1], result: { kind: 'none' } },
  ];
  it.each(cases)('settles $name', ({ stakes, score: [home, away], result }) => {
    expect(settleMatch(staked(stakes), { home, away })).toEqual(result);
  });
});

describe('Rezove Ro match clock', () => {
  it('moves a minute per tick with a draw, closes betting at 85 without one, and settles after 89', () => {
    expect(matchStep(1)).toEqual({ kind: 'play', minute: 2 });
    expect(matchStep(84)).toEqual({ kind: 'play', minute: 85 });
    expect(matchStep(85)).toEqual({ kind: 'stop', minute: 86 });
    expect(matchStep(89)).toEqual({ kind: 'play', minute: 90 });
    expect(matchStep(90)).toEqual({ kind: 'settle' });
    // Steps from minutes 1 to 89 make 89, less the one at 85 that draws nothing: 88. From minute
    // 74 there are 16 steps, less the same one: 15.
    expect(drawsFrom(LATER_MATCH.minute)).toBe(88);
    expect(drawsFrom(FIRST_MATCH.minute)).toBe(15);
  });

  it('scores with chance 0.05, the side by a fair coin', () => {
    // A goal uses two numbers and a miss only one: 0.049 scores and 0.2 picks home, 0.0 scores and
    // 0.7 picks away, then 0.05 and 0.9999 both miss. The limit itself is a miss.
    const random = scriptedRandom([0.049, 0.2, 0.0, 0.7, 0.05, 0.9999]);
    expect([drawGoal(random), drawGoal(random), drawGoal(random), drawGoal(random)]).toEqual([
      'home',
      'away',
      null,
      null,
    ]);
    // Proves that a miss does not use up a number for the side; four calls take exactly six
    // values.
    expect(random.remaining).toBe(0);
  });
});

describe('Rezove Ro returns', () => {
  // Stays finite for the 88 draws of a whole match, since 88! is about 1.9e134 and a double
  // reaches about 1.8e308.
  const factorial = (n: number): number => (n <= 1 ? 1 : n * factorial(n - 1));
  /** The same returns from the closed form: h home and a away goals among n draws are multinomial. */
  function closedForm({ minute, score }: MatchStart): Record<OptionCode, number> {
    const n = drawsFrom(minute);
    const odds = Object.fromEntries(freshBetOptions().map((o) => [o.code, Number(o.mult)])) as Record<
      OptionCode,
      number
    >;
    const returns = { home: 0, draw: 0, away: 0, over: 0, under: 0 };
    for (let h = 0; h <= n; h++) {
      for (let a = 0; h + a <= n; a++) {
        // Each draw gives home a goal with chance 0.05 / 2 = 0.025, away the same, and no goal
        // with 0.95. The factorials count the orders in which h and a goals can fall among n
        // draws.
        const p =
          (factorial(n) / (factorial(h) * factorial(a) * factorial(n - h - a))) *
          0.025 ** (h + a) *
          0.95 ** (n - h - a);
        for (const code of OPTION_CODES) {
          // Goals still to come are added to the starting score, so a match joined midway is
          // judged on its final result. The sum is the expected payout per unit staked, before any
          // rounding down.
          if (optionWins(code, { home: score.home + h, away: score.away + a })) returns[code] += p * odds[code];
        }
      }
    }
    return returns;
  }

  it.each([
    ['kick-off of a later match', LATER_MATCH],
    ['74th minute of the first match', FIRST_MATCH],
  ])('are exact at the %s', (_, start) => {
    const dp = optionReturns(start);
    const expected = closedForm(start);
    for (const code of OPTION_CODES) expect(dp[code], code).toBeCloseTo(expected[code], 12);
  });

  it('pay back more than they take on the options the operator is warned about', () => {
    const kickOff = optionReturns(LATER_MATCH);
    const first = optionReturns(FIRST_MATCH);
    // Rounded to hundredths: 165 means an average of 1.65 back for each 1 staked. A change to the
    // odds, goal chance or starting positions can move these figures.
    expect([kickOff.away, kickOff.over, first.home, first.under].map((r) => Math.round(r * 100))).toEqual([
      165, 156, 142, 149,
    ]);
  });
});

describe('Rezove Ro chips', () => {
  it('offers five labels with their values and colours', () => {
    expect(CHIP_LABELS.map((label) => [label, _parseChipValue(label), CHIP_COLORS[label]])).toEqual([
      ['10', 10, 0xffffb300],
      ['100', 100, 0xff43a047],
      ['500', 500, 0xff1e88e5],
      ['1K', 1000, 0xff8e24aa],
      ['10K', 10000, 0xffe53935],
    ]);
  });

  it('centres a placed chip on the tap, even across a cell border', () => {
    // The chip's corner lies 10 left of and above the tap: 3 - 10 = -7 and 120 - 10 = 110. The
    // negative x is kept, not clamped to the cell.
    expect(chipAt('500', 2, 3, 120)).toEqual({ label: '500', option: 2, x: -7, y: 110 });
  });
});

describe('FootballFieldPainter', () => {
  function paintedAt(width: number, height: number) {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    const ctx = {
      strokeStyle: '',
      lineWidth: 0,
      // Left out of the record, so the indexes used below count only shapes and strokes; recording
      // it would shift the circle from `calls[5]`.
      beginPath() {},
      rect: record('rect'),
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      arc: record('arc'),
      stroke: record('stroke'),
    };
    new FootballFieldPainter().paint(ctx as unknown as CanvasRenderingContext2D, { width, height });
    return { ctx, calls };
  }

  it('strokes the touchlines, halfway line and centre circle of an 800 × 360 page', () => {
    const { ctx, calls } = paintedAt(800, 360);
    expect(ctx.strokeStyle).toBe(FIELD_LINE_COLOR);
    expect(FIELD_LINE_COLOR).toBe('rgba(255,255,255,0.2)');
    expect(ctx.lineWidth).toBe(1.5);
    expect(calls).toEqual([
      // (10, 55) to (790, 305)
      ['rect', 10, 55, 780, 250],
      ['stroke'],
      ['moveTo', 400, 55],
      ['lineTo', 400, 305],
      ['stroke'],
      ['arc', 400, 180, 40, 0, 2 * Math.PI],
      ['stroke'],
    ]);
  });

  it('grows its measures with the page, as the bars do', () => {
    // The scale is the smaller of 1280 / 800 = 1.6 and 720 / 360 = 2, so the side margin is 16,
    // the top 88 and the radius 64.
    const { ctx, calls } = paintedAt(1280, 720);
    expect(ctx.lineWidth).toBeCloseTo(2.4, 12);
    expect(calls[0]).toEqual(['rect', 16, 88, 1248, 544]);
    expect(calls[5]).toEqual(['arc', 640, 360, 64, 0, 2 * Math.PI]);
    // Here 640 / 800 = 0.8 would shrink the measures, but the scale stops at 1: margins stay 10
    // and 55, leaving 620 by 250.
    expect(paintedAt(640, 360).calls[0]).toEqual(['rect', 10, 55, 620, 250]);
  });
});
