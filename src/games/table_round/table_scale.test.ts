/*
 * Checks `tableScale` by exact equality for tables below, at and above 800 x 360, with and without
 * rounding, and for zero or NaN sides.
 */
import { expect, it } from 'vitest';
import { tableScale } from './table_scale';

it.each([
  [800, 360, undefined, 1],
  [640, 300, undefined, 1],
  [1280, 720, undefined, 1.6],
  [2400, 1080, undefined, 3],
  [915, 412, undefined, 915 / 800],
  [915, 412, 2, 1.14],
  [700, 300, 2, 1],
  [0, 0, undefined, 1],
  [Number.NaN, 360, 2, 1],
])('a %f x %f table, to %s places, scales its pieces by %f', (w, h, decimals, k) => {
  expect(tableScale(w, h, decimals)).toBe(k);
});
