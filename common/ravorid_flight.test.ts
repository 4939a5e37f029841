/*
 * Checks the flight curve against fixed points, the step-by-step float recurrence and an exact
 * whole-number formula. The inverse, crashInstantMs, is then checked against the curve itself for
 * every hundredth up to the highest crash point.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CRASH_POINT } from './ravorid_crash';
import { crashInstantMs, FLIGHT_MAX_TICKS, flightHundredths, flightMultiplier, nextMultiplier } from './ravorid_flight';

/** 2 × 1.005^n − 1 in hundredths, truncated, in exact whole numbers: 100 × (2 × 201^n − 200^n) ÷ 200^n. */
function exactHundredths(n: number): number {
  const big = BigInt(n);
  const down = 200n ** big;
  // BigInt division drops the remainder, which is the truncation wanted: n = 1 gives 100 × (402 −
  // 200) ÷ 200 = 101.
  return Number((100n * (2n * 201n ** big - down)) / down);
}

describe('the Ravorid flight curve', () => {
  it.each([
    [0, 1.0],
    [49, 1.0],
    [50, 1.01],
    [99, 1.01],
    [100, 1.02],
    [500, 1.1],
    [1_000, 1.2],
    [2_000, 1.44],
    [5_000, 2.29],
    [10_000, 4.42],
    [20_000, 13.7],
    [24_349, 21.58],
    [24_350, 21.69],
    [-30, 1.0],
  ])('shows %i ms after take-off %f', (elapsed, multiplier) => {
    expect(flightMultiplier(elapsed)).toBe(multiplier);
  });

  it('is the screen’s own tick steps, and 2 × 1.005^n − 1 truncated at every tick of a flight', () => {
    let m = 1.0;
    for (let n = 0; n <= 600; n++, m = nextMultiplier(m)) {
      // Adding 49 ms lands on the last millisecond of the tick, where the value must not have
      // moved yet.
      expect(flightHundredths(n * 50 + 49), `tick ${n}`).toBe(Math.floor(m * 100 + 1e-9));
      expect(flightHundredths(n * 50), `tick ${n}`).toBe(exactHundredths(n));
    }
    // Past the last crash the curve holds still rather than overflowing.
    expect(flightHundredths(1e15)).toBe(flightHundredths(FLIGHT_MAX_TICKS * 50));
  });

  it.each([
    [1.0, 0],
    [1.01, 50],
    [1.02, 100],
    [1.5, 2_250],
    [2.0, 4_100],
    [2.37, 5_250],
    [10.0, 17_100],
    [21.59, 24_350],
    [21.6, 24_350],
  ])('reaches %f at %i ms', (point, instant) => {
    // 21.59 and 21.6 share an instant because the curve jumps from 21.58 to 21.69 at tick 487,
    // which is 24,350 ms.
    expect(crashInstantMs(point)).toBe(instant);
  });

  it('puts every crash point at the first millisecond the curve reaches it', () => {
    for (let hundredths = 100; hundredths <= MAX_CRASH_POINT * 100; hundredths++) {
      const at = crashInstantMs(hundredths / 100);
      expect(at % 50).toBe(0);
      expect(flightHundredths(at)).toBeGreaterThanOrEqual(hundredths);
      // Only 1.00x is reached at 0 ms; the curve also reads 100 before take-off, so there is no
      // lower value to compare.
      if (at > 0) expect(flightHundredths(at - 1)).toBeLessThan(hundredths);
    }
  });
});
