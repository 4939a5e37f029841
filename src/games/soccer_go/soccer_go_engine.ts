// Rezove Ro's rules, free of timers and views: the five options and their fixed odds, the match
// clock, the goal draw, settlement, chip values and colours, where a tapped chip lies, and the
// exact average return of each option.
import { SOCCER_GO } from '../../../common/games';
import type { Random } from '../../platform/random';
import { CHIP_LABELS, type ChipLabel } from '../../widgets/table/table_models';

export { _parseChipValue } from '../../widgets/table/table_models';

export const GAME_NAME = SOCCER_GO.id;
export const HOME_TEAM = 'Jalvoro FC';
export const AWAY_TEAM = 'United FC';

export type OptionCode = 'home' | 'draw' | 'away' | 'over' | 'under';

/** Display order, which is also the order stakes are sent in. */
export const OPTION_CODES: readonly OptionCode[] = ['home', 'draw', 'away', 'over', 'under'];

const OPTION_NAMES: Readonly<Record<OptionCode, string>> = {
  home: 'Home (1)',
  draw: 'Draw (X)',
  away: 'Away (2)',
  over: 'Over 2.5',
  under: 'Under 2.5',
};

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

export interface Score {
  readonly home: number;
  readonly away: number;
}

/** Whether a bet on `code` wins at the final score. */
export function optionWins(code: OptionCode, { home, away }: Score): boolean {
  switch (code) {
    case 'home':
      return home > away;
    case 'draw':
      return home === away;
    case 'away':
      return home < away;
    case 'over':
      return home + away >= 3;
    case 'under':
      return home + away <= 2;
  }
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

export const MATCH_TICK_MS = 4000;
export const BANNER_MS = 1500;
export const RESULT_PAUSE_MS = 4000;
/** Betting is open while the minute is below this. */
export const LOCK_MINUTE = 85;
export const FINAL_MINUTE = 90;
/** The chance of a goal at each draw; either side equally likely. */
export const GOAL_CHANCE = 0.05;

export interface MatchStart {
  readonly minute: number;
  readonly score: Score;
}

/** The screen opens on a match already running; every later match kicks off from the start. */
export const FIRST_MATCH: MatchStart = { minute: 74, score: { home: 1, away: 0 } };
export const LATER_MATCH: MatchStart = { minute: 1, score: { home: 0, away: 0 } };

export function bettingOpen(minute: number): boolean {
  return minute < LOCK_MINUTE;
}

/**
 * What the tick that begins at `minute` does: move on a minute with a goal draw, close betting
 * (no draw), or settle the match.
 */
export type MatchStep =
  | { readonly kind: 'play'; readonly minute: number }
  | { readonly kind: 'stop'; readonly minute: number }
  | { readonly kind: 'settle' };

export function matchStep(minute: number): MatchStep {
  if (minute >= FINAL_MINUTE) return { kind: 'settle' };
  if (minute === LOCK_MINUTE) return { kind: 'stop', minute: LOCK_MINUTE + 1 };
  return { kind: 'play', minute: minute + 1 };
}

/** One goal draw, blind to the stakes: a goal with chance 0.05, then a fair coin for the side. */
export function drawGoal(random: Random): 'home' | 'away' | null {
  if (random.nextDouble() >= GOAL_CHANCE) return null;
  return random.nextBool() ? 'home' : 'away';
}

/** How many goal draws a match starting at `minute` still has. */
export function drawsFrom(minute: number): number {
  let draws = 0;
  for (let m = minute; ;) {
    const step = matchStep(m);
    if (step.kind === 'settle') return draws;
    if (step.kind === 'play') draws++;
    m = step.minute;
  }
}

/**
 * The chance of each final score of a match from `start`, exactly: goals[h][a] after every
 * remaining draw. A small dynamic programme over goal counts, not a simulation.
 */
export function finalScoreChances(start: MatchStart): number[][] {
  const draws = drawsFrom(start.minute);
  const size = draws + 1;
  // chances[i][j]: i more home goals and j more away goals so far.
  let chances = Array.from({ length: size }, () => new Array<number>(size).fill(0));
  chances[0][0] = 1;
  const side = GOAL_CHANCE / 2;
  for (let d = 0; d < draws; d++) {
    const next = Array.from({ length: size }, () => new Array<number>(size).fill(0));
    for (let i = 0; i <= d; i++) {
      for (let j = 0; i + j <= d; j++) {
        const p = chances[i][j];
        if (p === 0) continue;
        next[i][j] += p * (1 - GOAL_CHANCE);
        next[i + 1][j] += p * side;
        next[i][j + 1] += p * side;
      }
    }
    chances = next;
  }
  const total = start.score.home + size;
  const byScore = Array.from({ length: total }, () => new Array<number>(start.score.away + size).fill(0));
  for (let i = 0; i < size; i++) {
    for (let j = 0; i + j < size; j++) byScore[start.score.home + i][start.score.away + j] += chances[i][j];
  }
  return byScore;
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
