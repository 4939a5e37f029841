import { describe, expect, it } from 'vitest';
import { crashPointOf } from '../ravorid_crash';
import { roundSource } from './draws_test_support';
import { crashHundredthsOf, drawRavorid } from './ravorid';
import { roundDrawOf } from './round_draws';

const WORD = 2 ** 32;

/** The least j = int(2^32) whose crash is at least k hundredths, if P(crash ≥ k) = ⌊97 × 2^32 ÷ k⌋ ÷ 2^32. */
const firstDrawReaching = (k: number) => WORD - Number((97n * BigInt(WORD)) / BigInt(k));

describe('the Ravorid crash draw', () => {
  it('has P(crash ≥ x) = ⌊97 × 2^32 ÷ 100x⌋ ÷ 2^32 exactly at every hundredth from 1.01 to 21.60, as crashPointOf cut down', () => {
    expect(crashHundredthsOf(0)).toBe(100);
    expect(crashHundredthsOf(WORD - 1)).toBe(2160);
    let previous = 0;
    for (let k = 101; k <= 2160; k++) {
      const j = firstDrawReaching(k);
      expect(j).toBeGreaterThan(previous);
      expect(crashHundredthsOf(j), `k = ${k}`).toBeGreaterThanOrEqual(k);
      expect(crashHundredthsOf(j - 1), `k = ${k}`).toBeLessThan(k);
      // The shared crash point cut down to hundredths, on both sides of every boundary.
      for (const at of [j - 1, j]) expect(crashHundredthsOf(at)).toBe(Math.floor(crashPointOf(at / WORD) * 100));
      previous = j;
    }
    // Within 2^-32 of the published 0.97 ÷ x: 3.96 % of flights end at 1.00x, 4.49 % reach 21.60x.
    expect(1 - (WORD - firstDrawReaching(101)) / WORD).toBeCloseTo(1 - 0.97 / 1.01, 9);
    expect((WORD - firstDrawReaching(2160)) / WORD).toBeCloseTo(0.97 / 21.6, 9);
  });

  it('draws one int(2^32) from the flight’s stream, and is the round draw of Ravorid', () => {
    const source = roundSource('4f'.repeat(32), 'flight seed', 7);
    const asked: number[] = [];
    const flight = drawRavorid({
      int(n) {
        asked.push(n);
        return source.int(n);
      },
    });
    expect(asked).toEqual([WORD]);
    expect(flight).toEqual(drawRavorid(roundSource('4f'.repeat(32), 'flight seed', 7)));
    expect(Number.isInteger(Math.round(flight.crash * 100))).toBe(true);
    expect(roundDrawOf('00')).toBe(drawRavorid);
  });
});
