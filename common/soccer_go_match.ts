// Rezove Ro's match as app and service must agree on it: the five options, the clock (which minutes
// draw a goal), the two ways a match starts, what each option needs of the final score, and the exact
// chance of each final score. Plain data and pure functions only: both src/ and server/ import this.

export type OptionCode = 'home' | 'draw' | 'away' | 'over' | 'under';

/** Display order, which is also the order stakes are sent in. */
export const OPTION_CODES: readonly OptionCode[] = ['home', 'draw', 'away', 'over', 'under'];

export const OPTION_NAMES: Readonly<Record<OptionCode, string>> = {
  home: 'Home (1)',
  draw: 'Draw (X)',
  away: 'Away (2)',
  over: 'Over 2.5',
  under: 'Under 2.5',
};

export function isOptionCode(value: unknown): value is OptionCode {
  return typeof value === 'string' && (OPTION_CODES as readonly string[]).includes(value);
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

// ---- the match clock ----

export const MATCH_TICK_MS = 4000;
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

/** How many goal draws a match standing at `minute` still has. */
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
