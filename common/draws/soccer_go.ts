// Rezove Ro's match as a function of a source of whole numbers: the service plays a match from its
// round's stream with it and the verifier replays it, so one match's numbers always score the same.
import type { IntSource } from '../round_seed';
import { matchStep, type MatchStart, type Score } from '../soccer_go_match';

export type Side = 'home' | 'away';

export interface Goal {
  /** The minute the clock shows when the goal stands (one past the minute its draw began). */
  readonly minute: number;
  readonly side: Side;
}

export interface SoccerGoMatch {
  readonly goals: readonly Goal[];
  readonly final: Score;
}

/**
 * Of each int(GOAL_SIDES), 0 is a home goal and 1 an away goal: 1/40 each, so a goal with chance
 * 0.05 and either side equally likely, as the device's draw and the odds' chances have it.
 */
export const GOAL_SIDES = 40;

/**
 * The match from `start`: one int(40) for every tick that draws (from the start minute to 89, the
 * lock tick at 85 reading none), in order; a goal drawn at the tick from minute m stands at m + 1.
 */
export function drawSoccerGo(source: IntSource, start: MatchStart): SoccerGoMatch {
  const goals: Goal[] = [];
  let { home, away } = start.score;
  for (let minute = start.minute; ;) {
    const step = matchStep(minute);
    if (step.kind === 'settle') break;
    if (step.kind === 'play') {
      const value = source.int(GOAL_SIDES);
      if (value === 0) home++;
      if (value === 1) away++;
      if (value < 2) goals.push({ minute: step.minute, side: value === 0 ? 'home' : 'away' });
    }
    minute = step.minute;
  }
  return { goals, final: { home, away } };
}

/** The score standing at `minute`: the start's and every goal up to that minute, none later. */
export function scoreAt(match: SoccerGoMatch, start: MatchStart, minute: number): Score {
  let { home, away } = start.score;
  for (const goal of match.goals) {
    if (goal.minute > minute) break;
    if (goal.side === 'home') home++;
    else away++;
  }
  return { home, away };
}
