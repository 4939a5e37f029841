/*
 * Checks the payout rules against a hand-written table of multipliers, so the expected values do
 * not come from the code under test. Each selection is tried on each result number; rounding,
 * colour names and the parsing of selections have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { colourOf, contractPaise, parseSelection, payoutPaise, type Selection } from './payout';

// Multiplier in tenths for result numbers 0 to 9.
const colourWins: Record<'green' | 'red' | 'violet', number[]> = {
  green: [0, 20, 0, 20, 0, 15, 0, 20, 0, 20],
  red: [15, 0, 20, 0, 20, 0, 20, 0, 20, 0],
  violet: [45, 0, 0, 0, 0, 45, 0, 0, 0, 0],
};

const cases: [Selection, number, number][] = [];
// Ten results times thirteen selections make 130 cases; a digit pays 90 tenths on its own number
// only.
for (let n = 0; n <= 9; n += 1) {
  for (const colour of ['green', 'red', 'violet'] as const) cases.push([colour, n, colourWins[colour][n]]);
  for (let digit = 0; digit <= 9; digit += 1) cases.push([String(digit) as Selection, n, digit === n ? 90 : 0]);
}

describe('payouts', () => {
  it.each(cases)('%s on result %i pays %i tenths of the contract amount', (selection, number, tenths) => {
    // 9800 divides evenly by 10, so rounding plays no part here.
    expect(payoutPaise(selection, number, 9800)).toBe((9800 * tenths) / 10);
  });

  // Each fraction is cut, not rounded: 98.98 becomes 98, 147 × 1.5 = 220.5 becomes 220, and 9899 ×
  // 4.5 = 44545.5 becomes 44545.
  it('keeps 98% of the stake as the contract amount and drops fractions of a paisa', () => {
    expect(contractPaise(10_000)).toBe(9800);
    expect(contractPaise(150)).toBe(147);
    expect(contractPaise(101)).toBe(98);
    expect(payoutPaise('red', 0, 147)).toBe(220);
    expect(payoutPaise('violet', 5, 9899)).toBe(44545);
  });

  it('names the colour of each result number', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(colourOf)).toEqual([
      'red+violet',
      'green',
      'red',
      'green',
      'red',
      'green+violet',
      'red',
      'green',
      'red',
      'green',
    ]);
  });

  // Case and outer spaces are ignored and the number 7 counts as '7', but '10' fails because only
  // a single digit is allowed.
  it.each([
    ['red', 'red'],
    [' Green ', 'green'],
    ['VIOLET', 'violet'],
    ['0', '0'],
    [7, '7'],
    ['10', null],
    ['purple', null],
    ['', null],
    [null, null],
  ])('selection %j reads as %j', (input, expected) => {
    expect(parseSelection(input)).toBe(expected);
  });
});
