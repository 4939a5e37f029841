// Rezove Ro's rules, free of timers and views: the five options and their fixed odds, the match
// clock, the goal draw, settlement, chip values and colours, where a tapped chip lies, and the
// exact average return of each option.
import { SOCCER_GO } from '../../../common/games';
import {
  GOAL_CHANCE,
  OPTION_CODES,
  OPTION_NAMES,
  optionWins,
  finalScoreChances,
  type MatchStart,
  type OptionCode,
  type Score,
} from '../../../common/soccer_go_match';
import type { Random } from '../../platform/random';
import { CHIP_LABELS, type ChipLabel } from '../../widgets/table/table_models';

export { _parseChipValue } from '../../widgets/table/table_models';
// The match rules the service plays by too.
export {
  bettingOpen,
  drawsFrom,
  finalScoreChances,
  FINAL_MINUTE,
  FIRST_MATCH,
  GOAL_CHANCE,
  LATER_MATCH,
  LOCK_MINUTE,
  MATCH_TICK_MS,
  matchStep,
  OPTION_CODES,
  optionWins,
  type MatchStart,
  type MatchStep,
  type OptionCode,
  type Score,
} from '../../../common/soccer_go_match';

export const GAME_NAME = SOCCER_GO.id;
export const HOME_TEAM = 'Jalvoro FC';
export const AWAY_TEAM = 'United FC';

/** Payout multiples in hundredths, the stake included, from the catalogue the service reads too. */
function multipleOf(code: OptionCode): number {
  for (const group of SOCCER_GO.groups) if (Object.hasOwn(group, code)) return group[code];
  throw new Error(`The Rezove Ro catalogue entry has no option "${code}"`);
}

/** A betting option as the screen keeps it: what it shows, its odds text, the stake on it, its wire code. */
export interface BetOption {
  readonly name: string;
  /** The odds as text ("1.85"); parsed as a decimal number at settlement. */
  readonly mult: string;
  /** Whole rupees staked on it in the current match. */
  readonly bet: number;
  readonly code: OptionCode;
}

/** The five options with no stake, in display order. */
export function freshBetOptions(): BetOption[] {
  return OPTION_CODES.map((code) => ({
    name: OPTION_NAMES[code],
    mult: (multipleOf(code) / 100).toFixed(2),
    bet: 0,
    code,
  }));
}

export type Settlement =
  { readonly kind: 'none' } | { readonly kind: 'lose' } | { readonly kind: 'win'; amount: number };

/**
 * What the stakes pay at the final score: each winning stake × its odds in double precision,
 * truncated to whole rupees per option (so 10 on "Home (1)" pays 18). "none" when nothing was staked.
 */
export function settleMatch(options: readonly Pick<BetOption, 'mult' | 'bet' | 'code'>[], score: Score): Settlement {
  let staked = false;
  let total = 0;
  for (const option of options) {
    if (option.bet <= 0) continue;
    staked = true;
    if (optionWins(option.code, score)) total += Math.trunc(option.bet * Number.parseFloat(option.mult));
  }
  if (!staked) return { kind: 'none' };
  return total > 0 ? { kind: 'win', amount: total } : { kind: 'lose' };
}

// ---- the match clock ----

export const BANNER_MS = 1500;
export const RESULT_PAUSE_MS = 4000;

/** One goal draw, blind to the stakes: a goal with chance 0.05, then a fair coin for the side. */
export function drawGoal(random: Random): 'home' | 'away' | null {
  if (random.nextDouble() >= GOAL_CHANCE) return null;
  return random.nextBool() ? 'home' : 'away';
}

/**
 * Each option's average return on a stake placed at `start` and left to the final whistle
 * (1.0 = the stake back), over the exact distribution of final scores. Truncation to whole rupees
 * is left out.
 */
export function optionReturns(start: MatchStart): Record<OptionCode, number> {
  const chances = finalScoreChances(start);
  const returns = { home: 0, draw: 0, away: 0, over: 0, under: 0 };
  for (const code of OPTION_CODES) {
    let win = 0;
    chances.forEach((row, home) =>
      row.forEach((p, away) => {
        if (optionWins(code, { home, away })) win += p;
      }),
    );
    returns[code] = (win * multipleOf(code)) / 100;
  }
  return returns;
}

// ---- chips ----

/** Rezove Ro's own chip colours (0xAARRGGBB), in button order. */
export const CHIP_COLORS: Readonly<Record<ChipLabel, number>> = {
  '10': 0xffffb300,
  '100': 0xff43a047,
  '500': 0xff1e88e5,
  '1K': 0xff8e24aa,
  '10K': 0xffe53935,
};

export { CHIP_LABELS };

/** Side of a chip lying on the betting area. */
export const PLACED_CHIP_SIZE = 20;

/** A chip the player put on an option: its label, the option and its top-left corner in the betting area. */
export interface PlacedChip {
  readonly label: string;
  /** Index of the option it was staked on, so a refused stake can take its chips off. */
  readonly option: number;
  readonly x: number;
  readonly y: number;
}

/** A chip is centred on the point tapped, even where it then overlaps the cell's border. */
export function chipAt(label: string, option: number, tapX: number, tapY: number): PlacedChip {
  const half = PLACED_CHIP_SIZE / 2;
  return { label, option, x: tapX - half, y: tapY - half };
}
