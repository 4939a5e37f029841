// The service's view of the device-run games: their multiples and round spans come from the
// catalogue the app reads too, so the bounds on reported wins can never drift from the app.
import { deviceGameById, multipleOf, RAVORID } from '../../common/games';

export { multipleOf };

export const crashGame = RAVORID.id;

/**
 * How long after its stake a crash bet can still be cashed out: a stake answered late rides the
 * next flight, so two rounds of 10 s waiting, the longest flight (about 24.4 s) and the 3 s
 * pause, plus time for slow answers.
 */
export const crashClaimWindowMs = 90_000;

export function payoutPaise(stakePaise: number, multipleHundredths: number): number {
  return Math.floor((stakePaise * multipleHundredths) / 100);
}

export interface OpenStake {
  game: string;
  option: string;
  stakePaise: number;
}

/**
 * The most a set of open stakes can win together: per game and group, the best
 * single outcome; games and groups are independent, so those add up.
 */
export function largestPayoutPaise(stakes: OpenStake[]): number {
  const perOption = new Map<string, number>();
  for (const stake of stakes) {
    const key = `${stake.game}\u0000${stake.option}`;
    perOption.set(key, (perOption.get(key) ?? 0) + stake.stakePaise);
  }
  let total = 0;
  const games = new Set(stakes.map((stake) => stake.game));
  for (const game of games) {
    for (const group of deviceGameById(game)?.groups ?? []) {
      let best = 0;
      for (const [option, multiple] of Object.entries(group)) {
        best = Math.max(best, payoutPaise(perOption.get(`${game}\u0000${option}`) ?? 0, multiple));
      }
      total += best;
    }
  }
  return total;
}

export function roundSpanOf(game: string): number | null {
  return deviceGameById(game)?.roundSpanMs ?? null;
}
