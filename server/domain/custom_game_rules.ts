/**
 * Payout multiples of the games whose rounds run on the device, in hundredths
 * (185 = ×1.85, the stake included). Each game's options fall into groups of
 * which exactly one option wins per round; the service uses this to bound the
 * wins the device reports.
 */
export interface CustomGameRules {
  groups: Record<string, number>[];
  /**
   * The longest time between the first and the last stake of one round, as the
   * service sees them arrive. The device reports only wins, so a lost round's
   * stakes stay open; a stake of the same game placed later than this after
   * them belongs to a later round and closes them as lost. Null where each
   * stake carries its own bet id.
   */
  roundSpanMs: number | null;
}

export const crashGame = '00';

export const customGames: Record<string, CustomGameRules> = {
  // Crash points go up to 21.60, and the shown multiplier can pass that by one step.
  [crashGame]: { groups: [{ bet: 2200 }], roundSpanMs: null },
  // The zones' stakes go out one after another once betting has closed; the next
  // round's go out at least 20.5 s after the last answer.
  AbFun: { groups: [{ andar: 190, bahar: 190, tie: 820 }], roundSpanMs: 18_000 },
  // Each chip goes out as it is placed, from 1.5 s to 15 s of a 23.5 s round, so
  // one round's stakes lie up to 13.5 s apart (the rest is for uneven delays).
  LuckyHit: { groups: [{ black: 200, red: 200, lucky: 500 }], roundSpanMs: 18_000 },
  // The options' stakes go out one after another when a match ends; a match lasts
  // 6 minutes, the first after opening the screen 68 s.
  SoccerGo: {
    groups: [
      { home: 185, draw: 340, away: 410 },
      { over: 190, under: 180 },
    ],
    roundSpanMs: 60_000,
  },
  // The slots' stakes go out one after another as the wheel starts; 15 s of betting
  // and a spin of at least 14.4 s lie between two spins.
  LuxuryCar: {
    roundSpanMs: 20_000,
    groups: [
      {
        Lamborghini: 4000,
        Ferrari: 3000,
        BMW: 2000,
        Mercedes: 1000,
        Audi: 500,
        Volkswagen: 500,
        Toyota: 500,
        Honda: 500,
      },
    ],
  },
};

export function multipleOf(game: string, option: string): number | null {
  const rules = Object.hasOwn(customGames, game) ? customGames[game] : undefined;
  for (const group of rules?.groups ?? []) {
    if (Object.hasOwn(group, option)) return group[option];
  }
  return null;
}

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
    for (const group of customGames[game]?.groups ?? []) {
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
  return Object.hasOwn(customGames, game) ? customGames[game].roundSpanMs : null;
}
