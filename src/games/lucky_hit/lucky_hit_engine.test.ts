/*
 * Pins down the game's rules without a screen or a clock: scoring, payouts, dealing, the outcome
 * strip, the decorative chips and the exact returns. Where chance is involved, scripted draws
 * replace it, so exact cards and chip spots can be expected. The returns are not sampled but
 * counted over every possible deal, which lets the test ask for exact fractions.
 */
import { describe, expect, it } from 'vitest';
import {
  _getCardScore,
  appendToHistory,
  dealCounts,
  dealRound,
  historyFromService,
  initialChips,
  initialHistory,
  LEFT,
  LUCKY,
  RIGHT,
  roundOutcome,
  roundWin,
  zoneReturns,
  type LuckyHitZone,
  type ZoneAmounts,
} from './lucky_hit_engine';
import { dealDraws, ScriptedDraws } from './lucky_hit_test_draws';

/**
 * The argument order follows the zone keys 0, 1, 2, which are also the outcome values.
 */
const stakes = (left: number, right: number, lucky: number): ZoneAmounts => ({ 0: left, 1: right, 2: lucky });

describe('Dudoz Izo scoring', () => {
  // The last character is taken as the suit without being checked, and the rest must be a known
  // rank. That is why '1♠' and '11♥' score 0 and not 1 and 11, and why a lone 'A' scores nothing.
  it.each([
    ['?', 0],
    ['', 0],
    ['A', 0],
    ['A♠', 14],
    ['K♣', 13],
    ['Q♥', 12],
    ['J♦', 11],
    ['10♦', 10],
    ['2♠', 2],
    ['1♠', 0],
    ['11♥', 0],
    ['Z♣', 0],
  ])('%j scores %i', (card, points) => {
    expect(_getCardScore(card)).toBe(points);
  });

  type Case = { cards: string[]; outcome: LuckyHitZone; stakes: ZoneAmounts; win: number };
  it.each<Case>([
    // 29 against 29: a lucky hit pays the lucky stake five times and loses both sides.
    { cards: ['A♠', 'K♣', '2♠', 'Q♥', 'Q♦', '5♥'], outcome: LUCKY, stakes: stakes(0, 0, 100), win: 500 },
    { cards: ['A♠', 'K♣', '2♠', 'Q♥', 'Q♦', '5♥'], outcome: LUCKY, stakes: stakes(500, 500, 100), win: 500 },
    { cards: ['A♠', 'K♣', '2♠', 'Q♥', 'Q♦', '5♥'], outcome: LUCKY, stakes: stakes(500, 500, 0), win: 0 },
    // 29 against 19: left pays twice its stake, the others are lost.
    { cards: ['10♠', '10♣', '9♠', 'A♥', '2♥', '3♦'], outcome: LEFT, stakes: stakes(500, 0, 0), win: 1000 },
    { cards: ['10♠', '10♣', '9♠', 'A♥', '2♥', '3♦'], outcome: LEFT, stakes: stakes(10, 1000, 1000), win: 20 },
    { cards: ['2♠', '3♣', '4♠', 'K♥', 'K♦', 'A♥'], outcome: RIGHT, stakes: stakes(100, 0, 0), win: 0 },
    { cards: ['2♠', '3♣', '4♠', 'K♥', 'K♦', 'A♥'], outcome: RIGHT, stakes: stakes(0, 10000, 0), win: 20000 },
  ])('$cards with $stakes: outcome $outcome, win $win', ({ cards, outcome, stakes, win }) => {
    // In the last two cases left has 2 + 3 + 4 = 9 against 13 + 13 + 14 = 40. The win includes the
    // stake, so 10000 on right gives 20000, while 100 on left gives 0.
    expect(roundOutcome(cards)).toBe(outcome);
    expect(roundWin(stakes, outcome)).toBe(win);
  });
});

describe('Dudoz Izo deal', () => {
  it('deals each side from what is left of its own 26 cards, so no card comes twice', () => {
    const random = new ScriptedDraws();
    // The first card left every time: A♠, then A♣ (A♠ is gone), then 2♠; the same on the red side.
    random.push(0, 0, 0, 0, 0, 0);
    // Each side holds 14 + 14 + 2 = 30 points, hence the lucky hit.
    expect(dealRound(random)).toEqual({ cards: ['A♠', 'A♣', '2♠', 'A♥', 'A♦', '2♥'], outcome: LUCKY });
    // The last card left every time.
    random.push(0.99, 0.99, 0.99, 0.99, 0.99, 0.99);
    // 0.99 still falls in the last card's share as the deck shrinks: 0.99 × 24 = 23.76, past the
    // start of the 24th card at 23.
    expect(dealRound(random).cards).toEqual(['K♣', 'K♠', 'Q♣', 'K♦', 'K♥', 'Q♦']);
    // Two deals take exactly the twelve scripted draws, one a card. A leftover would mean that a
    // later deal starts from the wrong draw.
    expect(random.pending).toBe(0);
  });

  it('deals what the test draws script', () => {
    const cards = ['10♠', '10♣', '9♠', 'A♥', '2♥', '3♦'];
    const random = new ScriptedDraws();
    // `dealDraws` turns card faces into the draws that deal them, so this checks that helper as
    // well as the deal.
    random.push(...dealDraws(cards));
    expect(dealRound(random)).toEqual({ cards, outcome: LEFT });
  });
});

