/*
 * Enumerates all 484 pairs of make pick and position pick, and checks them against weights and a
 * wheel order written out here by hand. Since the draw derives its weights from the multiples in
 * `LUXURY_CAR`, a changed multiple or a reordered make breaks these tests instead of silently
 * moving which number stops on which logo. The later tests turn the same paths into exact chances
 * and returns.
 */
import { describe, expect, it } from 'vitest';
import { LUXURY_CAR } from '../games';
import { exactChances, percent, readmeReturns, walkDraw } from './draws_test_support';
import {
  drawLuxuryCar,
  MAKE_ORDER,
  MAKE_WEIGHT_TOTAL,
  makeWeights,
  WHEEL_SLOTS,
  wheelPositionsOf,
  type CarMake,
} from './luxury_car';

// The order the README and the hand script lay the weights out in, and the wheel they list.
const PUBLISHED_WEIGHTS: readonly [CarMake, number][] = [
  ['Lamborghini', 3],
  ['Ferrari', 4],
  ['BMW', 6],
  ['Mercedes', 12],
  ['Honda', 24],
  ['Toyota', 24],
  ['Volkswagen', 24],
  ['Audi', 24],
];
/**
 * Kept as a separate copy of the run, so that the wheel in the draw is not compared with itself.
 */
const PUBLISHED_RUN = 'BMW Toyota Mercedes Honda Lamborghini Audi Ferrari Volkswagen'.split(' ');

describe('Duvavo Rov draw, every path of its source', () => {
  const paths = walkDraw(drawLuxuryCar);
  const [multiples] = LUXURY_CAR.groups;

  it('asks int(121) for the make, then int(4) for the position, and nothing else', () => {
    expect(MAKE_WEIGHT_TOTAL).toBe(121);
    expect(paths).toHaveLength(121 * 4);
    for (const { sizes } of paths) expect(sizes).toEqual([121, 4]);
  });

  it('lays the weights 3 4 6 12 24 24 24 24 end to end and reads the pick along them', () => {
    // The weights are the multiples' least common multiple, 12000 hundredths, divided by each
    // multiple: 12000 ÷ 4000 = 3 for Lamborghini, 12000 ÷ 500 = 24 for Audi.
    expect(MAKE_ORDER.map((make) => [make, makeWeights()[make]])).toEqual(PUBLISHED_WEIGHTS);
    let start = 0;
    for (const [make, weight] of PUBLISHED_WEIGHTS) {
      const picked = paths.filter((path) => path.outcome.make === make).map((path) => path.choices[0]);
      // Sets, because each pick appears in four paths, one per position. BMW starts at 3 + 4 = 7
      // and must own exactly 7 to 12.
      expect(new Set(picked), make).toEqual(new Set(Array.from({ length: weight }, (_, i) => start + i)));
      start += weight;
    }
  });

  it('stops on position 8k + the make’s place in the run, k the second number', () => {
    expect(WHEEL_SLOTS).toEqual([...PUBLISHED_RUN, ...PUBLISHED_RUN, ...PUBLISHED_RUN, ...PUBLISHED_RUN]);
    for (const { outcome, choices } of paths) {
      // Audi has place 5 in the run, so a second number of 1 stops on 5 + 8 = 13.
      expect(outcome.position).toBe(PUBLISHED_RUN.indexOf(outcome.make) + 8 * choices[1]);
      expect(WHEEL_SLOTS[outcome.position]).toBe(outcome.make);
    }
  });

  it('draws each make with chance weight/121 and each of its four positions with a quarter of that', () => {
    const makes = exactChances(paths, ({ outcome }) => outcome.make);
    const positions = exactChances(paths, ({ outcome }) => String(outcome.position));
    expect(makes.total).toBe(484);
    expect(positions.byKey.size).toBe(32);
    for (const [make, weight] of PUBLISHED_WEIGHTS) {
      // Out of 484, a make's weight counts four times and each of its positions once: Lamborghini
      // has 12 in total, 3 on each.
      expect(makes.byKey.get(make), make).toBe(4 * weight);
      for (const position of wheelPositionsOf(make)) expect(positions.byKey.get(String(position))).toBe(weight);
    }
  });

  it('gives every slot the same return, 120/121, as the README publishes', () => {
    const { total, byKey } = exactChances(paths, ({ outcome }) => outcome.make);
    // For Lamborghini both sides come to 5808000: 12 × 121 × 4000 and 120 × 100 × 484.
    for (const make of MAKE_ORDER) {
      // (weight ÷ total) × (multiple in hundredths ÷ 100) = 120 ÷ 121, cross-multiplied to stay exact.
      expect(byKey.get(make)! * 121 * multiples[make], make).toBe(120 * 100 * total);
    }
    expect(percent(120 / 121)).toBe('99.2 %');
    // The comparison covers the whole record, so an extra or missing README row for this game
    // fails as well as a wrong figure.
    expect(readmeReturns('Duvavo Rov')).toEqual({
      'Lamborghini (x40)': '99.2 %',
      'Ferrari (x30)': '99.2 %',
      'BMW (x20)': '99.2 %',
      'Mercedes (x10)': '99.2 %',
      'Audi (x5)': '99.2 %',
      'Volkswagen (x5)': '99.2 %',
      'Toyota (x5)': '99.2 %',
      'Honda (x5)': '99.2 %',
    });
  });
});
