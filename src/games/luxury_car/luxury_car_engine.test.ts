/*
 * Pins the game's rules to literal numbers: the wheel and grid tables, payouts, the weighted draw,
 * the light's running time, chip places and the winners' history. Chance is replaced by
 * scriptedRandom, whose listed fractions are used up in the order the engine asks for them. The
 * draw and coin tests therefore depend on that order as well as on the results, and an extra or
 * moved draw in the engine shifts every later value.
 */
import { describe, expect, it } from 'vitest';
import { multipleOf } from '../../../common/games';
import { scriptedRandom } from '../../platform/random';
import {
  _carTypes,
  _wheelSlots,
  countdownDigits,
  drawOutcome,
  emptyGrid,
  GAME_NAME,
  GRID_ORDER,
  initialHistory,
  lightRunMs,
  positionsOf,
  roundPayout,
  simulatedCoin,
  slotReturns,
  tapSpot,
  winChances,
  withWinner,
  type CarMake,
  type GridSlot,
} from './luxury_car_engine';
import { _getLogoPosition, coinLandingPoint } from './luxury_car_layout';

describe('Duvavo Rov tables', () => {
  it('lays the run of eight makes four times round the 32 positions', () => {
    // Written out here instead of imported, so that a reordered run in the engine fails the
    // comparison.
    const run = ['BMW', 'Toyota', 'Mercedes', 'Honda', 'Lamborghini', 'Audi', 'Ferrari', 'Volkswagen'];
    expect(_wheelSlots).toEqual([...run, ...run, ...run, ...run]);
    for (const type of _carTypes) expect(positionsOf(type.name)).toHaveLength(4);
    // Position p holds entry p % 8 of the run, so the first entry recurs at 0, 8, 16 and 24.
    expect(positionsOf('BMW')).toEqual([0, 8, 16, 24]);
    expect(positionsOf('Volkswagen')).toEqual([7, 15, 23, 31]);
  });

  it('takes the grid order and the multiples from the catalogue the service reads', () => {
    expect(GAME_NAME).toBe('LuxuryCar');
    const grid = emptyGrid();
    expect(grid.map((s) => `${s.name} ${s.mult}`)).toEqual([
      'Lamborghini x40',
      'Ferrari x30',
      'BMW x20',
      'Mercedes x10',
      'Audi x5',
      'Volkswagen x5',
      'Toyota x5',
      'Honda x5',
    ]);
    // The imported multipleOf answers in hundredths: "x40" gives 40, times 100 is 4000. This ties
    // the printed text to the catalogue figure.
    for (const slot of grid) expect(Number(slot.mult.slice(1)) * 100).toBe(multipleOf('LuxuryCar', slot.name));
    expect(grid.every((s) => s.bet === 0 && s.totalBet === 0)).toBe(true);
  });

  // A quarter turn apart, these are the left, top, right and bottom of an ellipse centred on
  // (0.473, 0.46), with radii of 0.285 of the width and 0.28 of the height.
  it.each([
    [0, 0.188, 0.46],
    [8, 0.473, 0.18],
    [16, 0.758, 0.46],
    [24, 0.473, 0.74],
  ])('puts logo %i at (%f W, %f H)', (position, x, y) => {
    const p = _getLogoPosition(position, 800, 360);
    expect(p.x).toBeCloseTo(x * 800, 6);
    expect(p.y).toBeCloseTo(y * 360, 6);
  });

  it('runs the positions clockwise on screen: 4 is up and left of 0, 28 down and left', () => {
    // A 1 × 1 table makes the results plain fractions. Screen y grows downwards, so a smaller y is
    // higher up.
    const [p0, p4, p28] = [0, 4, 28].map((p) => _getLogoPosition(p, 1, 1));
    expect(p4.x).toBeGreaterThan(p0.x);
    expect(p4.y).toBeLessThan(p0.y);
    expect(p28.y).toBeGreaterThan(p0.y);
  });

  // Covers two digits, the leading zero below ten, a zero in the ones place, and zero itself.
  it.each([
    [15, ['1', '5']],
    [7, ['0', '7']],
    [10, ['1', '0']],
    [0, ['0', '0']],
  ])('shows %i seconds as the digits %j', (seconds, digits) => {
    expect(countdownDigits(seconds)).toEqual(digits);
  });
});

