// Rezove Ro's live odds in service-drawn matches: each option's exact chance of winning from the
// minute and score standing, and odds of (1 − margin) ÷ that chance, rounded down to the cent, so
// a stake at any minute returns at most 1 − margin on average. A decided option has no odds.
import {
  drawsFrom,
  finalScoreChances,
  OPTION_CODES,
  optionWins,
  type MatchStart,
  type OptionCode,
} from './soccer_go_match';

export const DEFAULT_SOCCER_GO_MARGIN = 0.05;

/** Each option's chance of winning from `at`, over the exact distribution of final scores. */
export function winChances(at: MatchStart): Record<OptionCode, number> {
  const chances = finalScoreChances(at);
  const wins = { home: 0, draw: 0, away: 0, over: 0, under: 0 };
  for (const code of OPTION_CODES) {
    chances.forEach((row, home) =>
      row.forEach((p, away) => {
        if (optionWins(code, { home, away })) wins[code] += p;
      }),
    );
  }
  return wins;
}

/**
 * Whether the option wins at every final score still reachable from `at`, loses at every one, or
 * is open: decided on the scores themselves, not on a sum of chances that rounding could leave at
 * 0.9999….
 */
export function decided(code: OptionCode, at: MatchStart): 'won' | 'lost' | null {
  const draws = drawsFrom(at.minute);
  let wins = false;
  let losses = false;
  for (let i = 0; i <= draws; i++) {
    for (let j = 0; i + j <= draws; j++) {
      if (optionWins(code, { home: at.score.home + i, away: at.score.away + j })) wins = true;
      else losses = true;
    }
  }
  if (wins && losses) return null;
  return wins ? 'won' : 'lost';
}

/** Odds in cents (185 = 1.85) for a chance: (1 − margin) ÷ chance, rounded down. */
export function oddsCentsFor(chance: number, margin: number): number {
  const cents = ((1 - margin) * 100) / chance;
  // A hair up first, so that 190 computed as 189.99999999999997 stays 190.
  return Math.floor(cents * (1 + 1e-12));
}

/** The lowest odds offered: a bet that cannot pay back more than its stake is not offered at all. */
export const MIN_ODDS_CENTS = 101;

/**
 * Each option's live odds in cents from `at`; null for a decided option, and for one so nearly
 * certain that its odds would fall below `MIN_ODDS_CENTS`.
 */
export function liveOddsCents(at: MatchStart, margin: number): Record<OptionCode, number | null> {
  const chances = winChances(at);
  const odds = {} as Record<OptionCode, number | null>;
  for (const code of OPTION_CODES) {
    const cents = decided(code, at) === null ? oddsCentsFor(chances[code], margin) : null;
    odds[code] = cents !== null && cents >= MIN_ODDS_CENTS ? cents : null;
  }
  return odds;
}

/** Odds in cents as the decimal the app shows (162 → 1.62). */
export function oddsValue(cents: number): number {
  return cents / 100;
}