describe('Dudoz Izo history', () => {
  it('starts 0, 1, 2 five times and keeps the 15 newest outcomes', () => {
    expect(initialHistory()).toEqual([0, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2]);
    const once = appendToHistory(initialHistory(), LUCKY);
    expect(once).toHaveLength(15);
    expect(once.slice(0, 2)).toEqual([1, 2]);
    expect(once.at(-1)).toBe(LUCKY);
    // A strip below the limit just grows; it is not padded to 15.
    expect(appendToHistory([0, 1], 1)).toEqual([0, 1, 1]);
  });

  it("shows the service's 15 newest results, oldest at the left", () => {
    // Newest first, as the service answers: 30 results.
    const records = Array.from({ length: 30 }, (_, i) => ({
      result: i < 15 ? ['Red', 'Black', 'Red'][i % 3] : 'Black',
    }));
    // The newest record must end up last after the reversal. The 15 older 'Black' results must not
    // show at all.
    records[0] = { result: 'Lucky' };
    const history = historyFromService(records);
    expect(history).toHaveLength(15);
    expect(history.at(-1)).toBe(LUCKY);
    expect(history).toEqual([1, 0, 1, 1, 0, 1, 1, 0, 1, 1, 0, 1, 1, 0, 2]);
  });

  it('maps Black and Red, and any other result to a lucky hit; a record that is no object fails', () => {
    const mapped = historyFromService([
      { result: 'Black' },
      { result: 'Red' },
      {},
      { result: null },
      { result: 'red' },
    ]);
    // The output runs backwards from the input, so 'Black', given first, is the final 0. Matching
    // is case-sensitive: 'red' counts as a lucky hit, as do a missing and a null result.
    expect(mapped).toEqual([2, 2, 2, 1, 0]);
    expect(historyFromService([])).toEqual([]);
    expect(() => historyFromService([{ result: 'Red' }, 'Black'])).toThrow(TypeError);
  });
});

describe('Dudoz Izo table dressing', () => {
  it('lays a zone total ÷ 400 decorative chips, at least 2 and at most 8', () => {
    const chips = initialChips({ 0: 2000, 1: 3999, 2: 799 }, new ScriptedDraws(0.5));
    const perZone = [0, 1, 2].map((zone) => chips.filter((c) => c.zone === zone).length);
    // 2000 / 400 is 5. 3999 / 400 truncates to 9 and is capped at 8, and 799 / 400 truncates to 1
    // and is raised to 2.
    expect(perZone).toEqual([5, 8, 2]);
    // A draw of 0.5 lands in the middle of both ranges: 0.15 + 0.7 × 0.5 and 0.2 + 0.6 × 0.5 are
    // each 0.5.
    expect(chips.every((c) => !c.isRed && c.chip === '500' && c.relX === 0.5 && c.relY === 0.5)).toBe(true);
  });
});

describe('Dudoz Izo returns', () => {
  it('counts a lucky hit in exactly 37363 of 845000 deals, each side the rest halved', () => {
    const { deals, byOutcome } = dealCounts();
    expect(deals).toBe((26 * 25 * 24) ** 2);
    // Multiplying across keeps both sides whole numbers, so `toBe` can be exact. There are 15600²
    // = 243360000 deals, 288 times 845000.
    expect(byOutcome[LUCKY] * 845000).toBe(37363 * deals);
    expect(byOutcome[LEFT]).toBe(byOutcome[RIGHT]);
    expect(byOutcome[LEFT] + byOutcome[RIGHT] + byOutcome[LUCKY]).toBe(deals);
  });

  it('returns 2 × the side chance on black and red and 5 × the lucky chance on the lucky hit', () => {
    const returns = zoneReturns();
    // The sides share the 845000 − 37363 = 807637 parts equally, and doubling one half gives
    // 807637 again, a return of about 0.956. The lucky hit returns about 0.221.
    expect(returns[LEFT]).toBeCloseTo(807637 / 845000, 14);
    expect(returns[RIGHT]).toBeCloseTo(807637 / 845000, 14);
    expect(returns[LUCKY]).toBeCloseTo((5 * 37363) / 845000, 14);
  });
});
