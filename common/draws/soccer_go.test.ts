/*
 * Tests the goal draw of a match at three levels. Scripted answers pin which ticks read a number
 * and when a goal stands. A walk over every path of short matches compares the draw's score
 * chances with finalScoreChances. Seeded streams then fix two whole matches from start to final
 * score.
 */
import { describe, expect, it } from 'vitest';
import type { IntSource } from '../round_seed';
import { drawsFrom, finalScoreChances, FIRST_MATCH, LATER_MATCH, type MatchStart } from '../soccer_go_match';
import { roundSource } from './draws_test_support';
import { drawSoccerGo, GOAL_SIDES, scoreAt } from './soccer_go';

/** A source answering `values` in turn (then 2, no goal), keeping every n asked. */
function scripted(values: number[]): IntSource & { asked: number[] } {
  const asked: number[] = [];
  // The returned object shares this array with int, so a test reads the calls made after the
  // source was built.
  return {
    asked,
    int(n) {
      asked.push(n);
      // The fallback must be ?? because a scripted 0 is a home goal, which || would turn into 2.
      return values.shift() ?? 2;
    },
  };
}

describe("Rezove Ro's goal draw", () => {
  it('reads one int(40) per drawing minute, none at the lock, and counts 0 home and 1 away from the minute after', () => {
    const source = scripted([0, 5, 1, 39, 2, 1]);
    const match = drawSoccerGo(source, FIRST_MATCH);
    // From 74': the ticks from 74 to 84 draw, 85 only locks, 86 to 89 draw.
    expect(source.asked).toEqual(new Array(15).fill(GOAL_SIDES));
    expect(match.goals).toEqual([
      { minute: 75, side: 'home' },
      { minute: 77, side: 'away' },
      { minute: 80, side: 'away' },
    ]);
    // The final includes the score the match starts from: 1-0 here, plus one home and two away
    // goals.
    expect(match.final).toEqual({ home: 2, away: 2 });
    expect(drawsFrom(LATER_MATCH.minute)).toBe(88);

    // The eleventh draw is the tick from 84, the twelfth from 86: no goal ever stands at 86'.
    const late = drawSoccerGo(scripted([...new Array(10).fill(2), 0, 1]), FIRST_MATCH);
    expect(late.goals).toEqual([
      { minute: 85, side: 'home' },
      { minute: 87, side: 'away' },
    ]);
    // A goal counts from its own minute on, so the one at 85 already shows at 85, and the one at
    // 87 is still absent at 86.
    expect([84, 85, 86, 87, 90].map((minute) => scoreAt(late, FIRST_MATCH, minute))).toEqual([
      { home: 1, away: 0 },
      { home: 2, away: 0 },
      { home: 2, away: 0 },
      { home: 2, away: 1 },
      { home: 2, away: 1 },
    ]);
  });

  it('scores each final score with exactly the chance the odds are computed from', () => {
    // Every path of the draw, with the 38 blank answers of each int(40) taken together.
    for (const start of [
      { minute: 83, score: { home: 0, away: 1 } },
      { minute: 86, score: { home: 2, away: 2 } },
    ] as MatchStart[]) {
      // A start at 83 draws at 83, 84 and 86 to 89, six times, for 3^6 = 729 paths; a start at 86
      // draws four times, for 81.
      const draws = drawsFrom(start.minute);
      const byScore = new Map<string, number>();
      for (let path = 0; path < 3 ** draws; path++) {
        // The path number is read as base-3 digits, lowest first: path 5 gives 2, 1, then zeros,
        // meaning no goal, an away goal, then home goals.
        const answers = Array.from({ length: draws }, (_, i) => Math.floor(path / 3 ** i) % 3);
        // The three weights add up to 1 at each draw, so the chances of all paths of a match also
        // add up to 1.
        const chance = answers.reduce((p, answer) => p * (answer === 2 ? 38 / 40 : 1 / 40), 1);
        // The scripted source empties the array it is handed, so it gets a copy.
        const { final } = drawSoccerGo(scripted([...answers]), start);
        const key = `${final.home}-${final.away}`;
        byScore.set(key, (byScore.get(key) ?? 0) + chance);
      }
      const chances = finalScoreChances(start);
      // A score that no path reaches has no entry and counts as chance 0. The comparison allows
      // for rounding, since the two sides may add their products in different orders.
      chances.forEach((row, home) =>
        row.forEach((p, away) => expect(byScore.get(`${home}-${away}`) ?? 0, `${home}-${away}`).toBeCloseTo(p, 14)),
      );
    }
  });

  it.each([
    [
      'kick-off 7',
      4242,
      LATER_MATCH,
      {
        goals: [
          { minute: 10, side: 'home' },
          { minute: 26, side: 'home' },
          { minute: 43, side: 'away' },
          { minute: 46, side: 'away' },
          { minute: 57, side: 'away' },
          { minute: 82, side: 'home' },
          { minute: 87, side: 'home' },
        ],
        final: { home: 4, away: 3 },
      },
    ],
    [
      '',
      4243,
      FIRST_MATCH,
      {
        goals: [
          { minute: 75, side: 'home' },
          { minute: 87, side: 'home' },
        ],
        final: { home: 3, away: 0 },
      },
    ],
  ])('plays the fixed match of client seed %j, id %i', (clientSeed, matchId, start, match) => {
    // SHA-256 of "jalvoro draw vector SoccerGo".
    const seed = 'ea9b375a3b3ce1dbe34068ba1881a7ffd2a92fe3640957c2edb6ded23408a79f';
    expect(drawSoccerGo(roundSource(seed, clientSeed, matchId), start)).toEqual(match);
  });
});
