/*
 * Checks that drawing a round, settling stakes on it and stating its return agree with each other.
 * Fixed vectors run through each game's draw over an HMAC stream, and the result must equal the
 * stored outcome. Hand-written outcomes then go through the payout and winning-option functions
 * without any draw. The last test compares the computed returns with four-decimal figures.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fromHex, intsFromBlocks, roundBlockMessage } from '../round_seed';
import { drawAbFun } from './ab_fun';
import { drawLuckyHit } from './lucky_hit';
import { drawLuxuryCar } from './luxury_car';
import { ROUND_VECTORS } from './round_vectors';
import { stakeWinPaise, winningOption } from './service_round';
import { publishedReturns } from './service_round_returns';

const draws = { AbFun: drawAbFun, LuckyHit: drawLuckyHit, LuxuryCar: drawLuxuryCar };

describe('service-drawn rounds', () => {
  it.each(ROUND_VECTORS)('draws the fixed $game round from its seeds with the game’s own draw', (vector) => {
    // Built here from the parts alone, as a verifier would.
    const key = fromHex(vector.serverSeed);
    const source = intsFromBlocks((cursor) =>
      createHmac('sha256', key)
        .update(roundBlockMessage(vector.clientSeed, vector.roundId, cursor))
        .digest(),
    );
    expect(draws[vector.game](source)).toEqual(vector.outcome);
  });

  // Small stakes show the truncation to whole rupees: 1,050 paise on tie at 820 gives 1,050 × 820
  // ÷ 10,000 = 86.1, cut to 86 rupees or 8,600 paise. The 'toString' row needs the own-property
  // lookup in multipleOf, as an inherited name must count as no option and win 0.
  it.each([
    ['AbFun', { leftCard: '7♠', rightCard: '9♥', result: 'A' }, 'andar', 100, 100],
    ['AbFun', { leftCard: '7♠', rightCard: '9♥', result: 'A' }, 'andar', 10_000, 19_000],
    ['AbFun', { leftCard: '7♠', rightCard: '9♥', result: 'A' }, 'bahar', 10_000, 0],
    ['AbFun', { leftCard: '7♠', rightCard: '7♥', result: 'tie' }, 'tie', 1_050, 8_600],
    ['AbFun', { leftCard: '7♠', rightCard: '7♥', result: 'tie' }, 'andar', 10_000, 0],
    ['LuckyHit', { cards: [], outcome: 0 }, 'black', 50_000, 100_000],
    ['LuckyHit', { cards: [], outcome: 1 }, 'black', 50_000, 0],
    ['LuckyHit', { cards: [], outcome: 2 }, 'lucky', 150, 700],
    ['LuxuryCar', { make: 'Lamborghini', position: 4 }, 'Lamborghini', 250, 10_000],
    ['LuxuryCar', { make: 'Honda', position: 3 }, 'Lamborghini', 250, 0],
    ['LuxuryCar', { make: 'Honda', position: 3 }, 'toString', 250, 0],
  ] as const)('pays %s %j on %s for %i paise: %i paise', (game, outcome, option, stake, win) => {
    expect(stakeWinPaise(game, outcome, option, stake)).toBe(win);
  });

  it('names the winning option of each outcome', () => {
    expect(winningOption('AbFun', { leftCard: '2♠', rightCard: '3♠', result: 'B' })).toBe('bahar');
    expect(winningOption('LuckyHit', { cards: [], outcome: 2 })).toBe('lucky');
    expect(winningOption('LuxuryCar', { make: 'BMW', position: 0 })).toBe('BMW');
  });

  it('publishes each option’s exact return under the draw', () => {
    const rounded = (game: 'AbFun' | 'LuckyHit' | 'LuxuryCar') =>
      Object.fromEntries(Object.entries(publishedReturns(game)).map(([option, share]) => [option, +share.toFixed(4)]));
    // Tie returns 8.2 times its chance of 1 in 13, so 0.6308; andar and bahar share the other 12
    // in 13 equally at 1.9 each.
    expect(rounded('AbFun')).toEqual({ andar: 0.8769, bahar: 0.8769, tie: 0.6308 });
    expect(rounded('LuckyHit')).toEqual({ black: 0.9558, red: 0.9558, lucky: 0.2211 });
    // A set drops duplicates, so a single member means every car returns the same; the key count
    // below shows that no car is missing.
    expect(new Set(Object.values(rounded('LuxuryCar')))).toEqual(new Set([0.9917]));
    expect(Object.keys(publishedReturns('LuxuryCar'))).toHaveLength(8);
  });
});
