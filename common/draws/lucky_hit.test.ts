/*
 * Checks the six-card draw without walking all of its 15600 × 15600 paths: one side's three calls
 * are enumerated while the other side's answers stay fixed. The two walks are built once and
 * shared by the tests. Because the sides are dealt from separate decks, the last test can multiply
 * their sum distributions to get exact chances for whole deals, and from those the README's
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { LUCKY_HIT } from '../games';
import { exactChances, percent, readmeReturns, walkDraw, type DrawPath } from './draws_test_support';
import { drawLuckyHit, luckyHitCardPoints, sideDeck, type LuckyHitDeal } from './lucky_hit';

const SIDE = 26 * 25 * 24;
const sumOf = (cards: readonly string[]) => cards.reduce((s, card) => s + luckyHitCardPoints(card), 0);

/** Every path of one side's three calls, the other side's three answered by `other`. */
function walkSide(side: 0 | 1, other: readonly number[]): DrawPath<LuckyHitDeal>[] {
  const otherStart = side === 0 ? 3 : 0;
  // Calls 0 to 2 belong to black and 3 to 5 to red. Fixed calls add nothing to a path's odds, so
  // each walk's total stays 15600 instead of its square.
  return walkDraw(drawLuckyHit, (at) => (at >= otherStart && at < otherStart + 3 ? other[at - otherStart] : undefined));
}

const cardsOf = (deal: LuckyHitDeal, side: 0 | 1) => deal.cards.slice(3 * side, 3 * side + 3);

describe('Dudoz Izo draw, every path of each side', () => {
  const left = walkSide(0, [0, 0, 0]);
  const right = walkSide(1, [0, 0, 0]);

  it('asks int(26), int(25), int(24) for the black side, then the same for the red', () => {
    for (const { sizes } of [...left, ...right]) expect(sizes).toEqual([26, 25, 24, 26, 25, 24]);
    expect(left).toHaveLength(SIDE);
    expect(right).toHaveLength(SIDE);
  });

  it('takes card j of a side from what is left of its deck, A … K by rank, then suit', () => {
    expect(sideDeck(['♠', '♣']).slice(0, 4)).toEqual(['A♠', 'A♣', '2♠', '2♣']);
    expect(sideDeck(['♥', '♦']).slice(-2)).toEqual(['K♥', 'K♦']);
    // The trailing zeros are red's fixed answers, so this lookup fits only the walk of the left
    // side.
    const dealt = (side: DrawPath<LuckyHitDeal>[], choices: number[]) =>
      side.find((path) => path.choices.join() === [...choices, 0, 0, 0].join())?.outcome.cards;
    expect(dealt(left, [0, 0, 0])).toEqual(['A♠', 'A♣', '2♠', 'A♥', 'A♦', '2♥']);
    expect(dealt(left, [25, 24, 23])).toEqual(['K♣', 'K♠', 'Q♣', 'A♥', 'A♦', '2♥']);
    // Removing a card shifts the later ones down: with A♣ gone, index 1 holds 2♠, and with that
    // gone, 2♣.
    expect(dealt(left, [1, 1, 1])).toEqual(['A♣', '2♠', '2♣', 'A♥', 'A♦', '2♥']);
  });

  it.each([0, 1] as const)('deals side %i every ordered triple of three of its 26 cards exactly once', (side) => {
    const paths = side === 0 ? left : right;
    const triples = new Set(paths.map(({ outcome }) => cardsOf(outcome, side).join(' ')));
    expect(triples.size).toBe(SIDE);
    for (const triple of triples) expect(new Set(triple.split(' ')).size).toBe(3);
    const deck = new Set(sideDeck(side === 0 ? ['♠', '♣'] : ['♥', '♦']));
    for (const { outcome } of paths) for (const card of cardsOf(outcome, side)) expect(deck.has(card)).toBe(true);
  });

  it('deals red blind to black: the same numbers give the same red cards whatever black took', () => {
    // Comparing by index works because `walkDraw` visits red's choices in the same order whatever
    // black's fixed answers are.
    const reds = right.map(({ outcome }) => cardsOf(outcome, 1));
    for (const black of [
      [25, 24, 23],
      [7, 13, 2],
    ]) {
      expect(walkSide(1, black).map(({ outcome }) => cardsOf(outcome, 1))).toEqual(reds);
    }
  });

  it('decides black on the higher sum, red on the higher sum, a lucky hit on equal sums', () => {
    // The fixed side holds two aces and a 2, sum 30, while the walked side's sums run from 7 to
    // 41, so all three outcomes occur.
    for (const { outcome } of [...left, ...right]) {
      const [black, red] = [sumOf(cardsOf(outcome, 0)), sumOf(cardsOf(outcome, 1))];
      expect(outcome.outcome).toBe(black > red ? 0 : red > black ? 1 : 2);
    }
  });

  it('gives a lucky hit the chance 37363/845000 and each side 807637/1690000, as the README publishes', () => {
    // Each side's sums over its 15 600 equally likely triples; the sides are independent, so a
    // deal's chance is the product.
    const sums = (paths: DrawPath<LuckyHitDeal>[], side: 0 | 1) =>
      exactChances(paths, ({ outcome }) => String(sumOf(cardsOf(outcome, side))));
    const black = sums(left, 0);
    const red = sums(right, 1);
    expect([black.total, red.total]).toEqual([SIDE, SIDE]);
    // Indexed like the outcome: 0 black, 1 red, 2 lucky hit. Each pair of sums adds the product of
    // its two triple counts.
    const counts = [0, 0, 0];
    for (const [b, bc] of black.byKey) {
      for (const [r, rc] of red.byKey) counts[Number(b) > Number(r) ? 0 : Number(r) > Number(b) ? 1 : 2] += bc * rc;
    }
    // 243360000 deals. The cross-multiplied products below stay under 2^53, so the equalities are
    // exact; the lucky hits come to 37363 × 288 = 10760544.
    const deals = SIDE * SIDE;
    expect(counts[0] + counts[1] + counts[2]).toBe(deals);
    expect(counts[2] * 845000).toBe(37363 * deals);
    expect(counts[0] * 1690000).toBe(807637 * deals);
    expect(counts[1]).toBe(counts[0]);

    const [multiples] = LUCKY_HIT.groups;
    const published = { 'black (left)': '95.6 %', 'red (right)': '95.6 %', 'lucky hit': '22.1 %' };
    expect(readmeReturns('Dudoz Izo')).toEqual(published);
    expect({
      'black (left)': percent((counts[0] * multiples.black) / 100 / deals),
      'red (right)': percent((counts[1] * multiples.red) / 100 / deals),
      'lucky hit': percent((counts[2] * multiples.lucky) / 100 / deals),
    }).toEqual(published);
  });
});