describe('Duvavo Rov payout', () => {
  // Sets bet and totalBet to the same stake, and to 0 for makes not named, so these cases cannot
  // tell which of the two is paid; a separate test below does.
  const staked = (stakes: Partial<Record<CarMake, number>>): GridSlot[] =>
    emptyGrid().map((slot) => ({ ...slot, bet: stakes[slot.name] ?? 0, totalBet: stakes[slot.name] ?? 0 }));

  // The last column is the winner's stake times its multiple, such as 100 × 20 = 2000; stakes on
  // the other slots add nothing.
  it.each<[string, Partial<Record<CarMake, number>>, CarMake, number]>([
    ['100 on Lamborghini, Lamborghini wins', { Lamborghini: 100 }, 'Lamborghini', 4000],
    ['100 on Audi, Honda wins', { Audi: 100 }, 'Honda', 0],
    ['several slots, only the winner pays', { Ferrari: 500, BMW: 100, Honda: 1000 }, 'BMW', 2000],
    ['several slots, a ×5 wins', { Ferrari: 500, BMW: 100, Honda: 1000 }, 'Honda', 5000],
    ['several slots, none wins', { Ferrari: 500, BMW: 100 }, 'Toyota', 0],
    ['nothing staked', {}, 'Mercedes', 0],
  ])('%s', (_name, stakes, winner, payout) => {
    expect(roundPayout(staked(stakes), winner)).toBe(payout);
  });

  it('pays the player stake only, never the simulated ones in totalBet', () => {
    // The two fields differ on purpose: 10 × 10 pays 100, whereas paying on totalBet would give
    // 50000.
    const grid = emptyGrid().map((s) => (s.name === 'Mercedes' ? { ...s, bet: 10, totalBet: 5000 } : s));
    expect(roundPayout(grid, 'Mercedes')).toBe(100);
  });
});

