import { describe, expect, it } from 'vitest';
import { drawsFrom, FIRST_MATCH, LATER_MATCH, OPTION_CODES, optionWins, type MatchStart } from './soccer_go_match';
import { decided, liveOddsCents, oddsCentsFor, winChances } from './soccer_go_odds';

/**
 * Each option's chance from `at` as an exact fraction wins ÷ 40^draws, counted without the dynamic
 * programme: every split of the remaining draws into home goals, away goals and blanks, weighted
 * by its multinomial count (1 way of 40 each goal, 38 each blank).
 */
function exactWins(at: MatchStart): { wins: Record<string, bigint>; total: bigint } {
  const n = drawsFrom(at.minute);
  const fact = (k: number): bigint => (k <= 1 ? 1n : BigInt(k) * fact(k - 1));
  const wins: Record<string, bigint> = Object.fromEntries(OPTION_CODES.map((code) => [code, 0n]));
  for (let h = 0; h <= n; h++) {
    for (let a = 0; h + a <= n; a++) {
      const blanks = n - h - a;
      const ways = (fact(n) / (fact(h) * fact(a) * fact(blanks))) * 38n ** BigInt(blanks);
      for (const code of OPTION_CODES) {
        if (optionWins(code, { home: at.score.home + h, away: at.score.away + a })) wins[code] += ways;
      }
    }
  }
  return { wins, total: 40n ** BigInt(n) };
}

const at = (minute: number, home: number, away: number): MatchStart => ({ minute, score: { home, away } });

// (minute, score) and the odds at a 5 % margin, in cents; null where the option is decided, or so
// nearly certain that its odds would fall below 1.01.
const TABLE: [MatchStart, Record<string, number | null>][] = [
  [LATER_MATCH, { home: 236, draw: 485, away: 236, over: 115, under: 534 }],
  [FIRST_MATCH, { home: 123, draw: 488, away: 2425, over: 555, under: 114 }],
  [at(84, 0, 0), { home: 881, draw: 121, away: 881, over: 82029, under: null }],
  [at(86, 2, 0), { home: null, draw: 28057, away: 1589542, over: 512, under: 116 }],
  [at(89, 0, 0), { home: 3800, draw: null, away: 3800, over: null, under: null }],
  [at(89, 1, 1), { home: 3800, draw: null, away: 3800, over: 1900, under: null }],
  [at(80, 1, 2), { home: 5629, draw: 624, away: 114, over: null, under: null }],
  [at(40, 3, 0), { home: null, draw: expect.any(Number), away: expect.any(Number), over: null, under: null }],
  [at(86, 5, 0), { home: null, draw: null, away: null, over: null, under: null }],
  [at(90, 0, 0), { home: null, draw: null, away: null, over: null, under: null }],
];

describe('Rezove Ro live odds', () => {
  it.each(TABLE)('from %j', (start, odds) => {
    expect(liveOddsCents(start, 0.05)).toEqual(odds);
    const { wins, total } = exactWins(start);
    const chances = winChances(start);
    for (const code of OPTION_CODES) {
      // The programme's chance is the exact fraction, to rounding.
      expect(chances[code]).toBeCloseTo(Number(wins[code]) / Number(total), 14);
      // Open odds are 0.95 ÷ the exact chance rounded down: ⌊95 · 40^n ÷ wins⌋ cents.
      const open = wins[code] > 0n && wins[code] < total;
      expect(decided(code, start) === null).toBe(open);
      if (!open) continue;
      const cents = Number((95n * total) / wins[code]);
      expect(liveOddsCents(start, 0.05)[code]).toBe(cents >= 101 ? cents : null);
    }
  });

  it('keeps every open stake at or below the margin on average, at any margin', () => {
    for (const margin of [0, 0.05, 0.2]) {
      for (const start of [LATER_MATCH, FIRST_MATCH, at(60, 1, 1), at(84, 2, 0), at(30, 0, 2)]) {
        const chances = winChances(start);
        const odds = liveOddsCents(start, margin);
        for (const code of OPTION_CODES) {
          if (odds[code] === null) continue;
          expect(chances[code] * (odds[code]! / 100)).toBeLessThanOrEqual(1 - margin + 1e-12);
          // Rounded down by less than a cent.
          expect(chances[code] * ((odds[code]! + 1) / 100)).toBeGreaterThan(1 - margin);
        }
      }
    }
  });

  it('rounds down exact quotients without losing a cent to floating point', () => {
    expect(oddsCentsFor(0.5, 0.05)).toBe(190);
    expect(oddsCentsFor(0.95, 0.05)).toBe(100);
    expect(oddsCentsFor(0.025, 0.05)).toBe(3800);
    expect(oddsCentsFor(0.3, 0)).toBe(333);
    expect(oddsCentsFor(0.1, 0.1)).toBe(900);
  });

  it('closes an option once won or lost for good, and not a moment before', () => {
    // Over 2.5 at 2 - 0 with goals left to come is open; at 3 goals it is won.
    expect(decided('over', at(80, 2, 0))).toBeNull();
    expect(decided('over', at(80, 2, 1))).toBe('won');
    expect(decided('under', at(80, 2, 1))).toBe('lost');
    // Four draws are left from 86': a lead of four is not yet safe, of five it is.
    expect(decided('home', at(86, 4, 0))).toBeNull();
    expect(decided('home', at(86, 5, 0))).toBe('won');
    expect(decided('draw', at(86, 5, 0))).toBe('lost');
  });
});
