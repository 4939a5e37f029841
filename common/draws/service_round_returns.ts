// The published return of each option of the service-drawn games, exactly: each option's chance to
// win under the game's own draw, times its multiple. Truncation of wins to whole rupees is left out.
import { deviceGameById } from '../games';
import type { IntSource } from '../round_seed';
import { LUCKY_HIT_LEFT_SUITS, LUCKY_HIT_RIGHT_SUITS, luckyHitCardPoints, sideDeck } from './lucky_hit';
import { drawServiceRound, winningOption, type ServiceRoundGameId } from './service_round';

const needsMore = Symbol('needs another draw');

/**
 * The chance of each winning option, by walking every path of whole numbers the draw can read:
 * a path is replayed, and where the draw asks past its end, each answer is tried in turn.
 */
function chancesByWalk(game: ServiceRoundGameId): Map<string, number> {
  const chances = new Map<string, number>();
  const walk = (path: number[], chance: number) => {
    let read = 0;
    let asked = 0;
    const source: IntSource = {
      int(n) {
        if (read < path.length) return path[read++];
        asked = n;
        throw needsMore;
      },
    };
    try {
      const option = winningOption(game, drawServiceRound(game, source));
      chances.set(option, (chances.get(option) ?? 0) + chance);
    } catch (error) {
      if (error !== needsMore) throw error;
      for (let value = 0; value < asked; value++) walk([...path, value], chance / asked);
    }
  };
  walk([], 1);
  return chances;
}

/**
 * Dudoz Izo's six cards make 243 million paths, too many to walk; each side's three cards are an
 * ordered draw of three different cards of its 26, every one equally likely, so the sides' sums
 * are counted apart and then paired.
 */
function luckyHitChances(): Map<string, number> {
  const sums = (suits: readonly string[]) => {
    const points = sideDeck(suits).map(luckyHitCardPoints);
    const counts = new Map<number, number>();
    for (let a = 0; a < points.length; a++)
      for (let b = 0; b < points.length; b++)
        for (let c = 0; c < points.length; c++) {
          if (a === b || a === c || b === c) continue;
          const sum = points[a] + points[b] + points[c];
          counts.set(sum, (counts.get(sum) ?? 0) + 1);
        }
    return counts;
  };
  const left = sums(LUCKY_HIT_LEFT_SUITS);
  const right = sums(LUCKY_HIT_RIGHT_SUITS);
  const wins = { black: 0, red: 0, lucky: 0 };
  let deals = 0;
  for (const [l, lc] of left)
    for (const [r, rc] of right) {
      deals += lc * rc;
      wins[l > r ? 'black' : r > l ? 'red' : 'lucky'] += lc * rc;
    }
  return new Map(Object.entries(wins).map(([option, count]) => [option, count / deals]));
}

const cache = new Map<ServiceRoundGameId, Readonly<Record<string, number>>>();

/** Each option's average return on a stake (0.877 for 87.7 %), in the order of the game's group. */
export function publishedReturns(game: ServiceRoundGameId): Readonly<Record<string, number>> {
  const known = cache.get(game);
  if (known) return known;
  const chances = game === 'LuckyHit' ? luckyHitChances() : chancesByWalk(game);
  const returns: Record<string, number> = {};
  for (const group of deviceGameById(game)?.groups ?? []) {
    for (const [option, multiple] of Object.entries(group))
      returns[option] = ((chances.get(option) ?? 0) * multiple) / 100;
  }
  cache.set(game, returns);
  return returns;
}
