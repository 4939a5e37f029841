// Where a Ravorid flight crashes, as the app's engine draws it and the service's history strip
// shows it, and what that distribution pays back. Plain functions only: both src/ and server/
// import this file.

/** The share of its stakes any cash-out target returns on average. */
export const RETURN_SHARE = 0.97;
/** The highest crash point; the rest of the tail is gathered there. */
export const MAX_CRASH_POINT = 21.6;
export const MIN_CRASH_POINT = 1.0;

/**
 * The crash point for a uniform u in [0, 1): P(crash > x) = 0.97 ÷ x between 1 and 21.6, so
 * about 3 % of flights end at 1.00x and no target returns more than 97 %.
 */
export function crashPointOf(u: number): number {
  return Math.min(MAX_CRASH_POINT, Math.max(MIN_CRASH_POINT, RETURN_SHARE / (1 - u)));
}

/** The chance that a flight's crash point lies strictly above x. */
export function chanceAbove(x: number): number {
  if (x < MIN_CRASH_POINT) return 1;
  if (x >= MAX_CRASH_POINT) return 0;
  // c > x ⇔ u > 1 − 0.97 ÷ x, and 1 − 0.97 ÷ x lies in [0.03, 1) here.
  return RETURN_SHARE / x;
}

/**
 * What a cash-out at multiplier m returns per rupee staked, on average: it pays m when the
 * flight is still below its crash point at m, else nothing.
 */
export function cashOutReturnAt(m: number): number {
  return m * chanceAbove(m);
}
