/*
 * Walks the whole tree of the draw once, when the describe block runs, and shares that path list
 * and its exact result chances with the tests. Chances are whole-number weights over a common
 * total, so they are compared with strict equality instead of by sampling. The tests go from the
 * numbers asked, through the cards they map to, to the chances, and end by multiplying those
 * chances with the multiples from `AB_FUN` to reach the README's printed returns.
 */
import { describe, expect, it } from 'vitest';
import { AB_FUN } from '../games';
import { AB_FUN_RANKS, AB_FUN_SUITS, drawAbFun, type AbFunDeal, type AbFunResult } from './ab_fun';
import { exactChances, percent, readmeReturns, walkDraw } from './draws_test_support';

/**
 * The suit is one UTF-16 unit, so cutting the last one leaves the rank even when it has two
 * digits: "10♥" gives "10".
 */
const rank = (card: string) => card.slice(0, -1);

describe('RU Dez draw, every path of its source', () => {
  const paths = walkDraw(drawAbFun);
  const results = exactChances(paths, ({ outcome }) => outcome.result);
  const chance = (result: AbFunResult) => results.byKey.get(result)! / results.total;

  it('asks rank, suit, rank, suit, and the coin only when the ranks differ', () => {
    // Each of the 2704 card pairs gives one path, and the 2496 pairs of unlike rank give a second
    // one for the coin: 5200 in all.
    expect(paths).toHaveLength(13 * 4 * 13 * 4 + 13 * 4 * 12 * 4);
    for (const { sizes, outcome } of paths) {
      const tie = rank(outcome.leftCard) === rank(outcome.rightCard);
      expect(sizes).toEqual(tie ? [13, 4, 13, 4] : [13, 4, 13, 4, 2]);
      expect(outcome.result === 'tie').toBe(tie);
    }
  });

  it('maps the choices to 2 … A and ♠ ♥ ♦ ♣, and the coin 0 to andar, 1 to bahar', () => {
    // The whole list of choices must match, so a tie is looked up with four numbers; a fifth would
    // find no path and give undefined.
    const at = (choices: number[]) => paths.find((path) => path.choices.join() === choices.join())?.outcome;
    expect(AB_FUN_RANKS.join(' ')).toBe('2 3 4 5 6 7 8 9 10 J Q K A');
    expect(AB_FUN_SUITS.join(' ')).toBe('♠ ♥ ♦ ♣');
    expect(at([0, 0, 12, 3, 0])).toEqual<AbFunDeal>({ leftCard: '2♠', rightCard: 'A♣', result: 'A' });
    expect(at([8, 1, 9, 2, 1])).toEqual<AbFunDeal>({ leftCard: '10♥', rightCard: 'J♦', result: 'B' });
    expect(at([11, 2, 11, 2])).toEqual<AbFunDeal>({ leftCard: 'K♦', rightCard: 'K♦', result: 'tie' });
  });

  it('deals each ordered pair of the 52 × 52 cards with chance 1/2704, the same card twice included', () => {
    const { total, byKey } = exactChances(paths, ({ outcome }) => `${outcome.leftCard} ${outcome.rightCard}`);
    expect(byKey.size).toBe(52 * 52);
    // The total is 5408: a tied path weighs 2 and each coin path 1, so an untied pair also reaches
    // 2 through its two paths.
    for (const weight of byKey.values()) expect(weight * 2704).toBe(total);
  });

  it('ties with chance 1/13 and gives andar and bahar 6/13 each, the coin fair for every pair', () => {
    const { total, byKey } = results;
    expect([...byKey.values()].reduce((a, b) => a + b)).toBe(total);
    expect(byKey.get('tie')! * 13).toBe(total);
    expect(byKey.get('A')! * 13).toBe(6 * total);
    expect(byKey.get('B')! * 13).toBe(6 * total);
    const each = exactChances(paths, ({ outcome }) => `${outcome.leftCard} ${outcome.rightCard} ${outcome.result}`);
    // A tied pair keeps its whole 1/2704, while an untied pair must give exactly half of it,
    // 1/5408, to each side; a biased coin for a single pair would show here.
    for (const [key, weight] of each.byKey) expect(weight * (key.endsWith('tie') ? 2704 : 5408), key).toBe(each.total);
  });

  it('returns what the README publishes: 1.9 × 6/13 on a side, 8.2 × 1/13 on the tie', () => {
    const [multiples] = AB_FUN.groups;
    const published = { 'andar (left)': '87.7 %', 'bahar (right)': '87.7 %', tie: '63.1 %' };
    expect(readmeReturns('RU Dez')).toEqual(published);
    expect({
      'andar (left)': percent((chance('A') * multiples.andar) / 100),
      'bahar (right)': percent((chance('B') * multiples.bahar) / 100),
      tie: percent((chance('tie') * multiples.tie) / 100),
    }).toEqual(published);
  });
});
