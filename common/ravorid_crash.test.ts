/*
 * Checks the crash-point formula from three sides: fixed values of u, the share of crashes above a
 * given multiplier, and what a cash-out pays back on average. The last case runs the draw exported
 * by the service's history module on chosen values of u, so a change to the shared formula or to
 * its rounding as text shows up here.
 */
import { describe, expect, it } from 'vitest';
import { drawCrashPoint as serviceCrashText } from '../server/domain/custom_history';
import { cashOutReturnAt, chanceAbove, crashPointOf, MAX_CRASH_POINT, RETURN_SHARE } from './ravorid_crash';

describe('Ravorid crash points', () => {
  it('maps u to 0.97 ÷ (1 − u), held between 1.00 and 21.60', () => {
    // At u = 0.5 the quotient is 0.97 ÷ 0.5 = 1.94. At u = 0 it is 0.97 and is raised to 1; at u =
    // 0.99 it is 97 and is cut to 21.6.
    const cases: Array<[number, number]> = [
      [0, 1],
      [0.03, 1],
      [0.5, 1.94],
      [0.9, 9.7],
      [0.99, MAX_CRASH_POINT],
      [1 - Number.EPSILON, MAX_CRASH_POINT],
    ];
    for (const [u, point] of cases) expect(crashPointOf(u), `u = ${u}`).toBeCloseTo(point, 12);
  });

  it('has the survival it claims: over an even grid of u, the share of crashes above x is 0.97 ÷ x', () => {
    const n = 200_000;
    const points = Array.from({ length: n }, (_, k) => crashPointOf((k + 0.5) / n));
    // At 1.00 the 3 % that crash at once count as not above; at 21.60 nothing lies above.
    for (const x of [0.5, 1, 1.01, 1.5, 1.9, 2, 5, 21.59, 21.6, 30]) {
      const share = points.filter((c) => c > x).length / n;
      // The grid can miss the exact share by about one point, hence the bound of 2 ÷ n. For x = 2
      // the expected share is 0.485, or 97,000 of the 200,000 points.
      expect(Math.abs(share - chanceAbove(x)), `x = ${x}`).toBeLessThan(2 / n);
    }
  });

  it('returns 97 % at every multiplier a flight can be cashed out at, and nothing at the cap', () => {
    for (const m of [1, 1.01, 1.9, 7.77, 21.59]) expect(cashOutReturnAt(m)).toBeCloseTo(RETURN_SHARE, 12);
    expect(cashOutReturnAt(MAX_CRASH_POINT)).toBe(0);
  });

  it('gives the service history the same draw, as text with two decimals', () => {
    const cases: Array<[number, string]> = [
      [0.01, '1.00'],
      [0.5, '1.94'],
      [0.9, '9.70'],
      [0.999, '21.60'],
    ];
    for (const [u, text] of cases) expect(serviceCrashText(u), `u = ${u}`).toBe(text);
  });
});
