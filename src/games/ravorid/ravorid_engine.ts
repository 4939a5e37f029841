// Ravorid's rules, free of timers and views: the round's timeline, the multiplier's rise, the
// crash point, what a cash-out wins and when it counts, the history strip and the simulated
// bettors. The screen state drives these.
import { RAVORID } from '../../../common/games';
import { cashOutReturnAt, crashPointOf } from '../../../common/ravorid_crash';
import { FLIGHT_TICK_MS, multiplierHundredths, nextMultiplier } from '../../../common/ravorid_flight';
import type { Random } from '../../platform/random';

export type RavoridState = 'waiting' | 'flying' | 'crashed';

// The flight's curve is shared with the service, which pays cash-outs on it.
export { FLIGHT_TICK_MS, multiplierHundredths, nextMultiplier };

export const GAME_NAME = RAVORID.id;
export const BET_OPTION = 'bet';

export const WAIT_SECONDS = 10;
export const WAIT_TICK_MS = 1000;
export const CRASH_PAUSE_MS = 3000;
/** Flight ticks between two moves of the total-bets counter (every 500 ms). */
export const TOTAL_BETS_FLIGHT_EVERY = 10;
export const LOADER_TURN_MS = 2000;

export const HISTORY_LIMIT = 12;
export const SEED_HISTORY: readonly number[] = [5.84, 5.35, 2.24, 1.74, 1.5, 1.48, 1.15, 1.77, 1.39, 1.9, 1.93];

export const MIN_STAKE = 10;
export const MAX_STAKE = 10000;
export const STAKE_STEP = 10;
export const DEFAULT_STAKE = 50;

export const TOTAL_BETS_FLOOR = 300000;
const TOTAL_BETS_SPREAD = 80000;

/** A simulated bettor's row: a cash-out multiplier ("2.37x") and win once they have cashed out. */
export interface LiveBet {
  readonly user: string;
  readonly bet: number;
  readonly mult: string | null;
  readonly cashout: number | null;
}

const SEED_BETTORS: ReadonlyArray<readonly [string, number]> = [
  ['f***3', 100],
  ['V***w', 50],
  ['M***3', 250],
  ['M***H', 50],
  ['M***p', 500],
  ['b***T', 100],
];

export function seedLiveBets(): LiveBet[] {
  return SEED_BETTORS.map(([user, bet]) => ({ user, bet, mult: null, cashout: null }));
}

/** Every bettor back to "not cashed out", as each waiting phase begins. */
export function resetLiveBets(bets: readonly LiveBet[]): LiveBet[] {
  return bets.map((row) => ({ ...row, mult: null, cashout: null }));
}

/** A simulated bettor cashes out with chance 3 % on each tick once the multiplier is above 1.2. */
const BETTOR_CASHOUT_CHANCE = 0.03;
const BETTOR_MIN_MULTIPLIER = 1.2;

/**
 * One flight tick for the simulated bettors: each one still in draws once, in list order. The
 * same list comes back when nobody cashed out, so the view redraws the rows only on a change.
 */
export function stepLiveBets(bets: readonly LiveBet[], multiplier: number, random: Random): readonly LiveBet[] {
  let next: LiveBet[] | null = null;
  bets.forEach((row, i) => {
    if (row.mult !== null) return;
    const draw = random.nextDouble();
    if (draw < BETTOR_CASHOUT_CHANCE && multiplier > BETTOR_MIN_MULTIPLIER) {
      next ??= [...bets];
      next[i] = { ...row, mult: formatMultiplier(multiplier), cashout: cashOutWin(row.bet, multiplier) };
    }
  });
  return next ?? bets;
}

/** The counter shown as "TOTAL BETS" when the screen opens. */
export function initialTotalBets(random: Random): number {
  return TOTAL_BETS_FLOOR + random.nextInt(TOTAL_BETS_SPREAD);
}

/** The counter moved by a uniform whole step from −spread to +spread, never below its floor. */
export function driftTotalBets(total: number, spread: number, random: Random): number {
  return Math.max(TOTAL_BETS_FLOOR, total + random.nextInt(2 * spread + 1) - spread);
}

/** The crash point of the flight that starts now: one uniform draw, blind to the player's stake. */
export function drawCrashPoint(random: Random): number {
  return crashPointOf(random.nextDouble());
}

/**
 * Whether a cash-out at this multiplier counts. The crash is noticed only on the next tick, so
 * for up to one step the flight still shows a multiplier at or past its crash point; a cash-out
 * then would pay more than the flight was worth.
 */
export function canCashOut(multiplier: number, crashPoint: number): boolean {
  return multiplier < crashPoint;
}

/** What a cash-out wins in whole rupees: the stake times the multiplier shown, truncated. */
export function cashOutWin(stake: number, multiplier: number): number {
  // Whole numbers until the last step: 50 × 1.14 in floating point is 56.99999999999999.
  return Math.trunc((stake * multiplierHundredths(multiplier)) / 100);
}

/** "2.37x": two decimals, truncated like the payout. */
export function formatMultiplier(multiplier: number): string {
  return `${(multiplierHundredths(multiplier) / 100).toFixed(2)}x`;
}

/** The strip with the crash's multiplier, rounded to two decimals, in front; the oldest beyond 12 dropped. */
export function pushHistory(history: readonly number[], multiplier: number): number[] {
  const next = [Math.round(multiplier * 100) / 100, ...history];
  return next.length > HISTORY_LIMIT ? next.slice(0, HISTORY_LIMIT) : next;
}

/** The service's history entries as multipliers, in its order; a missing or unreadable "crash_at" reads as 1. */
export function parseHistory(entries: readonly unknown[]): number[] {
  return entries.map((entry) => {
    const raw = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>).crash_at : undefined;
    if (raw === undefined || raw === null) return 1;
    const text = String(raw).trim();
    const value = text === '' ? NaN : Number(text);
    return Number.isFinite(value) ? value : 1;
  });
}

export function stakeDown(stake: number): number {
  return stake > MIN_STAKE ? stake - STAKE_STEP : stake;
}

export function stakeUp(stake: number): number {
  return stake < MAX_STAKE ? stake + STAKE_STEP : stake;
}

/** The first multiplier a flight shows that is at or above `target` (a finite number). */
export function firstMultiplierAtLeast(target: number): number {
  let m = 1.0;
  while (m < target) m = nextMultiplier(m);
  return m;
}

/**
 * The average return of always cashing out at `target`, exactly: the cash-out happens at the
 * first multiplier shown at or above the target and pays it, in whole hundredths, only while the
 * flight is below the crash point. Truncation to whole rupees only lowers it.
 */
export function targetReturn(target: number): number {
  const m = firstMultiplierAtLeast(target);
  return (cashOutReturnAt(m) * multiplierHundredths(m)) / 100 / m;
}

/** The targets the README's returns table lists. */
export const RETURN_TARGETS: readonly number[] = [1.01, 1.5, 1.9, 2, 5, 10, 21.5];
