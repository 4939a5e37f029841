// A Ravorid flight's multiplier as a function of the time since take-off, as the screen shows it
// and the service pays it: one curve for both, so a cash-out is decided on the numbers the player
// sees. Plain functions only: both src/ and server/ import this file.

/** One step of the flight's rise. */
export const FLIGHT_TICK_MS = 50;

/** The multiplier one flight tick later: 2 × 1.005^n − 1 after n ticks from 1.0. */
export function nextMultiplier(multiplier: number): number {
  return multiplier + 0.01 * (1 + 0.5 * (multiplier - 1));
}

/**
 * The multiplier in whole hundredths, truncated: what the flight shows and what a cash-out pays,
 * so the figure a player presses on is the one paid and no target returns more than it should.
 * The small allowance keeps 1.14 from reading as 1.13 when floating point holds it as 1.1399….
 */
export function multiplierHundredths(multiplier: number): number {
  return Math.floor(multiplier * 100 + 1e-9);
}

/**
 * Ticks the curve is followed for: every crash point (at most 21.60x, reached after 487 ticks)
 * lies well inside, so past this the flight has always crashed and the value stays put.
 */
export const FLIGHT_MAX_TICKS = 1200;

// Built with the screen's own float steps, so every value is the very one it shows.
const HUNDREDTHS: number[] = [];
for (let m = 1.0, n = 0; n <= FLIGHT_MAX_TICKS; n++, m = nextMultiplier(m)) HUNDREDTHS.push(multiplierHundredths(m));

/** The multiplier in hundredths after `elapsedMs` since take-off (none yet before it: 100). */
export function flightHundredths(elapsedMs: number): number {
  const ticks = Math.floor(elapsedMs / FLIGHT_TICK_MS);
  if (!(ticks > 0)) return HUNDREDTHS[0];
  return HUNDREDTHS[Math.min(ticks, FLIGHT_MAX_TICKS)];
}

/** The multiplier shown `elapsedMs` after take-off, e.g. 2.37. */
export function flightMultiplier(elapsedMs: number): number {
  return flightHundredths(elapsedMs) / 100;
}

/** A multiplier given as e.g. 2.37, in whole hundredths (237). */
export function toHundredths(multiplier: number): number {
  return Math.round(multiplier * 100);
}

/**
 * The first time since take-off at which the multiplier shown reaches `crashPoint` (e.g. 2.37):
 * the flight crashes at that millisecond, and reaches an automatic cash-out target then.
 */
export function crashInstantMs(crashPoint: number): number {
  const target = toHundredths(crashPoint);
  // The values rise with every tick: the first at or above the target, by halving.
  let low = 0;
  let high = FLIGHT_MAX_TICKS;
  if (HUNDREDTHS[high] < target) throw new RangeError(`A flight never reaches ${crashPoint}x`);
  while (low < high) {
    const mid = (low + high) >> 1;
    if (HUNDREDTHS[mid] >= target) high = mid;
    else low = mid + 1;
  }
  return low * FLIGHT_TICK_MS;
}
