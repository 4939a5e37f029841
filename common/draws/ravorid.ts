// A Ravorid flight's crash point as a function of a source of whole numbers: the service draws it
// at take-off from the flight's seeds, and the app's verifier recomputes it once the seed is out.
import { crashPointOf, MAX_CRASH_POINT, MIN_CRASH_POINT, RETURN_SHARE } from '../ravorid_crash';
import type { IntSource } from '../round_seed';

export interface RavoridFlight {
  /** The crash point in whole hundredths of a multiplier, as a number: 2.37. */
  readonly crash: number;
}

const WORD = 2 ** 32;
const SHARE_HUNDREDTHS = Math.round(RETURN_SHARE * 100);
const LOWEST = Math.round(MIN_CRASH_POINT * 100);
const HIGHEST = Math.round(MAX_CRASH_POINT * 100);

/**
 * The crash point in hundredths for j = int(2^32): crashPointOf(j ÷ 2^32) cut down to whole
 * hundredths, held between 100 and 2160. Worked in whole numbers, floating point only giving the
 * first guess: C = ⌊97 × 2^32 ÷ (2^32 − j)⌋, so C ≥ k exactly when 2^32 − j ≤ ⌊97 × 2^32 ÷ k⌋,
 * and P(crash ≥ k ÷ 100) = ⌊97 × 2^32 ÷ k⌋ ÷ 2^32 for every k from 101 to 2160: 0.97 ÷ x to
 * within 2^−32.
 */
export function crashHundredthsOf(j: number): number {
  if (!Number.isSafeInteger(j) || j < 0 || j >= WORD) throw new RangeError(`Not a draw of 2^32 values: ${j}`);
  const numerator = SHARE_HUNDREDTHS * WORD;
  const denominator = WORD - j;
  let c = Math.floor(crashPointOf(j / WORD) * 100);
  while (c < HIGHEST && (c + 1) * denominator <= numerator) c += 1;
  while (c > LOWEST && c * denominator > numerator) c -= 1;
  return Math.min(HIGHEST, Math.max(LOWEST, c));
}

/** The flight's crash point: one draw of int(2^32), mapped by `crashHundredthsOf`. */
export function drawRavorid(source: IntSource): RavoridFlight {
  return { crash: crashHundredthsOf(source.int(WORD)) / 100 };
}