describe('Duvavo Rov draw', () => {
  it('weighs each make by 1 ÷ its multiple: 3, 4, 6, 12 and 24 for each ×5, of 121', () => {
    // The multiples in hundredths have 12000 as their least common multiple. Dividing gives 12000
    // / 4000 = 3 up to 12000 / 500 = 24, and 3 + 4 + 6 + 12 + 4 × 24 = 121.
    const { weights, total } = winChances();
    expect(total).toBe(121);
    expect(weights).toEqual({
      Lamborghini: 3,
      Ferrari: 4,
      BMW: 6,
      Mercedes: 12,
      Honda: 24,
      Toyota: 24,
      Volkswagen: 24,
      Audi: 24,
    });
  });

  it('maps every one of the 121 draws onto the make of its weight band', () => {
    const counts = new Map<CarMake, number>();
    for (let k = 0; k < 121; k++) {
      // The half keeps each fraction in the middle of its step, so floating-point rounding cannot
      // push draw k into its neighbour. The 0 takes the make's first position.
      const { make } = drawOutcome(scriptedRandom([(k + 0.5) / 121, 0]));
      counts.set(make, (counts.get(make) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual(winChances().weights);
    // The bands follow the table order: the first three draws are Lamborghini's, the last Audi's.
    expect(drawOutcome(scriptedRandom([2.5 / 121, 0])).make).toBe('Lamborghini');
    // Draw 3 is the first one past the opening band: 3 is not below 3, so 3 is subtracted and the
    // remaining 0 falls in the second make's band.
    expect(drawOutcome(scriptedRandom([3.5 / 121, 0])).make).toBe('Ferrari');
    expect(drawOutcome(scriptedRandom([120.5 / 121, 0])).make).toBe('Audi');
  });

  it('stops on one of the make’s four positions, drawn uniformly, after three turns', () => {
    const lambo = 1 / 121; // inside Lamborghini's band
    // Multiplied by four positions, the fractions give 0.4, 1.2, 2.4 and 3.6, hence indexes 0 to
    // 3.
    const stops = [0.1, 0.3, 0.6, 0.9].map((u) => drawOutcome(scriptedRandom([lambo, u])));
    expect(stops.map((s) => s.position)).toEqual([4, 12, 20, 28]);
    // Each stop plus 96, the steps in three turns of 32.
    expect(stops.map((s) => s.targetStep)).toEqual([100, 108, 116, 124]);
    expect(stops.every((s) => _wheelSlots[s.position] === 'Lamborghini')).toBe(true);
  });

  it('gives every slot the same return of 120/121, about 99.2 %', () => {
    const returns = slotReturns();
    // Multiple times weight is 120 for every make, 40 × 3 as much as 5 × 24.
    for (const make of GRID_ORDER) expect(returns[make]).toBeCloseTo(120 / 121, 12);
    expect((returns.Lamborghini * 100).toFixed(1)).toBe('99.2');
  });
});

describe('Duvavo Rov light', () => {
  it.each([0, 1, 7, 16, 31])('stops on position %i after 14385 ms + 80 ms × the position', (position) => {
    // At position 0: the opening 80 ms, 76 steps of 80 ms (6080), ten steps growing by 25 ms
    // (2175) and ten growing by 50 ms (6050). A later position only adds steps of 80 ms.
    expect(lightRunMs(position + 96)).toBe(14385 + 80 * position);
  });
});

describe('Duvavo Rov chips', () => {
  it.each([
    ['a corner tap', 1, 2, 0.15, 0.15],
    ['the far corner', 107, 79, 0.85, 0.85],
    ['outside the slot', -20, 200, 0.15, 0.85],
    ['the middle', 54, 40, 0.5, 0.5],
  ])('places %s at a clamped spot', (_name, x, y, relX, relY) => {
    // In a 108 × 80 slot, x = 1 is about 0.009 and is raised to 0.15, while y = 200 is 2.5 and is
    // cut to 0.85.
    const spot = tapSpot(x, y, 108, 80);
    expect(spot.relX).toBeCloseTo(relX, 9);
    expect(spot.relY).toBeCloseTo(relY, 9);
  });

  it('throws a coin seven ticks in ten, of the four smaller chips, inside its slot', () => {
    // The comparison is strict, so exactly 0.7 throws nothing, and no further value is drawn.
    expect(simulatedCoin(scriptedRandom([0.7]))).toBeNull();
    // In order: chance, chip, slot, relX, relY. 0.99 of four chips picks index 3 and 0.99 of eight
    // slots picks 7.
    const coin = simulatedCoin(scriptedRandom([0.69, 0.99, 0.99, 0, 0.9999]));
    expect(coin?.chip).toBe('1K');
    expect(coin?.zone).toBe(7);
    expect(coin?.relX).toBeCloseTo(0.15, 9);
    expect(coin?.relY).toBeCloseTo(0.15 + 0.7 * 0.9999, 9);
    const low = simulatedCoin(scriptedRandom([0, 0, 0, 0.5, 0.5]));
    expect([low?.chip, low?.zone]).toEqual(['10', 0]);
  });

  it('lands a coin inside its slot’s cell of the grid', () => {
    // Slot 5 is the second column of the lower row; (0, 1) is its bottom left corner, one column
    // across and two row heights down.
    const corner = coinLandingPoint(5, 0, 1);
    expect(corner.x).toBeCloseTo(0.2 + 0.135, 9);
    expect(corner.y).toBeCloseTo(0.29 + 0.22 + 0.22, 9);
    // Slot 3 ends the upper row, and its middle adds half a cell, 0.0675 across and 0.11 down.
    const middle = coinLandingPoint(3, 0.5, 0.5);
    expect(middle.x).toBeCloseTo(0.2 + 3 * 0.135 + 0.0675, 9);
    expect(middle.y).toBeCloseTo(0.29 + 0.11, 9);
  });
});

describe('Duvavo Rov history', () => {
  it('grows the nine seed names to twelve, then pushes out the oldest', () => {
    let history = initialHistory();
    expect(history).toHaveLength(9);
    const winners: CarMake[] = ['BMW', 'Audi', 'Ferrari', 'Honda', 'Toyota'];
    // The callback reassigns history, so each winner goes in front of the previous result instead
    // of the seed.
    const lengths = winners.map((make) => (history = withWinner(history, make)).length);
    expect(lengths).toEqual([10, 11, 12, 12, 12]);
    expect(history.slice(0, 5)).toEqual(['Toyota', 'Honda', 'Ferrari', 'Audi', 'BMW']);
    // Nine seeds and five winners make fourteen, so the two oldest seeds have dropped off the end.
    expect(history.at(-1)).toBe('Audi');
  });
});
